import { writeFile } from 'node:fs/promises';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { lumora } from '../installed/app';
import { garbage } from './fixtures/damage';
import { useDbManager } from './fixtures/harness';
import { key_db_version, READINGS_DB_VERSION } from './readings_file';

let h: Awaited<ReturnType<typeof useDbManager>>;
beforeEach(async () => {
  h = await useDbManager();
});
afterEach(() => h.done());

const kept = () =>
  lumora()
    .bookmarks.getSnapshot()
    .bookmarks.map((b) => `${b.book} ${b.chapter}:${b.verse} ${b.note ?? ''}`);

/** A new run of the app over the same device: same preferences, same files. */
async function restart(): Promise<void> {
  await h.manager.database?.close();
  h.rewire();
  await h.manager.init();
  await lumora().bookmarks.load();
}

it('every bookmark outlives each way the readings database is replaced', async () => {
  await h.manager.init();
  const bookmarks = lumora().bookmarks;
  await bookmarks.load();
  await bookmarks.add({ book: 47, chapter: 5, verse: 3, reference: 'മത്തായി 5:3', note: 'poor in spirit' });
  await bookmarks.add({ book: 1, chapter: 1, verse: 1, reference: 'ഉല്പത്തി 1:1' });
  const before = kept();
  expect(before).toHaveLength(2);

  // A device provisioned by an older release.
  await h.prefs.set(key_db_version, '22');
  await restart();
  expect(h.logs).toContain('version changed - going to copy db file');
  expect(kept()).toEqual(before);

  // A release whose database version is raised: the copy is stale and replaced.
  h.logs.length = 0;
  await h.manager.database?.close();
  h.rewire();
  Object.defineProperty(h.manager, 'dbVersion', { value: READINGS_DB_VERSION + 1 });
  await h.manager.init();
  await lumora().bookmarks.load();
  expect(h.logs).toContain(`SavedDB version ${READINGS_DB_VERSION} `);
  expect(await h.prefs.get(key_db_version)).toBe(String(READINGS_DB_VERSION + 1));
  expect(kept()).toEqual(before);

  // A damaged working copy, replaced from the asset.
  h.logs.length = 0;
  await h.manager.database?.close();
  await writeFile(h.workingCopy, garbage(8192));
  h.rewire();
  Object.defineProperty(h.manager, 'dbVersion', { value: READINGS_DB_VERSION + 1 });
  await h.manager.init();
  await lumora().bookmarks.load();
  expect(h.logs.some((line) => line.startsWith('db file damaged'))).toBe(true);
  expect(kept()).toEqual(before);

  // Bookmarks added after the replacements join the same list.
  await lumora().bookmarks.add({ book: 23, chapter: 23, verse: 1, reference: 'സങ്കീർത്തനങ്ങൾ 23:1' });
  await restart();
  expect(kept()).toEqual(['23 23:1 ', ...before]);
});
