// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { HttpPort, HttpResponse } from '../platform/http';
import { addressToOpen, fetchHTML } from './mass_stream';

const LINK = 'https://parish.example.org/live/mass.html';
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
    expect(addressToOpen(html, LINK)).toBe(expected);
  });

  it.each([
    ['no src attribute', '<iframe title="later"></iframe><iframe src="https://b.example/2"></iframe>'],
    ['an empty src', '<iframe src="  "></iframe>'],
    ['a javascript: src', '<iframe src="javascript:parent.location=\'https://evil.example\'"></iframe>'],
    ['a data: src', '<iframe src="data:text/html,<script>alert(1)</script>"></iframe>'],
    ['an unreadable src', '<iframe src="http://[::1"></iframe>'],
  ])('gives no address for a first frame with %s', (_what, body) => {
    expect(addressToOpen(page(body), LINK)).toBeUndefined();
  });
});

describe('fetchHTML', () => {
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
    expect(asked).toEqual([{ url: LINK }]);
  });

  it.each([204, 301, 404, 500])('fails with "Failed" for status %i', async (status) => {
    const { http } = answering({ status, headers: {}, body: '<iframe src="https://x.example/"></iframe>' });
    await expect(fetchHTML(http, LINK)).rejects.toThrow(/^Failed$/);
  });

  it('fails with the transport’s own error', async () => {
    const { http } = answering(new TypeError('Failed to fetch'));
    await expect(fetchHTML(http, LINK)).rejects.toThrow('Failed to fetch');
  });
});
