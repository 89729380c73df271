/*
 * Checks the order of effects of `runStartSequence` on three paths: both start-ups succeed, the
 * cloud one rejects, and the database one rejects once before a retry. Each test builds fake steps
 * that append to one shared `events` array, runs the sequence, and awaits `settle` before looking
 * at the array. The hold's callback stays in `timers` until the test calls it, so the launch is
 * checked without a real one-second delay.
 */
import { describe, expect, it } from 'vitest';
import type { SqliteConnection } from '../platform/sqlite';
import { runStartSequence, type StartSteps } from './start_sequence';

/**
 * A zero timeout fires only after the pending microtasks have drained, so the whole chain of
 * already settled promises has run by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The cast is enough because the sequence reads nothing but `path`, for its log line.
 */
const database = { path: '/documents/lumora.db' } as SqliteConnection;

/** Records everything the sequence does, in order; timers are recorded, and fired by the test. */
function recorder(overrides: Partial<StartSteps> = {}) {
  const events: string[] = [];
  const timers: { ms: number; then: () => void }[] = [];
  const steps: StartSteps = {
    initDB: async () => {
      events.push('initDB');
      return database;
    },
    initFirebase: async () => {
      events.push('initFirebase');
      return false;
    },
    setLoading: (value) => events.push(`loading ${value}`),
    setFailed: (value) => events.push(`failed ${value}`),
    onDatabaseOpen: () => events.push('database open'),
    onHold: () => events.push('hold'),
    launchLiturgy: () => events.push('launch'),
    log: (line) => events.push(`log: ${line}`),
    wait: (ms, then) => {
      events.push(`wait ${ms}`);
      timers.push({ ms, then });
    },
    ...overrides,
  };
  return { events, timers, steps };
}

describe('runStartSequence', () => {
  it('opens the database, then starts the cloud, then holds one second before the readings', async () => {
    const { events, timers, steps } = recorder();
    runStartSequence(steps);
    await settle();
    // Compares the full list, so an extra or reordered effect fails too. `initDB` precedes the
    // first log line because the call is made before logging.
    expect(events).toEqual([
      'failed false',
      'loading true',
      'initDB',
      'log: splash: start sequence running - opening the readings database',
      'log: init db success launching liturgy now  - SqliteConnection(/documents/lumora.db)',
      'loading false',
      'database open',
      'initFirebase',
      'log: launched: false',
      // The second is counted first: what the hold begins cannot lengthen it.
      'wait 1000',
      'hold',
    ]);
    timers[0].then();
    expect(events.at(-1)).toBe('launch');
  });

  it('goes on to the readings when the cloud start-up fails', async () => {
    const { events, timers, steps } = recorder({
      initFirebase: async () => {
        throw new Error('no network');
      },
    });
    runStartSequence(steps);
    await settle();
    expect(events).toContain('log: cloud start-up failed, going on without it: no network');
    expect(events).not.toContain('failed true');
    expect(events.slice(-2)).toEqual(['wait 1000', 'hold']);
    timers[0].then();
    expect(events.at(-1)).toBe('launch');
  });

  it('offers another try when the database cannot be opened, and the retry starts afresh', async () => {
    let attempts = 0;
    const { events, timers, steps } = recorder({
      initDB: async () => {
        attempts++;
        if (attempts === 1) throw new Error('asset not found: assets/db/lumora.db (HTTP 404)');
        return database;
      },
    });
    runStartSequence(steps);
    await settle();
    expect(events.slice(-3)).toEqual([
      'log: the readings database could not be opened: asset not found: assets/db/lumora.db (HTTP 404)',
      'loading false',
      'failed true',
    ]);
    expect(events).not.toContain('initFirebase');
    expect(events).not.toContain('database open');
    expect(events).not.toContain('hold');
    // No hold was begun, so the retry's timer will be `timers[0]`.
    expect(timers).toEqual([]);

    // Emptied in place: the steps keep pushing to this same array.
    events.length = 0;
    runStartSequence(steps);
    await settle();
    expect(events.slice(0, 2)).toEqual(['failed false', 'loading true']);
    expect(events).toContain('initFirebase');
    timers[0].then();
    expect(events.at(-1)).toBe('launch');
  });
});
