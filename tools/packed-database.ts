/**
 * The readings database as the web app downloads it: gzip-compressed, a third of its size, whatever
 * the host does (the app unpacks it as it streams into its file pool). The web build writes
 * `assets/db/lumora.db.gz` in place of the raw file; the dev server makes the same from `public/`.
 * The phone's build keeps the raw file: it reads the asset from the app's own files.
 */
import { existsSync } from 'node:fs';
import { readFile, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Plugin, ResolvedConfig } from 'vite';

/** The database's asset key, relative to the app's base (as READINGS_DB_ASSET). */
export const DATABASE_KEY = 'assets/db/lumora.db';
/** What the web build ships in its place. */
export const PACKED_SUFFIX = '.gz';

/** The database packed as the web app downloads it. */
export function packDatabase(bytes: Uint8Array): Buffer {
  return gzipSync(bytes, { level: 9 });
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
        if (cached?.mtimeMs !== mtimeMs) cached = { mtimeMs, packed: packDatabase(await readFile(source)) };
        response.setHeader('content-type', 'application/gzip');
        response.setHeader('cache-control', 'no-cache');
        response.end(cached.packed);
      });
    },
    async writeBundle() {
      const raw = path.join(config.build.outDir, DATABASE_KEY);
      if (!existsSync(raw)) return;
      await writeFile(`${raw}${PACKED_SUFFIX}`, packDatabase(await readFile(raw)));
      await rm(raw);
    },
  };
}
