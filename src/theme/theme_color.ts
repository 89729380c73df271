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
 * In a browser it reads the preferences' own entry; on the phone those are kept outside the page's
 * storage, so the app leaves the choice here too.
 */
export const PAINTED_NIGHT_KEY = 'lumora.night';

/**
 * Leaves the theme on display where the next start's first paint looks for it.
 *
 * @param preferencesInPage the preferences are this page's own storage (a browser), where the first
 * paint reads the setting itself. A copy there would only take room that a nearly full storage may
 * need for what the person keeps (an unreadable bookmark set aside), so none is kept, and one left
 * by an earlier build is taken away, lest it outlive a change of the setting.
 */
export function rememberPalette(
  night: boolean,
  storage: () => Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>,
  preferencesInPage: boolean,
): void {
  try {
    const page = storage();
    if (preferencesInPage) page.removeItem(PAINTED_NIGHT_KEY);
    else if (page.getItem(PAINTED_NIGHT_KEY) !== String(night))
      page.setItem(PAINTED_NIGHT_KEY, String(night));
  } catch {
    // No storage (full, or refused, where even asking for it throws): the next start's first paint falls back to the preferences.
  }
}
