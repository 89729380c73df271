import { setImmediate as yieldToLoop } from 'node:timers/promises';
import v8 from 'node:v8';
import vm from 'node:vm';
import Fastify from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { GoogleTokenSource } from './calendar';
import { offsetPageToken } from './page-token';
import { fakeUpstreams, listeningService, logCollector, manualClock, testSettings } from './test-support';
import { upstreamLimits } from './upstream';

// The service through real HTTP against stand-in upstreams on a real HTTP server, failing the
// ways real ones do.

const SHALOM = 'UCsh010y2VMniw_d0yvcjy0g';
/**
 * The playlist id is the channel id with its first two characters replaced by UU, giving
 * UUsh010y2VMniw_d0yvcjy0g.
 */
const PLAYLIST = `/dailyreflections/playlistItems.php?playlistId=UU${SHALOM.slice(2)}`;
const CHANNEL = `/dailyreflections/channels.php?id=${SHALOM}`;
/** The window the app asks for on 5 March 2021 in India, and the days around it. */
const day = (n: number) => {
  // India is at +05:30, so 18:30 UTC on 4 March is midnight on 5 March there. Date.UTC carries
  // days past the month's end, so any `n` gives one whole local day, the only kind of window the
  // route accepts.
  const start = new Date(Date.UTC(2021, 2, 4 + n, 18, 30)).toISOString();
  const end = new Date(Date.UTC(2021, 2, 5 + n, 18, 30)).toISOString();
  return `/dailyreflections/masses.php?timeMin=${start}&timeMax=${end}&timeZone=Asia/Kolkata`;
};
const MASSES = day(0);
/**
 * Under toEqual this allows no members besides `error.message`, so an answer that gave away
 * anything more would fail.
 */
const ERROR_SHAPE = { error: { message: expect.any(String) } };

/**
 * The clock is not set back between tests. What a test advances stays advanced for the later ones,
 * so tests may rely on time passed but not on a particular hour.
 */
const clock = manualClock();
let upstreams: Awaited<ReturnType<typeof fakeUpstreams>>;
const open: { close(): Promise<unknown> }[] = [];

beforeAll(async () => {
  upstreams = await fakeUpstreams({ now: clock.now });
});
afterEach(async () => {
  // splice(0) empties the list as it hands the services over, so the next test does not close them
  // a second time. Closing is awaited before the reset, so no service of the ended test still runs
  // when the faults are cleared.
  await Promise.all(open.splice(0).map((service) => service.close()));
  upstreams.reset();
});
afterAll(() => upstreams.close());

async function service(
  env: Record<string, string> = {},
  options: { clock?: boolean; admit?: () => Promise<void> } = {},
) {
  const log = logCollector();
  const started = await listeningService(
    { ...upstreams.env, UPSTREAM_TIMEOUT_MS: '300', LOG_LEVEL: 'info', ...env },
    {
      logStream: log,
      ...(options.clock !== false && { now: clock.now }),
      ...(options.admit && { admit: options.admit }),
    },
  );
  open.push(started);
  return { ...started, log };
}

/** The garbage collector, as a long-running service under load meets it (its flag set at run time). */
v8.setFlagsFromString('--expose-gc');
/**
 * The flag is set after the process started, so the present global object has no `gc`. A context
 * created afterwards does, and the function taken from it collects for the whole process.
 */
const collect = vm.runInNewContext('gc') as () => void;

/** Allocates and drops garbage, collecting now and then, until `work` settles; gives its outcome. */
async function underAllocationPressure<T>(work: Promise<T>): Promise<T> {
  let settled = false;
  // Both outcomes set the flag, so the loop ends on a rejection too, and returning `watched`
  // passes that rejection on to the caller.
  const watched = work.finally(() => {
    settled = true;
  });
  for (let round = 0; !settled; round++) {
    let garbage: { i: number; text: string }[] = [];
    for (let i = 0; i < 50_000; i++) garbage.push({ i, text: `chunk ${i}` });
    garbage = [];
    if (round % 5 === 0) collect();
    await yieldToLoop();
  }
  return watched;
}

/**
 * Holds the first `count` requests until all of them have come in, then lets them on together (in
 * one turn of the event loop, before any timer can fire); later requests pass at once. On a busy
 * machine `count` requests sent at once can come in over longer than a deadline.
 */
function together(count: number): () => Promise<void> {
  // An array while requests are being held, undefined once they were let on. With a count of 21,
  // the first 20 wait, the 21st releases all of them, and a 22nd passes at once. Fewer requests
  // than `count` would wait without end.
  let held: (() => void)[] | undefined = [];
  return () =>
    new Promise<void>((go) => {
      if (!held) return go();
      held.push(go);
      // The request is added before the count is checked, so the one that completes the group is
      // released with it.
      if (held.length < count) return;
      for (const admit of held) admit();
      held = undefined;
    });
}

/** Rejects when `work` is still pending long after every deadline in play has passed. */
function stillHanging<T>(work: Promise<T>, ms = 8000): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const hung = new Promise<never>((_, reject) => {
    // This is a real timer, independent of the manual clock, and far longer than the service's 300
    // ms deadline. It is cleared when the race ends, since otherwise it would keep the process
    // alive for up to 8 seconds. `work` itself is not cancelled.
    timer = setTimeout(() => reject(new Error(`still waiting after ${ms} ms`)), ms);
  });
  return Promise.race([work, hung]).finally(() => clearTimeout(timer));
}

describe('a hung upstream', () => {
  it.each([
    ['the calendar, taking the request', 'calendar' as const, 'hang' as const, MASSES],
    ['the calendar, stalling in its body', 'calendar' as const, 'hang-body' as const, MASSES],
    ['the calendar sign-in', 'token' as const, 'hang' as const, MASSES],
    ['YouTube', 'youtube' as const, 'hang' as const, PLAYLIST],
  ])(
    '%s: every request that joined the call gets 504 at the deadline, and the route recovers',
    async (_case, name, fault, path) => {
      // The count must equal the number of requests sent below. The later request that checks
      // recovery is the 22nd, so it is not held.
      const { get } = await service({}, { admit: together(21) });
      upstreams.fail(name, fault);
      const answers = await stillHanging(
        underAllocationPressure(Promise.all(Array.from({ length: 21 }, () => get(path)))),
      );
      expect(answers.map((a) => a.status)).toEqual(Array(21).fill(504));
      expect(answers.map((a) => a.json)).toEqual(Array(21).fill(ERROR_SHAPE));
      expect(answers.every((a) => a.headers.get('cache-control') === 'no-store')).toBe(true);
      // They all waited on one call, and nothing of it was kept.
      expect(upstreams.calls[name]).toHaveLength(1);
      upstreams.fail(name, 'none');
      // A 200 here shows that neither the failed answer nor the ended call was left behind for new
      // requests to join.
      expect((await stillHanging(get(path))).status).toBe(200);
    },
  );

  it('a sign-in every waiting request has given up is ended at once, and the next request signs in afresh', async () => {
    // The sign-in's own deadline is far off: only its callers' leaving can end it here.
    const settings = testSettings({ ...upstreams.env, UPSTREAM_TIMEOUT_MS: '60000' });
    // The token source is used directly, without the answer cache, which would merge equal
    // requests before they reached it.
    const tokens = new GoogleTokenSource(settings.calendar, upstreamLimits(settings), clock.now);
    const log = Fastify().log;
    upstreams.fail('token', 'hang');
    const callers = [new AbortController(), new AbortController()];
    // Each call runs up to its first await at once, so the first one starts the sign-in and the
    // second joins it. Two callers are counted before either leaves.
    const waits = callers.map((caller) => tokens.accessToken(log, caller.signal));
    // The assertion is signed asynchronously before the request goes out. Waiting for the call to
    // arrive makes sure an open exchange is what gets aborted.
    while (upstreams.calls.token.length === 0) await yieldToLoop();
    // The callers leave one at a time. The first takes the count from 2 to 1 and the sign-in goes
    // on; the second takes it to 0, which aborts it. Each must be rejected with its own abort
    // reason.
    for (const [n, caller] of callers.entries()) {
      caller.abort(new DOMException('The deadline passed', 'TimeoutError'));
      await expect(stillHanging(waits[n]!)).rejects.toMatchObject({ name: 'TimeoutError' });
    }
    // The hung exchange is closed, not left to run out its own time.
    await stillHanging(upstreams.givenUp('token'));
    upstreams.fail('token', 'none');
    const token = await stillHanging(tokens.accessToken(log));
    expect(token.reveal()).toMatch(/\S/);
    // One call is the abandoned sign-in and the other the fresh one.
    expect(upstreams.calls.token).toHaveLength(2);
  });
});

describe('a calendar answer that is no list of events', () => {
  // In every row `items` is missing or no array. The object with the key "0" resembles a list, but
  // Array.isArray turns it down. An empty array would be a valid answer meaning no events.
  it.each([
    ['a text that is no JSON', 'Service temporarily unavailable', 'text/plain'],
    ['an empty object', '{}', 'application/json'],
    ['items that are null', '{"items":null}', 'application/json'],
    ['items that are an object', '{"items":{"0":{}}}', 'application/json'],
    ['an HTML page', '<!DOCTYPE html><html><body><h1>Sign in</h1></body></html>', 'text/html'],
  ])('%s behind a 200 is a 502 in the error shape, kept by nobody', async (_case, body, type) => {
    const { get } = await service();
    upstreams.fail('calendar', { status: 200, body, type });
    // Three requests must make three calls. A kept failure would answer the second and third
    // without asking.
    for (let i = 0; i < 3; i++) {
      const answer = await get(MASSES);
      expect(answer.status).toBe(502);
      expect(answer.json).toEqual({ error: { message: 'The calendar answered with something unreadable' } });
      expect(answer.headers.get('cache-control')).toBe('no-store');
    }
    expect(upstreams.calls.calendar).toHaveLength(3);
    upstreams.fail('calendar', 'none');
    const good = await get(MASSES);
    expect(good.status).toBe(200);
    expect(good.json).toEqual({ items: [expect.objectContaining({ summary: 'Holy Mass' })] });
  });
});

describe('junk that would drain the quotas', () => {
  it('refuses 100 distinct page tokens YouTube could never have issued without asking it', async () => {
    const { get } = await service();
    // The index in base 36 makes each token different, from junk0Token to junk2rToken, so no kept
    // refusal can explain the missing calls.
    const junk = Array.from({ length: 100 }, (_, i) => `junk${i.toString(36)}Token`);
    for (const token of junk) {
      const answer = await get(`${PLAYLIST}&pageToken=${token}`);
      expect(answer.status).toBe(400);
      expect(answer.json).toEqual(ERROR_SHAPE);
    }
    expect(upstreams.calls.youtube).toEqual([]);
  });

  it('asks once for one page token however its spare bits are written, and sends its one form', async () => {
    const { get } = await service();
    const token = offsetPageToken(10);
    expect(token).toBe('CAoQAA');
    // Six base64 characters hold 36 bits and four bytes need 32, so the last character has 4 spare
    // bits. A, B, H and P stand for 0, 1, 7 and 15, which differ only in those bits.
    const spellings = ['CAoQAA', 'CAoQAB', 'CAoQAH', 'CAoQAP'];
    const bodies = new Set<string>();
    for (const spelling of spellings) {
      const answer = await get(`${PLAYLIST}&pageToken=${spelling}`);
      expect(answer.status).toBe(200);
      bodies.add(answer.text);
    }
    expect(bodies.size).toBe(1);
    expect(upstreams.calls.youtube.map((url) => url.searchParams.get('pageToken'))).toEqual([token]);
  });

  it('refuses 100 distinct windows that are no whole local day without asking Google', async () => {
    const { get } = await service();
    for (let i = 0; i < 100; i++) {
      // Both ends move by the same 1 to 100 seconds, so the window keeps its 24 hours but starts
      // after local midnight. Starting from `i + 1` avoids the unshifted window, which is valid.
      const start = new Date(Date.UTC(2021, 2, 4, 18, 30) + (i + 1) * 1000).toISOString();
      const end = new Date(Date.UTC(2021, 2, 5, 18, 30) + (i + 1) * 1000).toISOString();
      const answer = await get(
        `/dailyreflections/masses.php?timeMin=${start}&timeMax=${end}&timeZone=Asia/Kolkata`,
      );
      expect(answer.status).toBe(400);
    }
    expect(upstreams.calls.token).toEqual([]);
    expect(upstreams.calls.calendar).toEqual([]);
  });

  it('makes one call for one day written with 0 to 9 fraction digits', async () => {
    const { get } = await service();
    for (let digits = 0; digits <= 9; digits++) {
      // No digits means no dot either, because the accepted form needs at least one digit after a
      // dot. All ten spellings become the same instant with milliseconds and so the same cache
      // key.
      const fraction = digits === 0 ? '' : `.${'0'.repeat(digits)}`;
      const path = `/dailyreflections/masses.php?timeMin=2021-03-04T18:30:00${fraction}Z&timeMax=2021-03-05T18:30:00${fraction}Z&timeZone=Asia/Kolkata`;
      expect((await get(path)).status).toBe(200);
    }
    expect(upstreams.calls.calendar).toHaveLength(1);
  });

  it('keeps the good answers when a thousand refused tokens are kept', async () => {
    // With both settings at 0 neither limit gets in the way, so all 1,002 upstream calls can be
    // made.
    const { get } = await service({ UPSTREAM_BUDGET_PER_MINUTE: '0', RATE_LIMIT_MAX: '0' });
    const first = await get(PLAYLIST);
    expect(first.status).toBe(200);
    for (let i = 0; i < 1001; i++) {
      // Of YouTube's shape, past the end of the playlist: refused upstream with 400, kept as 404.
      expect((await get(`${PLAYLIST}&pageToken=${offsetPageToken(9000 + i)}`)).status).toBe(404);
    }
    const calls = upstreams.calls.youtube.length;
    // One call for the good page and 1,001 for the different refused tokens. The count staying the
    // same below shows that the good page was not pushed out.
    expect(calls).toBe(1002);
    expect((await get(PLAYLIST)).text).toBe(first.text);
    expect(upstreams.calls.youtube).toHaveLength(calls);
  });
});

describe('the upstream budget', () => {
  it('lets a route make its calls a minute over all clients, then answers 503 with Retry-After without calling', async () => {
    const { get } = await service({ UPSTREAM_BUDGET_PER_MINUTE: '5' });
    for (let n = 0; n < 5; n++) expect((await get(day(n))).status).toBe(200);
    const refused = await get(day(5));
    expect(refused.status).toBe(503);
    expect(refused.json).toEqual(ERROR_SHAPE);
    // Five calls a minute is one every 60 / 5 = 12 seconds, and the manual clock has not moved
    // since the budget ran out.
    expect(refused.headers.get('retry-after')).toBe('12');
    expect(refused.headers.get('cache-control')).toBe('no-store');
    expect(upstreams.calls.calendar).toHaveLength(5);
    // What the cache holds is still answered, and the other routes have budgets of their own.
    expect((await get(day(0))).status).toBe(200);
    expect((await get(CHANNEL)).status).toBe(200);
    expect(upstreams.calls.calendar).toHaveLength(5);

    // Twelve seconds give back exactly one call: day 5 takes it and day 6 is refused again.
    clock.advance(12_000);
    expect((await get(day(5))).status).toBe(200);
    expect((await get(day(6))).status).toBe(503);
    expect(upstreams.calls.calendar).toHaveLength(6);
  });

  it('counts the failed calls too: 100 requests to a broken upstream make the budget of calls, no more', async () => {
    const { get } = await service({ UPSTREAM_BUDGET_PER_MINUTE: '10' });
    upstreams.fail('youtube', { status: 500, body: '{"error":{"code":500,"message":"Backend Error"}}' });
    const statuses = new Set<number>();
    for (let i = 0; i < 100; i++) statuses.add((await get(CHANNEL)).status);
    // The first 10 requests reach the broken upstream and get 502; the other 90 find the budget
    // spent and get 503. No earlier good answer exists that could stand in.
    expect([...statuses].sort()).toEqual([502, 503]);
    expect(upstreams.calls.youtube).toHaveLength(10);
  });
});

describe('the last good answer', () => {
  it.each([
    ['a 5xx', { status: 503, body: '{"error":{"code":503,"message":"Backend Error"}}' }],
    ['a hang', 'hang' as const],
    ['an unreadable 200', { status: 200, body: '<html></html>', type: 'text/html' }],
  ])('stands in for %s after it expired, for a while, and is logged', async (_case, fault) => {
    const { get, log } = await service({ MASSES_CACHE_TTL_SECONDS: '60', STALE_IF_ERROR_SECONDS: '600' });
    const good = await get(MASSES);
    expect(good.status).toBe(200);
    // One second past the 60-second lifetime, so the answer has expired but is still within the
    // 600 seconds for standing in.
    clock.advance(61_000);
    upstreams.fail('calendar', fault);
    const stale = await get(MASSES);
    expect(stale.status).toBe(200);
    expect(stale.text).toBe(good.text);
    expect(stale.headers.get('cache-control')).toBe('no-store');
    expect(log.lines.some((line) => line.includes('the last good answer stands in'))).toBe(true);

    // Now 661 seconds have passed since the good answer, beyond 60 + 600 = 660, so the failure
    // itself shows: 504 for the hang, 502 for the others.
    clock.advance(600_000);
    expect((await get(MASSES)).status).toBeGreaterThanOrEqual(502);
  });

  it('stands in when the budget is spent', async () => {
    // The test needs the channel and playlist routes to draw on one budget. The first channel call
    // spends it, and 61 seconds bring back a single call.
    const { get } = await service({ UPSTREAM_BUDGET_PER_MINUTE: '1', CACHE_TTL_SECONDS: '60' });
    const good = await get(CHANNEL);
    clock.advance(61_000);
    // The minute's one call goes to the playlist; the expired channel answer stands in.
    expect((await get(PLAYLIST)).status).toBe(200);
    const stale = await get(CHANNEL);
    expect(stale.status).toBe(200);
    expect(stale.text).toBe(good.text);
  });

  it('does not stand in for "no such page"', async () => {
    const { get } = await service({ CACHE_TTL_SECONDS: '60' });
    const token = offsetPageToken(10);
    expect((await get(`${PLAYLIST}&pageToken=${token}`)).status).toBe(200);
    clock.advance(61_000);
    // This 400 is a definite answer about the requested page, not an outage, so the earlier good
    // page must not hide it.
    upstreams.fail('youtube', {
      status: 400,
      body: '{"error":{"code":400,"message":"The request specifies an invalid page token."}}',
    });
    expect((await get(`${PLAYLIST}&pageToken=${token}`)).status).toBe(404);
  });
});
