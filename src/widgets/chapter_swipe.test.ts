// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { swipeOf } from './chapter_swipe';

describe('a finished pan', () => {
  it.each([
    [{ deltaX: -80, deltaY: 5, velocityX: 0.1 }, 'next'],
    [{ deltaX: 80, deltaY: -5, velocityX: 0.1 }, 'previous'],
    // a quick flick counts from half the way
    [{ deltaX: -40, deltaY: 0, velocityX: -0.9 }, 'next'],
    [{ deltaX: -40, deltaY: 0, velocityX: -0.2 }, undefined],
    [{ deltaX: -20, deltaY: 0, velocityX: -2 }, undefined],
    // as much down as sideways: a scroll, no page turn
    [{ deltaX: -90, deltaY: 60, velocityX: -1 }, undefined],
  ])('%j turns to %s', (detail, way) => {
    expect(swipeOf(detail)).toBe(way);
  });
});
