/**
 * Bible search benchmark on the full-size synthetic file (~35k verses). Run: npx tsx tools/bench/search.bench.ts
 *
 * Prints, every figure measured in this run:
 *  1. the first page of results for queries as people type them (prefixes of 2 to 5 letters, whole
 *     words, two words), through the app's path (BibleSearch over DbManager and the SQLite port:
 *     normalising, the stems, the statements, the highlights) against the floor, every statement
 *     the app ran for each query with the same arguments, prepared once straight on better-sqlite3
 *     (target ≤ 1.5×);
 *  2. a typed reference's jump ("Jn 3:16") through the app, for context;
 *  3. the size of the file with its search index and without it (target ≤ +75 %), and for
 *     comparison what a plain index (word positions and per-verse sizes) would add, and the same
 *     two sizes for a database built from the real Genesis text of the test fixtures.
 */
import { copyFile, mkdir, mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { BibleSearch } from '../../src/db/bible_search';
import { SEARCH_ENDS, SEARCH_TABLE, SEARCH_VOCAB } from '../../src/db/search_index';
import { createNodeAssets } from '../../src/platform/assets-node';
import { createNodeFiles } from '../../src/platform/files-node';
import { createNodeSqlite } from '../../src/platform/sqlite-node';
import { appForTests } from '../../src/test/app_for_tests';
import { foldWord, normaliseMalayalam, wordsOf } from '../../src/utils/malayalam_text';
import { buildDatabase, ROOT } from '../db/build';
import { alternateRounds, median, recordStatements, syntheticDatabase } from './shared';

const ROUNDS = 15;

/** Queries as people type them, from the words of verses spread over the whole file. */
function queries(file: string): string[] {
  const db = new Database(file, { readonly: true });
  const count = (db.prepare('SELECT count(*) AS n FROM Master').get() as { n: number }).n;
  const verse = db.prepare('SELECT verse FROM Master WHERE rowid = ?');
  const list: string[] = [];
  for (let i = 0; i < 24; i++) {
    const text = (verse.get(1 + Math.floor((count * (i + 0.5)) / 24)) as { verse: string }).verse;
    const words = wordsOf(normaliseMalayalam(text)).filter((w) => [...w].length >= 3);
    const word = words[i % words.length];
    const letters = [...word];
    switch (i % 4) {
      case 0:
        list.push(letters.slice(0, 2).join('')); // the first keys
        break;
      case 1:
        list.push(letters.slice(0, Math.min(5, letters.length - 1)).join('')); // part of a word
        break;
      case 2:
        list.push(`${word} `); // a whole word
        break;
      default:
        list.push(`${word} ${[...words[(i + 1) % words.length]].slice(0, 3).join('')}`); // two words
    }
  }
  db.close();
  return list;
}

async function main(): Promise<void> {
  const FULL = await syntheticDatabase();
  const work = await mkdtemp(path.join(tmpdir(), 'lumora-search-bench-'));
  const quiet = console.log;
  const print = (line: string) => process.stdout.write(`${line}\n`);
  console.log = () => {};
  try {
    const packageDir = path.join(work, 'package');
    await mkdir(path.join(packageDir, 'assets/db'), { recursive: true });
    await mkdir(path.join(work, 'documents'));
    await copyFile(FULL, path.join(packageDir, 'assets/db/lumora.db'));
    const manager = appForTests({
      sqlite: createNodeSqlite(),
      files: createNodeFiles(path.join(work, 'documents')),
      assets: createNodeAssets(packageDir),
    }).db;
    await manager.init();
    const search = new BibleSearch((sql, args) => manager.selectRows(sql, args));

    const typed = queries(FULL);
    const raw = new Database(manager.database!.path, { readonly: true });
    // The floor runs every statement the app's path runs for a query (the word ranges of the
    // index, the count, the page), prepared once, with the same arguments.
    const recorded = await recordStatements(typed, (sql, args) =>
      Promise.resolve(raw.prepare(sql).all(...(args ?? [])) as never),
    );
    const prepared = new Map<string, Database.Statement>();
    const floorArgs = recorded.flat().map(({ sql, args }) => {
      let statement = prepared.get(sql);
      if (!statement) {
        statement = raw.prepare(sql);
        prepared.set(sql, statement);
      }
      return { statement, args };
    });
    let hits = 0;
    const floorRun = () => {
      const t0 = performance.now();
      for (const { statement, args } of floorArgs) statement.all(...args);
      return performance.now() - t0;
    };
    const oursRun = async () => {
      const t0 = performance.now();
      hits = 0;
      for (const q of typed) hits += (await search.search(q)).hits.length;
      return performance.now() - t0;
    };
    const refRun = async () => {
      const t0 = performance.now();
      for (let i = 0; i < 20; i++) await search.findReference('Jn 3:16');
      return (performance.now() - t0) / 20;
    };
    // Warm-up, then alternate which goes first.
    floorRun();
    await oursRun();
    const refTimes: number[] = [];
    const { floorTimes, oursTimes } = await alternateRounds(ROUNDS, floorRun, oursRun, async () => {
      refTimes.push(await refRun());
    });
    raw.close();
    await manager.database!.close();

    // Sizes: the file as built, the same without the index, and with a plain index instead.
    const bare = path.join(work, 'bare.db');
    await copyFile(FULL, bare);
    const bareDb = new Database(bare);
    bareDb.exec(`DROP TABLE ${SEARCH_VOCAB}`);
    bareDb.exec(`DROP TABLE ${SEARCH_ENDS}`);
    bareDb.exec(`DROP TABLE ${SEARCH_TABLE}`);
    bareDb.exec('VACUUM');
    const bareBytes = (await stat(bare)).size;
    bareDb.exec(
      `CREATE VIRTUAL TABLE plain USING fts5(verse, content='', tokenize="unicode61 categories 'L* N* Co M*'")`,
    );
    const insert = bareDb.prepare('INSERT INTO plain (rowid, verse) VALUES (?, ?)');
    for (const row of bareDb.prepare('SELECT rowid AS id, verse FROM Master').all()) {
      const { id, verse } = row as { id: number; verse: string };
      insert.run(id, normaliseMalayalam(verse));
    }
    bareDb.exec("INSERT INTO plain (plain) VALUES ('optimize')");
    bareDb.exec('VACUUM');
    bareDb.close();
    const plainBytes = (await stat(bare)).size;
    const fullBytes = (await stat(FULL)).size;

    // The real text of the quality test, built as a deployment would build it.
    const real = path.join(ROOT, 'tools/db/fixtures/real-text');
    const realDb = path.join(work, 'genesis.db');
    await buildDatabase({
      out: realDb,
      bible: path.join(real, 'genesis-dev.csv'),
      lectionaryCsv: path.join(real, 'lectionary.csv'),
    });
    const realBytes = (await stat(realDb)).size;
    const realBare = new Database(realDb);
    realBare.exec(`DROP TABLE ${SEARCH_VOCAB}`);
    realBare.exec(`DROP TABLE ${SEARCH_ENDS}`);
    realBare.exec(`DROP TABLE ${SEARCH_TABLE}`);
    realBare.exec('VACUUM');
    realBare.close();
    const realBareBytes = (await stat(realDb)).size;
    console.log = quiet;

    const ms = (v: number) => `${v.toFixed(2)} ms`;
    const mb = (v: number) => `${(v / 1e6).toFixed(2)} MB`;
    const growth = (v: number, base = bareBytes) => `+${((100 * (v - base)) / base).toFixed(1)} %`;
    const oursMs = median(oursTimes);
    const floorMs = median(floorTimes);
    const distinct = new Set(typed.flatMap((q) => wordsOf(normaliseMalayalam(q)).map(foldWord))).size;
    print(
      `Bible search benchmark (${typed.length} queries as typed, ${distinct} distinct words, ${hits} hits per run, ${path.relative(process.cwd(), FULL)})`,
    );
    print(
      `  first page, ours vs floor:    ${(oursMs / floorMs).toFixed(2)}×  (ours ${ms(oursMs / typed.length)}/query, floor ${ms(floorMs / typed.length)}/query; target ≤ 1.5×)`,
    );
    print(`  a reference's jump (Jn 3:16): ${ms(median(refTimes))}`);
    print(
      `  file size: ${mb(fullBytes)} with the search's tables, ${mb(bareBytes)} without: ${growth(fullBytes)} (target ≤ +75 %)`,
    );
    print(
      `    a plain index (positions and per-verse sizes) instead: ${mb(plainBytes)}, ${growth(plainBytes)}`,
    );
    print(
      `  real text (Genesis 20–35): ${(realBytes / 1e3).toFixed(0)} kB with, ${(realBareBytes / 1e3).toFixed(0)} kB without: ${growth(realBytes, realBareBytes)}`,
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
