/*
 * Checks how the web reader of Mass pages chooses between reading a page directly and going
 * through the service. A fake HTTP port gives one prepared answer on the service route and another
 * for every other address, noting the requests in order. The tests compare the page returned with
 * those requests, so a needless second request is caught as surely as a wrong page.
 */
import { describe, expect, it } from 'vitest';
import type { HttpPort, HttpRequest, HttpResponse } from '../platform/http';
import { webMassPages } from './mass_page';

const PARISH = 'https://parish.example/mass/live';
const SERVICE = 'http://service.example:8787';
const ROUTE = `${SERVICE}/dailyreflections/masspage.php`;

/** A browser's HTTP: the parish site answers as given (an error stands for a refused cross-origin read). */
function browser(site: HttpResponse | Error, service: HttpResponse) {
  const asked: HttpRequest[] = [];
  const http: HttpPort = {
    async get(request) {
      asked.push(request);
      // The page's address travels in `query`, so a service request keeps exactly this `url`.
      if (request.url === ROUTE) return service;
      if (site instanceof Error) throw site;
      return site;
    },
  };
  return { http, asked };
}

const ok = (body: string): HttpResponse => ({ status: 200, headers: {}, body });
/**
 * The address differs from `PARISH`, so a reader that handed back the address it was asked for
 * would not pass.
 */
const servicePage = ok(JSON.stringify({ url: `${PARISH}/moved`, html: '<iframe src="/player"></iframe>' }));

describe('webMassPages', () => {
  it('reads a site that lets the app read it directly, without the service', async () => {
    const { http, asked } = browser(ok('<p>page</p>'), servicePage);
    await expect(webMassPages(http, SERVICE, () => {})(PARISH)).resolves.toEqual({
      html: '<p>page</p>',
      address: PARISH,
    });
    expect(asked.map((r) => r.url)).toEqual([PARISH]);
  });

  it('asks the service when the browser refuses the answer, and takes the address the page ended at', async () => {
    const lines: string[] = [];
    const { http, asked } = browser(new TypeError('Failed to fetch'), servicePage);
    await expect(webMassPages(http, SERVICE, (line) => lines.push(line))(PARISH)).resolves.toEqual({
      html: '<iframe src="/player"></iframe>',
      address: `${PARISH}/moved`,
    });
    expect(asked).toEqual([{ url: PARISH }, { url: ROUTE, query: { url: PARISH } }]);
    expect(lines).toEqual([`Reading ${PARISH} through the service: Failed to fetch`]);
  });

  it('fails with "Failed" for a page that answered with an error, without asking the service', async () => {
    const { http, asked } = browser({ status: 404, headers: {}, body: 'Not here' }, servicePage);
    // The whole message is matched because `webMassPages` tells an error status from a transport
    // failure by exactly this text.
    await expect(webMassPages(http, SERVICE, () => {})(PARISH)).rejects.toThrow(/^Failed$/);
    expect(asked).toHaveLength(1);
  });

  // The three answers stop at different guards: the status check, `JSON.parse`, and the check that
  // `html` is text.
  it.each([
    ['refuses the page', { status: 403, headers: {}, body: '{"error":{"message":"no"}}' }],
    ['answers with something else', ok('<html>proxy error</html>')],
    ['answers without the page', ok('{"url":"https://parish.example/"}')],
  ])('fails with "Failed" when the service %s', async (_case, answer) => {
    const { http } = browser(new TypeError('Failed to fetch'), answer);
    await expect(webMassPages(http, SERVICE, () => {})(PARISH)).rejects.toThrow(/^Failed$/);
  });
});
