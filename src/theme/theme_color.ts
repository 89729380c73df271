/**
 * Colours the browser's own bar (and an installed web app's title bar) like the app bar. index.html
 * starts with one colour for a light and one for a dark system; the app's own night setting then
 * decides, so every one of them takes the colour.
 */
export function showThemeColor(color: string, doc: Document = document): void {
  for (const meta of doc.querySelectorAll('meta[name="theme-color"]')) meta.setAttribute('content', color);
}
