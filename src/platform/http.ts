/**
 * HTTP GET, the one kind of request the app sends to outside services (podcast episodes, the
 * video proxy, the Mass calendar, the web pages of online Masses). Two adapters: `createFetchHttp()`
 * (browser and Node) and `createCapacitorHttp()` (native HTTP on the phone, for services that send
 * no cross-origin headers).
 *
 * Adapters never look at the status code: any answer the server gives completes the request, and
 * only a transport failure (no connection, DNS, TLS, aborted) rejects it.
 */

/** Query parameter values, by name. Names and values are plain text; the adapter encodes them. */
export type HttpQuery = Readonly<Record<string, string>>;

/** Request header values, by name (names are case-insensitive, as in HTTP). */
export type HttpHeaders = Readonly<Record<string, string>>;

export interface HttpRequest {
  /**
   * Absolute `http:` or `https:` address. It may already carry a query; `query` is appended to it.
   * A fragment, if any, is never sent.
   */
  readonly url: string;
  /**
   * Extra query parameters, appended in their insertion order and percent-encoded as a form query
   * (a blank becomes "+"). `undefined` or an empty record adds nothing.
   */
  readonly query?: HttpQuery;
  /** Request headers. `undefined` sends only what the platform adds by itself. */
  readonly headers?: HttpHeaders;
}

export interface HttpResponse {
  /** The status code of the answer, whatever it is (200, 404, 500, …). */
  readonly status: number;
  /**
   * Answer headers by lower-case name. A header sent several times appears once, its values
   * joined by ", ". Browsers hide headers a cross-origin answer does not expose.
   */
  readonly headers: Readonly<Record<string, string>>;
  /**
   * The body as text, decoded by the charset the content-type header names; UTF-8 when the header
   * is missing, names no charset, or names one the platform does not know. An empty body is "".
   */
  readonly body: string;
}

export interface HttpPort {
  /**
   * Sends one GET request without body. Completes with the answer (any status); rejects only when
   * no answer arrives. No time-out, retry or cache is added by the port.
   */
  get(request: HttpRequest): Promise<HttpResponse>;
}

/** The full address of `request`: its URL with `query` appended (the fragment dropped). */
export function requestUrl(request: Pick<HttpRequest, 'url' | 'query'>): string {
  const url = new URL(request.url);
  url.hash = '';
  for (const [name, value] of Object.entries(request.query ?? {})) url.searchParams.append(name, value);
  return url.toString();
}

/** The charset parameter of a content-type value, lower-cased and unquoted; `undefined` when none. */
export function charsetOf(contentType: string | undefined): string | undefined {
  if (!contentType) return undefined;
  for (const parameter of contentType.split(';').slice(1)) {
    const eq = parameter.indexOf('=');
    if (eq < 0) continue;
    if (parameter.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const value = parameter
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .trim()
      .toLowerCase();
    return value === '' ? undefined : value;
  }
  return undefined;
}

const LATIN1 = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'latin1',
  'l1',
  'latin-1',
  'iso-ir-100',
  'cp819',
]);
const ASCII = new Set(['us-ascii', 'ascii', 'iso646-us', 'ansi_x3.4-1968']);

/**
 * Turns body bytes into text by the charset of `contentType`. Latin-1 and US-ASCII are decoded
 * byte for byte here, because the platform decoder maps both labels to windows-1252, which reads
 * bytes 0x80–0x9f differently. Without a charset the body is read as UTF-8: JSON's own encoding,
 * and the one every service the app talks to uses.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | undefined): string {
  const charset = charsetOf(contentType);
  if (charset && LATIN1.has(charset)) return byteString(bytes, 0xff);
  if (charset && ASCII.has(charset)) return byteString(bytes, 0x7f);
  if (charset && WINDOWS_1252.has(charset)) return windows1252(bytes);
  if (charset) {
    try {
      return new TextDecoder(charset).decode(bytes);
    } catch {
      // An unknown label: fall through to UTF-8.
    }
  }
  return new TextDecoder('utf-8').decode(bytes);
}

const WINDOWS_1252 = new Set(['windows-1252', 'cp1252', 'x-cp1252']);
// 0x80–0x9f of windows-1252 (U+FFFD where the code page leaves a byte undefined). Decoded here
// because Node's decoder reads this label as Latin-1, unlike browsers.
const CP1252_HIGH = '€\ufffd‚ƒ„…†‡ˆ‰Š‹Œ\ufffdŽ\ufffd\ufffd‘’“”•–—˜™š›œ\ufffdžŸ';

function windows1252(bytes: Uint8Array): string {
  return byteString(bytes, 0xff).replace(/[\u0080-\u009f]/g, (c) => CP1252_HIGH[c.charCodeAt(0) - 0x80]);
}

/** One character per byte; bytes above `max` become U+FFFD. */
function byteString(bytes: Uint8Array, max: number): string {
  let text = '';
  const chunk = 0x2000;
  for (let start = 0; start < bytes.length; start += chunk) {
    const codes = Array.from(bytes.subarray(start, start + chunk), (b) => (b <= max ? b : 0xfffd));
    text += String.fromCharCode(...codes);
  }
  return text;
}
