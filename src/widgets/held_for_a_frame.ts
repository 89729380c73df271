import { useEffect, useLayoutEffect, useRef, useState } from 'react';

/**
 * Past this, a frame that has not come is not waited for any longer: a page under heavy load, or
 * one the browser has stopped drawing, still moves on.
 */
const LONGEST_WAIT_MS = 250;

/**
 * Calls `done` once the frame being prepared now has been painted (a task posted from its
 * animation frame runs after the paint), at once for a page that is not being drawn, and after
 * `LONGEST_WAIT_MS` at the latest. Gives the function that cancels it.
 */
export function afterNextPaint(done: () => void): () => void {
  if (typeof document !== 'undefined' && document.visibilityState === 'hidden') {
    done();
    return () => {};
  }
  let over = false;
  const finish = () => {
    if (over) return;
    over = true;
    clearTimeout(timer);
    cancelAnimationFrame(frame);
    done();
  };
  const timer = setTimeout(finish, LONGEST_WAIT_MS);
  const frame = requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      finish();
    };
    channel.port2.postMessage(undefined);
  });
  return () => {
    over = true;
    clearTimeout(timer);
    cancelAnimationFrame(frame);
  };
}

/**
 * Whether something shown while `shown` is true (a loading indicator) is still to be drawn: true
 * while `shown`, and after it turns false until a frame with it in has been painted. An answer that
 * comes within the same frame as the question would otherwise replace the indicator before it was
 * ever on screen, and the person would see no sign that the tap was taken.
 */
export function useHeldForAFrame(shown: boolean): boolean {
  const [painted, setPainted] = useState(!shown);
  const waiting = useRef<() => void>(undefined);
  useLayoutEffect(() => {
    if (!shown) return;
    // Not cancelled when `shown` turns false: that is when the frame is most needed.
    waiting.current?.();
    setPainted(false);
    waiting.current = afterNextPaint(() => setPainted(true));
  }, [shown]);
  useEffect(() => () => waiting.current?.(), []);
  return shown || !painted;
}
