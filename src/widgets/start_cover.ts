/**
 * The start-up screen as index.html draws it, before any script (`#lumora-start`): shown until the
 * app's own start-up screen is drawn in its place, and laid over the app again for the start-up's
 * last second, while the readings are drawn underneath. While it is shown the app's root is
 * hidden, so nothing of it can be seen, tapped or focused.
 */
const COVERED = 'lumora-covered';

function cover(): HTMLElement | null {
  return document.getElementById('lumora-start');
}

/**
 * The logo as the page draws it: written into index.html itself, so that it paints with the
 * page's first paint. The app's start-up screen draws the same image, with nothing to fetch.
 */
export function coverLogo(): string | undefined {
  return cover()?.querySelector('source')?.getAttribute('srcset') ?? undefined;
}

/** Whether the cover is on (always false where the page has none, as in the screen tests). */
export function isCovered(): boolean {
  return !!cover() && document.documentElement.classList.contains(COVERED);
}

/** Takes the cover off: the app's screen below shows in the next frame. */
export function uncover(): void {
  document.documentElement.classList.remove(COVERED);
}

/**
 * Lays the cover over the app. Its title keeps the size it has now: the screen drawn below it may
 * scale the page's text, and the cover must not change while it is shown.
 */
export function coverApp(): void {
  const title = cover()?.querySelector<HTMLElement>('.lumora-start-title');
  if (!title) return;
  title.style.fontSize = getComputedStyle(title).fontSize;
  document.documentElement.classList.add(COVERED);
}
