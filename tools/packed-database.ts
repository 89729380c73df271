/**
 * The readings database as the web app downloads it: gzip-compressed, a third of its size, whatever
 * the host does (the app unpacks it as it streams into its file pool). The web build writes
 * `assets/db/lumora.db.gz` in place of the raw file; the dev server makes the same from `public/`.
 * The phone's build keeps the raw file: it reads the asset from the app's own files.
 */
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, readdir, readFile, rename, rm, stat, utimes, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin, ResolvedConfig } from 'vite';

/** The database's asset key, relative to the app's base (as READINGS_DB_ASSET). */
export const DATABASE_KEY = 'assets/db/lumora.db';
/** What the web build ships in its place. */
export const PACKED_SUFFIX = '.gz';

/** Where packed databases are kept by the digest of their bytes, so each is packed only once. */
export const PACKED_CACHE = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  '../node_modules/.cache/lumora-packed-database',
);
/** How many packed databases the cache keeps (the sample's and the full-size one's, old and new). */
const CACHE_ENTRIES = 4;

/**
 * The database packed as the web app downloads it: a gzip stream (what the worker's
 * `DecompressionStream('gzip')` reads) made by Zopfli, which finds shorter matches than zlib's
 * best level: some 4 % fewer bytes, at some forty times the time (1 to 2 s a MB here; one pass
 * of its optimiser, since more passes gain a tenth of a percent). Packed once for given bytes and
 * kept in `cacheDir` by their digest: a build whose database has not changed reads it back.
 */
export async function packDatabase(bytes: Uint8Array, cacheDir: string = PACKED_CACHE): Promise<Buffer> {
  const key = createHash('sha256').update(bytes).digest('hex');
  const cached = path.join(cacheDir, `${key}${PACKED_SUFFIX}`);
  try {
    const packed = await readFile(cached);
    const now = new Date();
    await utimes(cached, now, now); // the newest use, for the pruning below
    return packed;
  } catch {
    // not packed yet
  }
  // Loaded only to pack: its Emscripten build sets process-wide error handlers as it loads, which
  // a build that reads its packed file back has no need of.
  const { gzipAsync } = await import('@gfx/zopfli');
  const packed = Buffer.from(await gzipAsync(bytes, { numiterations: 1 }));
  await mkdir(cacheDir, { recursive: true });
  // Renamed into place whole: two builds at once never read the other's half-written file.
  const part = `${cached}.${process.pid}.part`;
  await writeFile(part, packed);
  await rename(part, cached);
  await pruneCache(cacheDir);
  return packed;
}

async function pruneCache(cacheDir: string): Promise<void> {
  const names = (await readdir(cacheDir)).filter((name) => name.endsWith(PACKED_SUFFIX));
  const entries = await Promise.all(
    names.map(async (name) => ({ name, used: (await stat(path.join(cacheDir, name))).mtimeMs })),
  );
  entries.sort((a, b) => b.used - a.used);
  await Promise.all(
    entries.slice(CACHE_ENTRIES).map(({ name }) => rm(path.join(cacheDir, name), { force: true })),
  );
}

export function packedDatabasePlugin(): Plugin {
  let config: ResolvedConfig;
  let cached: { mtimeMs: number; packed: Buffer } | undefined;
  return {
    name: 'lumora-packed-database',
    configResolved(resolved) {
      config = resolved;
    },
    configureServer(server) {
      const source = path.join(server.config.publicDir, DATABASE_KEY);
      const url = `${server.config.base}${DATABASE_KEY}${PACKED_SUFFIX}`;
      server.middlewares.use(async (request, response, next) => {
        if (request.url?.split('?')[0] !== url || !existsSync(source)) return next();
        const { mtimeMs } = await stat(source);
        if (cached?.mtimeMs !== mtimeMs)
          cached = { mtimeMs, packed: await packDatabase(await readFile(source)) };
        response.setHeader('content-type', 'application/gzip');
        response.setHeader('cache-control', 'no-cache');
        response.end(cached.packed);
      });
    },
    async writeBundle() {
      const raw = path.join(config.build.outDir, DATABASE_KEY);
      if (!existsSync(raw)) return;
      await writeFile(`${raw}${PACKED_SUFFIX}`, await packDatabase(await readFile(raw)));
      await rm(raw);
    },
  };
}
