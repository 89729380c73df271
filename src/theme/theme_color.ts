/**
 * Colours the browser's own bar (and an installed web app's title bar) like the app bar. index.html
 * starts with one colour for a light and one for a dark system; the app's own night setting then
 * decides, so every one of them takes the colour.
 */
export function showThemeColor(color: string, doc: Document = document): void {
  for (const meta of doc.querySelectorAll('meta[name="theme-color"]')) meta.setAttribute('content', color);
}

/**
 * Where index.html's first script finds the night setting before any of the app's code has run.
 * In a browser it also reads the preferences' own entry; on the phone those are kept outside the
 * page's storage, so the app leaves the choice here too.
 */
export const PAINTED_NIGHT_KEY = 'lumora.night';

/** Leaves the theme on display where the next start's first paint looks for it. */
export function rememberPalette(night: boolean, storage: () => Pick<Storage, 'setItem'>): void {
  try {
    storage().setItem(PAINTED_NIGHT_KEY, String(night));
  } catch {
    // No storage (full, or refused, where even asking for it throws): the next start's first paint falls back to the preferences.
  }
}
