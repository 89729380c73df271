/**
 * Readings-database benchmark on the full-size synthetic file (built on demand with
 * `npm run db:build -- --synthetic-full`). Run: npx tsx tools/bench/db.bench.ts
 *
 * Prints three ratios, every figure measured in this run:
 *  1. a day's load (`DbManager.days.loadDay`, every day read afresh) against the floor, the same
 *     SELECTs as prepared statements straight on better-sqlite3 (target ≤ 1.5×);
 *  2. the same load on a copy of the file without its indexes against ours (target ≥ 20×);
 *  3. init on a first start (copy + open) against a plain copy of the same bytes (target ≤ 1.5×);
 *  4. init on a warm start (the copy is there and current) against the floor, the same file opened
 *     and its user_version read straight on better-sqlite3 (and, for context, a warm start up to
 *     the first day's readings);
 * and the share of each init that the check of the working copy takes (its four tables, rows in
 * `readings`), timed on its own on a connection just opened, as init runs it (target ≤ 5 %).
 * Being the first statement, the check is also the one that reads the schema; that cost is shown
 * apart, since without the check the day's first query pays it.
 */
import { copyFile, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { DbManager } from '../../src/db/db_manager';
import { checkReadingsDatabase } from '../../src/db/health';
import { INDEX_NAMES } from '../../src/db/schema';
import type { AssetsPort } from '../../src/platform/assets';
import { createNodeAssets } from '../../src/platform/assets-node';
import { createNodeFiles } from '../../src/platform/files-node';
import { createMemoryPreferences } from '../../src/platform/preferences';
import { runHere, type SqliteConnection, type SqlitePort, type SqlValue } from '../../src/platform/sqlite';
import { createNodeSqlite } from '../../src/platform/sqlite-node';
import { appForTests } from '../../src/test/app_for_tests';
import { median, SAMPLE_DB, syntheticDatabase } from './shared';

const DAYS = 120;

type Statement = { sql: string; args: SqlValue[] };

/** A port that records every statement its connections run. */
function recording(inner: SqlitePort, log: Statement[]): SqlitePort {
  return {
    deleteDatabase: (p) => inner.deleteDatabase(p),
    async open(p) {
      const c = await inner.open(p);
      const recorded: SqliteConnection = {
        path: c.path,
        query: (sql, args = []) => {
          log.push({ sql, args: [...args] });
          return c.query(sql, args);
        },
        run: (procedure, input) => runHere(recorded, procedure, input),
        getVersion: () => c.getVersion(),
        setVersion: (v) => c.setVersion(v),
        close: () => c.close(),
      };
      return recorded;
    },
  };
}

/** The app's assets with "lumora.db" of `dir` as the database asset ("assets/db/lumora.db"). */
function databaseAssetIn(dir: string): AssetsPort {
  const files = createNodeAssets(dir);
  return { readBytes: (key) => files.readBytes(key.replace('assets/db/', '')) };
}

/** DbManager on a fresh documents folder whose asset is `assetFile`; init already done. */
async function managerOn(assetFile: string, work: string, sqlite: SqlitePort = createNodeSqlite()) {
  const packageDir = await mkdtemp(path.join(work, 'package-'));
  await copyFile(assetFile, path.join(packageDir, 'lumora.db'));
  const manager = appForTests({
    sqlite,
    files: createNodeFiles(await mkdtemp(path.join(work, 'docs-'))),
    assets: databaseAssetIn(packageDir),
  }).db;
  await manager.init();
  return manager;
}

function sampleDays(): Date[] {
  const days: Date[] = [];
  const start = new Date(2014, 0, 1, 12).getTime();
  const span = new Date(2030, 11, 31, 12).getTime() - start;
  for (let i = 0; i < DAYS; i++) {
    const d = new Date(start + Math.floor((span * i) / DAYS));
    days.push(new Date(d.getFullYear(), d.getMonth(), d.getDate(), 12));
  }
  return days;
}

async function loadDays(manager: DbManager, days: Date[]): Promise<number> {
  // Each round reads every day again, as on its first showing.
  manager.days.clear();
  const t0 = performance.now();
  for (const day of days) await manager.days.loadDay(day);
  return performance.now() - t0;
}

async function main(): Promise<void> {
  const FULL = await syntheticDatabase();
  const work = await mkdtemp(path.join(tmpdir(), 'lumora-bench-'));
  const quiet = console.log;
  const print = (line: string) => process.stdout.write(`${line}\n`);
  console.log = () => {};
  try {
    const days = sampleDays();

    // Ours, recording every statement for the floor.
    const statements: Statement[] = [];
    const ours = await managerOn(FULL, work, recording(createNodeSqlite(), statements));
    await loadDays(ours, days); // warm-up, and the recording
    const dayStatements = statements.filter((s) => !/user_version|BEGIN|COMMIT|sqlite_master/.test(s.sql));

    // The floor: the same statements, prepared once, straight on better-sqlite3.
    const raw = new Database(ours.database!.path, { readonly: true });
    const prepared = new Map<string, Database.Statement>();
    for (const s of dayStatements) if (!prepared.has(s.sql)) prepared.set(s.sql, raw.prepare(s.sql));
    const floorRun = () => {
      const t0 = performance.now();
      for (const s of dayStatements) prepared.get(s.sql)!.all(...(s.args as (string | number)[]));
      return performance.now() - t0;
    };

    const oursTimes: number[] = [];
    const floorTimes: number[] = [];
    for (let round = 0; round < 15; round++) {
      floorTimes.push(floorRun());
      oursTimes.push(await loadDays(ours, days));
    }
    raw.close();
    await ours.database!.close();

    // The same load on a copy without indexes.
    const bare = path.join(work, 'bare.db');
    await copyFile(FULL, bare);
    const bareDb = new Database(bare);
    for (const name of INDEX_NAMES) bareDb.exec(`DROP INDEX IF EXISTS ${name}`);
    bareDb.exec('DROP TABLE IF EXISTS sqlite_stat1');
    bareDb.exec('VACUUM');
    bareDb.close();
    const slow = await managerOn(bare, work);
    await loadDays(slow, days.slice(0, 5));
    const bareTimes: number[] = [];
    for (let round = 0; round < 3; round++) bareTimes.push(await loadDays(slow, days));
    await slow.database!.close();

    // init on a first start against a plain copy of the same bytes, on the full-size file and on
    // the sample one (whose fixed costs weigh most).
    const sqlite = createNodeSqlite();
    const firstStart = async (assetFile: string) => {
      const initTimes: number[] = [];
      const copyTimes: number[] = [];
      const assetDir = await mkdtemp(path.join(work, 'asset-'));
      await copyFile(assetFile, path.join(assetDir, 'lumora.db'));
      const assets = databaseAssetIn(assetDir);
      // Alternate which one goes first, so neither always finds the other's pages in the cache.
      for (let round = 0; round < 24; round++) {
        const docs = await mkdtemp(path.join(work, 'first-'));
        const init = async () => {
          const app = appForTests({ sqlite, files: createNodeFiles(docs), assets });
          // The settings store's own first read is not part of what is timed.
          await app.settings.loaded;
          const manager = app.db;
          const t0 = performance.now();
          await manager.init();
          initTimes.push(performance.now() - t0);
          await manager.database!.close();
        };
        const plainCopy = async () => {
          const t0 = performance.now();
          await writeFile(path.join(docs, 'plain-copy.db'), await readFile(path.join(assetDir, 'lumora.db')));
          copyTimes.push(performance.now() - t0);
        };
        if (round % 2 === 0) {
          await init();
          await plainCopy();
        } else {
          await plainCopy();
          await init();
        }
        await rm(docs, { recursive: true, force: true });
      }
      const init = initTimes.slice(4);
      const copy = copyTimes.slice(4);
      // Each round's init against the copy beside it: how far the rounds stray from the median.
      const ratios = init.map((t, i) => t / copy[i]).sort((a, b) => a - b);
      const quartile = (q: number) => ratios[Math.floor(q * (ratios.length - 1))];
      return {
        initMs: median(init),
        copyMs: median(copy),
        quartiles: [quartile(0.25), quartile(0.75)],
        assets,
      };
    };
    const fullStart = await firstStart(FULL);
    const sampleStart = await firstStart(SAMPLE_DB);
    const { assets } = fullStart;

    // init on a warm start, against opening the file and reading its version on better-sqlite3;
    // and the check on a connection just opened, as init runs it: once as it comes (it is the
    // first statement, so it reads the schema, which the day's first query would read otherwise)
    // and once after a statement that has read the schema (what the check itself adds).
    const warmTimes: number[] = [];
    const warmFloorTimes: number[] = [];
    const checkTimes: number[] = [];
    const ownCheckTimes: number[] = [];
    const warmDayTimes: number[] = [];
    const warmDocs = await mkdtemp(path.join(work, 'warm-'));
    const warmPrefs = createMemoryPreferences();
    const warm = appForTests({ preferences: warmPrefs, sqlite, files: createNodeFiles(warmDocs), assets }).db;
    await (await warm.init()).close();
    const warmFile = path.join(warmDocs, 'lumora.db');
    const timeCheck = async (times: number[], readSchemaFirst: boolean) => {
      const db = await sqlite.open(warmFile);
      await db.getVersion();
      if (readSchemaFirst) await db.query('SELECT 1 FROM sqlite_master LIMIT 1');
      const t0 = performance.now();
      await checkReadingsDatabase(db);
      times.push(performance.now() - t0);
      await db.close();
    };
    const runs = [
      async () => {
        const t0 = performance.now();
        await warm.init();
        warmTimes.push(performance.now() - t0);
        await warm.database!.close();
      },
      async () => {
        const t0 = performance.now();
        const db = new Database(warmFile);
        db.pragma('user_version', { simple: true });
        warmFloorTimes.push(performance.now() - t0);
        db.close();
      },
      async () => {
        const t0 = performance.now();
        await warm.init();
        await loadDays(warm, days.slice(0, 1));
        warmDayTimes.push(performance.now() - t0);
        await warm.database!.close();
      },
      () => timeCheck(checkTimes, false),
      () => timeCheck(ownCheckTimes, true),
    ];
    for (let round = 0; round < 60; round++) {
      for (let i = 0; i < runs.length; i++) await runs[(round + i) % runs.length]();
    }
    console.log = quiet;

    const ms = (v: number) => `${v.toFixed(2)} ms`;
    const oursMs = median(oursTimes);
    const floorMs = median(floorTimes);
    const bareMs = median(bareTimes);
    const initMs = fullStart.initMs;
    print(
      `readings database benchmark (${DAYS} days per run, ${dayStatements.length} statements, ${path.relative(process.cwd(), FULL)})`,
    );
    print(
      `  day load, ours vs floor:      ${(oursMs / floorMs).toFixed(2)}×  (ours ${ms(oursMs / DAYS)}/day, floor ${ms(floorMs / DAYS)}/day; target ≤ 1.5×)`,
    );
    print(
      `  day load, no indexes vs ours: ${(bareMs / oursMs).toFixed(1)}×  (no indexes ${ms(bareMs / DAYS)}/day; target ≥ 20×)`,
    );
    for (const [name, start] of [
      ['full', fullStart],
      ['sample', sampleStart],
    ] as const) {
      print(
        `  first-start init vs copy, ${name.padEnd(6)} ${(start.initMs / start.copyMs).toFixed(2)}×  (init ${ms(start.initMs)}, plain copy ${ms(start.copyMs)}; rounds ${start.quartiles.map((q) => q.toFixed(2)).join('–')}× p25–p75; target ≤ 1.5×)`,
      );
    }
    const warmMs = median(warmTimes.slice(5));
    const warmFloorMs = median(warmFloorTimes.slice(5));
    const checkMs = median(checkTimes.slice(5));
    const ownCheckMs = median(ownCheckTimes.slice(5));
    const share = (part: number, whole: number) => `${((100 * part) / whole).toFixed(1)} %`;
    print(
      `  warm-start init vs floor:     ${(warmMs / warmFloorMs).toFixed(2)}×  (init ${ms(warmMs)}, open + user_version ${ms(warmFloorMs)})`,
    );
    const warmDayMs = median(warmDayTimes.slice(5));
    print(
      `  the copy's check in init:     ${share(ownCheckMs, warmMs)} of warm-start init, ${share(ownCheckMs, initMs)} of first-start init  (${ms(ownCheckMs)}; target ≤ 5 %)`,
    );
    print(
      `    with the schema read it moves from the day's first query into init: ${ms(checkMs)}, ${share(checkMs, warmMs)} of warm-start init`,
    );
    print(
      `    warm start to the first day's readings: ${ms(warmDayMs)}, of which the check ${share(ownCheckMs, warmDayMs)}`,
    );

    // The working copy's full check in idle time: its content digest (read and hashed as the file
    // adapter does it) against SQLite's own quick_check of the same file, alternated.
    const digestTimes: number[] = [];
    const quickTimes: number[] = [];
    const files = createNodeFiles(path.dirname(FULL));
    const quick = new Database(FULL, { readonly: true });
    const checks = [
      async () => {
        const t = performance.now();
        await files.digest?.(FULL);
        digestTimes.push(performance.now() - t);
      },
      async () => {
        const t = performance.now();
        quick.pragma('quick_check', { simple: true });
        quickTimes.push(performance.now() - t);
      },
    ];
    for (let round = 0; round < 12; round++) {
      for (let i = 0; i < checks.length; i++) await checks[(round + i) % checks.length]();
    }
    quick.close();
    const digestMs = median(digestTimes.slice(2));
    const quickMs = median(quickTimes.slice(2));
    print(
      `  idle check, digest vs quick_check: ${(digestMs / quickMs).toFixed(2)}×  (digest ${ms(digestMs)}, quick_check ${ms(quickMs)}; quick_check misses a verse changed in place)`,
    );
  } finally {
    console.log = quiet;
    await rm(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
