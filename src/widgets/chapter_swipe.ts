import type { GestureDetail } from '@ionic/core/components';
import { createGesture } from '@ionic/react';
import { type RefObject, useEffect, useRef } from 'react';

/** Sideways travel (CSS px) that turns a pan into a swipe; a fast flick needs half of it. */
const DISTANCE = 64;
const FLICK_SPEED = 0.5;

export interface SwipeActions {
  /** Swiped to the left: what comes after. */
  onNext(): void;
  /** Swiped to the right: what comes before. */
  onPrevious(): void;
}

/** Whether a finished pan was a swipe, and which way: mostly sideways, and far or fast enough. */
export function swipeOf(
  detail: Pick<GestureDetail, 'deltaX' | 'deltaY' | 'velocityX'>,
): 'next' | 'previous' | undefined {
  const sideways = Math.abs(detail.deltaX);
  if (sideways < 2 * Math.abs(detail.deltaY)) return undefined;
  if (sideways < DISTANCE && !(sideways >= DISTANCE / 2 && Math.abs(detail.velocityX) >= FLICK_SPEED))
    return undefined;
  return detail.deltaX < 0 ? 'next' : 'previous';
}

/**
 * Swipes to the left and right on `ref`'s element. Ionic's gesture starts only on a pan that
 * begins sideways, so scrolling the text never turns a page.
 *
 * Its priority is above the drawer's (30) and below the iOS back swipe's (40): a screen opened
 * from the drawer sits on a screen whose drawer stays open beneath it, and an open drawer's
 * gesture claims every sideways pan in the document, so ranking below it the swipe would never
 * start on such a screen. A screen with a drawer of its own should not use it.
 */
export function useHorizontalSwipe(
  ref: RefObject<HTMLElement | null>,
  actions: SwipeActions,
  enabled = true,
): void {
  const latest = useRef(actions);
  latest.current = actions;
  useEffect(() => {
    const el = ref.current;
    if (!el || !enabled) return;
    const gesture = createGesture({
      el,
      gestureName: 'lumora-chapter-swipe',
      direction: 'x',
      threshold: 12,
      maxAngle: 30,
      gesturePriority: 35,
      passive: true,
      // A drag that extends a text selection is no page turn.
      canStart: () => document.getSelection()?.isCollapsed ?? true,
      onEnd: (detail) => {
        const way = swipeOf(detail);
        if (way === 'next') latest.current.onNext();
        else if (way === 'previous') latest.current.onPrevious();
      },
    });
    gesture.enable(true);
    return () => gesture.destroy();
  }, [ref, enabled]);
}
