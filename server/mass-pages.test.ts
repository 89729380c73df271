/*
 * Drives the Mass page route over HTTP: a service started per test, fake upstreams, and one parish
 * server that plays both the linked site and a foreign host. The service notes links while it
 * answers the calendar, so a test that needs a page asks for MASSES first. The parish server
 * records the requests it gets, which tells a refusal made before fetching from one made after.
 * Its addresses are set in beforeAll, so nothing may read them while the tests are being
 * collected.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { MASS_LINK_LIFETIME_MS } from './mass-pages';
import { fakeUpstreams, listeningService, listenLocal, manualClock } from './test-support';

/**
 * One whole day in Kolkata: 18:30 UTC is midnight at +05:30, so the event at 06:30 on 5 March
 * falls inside.
 */
const MASSES =
  '/dailyreflections/masses.php?timeMin=2021-03-04T18:30:00.000Z&timeMax=2021-03-05T18:30:00.000Z&timeZone=Asia/Kolkata';
const BODY_CAP = 64 * 1024;

/**
 * Shared by the upstreams and every service here. Nothing turns it back after a test, so an
 * advance carries over to the tests that follow.
 */
const clock = manualClock();
let upstreams: Awaited<ReturnType<typeof fakeUpstreams>>;
/** A parish site that sends no cross-origin headers, reached as localhost. */
let parish: FastifyInstance;
let site: string;
/** Another host: the same kind of server reached as 127.0.0.1. */
let elsewhere: string;
let parishCalls: string[] = [];
const open: { close(): Promise<unknown> }[] = [];

const PAGE = '<!doctype html><title>St. George</title><iframe src="/stream/st-george"></iframe>';

beforeAll(async () => {
  upstreams = await fakeUpstreams({ now: clock.now });
  parish = Fastify({ forceCloseConnections: true });
  // Runs before the handler, so a request that is never answered is recorded too.
  parish.addHook('onRequest', async (request) => {
    parishCalls.push(request.url);
  });
  parish.get('/mass/page', async (_request, reply) => reply.type('text/html; charset=utf-8').send(PAGE));
  // In Latin-1 the é is the single byte 0xE9, which is not valid UTF-8 before a space: decoding as
  // UTF-8 would spoil the text.
  parish.get('/mass/latin1', async (_request, reply) =>
    reply.type('text/html; charset=iso-8859-1').send(Buffer.from('<p>Café de la paroisse</p>', 'latin1')),
  );
  parish.get('/mass/moved', async (_request, reply) => reply.redirect('/mass/page', 302));
  // Leads to the same server under a host no link names. `elsewhere` is still unset when the route
  // is registered, but is read per request.
  parish.get('/mass/away', async (_request, reply) => reply.redirect(`${elsewhere}/mass/page`, 302));
  // The service gives up at hop 5, after six fetches of this address.
  parish.get('/mass/loop', async (_request, reply) => reply.redirect('/mass/loop', 302));
  parish.get('/mass/to-file', async (_request, reply) => reply.redirect('file:///etc/passwd', 302));
  parish.get('/mass/huge', async (_request, reply) =>
    reply.type('text/html').send(`<p>${'x'.repeat(BODY_CAP * 2)}</p>`),
  );
  // After hijack Fastify sends nothing itself, so the request stays open until the service's
  // time-out ends it.
  parish.get('/mass/hang', async (_request, reply) => {
    reply.hijack();
  });
  parish.get('/mass/gone', async (_request, reply) =>
    reply.code(404).type('text/html').send('<h1>Gone</h1>'),
  );
  parish.get('/mass/image', async (_request, reply) =>
    reply.type('image/png').send(Buffer.from([137, 80, 78, 71])),
  );
  const address = await listenLocal(parish);
  const port = new URL(address).port;
  site = `http://localhost:${port}`;
  elsewhere = `http://127.0.0.1:${port}`;
  // Set after listening, because the links need the port. The last link has single quotes and an
  // escaped ampersand, so it takes another branch of the link pattern and must be unescaped to
  // match.
  upstreams.setEvents([
    {
      summary: 'Holy Mass — St. George',
      description: ['page', 'latin1', 'moved', 'away', 'loop', 'to-file', 'huge', 'hang', 'gone', 'image']
        .map((name) => `<a href="${site}/mass/${name}">${name}</a>`)
        .concat(`<a href='${site}/mass/page?lang=ml&amp;view=live'>Malayalam</a>`)
        .join(' '),
      start: { dateTime: '2021-03-05T06:30:00+05:30' },
      end: { dateTime: '2021-03-05T07:30:00+05:30' },
    },
  ]);
});
afterEach(async () => {
  // splice(0) empties the list as it hands the services over, so none is closed again after the
  // next test.
  await Promise.all(open.splice(0).map((service) => service.close()));
  upstreams.reset();
  parishCalls = [];
});
afterAll(async () => {
  await upstreams.close();
  await parish.close();
});

/**
 * The 300 ms time-out keeps the hanging page's test short, and the body cap is half the size of
 * the huge page.
 */
async function service() {
  const started = await listeningService(
    { ...upstreams.env, UPSTREAM_TIMEOUT_MS: '300', UPSTREAM_MAX_BODY_BYTES: String(BODY_CAP) },
    { now: clock.now },
  );
  open.push(started);
  // Encoding keeps an address's own & and # inside `url`; a bare & would start another query
  // parameter, which the route refuses.
  const page = (address: string) =>
    started.get(`/dailyreflections/masspage.php?url=${encodeURIComponent(address)}`);
  return { ...started, page };
}

describe('masspage.php', () => {
  it('fetches only what a calendar answer of this service linked to, and answers it as JSON', async () => {
    const { get, page } = await service();
    // Must come before the calendar request: the same address is allowed afterwards.
    const refused = await page(`${site}/mass/page`);
    expect(refused.status).toBe(403);
    expect(refused.json).toEqual({ error: { message: expect.any(String) } });
    expect(parishCalls).toEqual([]);

    expect((await get(MASSES)).status).toBe(200);
    const answer = await page(`${site}/mass/page`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    expect(answer.json).toEqual({ url: `${site}/mass/page`, html: PAGE });
    // Its fragment is no part of the page; its escaped query is the one the link leads to.
    expect((await page(`${site}/mass/page#player`)).status).toBe(200);
    expect((await page(`${site}/mass/page?lang=ml&view=live`)).status).toBe(200);
    // Three pages were asked for but two fetched: without its fragment the #player address has the
    // first one's cache key, while the query makes a different page.
    expect(parishCalls).toEqual(['/mass/page', '/mass/page?lang=ml&view=live']);
  });

  // The addresses are functions because this table is built before beforeAll has set `site` and
  // `elsewhere`.
  it.each([
    ['another page of a linked site', () => `${site}/mass/other`],
    ['a linked page on another host', () => `${elsewhere}/mass/page`],
    ['a cloud metadata address', () => 'http://169.254.169.254/latest/meta-data/'],
    ['a linked page with a password', () => `${site.replace('//', '//user:pw@')}/mass/page`],
  ])('refuses %s without fetching it', async (_case, address) => {
    const { get, page } = await service();
    await get(MASSES);
    const answer = await page(address());
    // The address with a password is malformed to the route (400); the others are well formed but
    // were not noted (403).
    expect([400, 403]).toContain(answer.status);
    expect(parishCalls).toEqual([]);
  });

  // Both fail before the link lookup, so no calendar request is needed: the empty text as a
  // missing parameter, the other by its scheme.
  it.each([
    ['a page that is not a web address', 'javascript:alert(1)', 400],
    ['no address', '', 400],
  ])('refuses %s with 400', async (_case, address, status) => {
    const { page } = await service();
    expect((await page(address)).status).toBe(status);
  });

  it('follows a redirect on the linked host and says where the page ended up', async () => {
    const { get, page } = await service();
    await get(MASSES);
    const answer = await page(`${site}/mass/moved`);
    expect(answer.status).toBe(200);
    // The address is the final one, not the linked one, so a relative address in the page such as
    // /stream/st-george resolves against the right base.
    expect(answer.json).toEqual({ url: `${site}/mass/page`, html: PAGE });
  });

  it.each([
    ['a redirect off the hosts the calendar named', 'away', 502],
    ['a redirect to a file', 'to-file', 502],
    ['redirects without end', 'loop', 502],
    ['a page over the body cap', 'huge', 502],
    ['a page that never answers', 'hang', 504],
    ['a page that is gone', 'gone', 502],
    ['a picture', 'image', 502],
  ])('answers %s with an error in the error shape', async (_case, name, status) => {
    const { get, page } = await service();
    await get(MASSES);
    const answer = await page(`${site}/mass/${name}`);
    expect(answer.status).toBe(status);
    expect(answer.json).toEqual({ error: { message: expect.any(String) } });
    // The redirect to the other host would show up here as /mass/page, since the same server
    // answers for both hosts.
    expect(parishCalls.filter((call) => call.startsWith('/mass/page'))).toEqual([]);
  });

  it('decodes a page by the charset it declares', async () => {
    const { get, page } = await service();
    await get(MASSES);
    expect((await page(`${site}/mass/latin1`)).json).toEqual({
      url: `${site}/mass/latin1`,
      html: '<p>Café de la paroisse</p>',
    });
  });

  it('forgets the links some hours after the calendar last named them', async () => {
    const { get, page } = await service();
    await get(MASSES);
    // Now 11 h 59 min after the calendar answer. Fetching a page does not renew its link; only
    // another calendar answer does.
    clock.advance(MASS_LINK_LIFETIME_MS - 60_000);
    expect((await page(`${site}/mass/latin1`)).status).toBe(200);
    clock.advance(60_000);
    // At exactly 12 hours the link is already forgotten: the end of the lifetime is not part of
    // it.
    expect((await page(`${site}/mass/page`)).status).toBe(403);
  });
});
