/*
 * Replays short scripts of reads and writes against a `MemoryState` that holds two entries of each
 * kind, then checks which of the answers a, b and c can still be read.
 */
import { describe, expect, it } from 'vitest';
import { MemoryState, type SharedState } from './shared-state';

const NOW = 1_000;
const answer = (body: string) => ({ body, expiresAt: NOW + 60_000, staleUntil: NOW + 120_000 });
const refusal = (message: string) => ({ status: 404, message, expiresAt: NOW + 60_000 });

describe('the memory of one instance, two answers at most', () => {
  it.each([
    ['a third answer pushes out the first', 'wa wb wc', ['b', 'c']],
    ['an answer read again stays, the one left unread goes', 'wa wb ra wc', ['a', 'c']],
    ['an answer written again is still one', 'wa wb wa wb', ['a', 'b']],
    ['refusals are counted apart from answers', 'wa wb Ra Rb Rc', ['a', 'b']],
  ])('%s (%s)', async (_case, steps, kept) => {
    const state: SharedState = new MemoryState(2);
    // Destructuring the string takes its two characters: `ra` reads key `a`, and an operation
    // other than `w` or `r`, here `R`, writes a refusal.
    for (const [op, key] of steps.split(' ')) {
      if (op === 'w') await state.writeAnswer(key, answer(key), NOW);
      else if (op === 'r') await state.readAnswer(key, NOW);
      else await state.writeRefusal(key, refusal(key), NOW);
    }
    const found = [];
    for (const key of ['a', 'b', 'c']) if (await state.readAnswer(key, NOW)) found.push(key);
    expect(found).toEqual(kept);
  });
});
