/**
 * Fixes to the accessibility tree of Ionic's overlays and calendar that the toolkit leaves out.
 * Each changes only ARIA attributes; nothing on the screen moves.
 */

/**
 * An open dialog's element is itself the dialog: Ionic names only an inner wrapper, and the
 * element around it (with the backdrop) would otherwise read as content outside any landmark.
 * Set once the overlay is presented, after Ionic has moved its own attributes inwards.
 */
export function markAsDialog(overlay: HTMLElement | null | undefined, name: string): void {
  overlay?.setAttribute('role', 'dialog');
  overlay?.setAttribute('aria-label', name);
}

/**
 * The calendar marks its chosen day with `aria-selected` on a plain button, which assistive
 * technology does not announce there; `aria-pressed` says the same on a button. Kept up to date
 * as the calendar redraws its days. Returns the function that stops watching.
 */
export function announceChosenDay(datetime: HTMLElement): () => void {
  const root = datetime.shadowRoot;
  if (!root) return () => {};
  const mend = () => {
    for (const button of root.querySelectorAll('button[aria-selected]')) {
      button.setAttribute('aria-pressed', button.getAttribute('aria-selected') ?? 'false');
      button.removeAttribute('aria-selected');
    }
    // The month shown ("March 2026") is the button's visible text, but Ionic names it only "Show
    // year picker": the name begins with what is shown, so that speaking it reaches the button.
    for (const toggle of root.querySelectorAll<HTMLElement>('.calendar-month-year-toggle')) {
      const shown = toggle.textContent?.trim() ?? '';
      const action = (toggle.getAttribute('aria-label') ?? '').replace(/^.*, /, '');
      const name = shown && action ? `${shown}, ${action.charAt(0).toLowerCase()}${action.slice(1)}` : '';
      if (name && toggle.getAttribute('aria-label') !== name) toggle.setAttribute('aria-label', name);
    }
  };
  mend();
  const observer = new MutationObserver(mend);
  observer.observe(root, {
    subtree: true,
    childList: true,
    attributes: true,
    characterData: true,
    attributeFilter: ['aria-selected', 'aria-label'],
  });
  return () => observer.disconnect();
}
