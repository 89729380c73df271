/**
 * The element that takes the keyboard's focus for `el`: an Ionic button's own button, inside its
 * shadow root, or `el` itself.
 */
export function focusable(el: Element): HTMLElement | undefined {
  const inner = el.shadowRoot?.querySelector<HTMLElement>('button, a[href]');
  if (inner) return inner;
  return el instanceof HTMLElement ? el : undefined;
}

/** Whether a control cannot take the focus now (disabled, or Ionic's button drawn disabled). */
function isDisabled(el: Element): boolean {
  if ((el as HTMLButtonElement).disabled) return true;
  if (el.getAttribute('aria-disabled') === 'true') return true;
  return focusable(el)?.hasAttribute('disabled') ?? false;
}

/** A control's name: its label (Ionic moves a button's label onto its own button), or its text. */
const nameOf = (el: Element) =>
  el.getAttribute('aria-label') ??
  el.shadowRoot?.querySelector('button, a[href]')?.getAttribute('aria-label') ??
  el.textContent?.trim() ??
  '';

/**
 * Gives `el` the focus. An element that takes none (a heading) is given `tabindex="-1"` first,
 * which keeps it out of the Tab order.
 */
export function moveFocus(el: Element): void {
  const target = focusable(el);
  if (!target) return;
  if (!target.matches('button, a[href], input, select, textarea, [tabindex]')) target.tabIndex = -1;
  target.focus({ preventScroll: false });
}

/**
 * For `ms`, whenever the keyboard's focus is found lost (on the page's body, or on a control that
 * was disabled under it), it is given to what `find` names in `root`. It stops as soon as the
 * focus is somewhere `holding` does not accept (the reader moved it), or `root` is covered or gone.
 */
export function holdFocus({
  root,
  find,
  holding,
  ms = 3000,
}: {
  root: Element;
  find: () => Element | undefined;
  holding: (active: Element) => boolean;
  ms?: number;
}): void {
  const doc = root.ownerDocument;
  const deadline = Date.now() + ms;
  let held: Element | null = doc.activeElement;
  const look = () => {
    if (!root.isConnected || root.closest('[inert]') || Date.now() > deadline) return;
    const active = doc.activeElement;
    if (active === null || active === doc.body || isDisabled(active)) {
      // Left on a control still there and usable, the focus went from the page by the reader's
      // own hand (Tab past the last control): it is theirs.
      if (active === doc.body && held?.isConnected && !isDisabled(held) && holding(held)) return;
      const target = find();
      if (target) {
        moveFocus(target);
        held = doc.activeElement;
      }
    } else if (!root.contains(active) || !holding(active)) return;
    else held = active;
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

/**
 * A press whose action redraws the controls around it (a day or a chapter being loaded, a layout
 * that changes with what is loaded, a button that goes or is disabled at an end) must not drop
 * the keyboard's focus on the page's body: it goes back to the control with the pressed one's
 * name inside its screen, or to the first of `fallbacks` that can take it there.
 */
export function keepFocusAfterPress(pressed: Element, fallbacks: readonly string[] = []): void {
  const root = pressed.closest('.ion-page');
  if (!root) return;
  const names = [nameOf(pressed), ...fallbacks];
  holdFocus({
    root,
    holding: (active) => names.includes(nameOf(active)),
    find: () => {
      const all = [...root.querySelectorAll('ion-button, button, [role="button"]')];
      for (const name of names) {
        const found = all.find((el) => nameOf(el) === name && !isDisabled(el));
        if (found) return found;
      }
      return undefined;
    },
  });
}
