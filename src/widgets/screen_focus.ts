import { type RefObject, useEffect, useRef } from 'react';
import { moveFocus } from './kept_focus';
import { isCovered } from './start_cover';

/** How long a screen coming on top may take to draw what takes the focus (its code, its data). */
const SETTLE_MS = 3000;

/** Where a screen's focus starts: its heading, once the screen has one. */
function headingOf(page: Element): Element | undefined {
  return page.querySelector('h1, [role="heading"][aria-level="1"]') ?? undefined;
}

const drawn = (el: Element) => el.getClientRects().length > 0;

/**
 * The keyboard's focus follows the screen on top. A screen that comes on top gives the focus to
 * its heading (a screen reader says where the reader now is); one that comes back (back) gives it
 * to what had it when the screen was covered: the control that opened the next screen. A screen
 * that places the focus itself (the search field) keeps it; so does a dialog that holds it.
 *
 * Ionic's own transition draws the screen after its code and data arrive, so the heading may come
 * a while after: until it does (for `SETTLE_MS`), the focus is given again whenever it is found
 * lost (on the body, or inside a covered screen).
 */
export function useScreenFocus(page: RefObject<HTMLElement | null>, covered: boolean): void {
  const last = useRef<Element | null>(null);
  useEffect(() => {
    const el = page.current;
    if (!el) return;
    const note = (event: FocusEvent) => {
      if (event.target instanceof Element) last.current = event.target;
    };
    el.addEventListener('focusin', note);
    return () => el.removeEventListener('focusin', note);
  }, [page]);

  useEffect(() => {
    const el = page.current;
    if (covered || !el) return;
    const doc = el.ownerDocument;
    const back = last.current;
    let deadline = Date.now() + SETTLE_MS;
    let given: Element | null = null;
    let frame = 0;
    const target = () => {
      if (back?.isConnected && el.contains(back) && drawn(back)) return back;
      const heading = headingOf(el);
      return heading && drawn(heading) ? heading : undefined;
    };
    const look = () => {
      // Under the start-up screen's cover nothing can take the focus: the screen is waited for
      // without measuring it every frame, and its time to settle starts once it shows.
      if (isCovered()) {
        deadline = Date.now() + SETTLE_MS;
        frame = requestAnimationFrame(look);
        return;
      }
      if (Date.now() > deadline || el.closest('[inert]')) return;
      const active = doc.activeElement;
      const lost = active === null || active === doc.body || active.closest('[inert]') !== null;
      // Once given, the focus is given again only when what had it went from the page (the
      // screen's stand-in replaced by the screen); when it simply moved (Tab), it is the reader's.
      if (given && active !== given && (!lost || given.isConnected)) return;
      if (lost) {
        const to = target();
        if (to) {
          moveFocus(to);
          given = doc.activeElement;
        }
      }
      frame = requestAnimationFrame(look);
    };
    frame = requestAnimationFrame(look);
    return () => cancelAnimationFrame(frame);
  }, [covered, page]);
}
