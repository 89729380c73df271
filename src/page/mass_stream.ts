import { isWebUrl } from '../utils/web_url';

export { fetchHTML } from '../network/mass_page';

/** A tapped link the app will not follow: it is no web page, or it is one of the app's own. */
export class RefusedAddressError extends Error {
  constructor(readonly address: string) {
    super(`${JSON.stringify(address)} is not a web page of another site`);
    this.name = new.target.name;
  }
}

/**
 * The absolute address of a tapped link, as the Mass list's own page would follow it (a relative
 * link leads into the app). Fails with a `RefusedAddressError` unless it is an `http:` or
 * `https:` page on another origin than `appOrigin` (the app's `window.location.origin`).
 */
export function linkToFetch(link: string, appOrigin: string): string {
  const address = webAddress(link, `${appOrigin}/`, appOrigin);
  if (address === undefined) throw new RefusedAddressError(link);
  return address;
}

/**
 * The address the details screen opens for a tapped link: the first `iframe` of the linked page
 * (its player), resolved against the page's own address, or the link itself when the page embeds
 * nothing. `undefined` when that frame, or the frameless page's link, has no usable address,
 * which leaves the web view empty.
 *
 * Only `http:` and `https:` addresses on another origin than the app's are kept: the web view
 * runs scripts with its page's origin allowed, so a `javascript:` or `data:` address, or one of
 * the app's own pages (which would then hold the whole app, its storage included), must never
 * reach it. `appOrigin` is the app's `window.location.origin`.
 */
export function addressToOpen(html: string, link: string, appOrigin: string): string | undefined {
  const page = new DOMParser().parseFromString(html, 'text/html');
  const frame = page.getElementsByTagName('iframe')[0];
  if (!frame) return webAddress(link, `${appOrigin}/`, appOrigin);
  const src = frame.getAttribute('src')?.trim();
  if (!src) return undefined;
  return webAddress(src, pageBase(page, link), appOrigin);
}

/** `address` resolved against `base` when it is an `http:` or `https:` page not on `appOrigin`. */
function webAddress(address: string, base: string, appOrigin: string): string | undefined {
  try {
    const url = new URL(address, base);
    if (!isWebUrl(url)) return undefined;
    return url.origin === originOf(appOrigin) ? undefined : url.toString();
  } catch {
    return undefined;
  }
}

/** The origin as `URL` writes it ("https://localhost" for "https://localhost:443/"). */
function originOf(address: string): string {
  try {
    return new URL(address).origin;
  } catch {
    // "null", the origin of a page opened from a file, matches no web address.
    return address;
  }
}

/** What relative addresses on the page resolve against: its `<base href>`, else its own address. */
function pageBase(page: Document, link: string): string {
  const base = page.querySelector('base[href]')?.getAttribute('href');
  if (base) {
    try {
      return new URL(base, link).toString();
    } catch {
      // An unreadable base is ignored, as a browser ignores it.
    }
  }
  return link;
}
