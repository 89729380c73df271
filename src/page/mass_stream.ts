import type { HttpPort } from '../platform/http';

/**
 * Fetches a Mass's web page. The body comes decoded by the charset the answer declares; any
 * status but 200 fails with "Failed", and a transport failure with its own error.
 */
export async function fetchHTML(http: HttpPort, address: string): Promise<string> {
  const answer = await http.get({ url: address });
  if (answer.status !== 200) throw new Error('Failed');
  return answer.body;
}

/**
 * The address the details screen opens for a tapped link: the first `iframe` of the linked page
 * (its player), resolved against the page's own address, or the link itself when the page embeds
 * nothing. `undefined` when that frame has no usable address, which leaves the web view empty.
 *
 * Only `http:` and `https:` frame addresses are kept: the web view runs scripts with its own
 * origin allowed, so a `javascript:` or `data:` address from an outside page must never reach it.
 */
export function addressToOpen(html: string, link: string): string | undefined {
  const page = new DOMParser().parseFromString(html, 'text/html');
  const frame = page.getElementsByTagName('iframe')[0];
  if (!frame) return link;
  const src = frame.getAttribute('src')?.trim();
  if (!src) return undefined;
  try {
    const url = new URL(src, pageBase(page, link));
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.toString() : undefined;
  } catch {
    return undefined;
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
