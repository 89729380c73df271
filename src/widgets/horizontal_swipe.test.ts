// @vitest-environment jsdom
import type { createGesture } from '@ionic/react';
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { swipeDirection, useHorizontalSwipe } from './horizontal_swipe';

type GestureConfig = Parameters<typeof createGesture>[0];
/**
 * The detail type is derived from `canStart`'s own parameter, so it follows the library's
 * signature.
 */
type GestureDetail = Parameters<NonNullable<GestureConfig['canStart']>>[0];

/**
 * `vi.mock` is lifted above the imports, so the list its factory writes to has to be hoisted as
 * well.
 */
const made = vi.hoisted(() => ({ gestures: [] as unknown[] }));
vi.mock('@ionic/react', () => ({
  createGesture: (config: unknown) => {
    made.gestures.push(config);
    return { enable: () => {}, destroy: () => {} };
  },
}));

describe('swipeDirection', () => {
  // The rows sit around the limits: 60 px passes on distance alone, 59 px at 0.1 px/ms fails both
  // ways, and 100 px across with 80 px down fails because 100 is less than twice 80.
  it.each([
    ['a long pan to the left', { deltaX: -120, deltaY: 10, velocityX: 0.1 }, 'next'],
    ['a long pan to the right', { deltaX: 90, deltaY: -20, velocityX: 0.1 }, 'previous'],
    ['a slow pan of just 60 px', { deltaX: -60, deltaY: 0, velocityX: -0.1 }, 'next'],
    ['a slow pan of 59 px', { deltaX: 59, deltaY: 0, velocityX: 0.1 }, undefined],
    ['a quick short flick to the left', { deltaX: -40, deltaY: 0, velocityX: -0.8 }, 'next'],
    ['a slow short pan', { deltaX: -40, deltaY: 0, velocityX: -0.1 }, undefined],
    ['a twitch', { deltaX: 12, deltaY: 1, velocityX: 2 }, undefined],
    ['a diagonal pan, as much down as sideways', { deltaX: -100, deltaY: 80, velocityX: -1 }, undefined],
    ['a scroll down', { deltaX: 5, deltaY: 300, velocityX: 0 }, undefined],
  ] as const)('%s', (_case, detail, expected) => {
    expect(swipeDirection(detail)).toBe(expected);
  });
});

describe('useHorizontalSwipe', () => {
  it.each([
    ['at the left edge, where the drawer opens from', 10, false],
    ['at the end of the drawer’s edge', 50, false],
    ['just past it', 51, true],
  ])('a pan that starts %s (x = %i) may swipe: %s', (_case, startX, starts) => {
    const { result } = renderHook(() => useHorizontalSwipe({ onNext: () => {}, onPrevious: () => {} }));
    // Handing over an element sets state; `act` flushes the effect that creates the gesture, so
    // its configuration is recorded before the next line reads the last one.
    act(() => result.current(document.createElement('div')));
    const gesture = made.gestures.at(-1) as GestureConfig;
    // The comparison is strict, so a start at 50 is refused and 51 accepted.
    expect(gesture.canStart?.({ startX } as GestureDetail)).toBe(starts);
  });
});
