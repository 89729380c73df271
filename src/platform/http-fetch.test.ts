/*
 * Runs the fetch adapter against a local HTTP server rather than a mocked `fetch`, so address
 * building, header passing and charset decoding are checked over a real connection. The server is
 * shared and its callback returns whatever `answer` holds, so a test assigns `answer` before it
 * sends its request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Answer, startServer } from '../network/fixtures/http_server';
import { createFetchHttp } from './http-fetch';

const malayalam = 'വെളിച്ചത്തിൽ നടക്കുക';
// "Café “x”" in windows-1252 bytes: 0x93/0x94 are curly quotes there, C1 controls in ISO-8859-1.
const cp1252Bytes = Uint8Array.from([0x43, 0x61, 0x66, 0xe9, 0x20, 0x93, 0x78, 0x94]);

let answer: Answer = { body: '' };
let server: Awaited<ReturnType<typeof startServer>>;
beforeAll(async () => {
  server = await startServer(() => answer);
});
afterAll(() => server.close());

const http = createFetchHttp();

describe('fetch HTTP adapter', () => {
  it('sends the query appended to the URL and the headers, and returns status and headers', async () => {
    answer = { status: 404, contentType: 'text/plain', body: 'gone' };
    const response = await http.get({
      url: `${server.base}/a/b.php?fixed=1#frag`,
      query: { id: 'x y&z', empty: '' },
      headers: { 'content-type': 'application/json', 'x-extra': 'yes' },
    });
    // The shared server keeps what it has received, so the newest entry is the one this request
    // caused.
    const seen = server.seen.at(-1)!;
    expect(seen.path).toBe('/a/b.php');
    // `fixed` comes from the URL itself and the others are appended to it. The ampersand in `x
    // y&z` has to travel encoded, or the value would split into two parameters.
    expect(seen.query).toEqual({ fixed: '1', id: 'x y&z', empty: '' });
    expect([seen.headers['content-type'], seen.headers['x-extra']]).toEqual(['application/json', 'yes']);
    expect(response).toMatchObject({ status: 404, body: 'gone' });
    expect(response.headers['content-type']).toBe('text/plain');
  });

  // The same eight bytes tell the charsets apart: 0x93 stays U+0093 in Latin-1, becomes “ in
  // windows-1252, and is above 0x7f in US-ASCII, so it turns into U+FFFD.
  it.each<[string, Answer, string]>([
    ['UTF-8 named', { contentType: 'application/json; charset=utf-8', body: malayalam }, malayalam],
    ['no charset (read as UTF-8)', { contentType: 'application/json', body: malayalam }, malayalam],
    ['no content-type at all', { contentType: null, body: malayalam }, malayalam],
    ['an unknown charset', { contentType: 'text/plain; charset=x-nonsense', body: malayalam }, malayalam],
    [
      'Latin-1, byte for byte',
      { contentType: 'text/plain; charset=ISO-8859-1', body: cp1252Bytes },
      'Café \u0093x\u0094',
    ],
    [
      'Latin-1 quoted',
      { contentType: 'text/plain;charset="latin1"', body: cp1252Bytes },
      'Café \u0093x\u0094',
    ],
    ['windows-1252', { contentType: 'text/html; charset=windows-1252', body: cp1252Bytes }, 'Café “x”'],
    [
      'US-ASCII with a stray byte',
      { contentType: 'text/plain; charset=us-ascii', body: cp1252Bytes },
      'Caf\ufffd \ufffdx\ufffd',
    ],
  ])('decodes a body with %s', async (_, reply, expected) => {
    answer = reply;
    expect((await http.get({ url: `${server.base}/text` })).body).toBe(expected);
  });

  it('rejects when no answer arrives', async () => {
    // A second server is started and closed just to get an address where nothing listens; the
    // shared one has to stay up.
    const closed = await startServer(() => answer);
    await closed.close();
    await expect(http.get({ url: `${closed.base}/x` })).rejects.toThrow();
  });
});
