/**
 * Opening a chapter in the Bible reader, on the full-size synthetic database (built on demand with
 * `npm run db:build -- --synthetic-full`). Run: npx tsx tools/bench/chapter.bench.ts
 *
 * Prints, every figure measured in this run:
 *  1. opening chapters through the app's path (`Bible.chapter` over DbManager and the SQLite port:
 *     the verses, and the chapters before and after) against the floor, the same SELECT prepared
 *     once straight on better-sqlite3 (target ≤ 1.5×);
 *  2. for context, the first open on a copy just opened, which also reads the books and their
 *     chapters (once per copy) before the chapter's verses.
 */
import { copyFile, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { Bible, CHAPTER_SQL } from '../../src/db/bible';
import type { AssetsPort } from '../../src/platform/assets';
import { createNodeAssets } from '../../src/platform/assets-node';
import { createNodeFiles } from '../../src/platform/files-node';
import { appForTests } from '../../src/test/app_for_tests';
import { alternateRounds, median, syntheticDatabase } from './shared';

const CHAPTERS = 300;
const ROUNDS = 25;

async function main(): Promise<void> {
  const FULL = await syntheticDatabase();
  const work = await mkdtemp(path.join(tmpdir(), 'lumora-chapter-bench-'));
  const quiet = console.log;
  const print = (line: string) => process.stdout.write(`${line}\n`);
  console.log = () => {};
  try {
    const packageDir = await mkdtemp(path.join(work, 'package-'));
    await copyFile(FULL, path.join(packageDir, 'lumora.db'));
    const files = createNodeAssets(packageDir);
    const assets: AssetsPort = { readBytes: (key) => files.readBytes(key.replace('assets/db/', '')) };
    const app = appForTests({ files: createNodeFiles(await mkdtemp(path.join(work, 'docs-'))), assets });
    await app.db.init();
    const bible = new Bible(app.db);

    // Chapters spread over the whole Bible, the same list for both.
    const all = (await bible.books()).flatMap((b) => b.chapters.map((chapter) => ({ book: b, chapter })));
    const picked = Array.from({ length: CHAPTERS }, (_, i) => all[Math.floor((i * all.length) / CHAPTERS)]);
    const verses = await Promise.all(picked.map((p) => bible.chapter(p.book.bookNo, p.chapter)));
    const rows = verses.reduce((sum, c) => sum + (c?.verses.length ?? 0), 0);

    const raw = new Database(app.db.database!.path, { readonly: true });
    const statement = raw.prepare(CHAPTER_SQL);
    const floorRun = () => {
      const t0 = performance.now();
      for (const p of picked) statement.all(p.book.malName, p.chapter);
      return performance.now() - t0;
    };
    const oursRun = async () => {
      const t0 = performance.now();
      for (const p of picked) await bible.chapter(p.book.bookNo, p.chapter);
      return performance.now() - t0;
    };
    floorRun();
    await oursRun();
    const { floorTimes, oursTimes } = await alternateRounds(ROUNDS, floorRun, oursRun);
    raw.close();

    // The first chapter on a copy just opened: the books and their chapters are read first.
    const firstTimes: number[] = [];
    for (let round = 0; round < 9; round++) {
      await app.db.database!.close();
      await app.db.init();
      const fresh = new Bible(app.db);
      const p = picked[(round * 37) % picked.length];
      const t0 = performance.now();
      await fresh.chapter(p.book.bookNo, p.chapter);
      firstTimes.push(performance.now() - t0);
    }
    await app.db.database!.close();
    console.log = quiet;

    const ms = (v: number) => `${v.toFixed(3)} ms`;
    const ours = median(oursTimes);
    const floor = median(floorTimes);
    print(
      `Bible chapter benchmark (${picked.length} chapters per run, ${rows} verses, ${path.relative(process.cwd(), FULL)})`,
    );
    print(
      `  open a chapter, ours vs floor: ${(ours / floor).toFixed(2)}×  (ours ${ms(ours / picked.length)}/chapter, same SELECT on better-sqlite3 ${ms(floor / picked.length)}/chapter; target ≤ 1.5×)`,
    );
    print(
      `    the first chapter on a copy just opened (books and chapters read once per copy): ${ms(median(firstTimes))}`,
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
