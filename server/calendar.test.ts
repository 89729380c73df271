/*
 * Drives the masses endpoint through injected requests, with a local fake standing in for Google's
 * token and calendar endpoints. Hooks in front of the fake record what the service sent and,
 * steered by `fault`, refuse, delay or quote credentials back. The service and the fake share one
 * manual clock, so cache and token expiry need no waiting, while the upstream time-out runs in
 * real time. Tests build their own apps but share the fake, the clock, the log and the collected
 * answers. The last test searches that collected output for secrets, so it has to follow the
 * others.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { decodeProtectedHeader, jwtVerify } from 'jose';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app';
import { CALENDAR_SCOPE, JWT_BEARER_GRANT } from './calendar';
import { fakeGoogle } from './sample/fake-google';
import type { JsonObject } from './sample/youtube-fixtures';
import {
  deadAddress,
  listenLocal,
  logCollector,
  makeServiceAccount,
  manualClock,
  testSettings,
} from './test-support';

/**
 * The `@` matters: the id becomes one path segment of the calendar URL and has to arrive there as
 * `%40`.
 */
const CALENDAR_ID = 'online-masses@group.calendar.google.com';
/**
 * Midnight to midnight in Kolkata: 18:30Z plus 05:30 is 00:00, so this window is the whole local
 * day of 5 March 2021.
 */
const WINDOW = 'timeMin=2021-03-04T18:30:00.000Z&timeMax=2021-03-05T18:30:00.000Z&timeZone=Asia/Kolkata';
const MASSES = `/dailyreflections/masses.php?${WINDOW}`;
/**
 * Taken from the runtime, because platforms differ in which of the names Asia/Kolkata and
 * Asia/Calcutta they resolve the zone to.
 */
const CANONICAL_KOLKATA = new Intl.DateTimeFormat('en-US', { timeZone: 'Asia/Kolkata' }).resolvedOptions()
  .timeZone;
/** The service's default times for keeping a window's answer and a refusal. */
const MASSES_TTL_MS = 60_000;
const REFUSAL_TTL_MS = 30_000;

/**
 * Event `i` starts `i` minutes after 00:00Z on 5 March (months count from 0, so 2 is March).
 * Number 199 starts at 03:19Z and number 249 at 04:09Z, so even the longest list used here stays
 * inside the window and in a definite order.
 */
function timedEvent(i: number): JsonObject {
  const start = new Date(Date.UTC(2021, 2, 5, 0, 0) + i * 60_000).toISOString();
  return { id: `e${i}`, summary: `Mass ${i}`, start: { dateTime: start }, end: { dateTime: start } };
}

/**
 * The service signs with this account's private key and the fake verifies with its public key, so
 * both have to come from the same object.
 */
const account = makeServiceAccount();
/**
 * Never set back between tests, so a test may rely on how far it advances the clock but not on the
 * time it starts from.
 */
const clock = manualClock();
const log = logCollector();
/**
 * Response bodies of the whole run, deliberately not emptied between tests.
 */
const answers: string[] = [];
/**
 * Also grows over the whole run, so a test that wants its own token takes the last entry, not the
 * first.
 */
const tokensIssued: string[] = [];

/**
 * Two pairs are easily confused. `revoke-token` answers a calendar read with 401, which concerns
 * the token, while `refuse-calendar` answers 403, which concerns the calendar. The `quote-` faults
 * refuse too, but repeat the caller's credential in the error text.
 */
type Fault =
  | 'none'
  | 'refuse-token'
  | 'revoke-token'
  | 'refuse-calendar'
  | 'slow-calendar'
  | 'quote-assertion'
  | 'quote-token';
let fault: Fault = 'none';
let tokenForms: Record<string, string>[] = [];
let calendarCalls: { url: URL; authorization: unknown }[] = [];
let events: JsonObject[] = [timedEvent(1)];

let google: FastifyInstance;
let googleUrl: string;

beforeAll(async () => {
  google = Fastify();
  // `preHandler` runs after the body is parsed, which the token branch needs to read the form. The
  // hooks are added before the fake is registered because a plugin's routes inherit the hooks that
  // exist when it loads.
  google.addHook('preHandler', async (request, reply) => {
    if (request.url.startsWith('/oauth2/token')) {
      // Recorded before a fault is applied, so refused sign-ins count as well.
      tokenForms.push({ ...(request.body as Record<string, string>) });
      // Sending the reply in the hook ends the request there: the fake's own handler does not run
      // and no token is issued.
      if (fault === 'refuse-token') {
        return reply.code(400).send({ error: 'invalid_grant', error_description: 'Invalid JWT Signature.' });
      }
      if (fault === 'quote-assertion') {
        const assertion = (request.body as Record<string, string>).assertion;
        return reply.code(400).send({ error: `invalid_grant: bad assertion=${assertion} refused` });
      }
    } else {
      // Recorded before the faults below, so refused and delayed reads count too. `request.url`
      // holds only path and query; the base is there just to let `URL` parse it.
      calendarCalls.push({
        url: new URL(request.url, 'http://google'),
        authorization: request.headers.authorization,
      });
      if (fault === 'revoke-token')
        return reply.code(401).send({ error: { code: 401, message: 'Invalid Credentials' } });
      if (fault === 'refuse-calendar')
        return reply.code(403).send({ error: { code: 403, message: 'Forbidden' } });
      // Five times the 300 ms that `service` allows, so the service gives up long before this
      // reply goes out.
      if (fault === 'slow-calendar') await new Promise((resolve) => setTimeout(resolve, 1500));
      if (fault === 'quote-token') {
        const message = `The token in "${request.headers.authorization}" may not read this calendar`;
        return reply.code(403).send({ error: { code: 403, message } });
      }
    }
  });
  // Reads the token from the serialized reply, the one place where it passes through this file.
  // Error replies carry no `access_token` and add nothing to the list.
  google.addHook('onSend', async (request, _reply, payload) => {
    if (request.url.startsWith('/oauth2/token') && typeof payload === 'string') {
      const token = (JSON.parse(payload) as { access_token?: unknown }).access_token;
      if (typeof token === 'string') tokensIssued.push(token);
    }
    return payload;
  });
  await google.register(fakeGoogle, {
    publicKey: account.publicKey,
    clientEmail: account.clientEmail,
    calendarId: CALENDAR_ID,
    // A function rather than the array, because tests and `afterEach` assign a new array to
    // `events`, and the fake has to see the current one.
    events: () => events,
    tokenLifetimeS: 3600,
    now: clock.now,
  });
  // Listening comes last, since Fastify accepts no new routes once it has started. The address
  // exists only from here on, so `service` reads it when called.
  googleUrl = await listenLocal(google);
});

// Puts back what a single test changes. Without it, a fault left set would break the next test and
// the call counts would add up across tests.
afterEach(() => {
  fault = 'none';
  tokenForms = [];
  calendarCalls = [];
  events = [timedEvent(1)];
});

afterAll(() => google.close());

/**
 * Builds a fresh app on the fake's addresses. `env` is spread last, so a test can replace any of
 * the defaults, including the token URL and the short time-out.
 */
async function service(env: Record<string, string> = {}) {
  const app = await buildApp(
    testSettings(
      {
        CALENDAR_ID,
        GOOGLE_TOKEN_URL: `${googleUrl}/oauth2/token`,
        CALENDAR_API_BASE: `${googleUrl}/calendar/v3`,
        UPSTREAM_TIMEOUT_MS: '300',
        ...env,
      },
      account,
    ),
    { now: clock.now, logStream: log },
  );
  // Requests should go through here so that their bodies land in `answers`; a test that injects
  // directly has to add its body itself.
  const get = async (url: string) => {
    const response = await app.inject({ method: 'GET', url });
    answers.push(response.body);
    return response;
  };
  return { get };
}

describe('masses.php', () => {
  it('signs in with an RS256 assertion of the service account for the read-only events scope', async () => {
    const { get } = await service();
    expect((await get(MASSES)).statusCode).toBe(200);

    expect(tokenForms).toHaveLength(1);
    const [form] = tokenForms;
    expect(form.grant_type).toBe(JWT_BEARER_GRANT);
    expect(decodeProtectedHeader(form.assertion)).toEqual({
      alg: 'RS256',
      typ: 'JWT',
      kid: account.privateKeyId,
    });
    // Without `currentDate`, jose would judge `exp` by the real time, whereas the assertion is
    // stamped from the manual clock.
    const { payload } = await jwtVerify(form.assertion, account.publicKey, {
      currentDate: new Date(clock.now()),
    });
    // JWT times are whole seconds: a clock at 1,999 ms gives 1. Comparing the whole payload also
    // rules out additional claims.
    const issuedAt = Math.floor(clock.now() / 1000);
    expect(payload).toEqual({
      iss: account.clientEmail,
      aud: `${googleUrl}/oauth2/token`,
      scope: CALENDAR_SCOPE,
      iat: issuedAt,
      exp: issuedAt + 3600,
    });
  });

  it('asks the calendar for the first page with exactly the four parameters, and passes the answer on', async () => {
    events = [timedEvent(1), { id: 'allday', summary: 'Feast', start: { date: '2021-03-05' } }];
    const { get } = await service();
    const response = await get(MASSES);

    expect(response.statusCode).toBe(200);
    // The expected items are the fake's events without their `id`, which is not passed on. The
    // all-day event has a `date` and no `end`, and comes through that way.
    expect(response.json()).toEqual({ items: events.map(({ id: _id, ...read }) => read) });
    expect(calendarCalls).toHaveLength(1);
    const [call] = calendarCalls;
    expect(call.url.pathname).toBe(`/calendar/v3/calendars/${encodeURIComponent(CALENDAR_ID)}/events`);
    // Spreading the parameters into a list also checks their order and would show a repeated or
    // additional one, which single `get` calls would miss.
    expect([...call.url.searchParams]).toEqual([
      ['maxResults', '200'],
      ['timeMin', '2021-03-04T18:30:00.000Z'],
      ['timeMax', '2021-03-05T18:30:00.000Z'],
      // The platform's canonical name of the zone, whichever of its names the app gave.
      ['timeZone', CANONICAL_KOLKATA],
    ]);
    expect(call.authorization).toBe(`Bearer ${tokensIssued.at(-1)}`);
  });

  it('passes on only the first 200 of a longer day', async () => {
    // Fifty more than the `maxResults` of 200. Items 0 to 199 come back, and the single calendar
    // call shows that no further page is fetched.
    events = Array.from({ length: 250 }, (_, i) => timedEvent(i));
    const { get } = await service();
    const body = (await get(MASSES)).json();
    expect(body.items).toHaveLength(200);
    expect(body.items[199].summary).toBe('Mass 199');
    expect(calendarCalls).toHaveLength(1);
  });

  it('reuses the token until it expires, then signs in again', async () => {
    const { get } = await service();
    const [first, second] = await Promise.all([get(MASSES), get(MASSES)]);
    expect([first.statusCode, second.statusCode]).toEqual([200, 200]);
    // Half an hour is past the 60 s an answer is kept, so this request reaches the calendar again,
    // yet within the token's 3600 s, so it needs no new sign-in.
    clock.advance(30 * 60_000);
    expect((await get(MASSES)).statusCode).toBe(200);
    expect(tokenForms).toHaveLength(1);
    expect(new Set(calendarCalls.map((c) => c.authorization)).size).toBe(1);

    // Now 60 minutes in all, which is the token's full lifetime: both the kept answer and the
    // token have run out.
    clock.advance(30 * 60_000);
    expect((await get(MASSES)).statusCode).toBe(200);
    expect(tokenForms).toHaveLength(2);
    expect(calendarCalls.at(-1)?.authorization).toBe(`Bearer ${tokensIssued.at(-1)}`);
  });

  it('signs in again after the calendar refuses the token', async () => {
    // No last good answer to stand in, so that the refusal is seen.
    const { get } = await service({ STALE_IF_ERROR_SECONDS: '0' });
    expect((await get(MASSES)).statusCode).toBe(200);
    fault = 'revoke-token';
    // Lets the kept answer expire; until then the cache would answer and the 401 would go
    // unnoticed.
    clock.advance(MASSES_TTL_MS);
    expect((await get(MASSES)).statusCode).toBe(502);
    fault = 'none';
    // The clock has not moved since the 401, so success here means the failure was not kept. The
    // second sign-in shows that the refused token was dropped although its hour was not up.
    expect((await get(MASSES)).statusCode).toBe(200);
    expect(tokenForms).toHaveLength(2);
  });
});

describe('what the app is given', () => {
  it("passes on only the members of an event the app reads, not the people's addresses", async () => {
    events = [
      {
        kind: 'calendar#event',
        id: 'm1',
        htmlLink: 'https://calendar.example/event?eid=m1',
        summary: 'Holy Mass',
        description: '<a href="https://stream.example/mass">Watch</a>',
        location: 'Parish hall',
        creator: { email: 'parish.priest@example.org', displayName: 'Fr. Thomas' },
        organizer: { email: CALENDAR_ID, self: true },
        attendees: [{ email: 'choir@example.org', responseStatus: 'accepted' }],
        start: { dateTime: '2021-03-05T06:30:00+05:30', timeZone: 'Asia/Kolkata' },
        end: { dateTime: '2021-03-05T07:30:00+05:30', timeZone: 'Asia/Kolkata', extra: 'x' },
        reminders: { useDefault: true },
      },
      { id: 'feast', summary: 'Feast', start: { date: '2021-03-05' }, end: { date: '2021-03-06' } },
    ];
    const { get } = await service();
    const response = await get(MASSES);
    expect(response.statusCode).toBe(200);
    // The whole-object comparison covers nested members too: `extra` inside `end` has to go, as do
    // `location`, `organizer` and the event's link.
    expect(response.json()).toEqual({
      items: [
        {
          summary: 'Holy Mass',
          description: '<a href="https://stream.example/mass">Watch</a>',
          start: { dateTime: '2021-03-05T06:30:00+05:30', timeZone: 'Asia/Kolkata' },
          end: { dateTime: '2021-03-05T07:30:00+05:30', timeZone: 'Asia/Kolkata' },
        },
        { summary: 'Feast', start: { date: '2021-03-05' }, end: { date: '2021-03-06' } },
      ],
    });
    // The domain occurs only in the creator's and attendee's addresses, so finding it anywhere in
    // the raw body would mean one of them got through.
    expect(response.body).not.toContain('example.org');
  });
});

describe('the answer cache', () => {
  it('answers 100 requests for one window from one calendar call until the time is up', async () => {
    const { get } = await service();
    const first = await get(MASSES);
    expect(first.headers['cache-control']).toBe('public, max-age=60');
    for (let i = 0; i < 99; i++) expect((await get(MASSES)).body).toBe(first.body);
    expect(calendarCalls).toHaveLength(1);

    // 40 s have passed of 60, so `max-age` becomes (60,000 - 40,000) / 1000 = 20.
    clock.advance(MASSES_TTL_MS - 20_000);
    // A CDN may keep it only as long as the service still does.
    expect((await get(MASSES)).headers['cache-control']).toBe('public, max-age=20');
    // Lands exactly on the expiry time. An answer is fresh only while `expiresAt` is later than
    // now, so this very millisecond is already a miss.
    clock.advance(20_000);
    expect((await get(MASSES)).statusCode).toBe(200);
    expect(calendarCalls).toHaveLength(2);
  });

  it('makes one sign-in and one calendar call for concurrent requests for one window', async () => {
    const { get } = await service();
    // This local `answers` hides the file's list, which `get` still fills.
    const answers = await Promise.all(Array.from({ length: 20 }, () => get(MASSES)));
    expect(answers.map((a) => a.statusCode)).toEqual(Array(20).fill(200));
    expect(tokenForms).toHaveLength(1);
    expect(calendarCalls).toHaveLength(1);
  });

  it('keeps days apart, and makes one call for one day however it is written', async () => {
    const { get } = await service();
    await get(MASSES);
    // An older name of the same zone, then a different letter case, then times without and with a
    // longer fraction: all have to lead to the same cache key.
    await get(MASSES.replace('Asia/Kolkata', 'Asia/Calcutta'));
    await get(MASSES.replace('Asia/Kolkata', 'ASIA/kolkata'));
    await get(MASSES.replaceAll('18:30:00.000Z', '18:30:00Z'));
    await get(MASSES.replace('18:30:00.000Z', '18:30:00.000000Z'));
    // 00:00 at +05:30 is 18:30Z of the day before, so this is the same window once more. The plus
    // sign is written `%2B` because a bare one in a query string reads as a space.
    await get(
      '/dailyreflections/masses.php?timeMin=2021-03-05T00:00:00%2B05:30&timeMax=2021-03-06T00:00:00%2B05:30&timeZone=Asia/Kolkata',
    );
    // Moves both ends back one day, to the local day of 4 March, which has to get an entry of its
    // own.
    await get(MASSES.replace('04T18', '03T18').replace('05T18', '04T18'));
    await get(
      '/dailyreflections/masses.php?timeMin=2021-03-05T00:00:00.000Z&timeMax=2021-03-06T00:00:00.000Z&timeZone=UTC',
    );
    // Three calls for eight requests: the first six share one entry, and the earlier day and the
    // UTC day load separately.
    expect(calendarCalls.map((c) => c.url.searchParams.get('timeMin'))).toEqual([
      '2021-03-04T18:30:00.000Z',
      '2021-03-03T18:30:00.000Z',
      '2021-03-05T00:00:00.000Z',
    ]);
  });

  it('keeps a refusal of the calendar briefly, and asks again after it', async () => {
    fault = 'refuse-calendar';
    const { get } = await service();
    const refused = await get(MASSES);
    expect(refused.statusCode).toBe(502);
    // The 403 reaches the app as a 502 that may be cached for 30,000 / 1000 = 30 s. This app has
    // no earlier good answer that could stand in for it.
    expect(refused.headers['cache-control']).toBe('public, max-age=30');
    for (let i = 0; i < 99; i++) expect((await get(MASSES)).statusCode).toBe(502);
    expect(calendarCalls).toHaveLength(1);

    fault = 'none';
    clock.advance(REFUSAL_TTL_MS);
    expect((await get(MASSES)).statusCode).toBe(200);
    expect(calendarCalls).toHaveLength(2);
  });

  // Unlike the 403 above, these failures may pass by themselves, so they have to be neither stored
  // here nor marked as cacheable.
  it.each([
    ['a slow calendar', 'slow-calendar' as Fault],
    ['a refused token', 'revoke-token' as Fault],
    ['a refused sign-in', 'refuse-token' as Fault],
  ])('keeps nothing of %s, and no cache downstream may either', async (_case, given) => {
    fault = given;
    const { get } = await service();
    const failed = await get(MASSES);
    expect(failed.statusCode).toBeGreaterThanOrEqual(500);
    expect(failed.headers['cache-control']).toBe('no-store');
    fault = 'none';
    // The clock has stood still since the failure, so a kept one would still be answered here.
    expect((await get(MASSES)).statusCode).toBe(200);
  });
});

describe('parameters', () => {
  const min = 'timeMin=2021-03-04T18:30:00.000Z';
  const max = 'timeMax=2021-03-05T18:30:00.000Z';
  const zone = 'timeZone=Asia/Kolkata';
  // Joins the parts as given, without encoding or checking, so that a case can leave out, repeat
  // or add a parameter.
  const url = (...parts: string[]) => `/dailyreflections/masses.php?${parts.join('&')}`;

  // A window has to be one whole day of the zone it names. The usual times fail with UTC because
  // 18:30 is not midnight there, and 06:30Z fails in Kolkata because it is noon.
  it.each([
    ['no timeMin', url(max, zone)],
    ['no timeMax', url(min, zone)],
    ['no timeZone', url(min, max)],
    ['a date without time', url('timeMin=2021-03-04', max, zone)],
    ['a time without zone', url('timeMin=2021-03-04T18:30:00', max, zone)],
    ['a day that does not exist', url('timeMin=2021-02-30T00:00:00Z', max, zone)],
    ['words', url('timeMin=yesterday', max, zone)],
    [
      'an end before the start',
      url('timeMin=2021-03-05T18:30:00.000Z', 'timeMax=2021-03-04T18:30:00.000Z', zone),
    ],
    ['an empty window', url(min, 'timeMax=2021-03-04T18:30:00.000Z', zone)],
    ['a window of more than three days', url(min, 'timeMax=2021-03-08T18:30:01.000Z', zone)],
    ['two whole days', url(min, 'timeMax=2021-03-06T18:30:00.000Z', zone)],
    ['a day of another zone', url(min, max, 'timeZone=UTC')],
    [
      'a day from noon to noon',
      url('timeMin=2021-03-05T06:30:00.000Z', 'timeMax=2021-03-06T06:30:00.000Z', zone),
    ],
    [
      'a day a millisecond late',
      url('timeMin=2021-03-04T18:30:00.001Z', 'timeMax=2021-03-05T18:30:00.001Z', zone),
    ],
    ['an hour', url(min, 'timeMax=2021-03-04T19:30:00.000Z', zone)],
    ['an unknown zone', url(min, max, 'timeZone=Mars/Olympus_Mons')],
    ['a zone that is a path', url(min, max, 'timeZone=../../etc/passwd')],
    ['timeMin twice', url(min, min, max, zone)],
    ['a parameter of the calendar API', url(min, max, zone, 'maxResults=2500')],
  ])('%s is refused with 400 before Google is asked', async (_case, given) => {
    const { get } = await service();
    const response = await get(given);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error: { message: expect.any(String) } });
    // No sign-in either: the parameters are checked before a token is asked for, so bad requests
    // cost no upstream call.
    expect(tokenForms).toEqual([]);
    expect(calendarCalls).toEqual([]);
  });

  // The length of a day cannot be taken as 24 hours. London's 31 October 2021 runs from 23:00Z to
  // 00:00Z two dates later, 25 hours, and its 28 March 2021 has 23. The Santiago day starts at
  // 04:00Z, which is 01:00 local time, and ends 23 hours later.
  it.each([
    [
      'a day written with its offset',
      'timeMin=2021-03-05T00:00:00%2B05:30&timeMax=2021-03-06T00:00:00%2B05:30&timeZone=Asia/Kolkata',
      ['2021-03-04T18:30:00.000Z', '2021-03-05T18:30:00.000Z', CANONICAL_KOLKATA],
    ],
    [
      'a 25-hour day',
      'timeMin=2021-10-30T23:00:00.000Z&timeMax=2021-11-01T00:00:00.000Z&timeZone=Europe/London',
      ['2021-10-30T23:00:00.000Z', '2021-11-01T00:00:00.000Z', 'Europe/London'],
    ],
    [
      'a 23-hour day',
      'timeMin=2021-03-28T00:00:00.000Z&timeMax=2021-03-28T23:00:00.000Z&timeZone=Europe/London',
      ['2021-03-28T00:00:00.000Z', '2021-03-28T23:00:00.000Z', 'Europe/London'],
    ],
    [
      // Clocks went from 23:59:59 straight to 01:00 on 11 September 2022 in Santiago: the app's
      // own local midnight of that day is 01:00.
      'a day whose midnight was skipped, from its first hour',
      'timeMin=2022-09-11T04:00:00.000Z&timeMax=2022-09-12T03:00:00.000Z&timeZone=America/Santiago',
      ['2022-09-11T04:00:00.000Z', '2022-09-12T03:00:00.000Z', 'America/Santiago'],
    ],
    [
      'UTC without milliseconds',
      'timeMin=2021-03-05T00:00:00Z&timeMax=2021-03-06T00:00:00Z&timeZone=UTC',
      ['2021-03-05T00:00:00.000Z', '2021-03-06T00:00:00.000Z', 'UTC'],
    ],
  ])('accepts %s and forwards its one written form', async (_case, query, [timeMin, timeMax, timeZone]) => {
    const { get } = await service();
    expect((await get(`/dailyreflections/masses.php?${query}`)).statusCode).toBe(200);
    // The app is new and `calendarCalls` was emptied after the previous test, so the first entry
    // belongs to this request.
    const forwarded = calendarCalls[0].url.searchParams;
    expect([forwarded.get('timeMin'), forwarded.get('timeMax'), forwarded.get('timeZone')]).toEqual([
      timeMin,
      timeMax,
      timeZone,
    ]);
  });
});

describe('when Google fails', () => {
  // The last column is the number of calendar calls: 0 when the sign-in is refused, since without
  // a token the calendar is not asked, and 1 for the others, which also shows that a failed read
  // is not repeated.
  it.each([
    ['a refused sign-in', 'refuse-token' as Fault, 502, 'Calendar sign-in was refused', 0],
    [
      'a calendar the account may not read',
      'refuse-calendar' as Fault,
      502,
      'The calendar could not be read',
      1,
    ],
    ['a slow calendar', 'slow-calendar' as Fault, 504, 'The calendar did not answer in time', 1],
  ])('%s gives an error answer', async (_case, given, status, message, calls) => {
    fault = given;
    const { get } = await service();
    const response = await get(MASSES);
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ error: { message } });
    expect(calendarCalls).toHaveLength(calls);
  });

  // The credential is given as a function because the table is built before any test runs, when
  // `tokenForms` and `tokensIssued` are still empty.
  it.each([
    [
      'the assertion of a refused sign-in',
      'quote-assertion' as Fault,
      'refused',
      () => tokenForms[0].assertion,
    ],
    ['the token of a refused read', 'quote-token' as Fault, 'may not read', () => tokensIssued.at(-1)!],
  ])('logs why Google refused, with %s that it quotes cut out', async (_case, given, said, secret) => {
    fault = given;
    const { get } = await service();
    // The log is shared by the whole file, so only lines written from here on belong to this
    // request.
    const from = log.lines.length;
    expect((await get(MASSES)).statusCode).toBe(502);
    const warned = log.lines.slice(from).filter((line) => line.includes('"upstream'));
    expect(warned).toHaveLength(1);
    // Both halves matter: the reason has to survive for whoever reads the log, while the
    // credential quoted inside it is replaced.
    expect(warned[0]).toContain(said);
    expect(warned[0]).toContain('[redacted]');
    expect(warned[0]).not.toContain(secret());
  });

  it('a refused sign-in is tried again on the next request', async () => {
    const { get } = await service();
    fault = 'refuse-token';
    expect((await get(MASSES)).statusCode).toBe(502);
    fault = 'none';
    // No time has passed, so a refused sign-in is not held back for the 30 s that a refusal by the
    // calendar is.
    expect((await get(MASSES)).statusCode).toBe(200);
    expect(tokenForms).toHaveLength(2);
  });

  it('an assertion signed with another key is refused by the token endpoint', async () => {
    const { get } = await service();
    // The shared fake checks against `account`; a service holding another key must fail.
    const other = await buildApp(
      testSettings(
        {
          CALENDAR_ID,
          GOOGLE_TOKEN_URL: `${googleUrl}/oauth2/token`,
          CALENDAR_API_BASE: `${googleUrl}/calendar/v3`,
        },
        makeServiceAccount(),
      ),
      { now: clock.now, logStream: log },
    );
    const response = await other.inject({ method: 'GET', url: MASSES });
    // This request bypasses `get`, so its body is added by hand for the search at the end.
    answers.push(response.body);
    expect(response.statusCode).toBe(502);
    // The app with the matching key still gets its answer from the same fake, which ties the 502
    // to the other account.
    expect((await get(MASSES)).statusCode).toBe(200);
  });

  it('a token endpoint that is down gives an error answer', async () => {
    // Replaces the token URL through `env`. The message expected below differs from that of a
    // refused sign-in, so the two causes can be told apart.
    const { get } = await service({ GOOGLE_TOKEN_URL: `${await deadAddress(Fastify())}/token` });
    const response = await get(MASSES);
    expect(response.statusCode).toBe(502);
    expect(response.json()).toEqual({ error: { message: 'The calendar sign-in could not be reached' } });
  });
});

// Runs last: after sign-ins, refusals and failures, neither the key nor a token was written out.
it('never writes the private key or a token to a log line or an answer', () => {
  // The key is searched for line by line, because a log line in JSON would escape the line breaks
  // and a search for the whole PEM text would miss it. The first and last lines of the body are
  // left out: the first begins with a header common to such keys, and the last can be short enough
  // to match by chance.
  const keyBody = account.privateKeyPem
    .split('\n')
    .filter((line) => line && !line.startsWith('-----'))
    .slice(1, -1);
  // Guards against passing on empty lists. These minimums are met by the tests above, so this test
  // fails when run on its own.
  expect(tokensIssued.length).toBeGreaterThan(3);
  expect(log.lines.length).toBeGreaterThan(50);
  const secrets = [...keyBody, ...tokensIssued];
  for (const text of [...log.lines, ...answers]) {
    // Comparing the list of matches with an empty one makes a failure show which secret was found.
    expect(secrets.filter((secret) => text.includes(secret))).toEqual([]);
  }
});
