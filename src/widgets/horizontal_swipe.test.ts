// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { swipeDirection } from './horizontal_swipe';

describe('swipeDirection', () => {
  // The cases probe each limit alone. The diagonal pan is long and fast enough but fails because
  // 100 is less than twice 80; the twitch is fast at 2 px per ms but covers only 12 of the 30 px a
  // flick needs.
  it.each([
    ['a long pan to the left', { deltaX: -120, deltaY: 10, velocityX: 0.1 }, 'next'],
    ['a long pan to the right', { deltaX: 90, deltaY: -20, velocityX: 0.1 }, 'previous'],
    ['a quick short flick to the left', { deltaX: -40, deltaY: 0, velocityX: -0.8 }, 'next'],
    ['a slow short pan', { deltaX: -40, deltaY: 0, velocityX: -0.1 }, undefined],
    ['a twitch', { deltaX: 12, deltaY: 1, velocityX: 2 }, undefined],
    ['a diagonal pan, as much down as sideways', { deltaX: -100, deltaY: 80, velocityX: -1 }, undefined],
    ['a scroll down', { deltaX: 5, deltaY: 300, velocityX: 0 }, undefined],
  ] as const)('%s', (_case, detail, expected) => {
    expect(swipeDirection(detail)).toBe(expected);
  });
});
