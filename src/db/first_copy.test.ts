import { existsSync } from 'node:fs';
import { readdir, readFile } from 'node:fs/promises';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useDbManager } from './fixtures/harness';
import { READINGS_DB_VERSION } from './readings_file';

// A disk that stops taking bytes halfway through the next file written, as when the process ends
// during the copy: the first half is on disk and nothing more happens to it.
const disk = vi.hoisted(() => ({ stopHalfway: false }));
vi.mock('node:fs/promises', async (original) => {
  const real = await original<typeof import('node:fs/promises')>();
  return {
    ...real,
    async writeFile(file: Parameters<typeof real.writeFile>[0], data: Uint8Array, ...rest: unknown[]) {
      if (!disk.stopHalfway) return real.writeFile(file, data, ...(rest as []));
      disk.stopHalfway = false;
      await real.writeFile(file, data.subarray(0, data.byteLength >> 1));
      throw new Error('the process ended');
    },
  };
});

type Harness = Awaited<ReturnType<typeof useDbManager>>;
let h: Harness | undefined;
afterEach(async () => {
  disk.stopHalfway = false;
  await h?.done();
  h = undefined;
});

const ROW = {
  date: 1,
  month: 1,
  year: 2024,
  readingNumber: 1,
  feastTitle: 'from the asset',
  reading: 'Mt 5:1-3',
};
const DAY = new Date(2024, 0, 1, 9, 0);
const USER_VERSION_BYTES = [60, 64] as const;

describe('the first copy of the asset', () => {
  it('is the asset byte for byte but its user_version: opening it writes nothing more', async () => {
    h = await useDbManager({ readings: [ROW] });

    await h.manager.init();
    const copy = await readFile(h.workingCopy);
    const asset = await readFile(h.assetFile);

    expect(copy.readInt32BE(USER_VERSION_BYTES[0])).toBe(READINGS_DB_VERSION);
    copy.fill(0, ...USER_VERSION_BYTES);
    asset.fill(0, ...USER_VERSION_BYTES);
    // A version written by a transaction at the open would have moved the change counter too.
    expect(copy.equals(asset)).toBe(true);
    expect((await h.manager.getLiturgyRowsOn(DAY))[0]?.feastTitle).toBe('from the asset');
  });

  it('cut short leaves no file under the working name, even where the version is recorded', async () => {
    // The preferences say current while the file is gone (the files cleared apart from them):
    // a stamped half under the name would then be opened as this release's copy.
    h = await useDbManager({ readings: [ROW] }, { prefs: { key_db_version: String(READINGS_DB_VERSION) } });
    disk.stopHalfway = true;

    await expect(h.manager.init()).rejects.toThrow('the process ended');
    expect(existsSync(h.workingCopy)).toBe(false);

    await h.manager.init();

    expect(h.logs.filter((line) => /not found|damaged/.test(line))).toEqual([
      'db file not found',
      'db file not found',
      'not found - db file copied',
    ]);
    expect(await h.manager.database?.query('PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
    expect((await h.manager.getLiturgyRowsOn(DAY))[0]?.feastTitle).toBe('from the asset');
    expect(await readdir(h.documents)).toEqual(['lumora.db']);
  });
});
