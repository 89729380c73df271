import { describe, expect, it } from 'vitest';
import { StatementLru } from './sqlite-statements';

/** A cache of at most two statements whose statements are the SQL texts, recording what it lets go. */
function cacheOfTwo() {
  const disposed: string[] = [];
  const cache = new StatementLru<string>((statement) => disposed.push(statement), 2);
  /** Runs `sql` as the adapters do: the kept statement, else a new one, put back afterwards. */
  const use = (sql: string) => {
    const kept = cache.take(sql);
    cache.keep(sql, kept ?? sql);
    return kept !== undefined;
  };
  return { cache, disposed, use };
}

describe('StatementLru', () => {
  it('lets go of the least recently used statement, not the oldest one, once it holds more than its limit', () => {
    const { disposed, use } = cacheOfTwo();
    use('a');
    use('b');
    expect(use('a')).toBe(true);
    use('c');

    expect(disposed).toEqual(['b']);
    expect([use('a'), use('c')]).toEqual([true, true]);
    expect(use('b')).toBe(false);
    expect(disposed).toEqual(['b', 'a']);
  });

  it('gives a statement to one user at a time, and disposes one that is replaced by another', () => {
    const { cache, disposed } = cacheOfTwo();
    cache.keep('a', 'first');
    expect(cache.take('a')).toBe('first');
    expect(cache.take('a')).toBeUndefined();

    cache.keep('a', 'first');
    cache.keep('a', 'second');
    cache.keep('a', 'second');
    expect(disposed).toEqual(['first']);
    expect(cache.take('a')).toBe('second');
  });

  it('disposes every statement it holds when cleared, and holds none afterwards', () => {
    const { cache, disposed, use } = cacheOfTwo();
    use('a');
    use('b');
    cache.clear();

    expect(disposed.sort()).toEqual(['a', 'b']);
    expect([cache.take('a'), cache.take('b')]).toEqual([undefined, undefined]);
  });
});
