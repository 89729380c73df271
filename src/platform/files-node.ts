import { access, mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { readingsDigest } from '../db/readings_digest';
import type { FilesPort } from './files';

/** Plain files under `documentsDir` (tests, the benchmark); the directory is created on demand. */
export function createNodeFiles(documentsDir: string): FilesPort {
  return {
    async documentsDirectory() {
      await mkdir(documentsDir, { recursive: true });
      return documentsDir.replace(/\/+$/, '');
    },
    async exists(p) {
      try {
        await access(p);
        return true;
      } catch {
        return false;
      }
    },
    async writeBytes(p, bytes) {
      // Beside the file, so that the rename stays on one file system and cannot be half done.
      const part = `${p}.part`;
      try {
        await writeFile(part, bytes);
        await rename(part, p);
      } catch (error) {
        await rm(part, { force: true });
        throw error;
      }
    },
    async remove(p) {
      await rm(p, { force: true });
    },
    async digest(p) {
      return readingsDigest(await readFile(p));
    },
  };
}
