import { createGesture } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';

/** How far (CSS px) a finger must travel sideways before a swipe counts. */
export const SWIPE_DISTANCE = 60;
/** A quick flick counts from a shorter way (px per ms). */
const FLICK_VELOCITY = 0.4;
const FLICK_DISTANCE = 30;

export interface HorizontalSwipeActions {
  /** A swipe to the left: what lies after (the next day, the next chapter). */
  onNext(): void;
  /** A swipe to the right: what lies before. */
  onPrevious(): void;
}

/**
 * Which way a finished horizontal pan went, if it was a swipe: far enough sideways (or a quick
 * flick), and clearly more sideways than up or down.
 */
export function swipeDirection(detail: {
  deltaX: number;
  deltaY: number;
  velocityX: number;
}): 'next' | 'previous' | undefined {
  const { deltaX, deltaY, velocityX } = detail;
  const sideways = Math.abs(deltaX);
  if (sideways < 2 * Math.abs(deltaY)) return undefined;
  const far = sideways >= SWIPE_DISTANCE;
  const flick = sideways >= FLICK_DISTANCE && Math.abs(velocityX) >= FLICK_VELOCITY;
  if (!far && !flick) return undefined;
  return deltaX < 0 ? 'next' : 'previous';
}

/**
 * Pans that start this close to the left edge (CSS px) are the drawer's: Ionic's menu opens from
 * there (its own edge width).
 */
const DRAWER_EDGE = 50;

/** Whether the person is selecting text: a drag then extends the selection, it is no swipe. */
function selectingText(): boolean {
  const selection = document.getSelection();
  return selection !== null && !selection.isCollapsed && selection.toString().trim() !== '';
}

/**
 * Swipes left and right on an element call `onNext` and `onPrevious`: give the returned ref to the
 * element (`<IonContent ref={swipeRef}>`); a new element takes the gesture over. Ionic's gesture
 * takes a pan only when it starts sideways (within its angle), so scrolling up and down never
 * swipes; a pan that starts or ends while text is selected is left to the selection. `enabled`
 * false turns it off.
 */
export function useHorizontalSwipe(
  actions: HorizontalSwipeActions,
  enabled = true,
): (element: HTMLElement | null) => void {
  const [el, setEl] = useState<HTMLElement | null>(null);
  // The latest actions, without making a new gesture on every draw.
  const latest = useRef(actions);
  latest.current = actions;

  useEffect(() => {
    if (!el || !enabled) return;
    const gesture = createGesture({
      el,
      gestureName: 'lumora-horizontal-swipe',
      direction: 'x',
      threshold: 10,
      maxAngle: 30,
      // Above the drawer's gesture (30) and below the iOS back swipe (40): a screen opened from the
      // drawer sits on a screen whose drawer stays open beneath it, and an open drawer claims every
      // sideways pan of the document, so ranked below it the swipe would never start there. The
      // pans the drawer of this screen opens from, at the left edge, are left to it.
      gesturePriority: 35,
      passive: true,
      canStart: (detail) => detail.startX > DRAWER_EDGE && !selectingText(),
      onEnd: (detail) => {
        if (selectingText()) return;
        const direction = swipeDirection(detail);
        if (direction === 'next') latest.current.onNext();
        else if (direction === 'previous') latest.current.onPrevious();
      },
    });
    gesture.enable(true);
    return () => gesture.destroy();
  }, [el, enabled]);

  return setEl;
}
