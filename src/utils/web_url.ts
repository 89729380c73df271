/** Whether an address (a `URL`, or the page's own `location`) is a web page: `http:` or `https:`. */
export function isWebUrl(url: { readonly protocol: string }): boolean {
  return url.protocol === 'http:' || url.protocol === 'https:';
}
