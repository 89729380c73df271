// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { HttpPort, HttpResponse } from '../platform/http';
import { addressToOpen, fetchHTML, linkToFetch, RefusedAddressError } from './mass_stream';

/**
 * The page lies one folder deep, which tells the two kinds of relative address apart: "stream/1"
 * resolves to /live/stream/1, but "/embed/2" to /embed/2.
 */
const LINK = 'https://parish.example.org/live/mass.html';
// Where the app's own pages come from, as in the Android web view.
const APP = 'https://localhost';
/**
 * Both parts go in as raw markup; the head is there for the cases that set a base address.
 */
const page = (body: string, head = '') =>
  `<!doctype html><html><head>${head}</head><body>${body}</body></html>`;

describe('addressToOpen', () => {
  it.each([
    [
      'an absolute first frame',
      page('<iframe src="https://player.example.net/embed/1"></iframe>'),
      'https://player.example.net/embed/1',
    ],
    [
      'a relative frame, against the page',
      page('<iframe src="stream/1?autoplay=0"></iframe>'),
      'https://parish.example.org/live/stream/1?autoplay=0',
    ],
    ['a root-relative frame', page('<iframe src="/embed/2"></iframe>'), 'https://parish.example.org/embed/2'],
    [
      'a scheme-relative frame',
      page('<iframe src="//cdn.example.net/p"></iframe>'),
      'https://cdn.example.net/p',
    ],
    [
      'the first of two frames, nested or not',
      page(
        '<div><p><iframe src="https://a.example/1"></iframe></p></div><iframe src="https://b.example/2"></iframe>',
      ),
      'https://a.example/1',
    ],
    [
      'a frame after the page’s base address',
      page('<iframe src="p/3"></iframe>', '<base href="https://cdn.example.net/x/">'),
      'https://cdn.example.net/x/p/3',
    ],
    [
      'the link itself without any frame',
      page('<p>No player here.</p><a href="https://else.example/">x</a>'),
      LINK,
    ],
    ['the link itself for an empty page', '', LINK],
  ])('%s', (_what, html, expected) => {
    expect(addressToOpen(html, LINK, APP)).toBe(expected);
  });

  // The first frame alone decides. In the first case a later frame has a good address, yet neither
  // that one nor the link is used instead. The blank source must be caught before it is resolved,
  // since an empty relative address resolves to the page itself and would give LINK.
  it.each([
    ['no src attribute', '<iframe title="later"></iframe><iframe src="https://b.example/2"></iframe>'],
    ['an empty src', '<iframe src="  "></iframe>'],
    ['a javascript: src', '<iframe src="javascript:parent.location=\'https://evil.example\'"></iframe>'],
    ['a data: src', '<iframe src="data:text/html,<script>alert(1)</script>"></iframe>'],
    ['an unreadable src', '<iframe src="http://[::1"></iframe>'],
  ])('gives no address for a first frame with %s', (_what, body) => {
    expect(addressToOpen(page(body), LINK, APP)).toBeUndefined();
  });
});

// A page on the app's own origin, opened in the details screen's web view, would run the whole
// app inside itself with the app's storage; a link that is no web page cannot be read at all.
const noFrame = page('<p>No player here.</p>');
const ADDRESSES: Array<[string, string, string | undefined]> = [
  ['https', 'https://player.example.net/embed/1', 'https://player.example.net/embed/1'],
  ['http', 'http://player.example.net/embed/1?t=0', 'http://player.example.net/embed/1?t=0'],
  ['the app’s host under another scheme', 'http://localhost/live', 'http://localhost/live'],
  ['javascript:', "javascript:parent.location='https://evil.example'", undefined],
  ['data:', 'data:text/html,<script>alert(1)</script>', undefined],
  ['the app origin itself', 'https://localhost', undefined],
  ['a page on the app origin', 'https://localhost/LiturgyPage', undefined],
  ['the app origin with its default port', 'https://LOCALHOST:443/x', undefined],
  ['the app’s own scheme on iOS', 'capacitor://localhost/', undefined],
];

describe('linkToFetch', () => {
  it.each<[string, string, string | undefined]>([
    ...ADDRESSES,
    ['scheme-relative, to another site', '//parish.example.org/live', 'https://parish.example.org/live'],
    ['relative, resolving to the app origin', '/MassPage', undefined],
    ['relative without a slash', 'DetailsPage?x=1', undefined],
    ['scheme-relative, to the app’s host', '//localhost/', undefined],
    ['mailto:', 'mailto:mass@example.org', undefined],
    ['unreadable', 'http://[::1', undefined],
  ])('a tapped link that is %s', (_what, link, expected) => {
    // The call is made twice because one toThrow checks either the class or the message. The
    // message quotes the link as it was tapped, not as it was resolved.
    if (expected === undefined) {
      expect(() => linkToFetch(link, APP)).toThrow(RefusedAddressError);
      expect(() => linkToFetch(link, APP)).toThrow(
        `${JSON.stringify(link)} is not a web page of another site`,
      );
    } else {
      expect(linkToFetch(link, APP)).toBe(expected);
    }
  });
});

describe('addressToOpen keeps the app’s own pages out of the web view', () => {
  it.each(ADDRESSES)('the link of a page without frame that is %s', (_what, link, expected) => {
    expect(addressToOpen(noFrame, link, APP)).toBe(expected);
  });

  it.each(ADDRESSES)('a first frame whose source is %s', (_what, src, expected) => {
    // The source is placed between double quotes, so an address added to the table must not
    // contain one. The script tag in the data: row stays plain attribute text.
    expect(addressToOpen(page(`<iframe src="${src}"></iframe>`), LINK, APP)).toBe(expected);
  });

  it.each([
    [
      'relative, under a base on the app origin',
      page('<iframe src="x"></iframe>', '<base href="https://localhost/">'),
    ],
    ['scheme-relative, to the app’s host', page('<iframe src="//localhost/LiturgyPage"></iframe>')],
  ])('a first frame whose source is %s', (_what, html) => {
    expect(addressToOpen(html, LINK, APP)).toBeUndefined();
  });

  it('compares with the app’s origin however it is written', () => {
    const html = page('<iframe src="http://localhost:4173/"></iframe>');
    expect(addressToOpen(html, LINK, 'http://localhost:4173')).toBeUndefined();
    expect(addressToOpen(html, LINK, 'http://localhost:4173/')).toBeUndefined();
    expect(addressToOpen(html, LINK, 'http://localhost:5173')).toBe('http://localhost:4173/');
  });
});

describe('fetchHTML', () => {
  // Builds a port that gives the same answer to every request and records what it was asked. An
  // Error is thrown inside the async method, so the caller sees a rejected promise, as with a
  // failed transport.
  const answering = (answer: HttpResponse | Error) => {
    const asked: unknown[] = [];
    const http: HttpPort = {
      async get(request) {
        asked.push(request);
        if (answer instanceof Error) throw answer;
        return answer;
      },
    };
    return { http, asked };
  };

  it('gets the page with no extra headers and gives its body', async () => {
    const { http, asked } = answering({ status: 200, headers: {}, body: '<p>ഇന്ന്</p>' });
    await expect(fetchHTML(http, LINK)).resolves.toBe('<p>ഇന്ന്</p>');
    // Comparing the whole list shows that exactly one request was made and that it carried nothing
    // but the address.
    expect(asked).toEqual([{ url: LINK }]);
  });

  // 204 is here because success means 200 alone, not the whole 2xx range. The pattern is anchored
  // so that a longer message such as "Failed to fetch" would not pass for the status failure.
  it.each([204, 301, 404, 500])('fails with "Failed" for status %i', async (status) => {
    const { http } = answering({ status, headers: {}, body: '<iframe src="https://x.example/"></iframe>' });
    await expect(fetchHTML(http, LINK)).rejects.toThrow(/^Failed$/);
  });

  // The transport's message has to come through whole; the bare "Failed" of a bad status would not
  // satisfy this check.
  it('fails with the transport’s own error', async () => {
    const { http } = answering(new TypeError('Failed to fetch'));
    await expect(fetchHTML(http, LINK)).rejects.toThrow('Failed to fetch');
  });
});
