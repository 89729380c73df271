/*
 * Checks that one failing listener does not silence another in the in-memory database, and that
 * values read from it are detached from the stored tree.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryCloudDatabase } from './clouddb-memory';

describe('the memory database', () => {
  it('keeps telling the other listeners when one of them fails', () => {
    const lines: string[] = [];
    const db = createMemoryCloudDatabase({ pod: { a: 1 } }, (line) => lines.push(line));
    const seen: string[] = [];
    // Its error has to end up in `lines`: if it escaped from `db.set`, the test would stop there.
    db.ref('pod').onChildChanged(() => {
      throw new Error('boom');
    });
    db.ref('pod').onChildChanged((child) => seen.push(`${child.key}=${child.val()}`));
    db.set('pod/a', 2);
    expect(seen).toEqual(['a=2']);
    expect(lines.join()).toContain('boom');
  });

  it('reads a copy: changing what was read changes nothing stored', async () => {
    const db = createMemoryCloudDatabase({ pod: { a: { id: 1 } } });
    const value = (await db.ref('pod/a').once()).val() as { id: number };
    value.id = 99;
    expect((await db.ref('pod/a').once()).val()).toEqual({ id: 1 });
  });
});
