// Pieces the benchmarks share (this file is no benchmark itself: its name does not end in .bench.ts).
import { existsSync } from 'node:fs';
import path from 'node:path';
import { runHere, type SqliteConnection } from '../../src/platform/sqlite';
import { buildDatabase, DEFAULT_SYNTHETIC_OUT } from '../db/build';

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** The full-size synthetic database, built on the first run that needs it; its path. */
export async function syntheticDatabase(): Promise<string> {
  if (!existsSync(DEFAULT_SYNTHETIC_OUT)) {
    console.log(
      `building the full-size synthetic database (${path.relative(process.cwd(), DEFAULT_SYNTHETIC_OUT)}) …`,
    );
    await buildDatabase({ out: DEFAULT_SYNTHETIC_OUT, syntheticFull: true });
  }
  return DEFAULT_SYNTHETIC_OUT;
}

export type RecordedStatement = { sql: string; args: (string | number | null)[] };

/**
 * The SELECTs the app runs for one day's readings on `dbFile` (rows, the references' verses, and
 * the season heading when the day has no feast), recorded through DbManager on a copy of the file.
 */
export async function recordDay(dbFile: string, day: Date): Promise<RecordedStatement[]> {
  const [{ readingInit }, { createNodeFiles }, sqliteNode, { appForTests }] = await Promise.all([
    import('../../src/db/reading_assembly'),
    import('../../src/platform/files-node'),
    import('../../src/platform/sqlite-node'),
    import('../../src/test/app_for_tests'),
  ]);
  const { copyFile, mkdtemp, rm, readFile } = await import('node:fs/promises');
  const { tmpdir } = await import('node:os');
  const work = await mkdtemp(path.join(tmpdir(), 'lumora-day-'));
  const log: RecordedStatement[] = [];
  const inner = sqliteNode.createNodeSqlite();
  const quiet = console.log;
  console.log = () => {};
  try {
    await copyFile(dbFile, path.join(work, 'asset.db'));
    const manager = appForTests({
      sqlite: {
        deleteDatabase: (file: string) => inner.deleteDatabase(file),
        async open(file: string) {
          const c = await inner.open(file);
          const recorded: SqliteConnection = {
            path: c.path,
            query: (sql, args = []) => {
              log.push({ sql, args: [...args] as RecordedStatement['args'] });
              return c.query(sql, args);
            },
            // A day read in one request runs its statements here, each of them recorded.
            run: (procedure, input) => runHere(recorded, procedure, input),
            getVersion: () => c.getVersion(),
            setVersion: (version: number) => c.setVersion(version),
            close: () => c.close(),
          };
          return recorded;
        },
      },
      files: createNodeFiles(await mkdtemp(path.join(work, 'docs-'))),
      assets: { readBytes: async () => new Uint8Array(await readFile(path.join(work, 'asset.db'))) },
    }).db;
    await manager.init();
    log.length = 0; // the opening checks are not the day's
    const rows = await manager.getLiturgyRowsOn(day);
    await readingInit(rows);
    if (rows.length > 0 && !rows[0].feastTitle) await manager.getWeekOfSeasonOn(day);
    await manager.database?.close();
    return log.filter((s) => !/user_version|BEGIN|COMMIT|sqlite_master/.test(s.sql));
  } finally {
    console.log = quiet;
    await rm(work, { recursive: true, force: true });
  }
}

/** Median, least and greatest, for a line of the report. */
export function spread(values: number[], digits = 0): string {
  const f = (v: number) => v.toFixed(digits);
  return `${f(median(values))} [${f(Math.min(...values))}–${f(Math.max(...values))}]`;
}
