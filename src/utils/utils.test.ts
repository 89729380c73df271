/*
 * Runs `AppUtils`' typed preference getters and setters against an in-memory store, so both the
 * returned values and the stored text can be checked. Each test installs its store first and only
 * then takes the instance, because an instance keeps the store it obtained on first use. The last
 * group loads a second copy of the module to check `printDebug` under another build flag.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPreferences } from '../platform/preferences';
import { appForTests } from '../test/app_for_tests';
import { AppUtils, key_text_scale_factor } from './utils';

/**
 * Returns the store as well, so a test can look at the raw entries behind the getters. Initial
 * values are stored text, not typed values: the number 1.3 is given as '1.3'.
 */
function useStore(initial: Record<string, string> = {}) {
  const store = createMemoryPreferences(initial);
  appForTests({ preferences: store });
  return store;
}

describe('typed preference helpers', () => {
  beforeEach(() => {
    useStore();
  });

  // Rounding happens on reading: the setter stores 1.25 as it is, and the getter's `toFixed(1)`
  // makes it 1.3. The negative row matters because `Math.round(-12.5) / 10` would give -1.2, not
  // -1.3.
  it.each([
    ['1.25 rounds half away from zero', 1.25, 1.3],
    ['0.8 passes unchanged', 0.8, 0.8],
    ['2.0 passes unchanged', 2.0, 2],
    ['1.3 passes unchanged', 1.3, 1.3],
    ['1.04 rounds down', 1.04, 1],
    ['-1.25 rounds away from zero', -1.25, -1.3],
  ])('getSharedPrefDoubleValue: %s', async (_name, stored, expected) => {
    const utils = AppUtils.getInstance();
    await utils.setSharedPrefDoubleValue(key_text_scale_factor, stored);
    expect(await utils.getSharedPrefDoubleValue(key_text_scale_factor)).toBe(expected);
  });

  // The key starts out present, so its absence afterwards proves that `undefined` went to `remove`
  // and not to `set`.
  it('an absent double removes the key, and every getter then reads absent', async () => {
    const store = useStore({ [key_text_scale_factor]: '1.3' });
    const utils = AppUtils.getInstance();
    expect(await utils.setSharedPrefDoubleValue(key_text_scale_factor, undefined)).toBe(true);
    expect(store.entries.has(key_text_scale_factor)).toBe(false);
    expect(await utils.getSharedPrefDoubleValue(key_text_scale_factor)).toBeUndefined();
    expect(await utils.getSharedPrefBoolValue('never_written')).toBeUndefined();
    expect(await utils.getSharedPrefIntValue('never_written')).toBeUndefined();
  });

  // The raw text goes straight into the store, past the setters, so a key can hold another type
  // than the getter asks for. JSON has a single number type, hence '23' is also a valid double,
  // while 1.5 fails the integer check. The stored `false` must come back as `false`, not as
  // absent.
  it.each([
    ['a boolean read as an integer', 'true', 'int', undefined],
    ['an integer read as a boolean', '23', 'bool', undefined],
    ['a real number read as an integer', '1.5', 'int', undefined],
    ['an integer read as a real number', '23', 'double', 23],
    ['text that is not JSON', 'yes', 'bool', undefined],
    ['a stored integer', '23', 'int', 23],
    ['a stored false', 'false', 'bool', false],
  ] as const)('types stay honest: %s', async (_name, raw, kind, expected) => {
    useStore({ k: raw });
    const utils = AppUtils.getInstance();
    const read = {
      int: () => utils.getSharedPrefIntValue('k'),
      bool: () => utils.getSharedPrefBoolValue('k'),
      double: () => utils.getSharedPrefDoubleValue('k'),
    }[kind];
    expect(await read()).toBe(expected);
  });

  // A setter has three outcomes: `true` when written, `false` when the write failed, and
  // `undefined` when there is no store at all.
  it('without a preferences store getters and setters complete with absent and store nothing', async () => {
    appForTests({ preferences: async () => undefined });
    const utils = AppUtils.getInstance();
    expect(await utils.setSharedPrefBoolValue('k', true)).toBeUndefined();
    expect(await utils.getSharedPrefBoolValue('k')).toBeUndefined();
  });

  it('obtains the store once and shares it', async () => {
    const store = createMemoryPreferences();
    const source = vi.fn(async () => store);
    appForTests({ preferences: source });
    const utils = AppUtils.getInstance();
    // The calls overlap on purpose: all three begin before the source has completed. They share it
    // because the pending promise is kept, not the finished store.
    await Promise.all([
      utils.setSharedPrefIntValue('a', 1),
      utils.getSharedPrefIntValue('a'),
      utils.getSharedPrefBoolValue('b'),
    ]);
    expect(source).toHaveBeenCalledTimes(1);
  });

  it('a failed write completes with false', async () => {
    const store = createMemoryPreferences();
    // The failure is thrown inside the store, so this shows that the setter turns it into a result
    // and doesn't reject.
    store.set = async () => {
      throw new Error('disk full');
    };
    appForTests({ preferences: store });
    expect(await AppUtils.getInstance().setSharedPrefBoolValue('k', true)).toBe(false);
  });
});

describe('printDebug', () => {
  it('writes nothing in a build whose DEBUG flag is off', async () => {
    // Clearing the module cache and setting the flag must both come before the import below, since
    // the copy imported at the top was already evaluated without the stub.
    vi.resetModules();
    vi.stubEnv('VITE_DEBUG', 'false');
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const fresh = await import('./utils');
    fresh.AppUtils.printDebug('hidden line');
    expect(log).not.toHaveBeenCalledWith('hidden line');
    vi.unstubAllEnvs();
    log.mockRestore();
  });
});
