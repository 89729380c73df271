/*
 * Tables of cases for the functions that turn a stream's duration and position, both in
 * milliseconds, into the texts, bar values and seek targets of a player. An undefined duration or
 * position means it is not known, and many rows fix what happens then. The others cover the edges:
 * zero length, a position at or past the end, and fractions of a second.
 */
import { describe, expect, it } from 'vitest';
import {
  canSeek,
  durationLeftText,
  PlayerState,
  progressValue,
  remainingTimeText,
  SKIP_MS,
  seekBarValue,
  skipTarget,
  startPosition,
  timeText,
} from './player_logic';

/**
 * The last argument is added as plain milliseconds: `ms(0, 4, 7, 999)` is 247,000 + 999 = 247,999.
 */
const ms = (h: number, m: number, s: number, frac = 0) => ((h * 60 + m) * 60 + s) * 1000 + frac;

describe('durationLeftText', () => {
  // The subtraction comes before the cut to whole seconds: 1,000 - 1 = 999 ms reads `0:00:00`.
  // Past the end the cut goes toward zero, so -1,500 ms reads `-0:00:01`, not two seconds.
  it.each([
    [ms(1, 2, 3, 900), ms(0, 0, 0, 500), '1:02:03'],
    [ms(0, 4, 7, 999), 0, '0:04:07'],
    [ms(0, 10, 0), ms(0, 2, 0), '0:08:00'],
    [ms(0, 0, 1), ms(0, 0, 0, 1), '0:00:00'],
    [ms(12, 0, 0), 0, '12:00:00'],
    [ms(0, 5, 0), ms(0, 5, 0), '0:00:00'],
    [ms(0, 5, 0), ms(0, 5, 1, 500), '-0:00:01'],
    [ms(0, 0, 0), ms(1, 0, 59), '-1:00:59'],
  ])('duration %d ms, position %d ms: %s', (duration, position, text) => {
    expect(durationLeftText(duration, position)).toBe(text);
  });
});

describe('progressValue', () => {
  // A position at or beyond the end gives 0, not a full bar; in between it is the plain ratio,
  // 150,000 / 600,000 = 0.25.
  it.each([
    [undefined, undefined, 0],
    [ms(0, 10, 0), undefined, 0],
    [undefined, ms(0, 1, 0), 0],
    [ms(0, 10, 0), 0, 0],
    [ms(0, 10, 0), ms(0, 10, 0), 0],
    [ms(0, 10, 0), ms(0, 11, 0), 0],
    [ms(0, 10, 0), ms(0, 2, 30), 0.25],
  ])('duration %s, position %s: %d', (duration, position, value) => {
    expect(progressValue(duration, position)).toBe(value);
  });

  it('is tiny but not empty just after the start', () => {
    // The expected ratio is about 0.00013, so ten decimal places are needed to tell it from an
    // empty bar.
    expect(progressValue(ms(1, 2, 3, 900), 500)).toBeCloseTo(500 / ms(1, 2, 3, 900), 10);
  });
});

describe('remainingTimeText', () => {
  // The state decides when a value is unknown: stopped reads zero, playing reads `Loading`. While
  // loading, even two known values are not used. The playing row with both known leaves 480,000 -
  // 60,400 = 419,600 ms, cut to 6:59.
  it.each([
    [PlayerState.stopped, undefined, undefined, '0:00:00'],
    [PlayerState.loading, ms(0, 8, 0), undefined, 'Loading'],
    [PlayerState.loading, ms(0, 8, 0), ms(0, 1, 0), 'Loading'],
    [PlayerState.playing, ms(0, 8, 0), undefined, 'Loading'],
    [PlayerState.playing, undefined, ms(0, 1, 0), 'Loading'],
    [PlayerState.playing, ms(0, 8, 0), ms(0, 1, 0, 400), '0:06:59'],
    [PlayerState.stopped, ms(0, 8, 0), ms(0, 8, 0), '0:00:00'],
    [PlayerState.stopped, 0, 0, '0:00:00'],
  ])('%s with duration %s and position %s: %s', (state, duration, position, text) => {
    expect(remainingTimeText(state, duration, position)).toBe(text);
  });
});

describe('startPosition', () => {
  // Only a position strictly between zero and the end is resumed; `undefined` stands for starting
  // from the beginning.
  it.each([
    ['paused at 2:00 of 10:00 resumes there', ms(0, 10, 0), ms(0, 2, 0), ms(0, 2, 0)],
    ['stopped (position zero) starts over', ms(0, 10, 0), 0, undefined],
    ['finished (position at the end) starts over', ms(0, 10, 0), ms(0, 10, 0), undefined],
    ['failed (both zero) starts over', 0, 0, undefined],
    ['nothing known starts over', undefined, undefined, undefined],
  ])('%s', (_, duration, position, start) => {
    expect(startPosition(duration, position)).toBe(start);
  });
});

describe('seeking', () => {
  // Targets are held between 0 and the exact duration: 9:59.2006 plus 15 seconds would pass the
  // end and lands on 600,700 ms, fraction kept. An unknown position counts as 0, but without a
  // usable duration there is no target.
  it.each([
    // duration, position, skip, where it lands
    [ms(0, 10, 0), ms(0, 2, 0), -SKIP_MS, ms(0, 1, 45)],
    [ms(0, 10, 0), ms(0, 2, 0), SKIP_MS, ms(0, 2, 15)],
    [ms(0, 10, 0), ms(0, 0, 10), -SKIP_MS, 0],
    [ms(0, 10, 0), ms(0, 9, 50), SKIP_MS, ms(0, 10, 0)],
    [ms(0, 10, 0), undefined, SKIP_MS, ms(0, 0, 15)],
    [ms(0, 10, 0, 700), ms(0, 9, 59, 200.6), SKIP_MS, ms(0, 10, 0, 700)],
    [undefined, ms(0, 2, 0), SKIP_MS, undefined],
    [0, 0, SKIP_MS, undefined],
  ])('duration %s, position %s, skip %d lands at %s', (duration, position, delta, target) => {
    expect(skipTarget(duration, position, delta)).toBe(target);
  });

  // A length below one millisecond counts as none, just as zero and unknown do.
  it.each([
    [undefined, false],
    [0, false],
    [0.4, false],
    [1, true],
  ])('a stream of length %s can be moved about: %s', (duration, movable) => {
    expect(canSeek(duration)).toBe(movable);
  });

  // Unlike `progressValue`, which falls back to 0 there, the seek bar stays at its end when the
  // position runs past the duration.
  it.each([
    [ms(0, 10, 0), ms(0, 2, 30), ms(0, 2, 30)],
    [ms(0, 10, 0), ms(0, 11, 0), ms(0, 10, 0)],
    [ms(0, 10, 0), undefined, 0],
    [undefined, ms(0, 2, 0), 0],
    [0, 0, 0],
  ])('the bar of duration %s at position %s stands at %s', (duration, position, value) => {
    expect(seekBarValue(duration, position)).toBe(value);
  });

  // Part seconds are dropped, never rounded up, and a negative span is written as zero without the
  // minus sign `durationLeftText` would give.
  it.each([
    [ms(1, 2, 3, 999), '1:02:03'],
    [ms(0, 0, 59, 999), '0:00:59'],
    [0, '0:00:00'],
    [-500, '0:00:00'],
  ])('%d ms is written %s', (span, text) => {
    expect(timeText(span)).toBe(text);
  });
});
