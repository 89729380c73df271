// Pieces the benchmarks share (this file is no benchmark itself: its name does not end in .bench.ts).
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { BibleSearch } from '../../src/db/bible_search';
import { runHere, type SqliteConnection, type SqlRow, type SqlValue } from '../../src/platform/sqlite';
import { buildDatabase, DEFAULT_SYNTHETIC_OUT, isStale, ROOT, sampleSources } from '../db/build';
import { packDatabase } from '../packed-database';

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * One timing of `floor` and one of `ours` per round, which goes first alternating from round to
 * round, so that neither always finds the other's pages in the cache. `each` runs after both.
 */
export async function alternateRounds(
  rounds: number,
  floor: () => number | Promise<number>,
  ours: () => number | Promise<number>,
  each?: () => Promise<void>,
): Promise<{ floorTimes: number[]; oursTimes: number[] }> {
  const floorTimes: number[] = [];
  const oursTimes: number[] = [];
  for (let round = 0; round < rounds; round++) {
    if (round % 2 === 0) {
      floorTimes.push(await floor());
      oursTimes.push(await ours());
    } else {
      oursTimes.push(await ours());
      floorTimes.push(await floor());
    }
    await each?.();
  }
  return { floorTimes, oursTimes };
}

/** The full-size synthetic database, built on the first run that needs it; its path. */
export async function syntheticDatabase(): Promise<string> {
  // Built again when the builder or what it writes has changed since: a file made before the
  // search index, say, is one the app takes for damaged.
  if (!existsSync(DEFAULT_SYNTHETIC_OUT) || (await isStale(DEFAULT_SYNTHETIC_OUT, await sampleSources()))) {
    console.log(
      `building the full-size synthetic database (${path.relative(process.cwd(), DEFAULT_SYNTHETIC_OUT)}) …`,
    );
    await buildDatabase({ out: DEFAULT_SYNTHETIC_OUT, syntheticFull: true });
  }
  return DEFAULT_SYNTHETIC_OUT;
}

/**
 * `file` packed as the web build ships it, done before anything is timed (the server would
 * otherwise pack it during the first request of a run): its size and how long the packing took
 * (a pack kept from an earlier run is only read back).
 */
export async function packAhead(file: string): Promise<{ bytes: number; seconds: number }> {
  const t0 = performance.now();
  const packed = await packDatabase(await readFile(file));
  return { bytes: packed.byteLength, seconds: (performance.now() - t0) / 1000 };
}

export type RecordedStatement = { sql: string; args: (string | number | null)[] };

/**
 * The SELECTs the app runs for one day's readings on `dbFile` (its one read: the rows, the
 * references' verses and the day's seasons), recorded through DbManager on a copy of the file.
 */
export async function recordDay(dbFile: string, day: Date): Promise<RecordedStatement[]> {
  const [{ createNodeFiles }, sqliteNode, { appForTests }] = await Promise.all([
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
    await manager.days.loadDay(day);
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

/** A blank page on the static server: context for the timings. */
export const BLANK = '/__bench_blank.html';
/** Where the static server serves the floor pages. */
export const FLOOR = '/__floor/';
/** The readings database, uncompressed: what the floors fetch on a first start. */
export const DB_ASSET = '/assets/db/lumora.db';
/** The same, gzip-compressed: what the web app fetches on a first start. */
export const PACKED_DB_ASSET = `${DB_ASSET}.gz`;
/** The sample database the builds ship (the web build only compressed). */
export const SAMPLE_DB = path.join(ROOT, 'public', DB_ASSET);

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.wasm': 'application/wasm',
  '.json': 'application/json',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.db': 'application/octet-stream',
};

/** What the preview server compresses (with gzip at zlib's default level, from 1 KB up). */
const COMPRESSIBLE = /text|javascript|\/json|xml|application\/wasm/i;

/**
 * A plain static server over dist/ (index.html for unknown paths, as the preview server does), and
 * the floor pages under /__floor/ from `floorDist`. The database asset is served from
 * `dbFile.path` while it is set (read on every request, so a run can swap it), else the sample
 * one, both raw and packed (as the web build ships it, at level 9). With `gzip`, text,
 * scripts and wasm go out gzipped to a browser that accepts it, as the preview server and any
 * production host send them: what a throttled network's simulation needs to see.
 */
export function serve({
  dist,
  floorDist = path.join(dist, '.no-floor'),
  dbFile,
  gzip = false,
}: {
  dist: string;
  floorDist?: string;
  dbFile: { path: string | undefined };
  gzip?: boolean;
}): Promise<{ server: Server; base: string }> {
  const gzipped = new Map<string, Buffer>();
  const packedDbs = new Map<string, Buffer>();
  const server = createServer(async (request, response) => {
    const url = new URL(request.url ?? '/', 'http://localhost');
    if (url.pathname === BLANK) {
      response.writeHead(200, { 'content-type': TYPES['.html'] });
      response.end('<!doctype html><html><head><title>blank</title></head><body></body></html>');
      return;
    }
    const floor = url.pathname.startsWith(FLOOR);
    const root = floor ? floorDist : dist;
    const pathname = floor ? url.pathname.slice(FLOOR.length - 1) : url.pathname;
    let file = path.join(root, path.normalize(decodeURIComponent(pathname)));
    const db = dbFile.path ?? SAMPLE_DB;
    if (url.pathname === DB_ASSET) file = db;
    if (url.pathname === PACKED_DB_ASSET) {
      const info = await stat(db);
      const key = `${db} ${info.mtimeMs}`;
      const body = packedDbs.get(key) ?? (await packDatabase(await readFile(db)));
      packedDbs.set(key, body);
      response.writeHead(200, {
        'content-type': 'application/gzip',
        'cache-control': 'no-cache',
        'content-length': body.length,
      });
      response.end(body);
      return;
    }
    if (!file.startsWith(root + path.sep) && file !== db) {
      response.writeHead(403).end();
      return;
    }
    let info = await stat(file).catch(() => undefined);
    if (!info?.isFile()) {
      if (floor) {
        response.writeHead(404).end();
        return;
      }
      file = path.join(dist, 'index.html');
      info = await stat(file);
    }
    // Validators and "no-cache", as the preview server sends them: a warm start revalidates
    // and gets 304s. (The Chromium the benchmarks drive compiles the scripts afresh at every
    // start all the same: its traces show no code cache taken, even for files served immutable.)
    const etag = `W/"${info.size}-${info.mtimeMs}"`;
    const headers = {
      'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-cache',
      'last-modified': info.mtime.toUTCString(),
      etag,
    };
    if (request.headers['if-none-match'] === etag) {
      response.writeHead(304, headers).end();
      return;
    }
    const body = await readFile(file);
    if (
      gzip &&
      body.length >= 1024 &&
      COMPRESSIBLE.test(headers['content-type']) &&
      /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''))
    ) {
      const key = `${file} ${etag}`;
      const packed = gzipped.get(key) ?? gzipSync(body);
      gzipped.set(key, packed);
      response.writeHead(200, {
        ...headers,
        'content-encoding': 'gzip',
        vary: 'accept-encoding',
        'content-length': packed.length,
      });
      response.end(packed);
      return;
    }
    response.writeHead(200, { ...headers, 'content-length': info.size });
    response.end(body);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      resolve({ server, base: `http://127.0.0.1:${(server.address() as AddressInfo).port}` });
    }),
  );
}

/**
 * Every statement the app's search runs for each of `queries` (its first page), in order,
 * recorded through a `BibleSearch` over `read`: what an honest floor must run too.
 */
export async function recordStatements(
  queries: readonly string[],
  read: (sql: string, args?: readonly SqlValue[]) => Promise<SqlRow[]>,
): Promise<RecordedStatement[][]> {
  const perQuery: RecordedStatement[][] = [];
  for (const q of queries) {
    const statements: RecordedStatement[] = [];
    const search = new BibleSearch((sql, args = []) => {
      statements.push({ sql, args: [...args] as RecordedStatement['args'] });
      return read(sql, args);
    });
    await search.search(q);
    perQuery.push(statements);
  }
  return perQuery;
}

/**
 * Lets the app (the sample build, a debug build) take the readings database the benchmark serves
 * (the full-size synthetic file): otherwise it refuses any asset but the one its build ships.
 */
export async function acceptAnyReadingsAsset(context: BrowserContext): Promise<BrowserContext> {
  await context.addInitScript(() => localStorage.setItem('lumora.debug.anyReadingsAsset', '1'));
  return context;
}

/** The Chromium the benchmarks launch: none of its own background work competing with the pages. */
export const BENCH_CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  '--no-sandbox',
];

/**
 * A phone-sized page, as the Chromium benchmarks measure in. Service workers blocked: the phone's
 * app has none, and the floor pages register none.
 */
export const PHONE_CONTEXT = {
  viewport: { width: 390, height: 844 },
  timezoneId: 'Asia/Kolkata',
  serviceWorkers: 'block' as const,
};

/** A phone-sized page context as the Chromium benchmarks measure in, with no service worker. */
export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  return acceptAnyReadingsAsset(await browser.newContext(PHONE_CONTEXT));
}

/** Opens the app at `base` on a new page of `context` and waits for the readings; gives the page. */
export async function openReadings(context: BrowserContext, base: string): Promise<Page> {
  const app = await context.newPage();
  await app.goto(`${base}/`);
  await app.waitForURL('**/LiturgyPage', { timeout: 120_000 });
  await topOf(app).locator('.lumora-date-banner').waitFor({ timeout: 120_000 });
  return app;
}

/** The screen on top of the app's navigation stack. */
export const topOf = (page: Page) =>
  page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();

/**
 * Where a benchmark's pages run: an incognito context of `browser`, or a persistent profile of its
 * own (OPFS on disk, as on a phone), removed once its browser has exited (it writes to the folder
 * while it closes). Either takes the database the benchmark serves.
 */
export async function openProfile(
  browser: Browser,
  executablePath: string,
  persistent: boolean,
): Promise<BrowserContext> {
  if (!persistent) return acceptAnyReadingsAsset(await browser.newContext(PHONE_CONTEXT));
  const dir = await mkdtemp(path.join(tmpdir(), 'lumora-profile-'));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath,
    args: BENCH_CHROMIUM_ARGS,
    ...PHONE_CONTEXT,
  });
  context.on('close', () => {
    setTimeout(() => rm(dir, { recursive: true, force: true, maxRetries: 5 }).catch(() => {}), 1000);
  });
  return acceptAnyReadingsAsset(context);
}

/**
 * The options every Chromium benchmark takes: `--dist`, the built app it measures (dist/ by
 * default), and `--runs`, its rounds (`runs` by default, never fewer than `least`).
 */
export function benchOptions(runs: number, least: number): { dist: string; runs: number } {
  const { values } = parseArgs({
    options: { dist: { type: 'string', default: 'dist' }, runs: { type: 'string', default: String(runs) } },
  });
  return { dist: path.resolve(ROOT, values.dist ?? 'dist'), runs: Math.max(least, Number(values.runs)) };
}

/** The floor pages of tools/bench/floor/ (the both-in-one page, the db and render floors), built. */
export const FLOOR_CONFIG = path.join(ROOT, 'tools/bench/floor/vite.config.ts');
export const FLOOR_DIST = path.join(ROOT, '.bench/floor-dist');
