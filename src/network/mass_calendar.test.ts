/*
 * Exercises MassCalendar over real HTTP: a local server replies with whatever the shared `answer`
 * holds and records each request's URL in `requests`. Most cases set `answer` first, then call
 * `read`, which switches the time zone, empties `requests`, builds a calendar and awaits one read.
 * They then check the kept events, the log lines, the redraw count or the recorded query. Cases
 * about retries or an unreachable host build the calendar themselves, because `read` performs
 * exactly one read against the local server. Retry pauses run on manual timers while the requests
 * take real time, so those cases poll for results.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createFetchHttp } from '../platform/http-fetch';
import { fakeConnectivity } from '../test/fake_connectivity';
import { manualTimers } from '../test/manual_timers';
import { type CalendarEvent, MassCalendar } from './mass_calendar';

// The code under test reads the device's zone through Date and Intl; Node re-reads TZ whenever it
// is assigned, so each case runs in the zone it names.
const originalTz = process.env.TZ;
afterEach(() => {
  process.env.TZ = originalTz;
});

/**
 * What the server sends to every request until a test assigns another. When `hangUp` is set,
 * `status` and `body` are ignored.
 */
interface Answer {
  status: number;
  body: string;
  /** Close the connection without answering. */
  hangUp?: boolean;
}

/**
 * State shared by all cases. `answer` has to be assigned before a request goes out, as the handler
 * reads it at the moment the request arrives.
 */
let server: Server;
let host: string;
let answer: Answer;
let requests: URL[];

beforeAll(async () => {
  server = createServer((request, response) => {
    // `request.url` holds just the path and query, so URL needs some base to parse it; the host
    // given here is not checked anywhere. Recording comes before the hang-up test, so a dropped
    // connection still counts as a request.
    requests.push(new URL(request.url ?? '/', 'http://service'));
    if (answer.hangUp) {
      // Destroying the socket makes the client's request fail outright, a different path from an
      // error status, which arrives as an answer with a body.
      request.socket.destroy();
      return;
    }
    response.writeHead(answer.status, { 'content-type': 'application/json; charset=utf-8' });
    response.end(answer.body);
  });
  // Port 0 lets the system choose a free port, so `host` can be built only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  host = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/**
 * Takes `unknown[]` so that malformed events can be sent as easily as good ones.
 */
function answerWith(items: unknown[], status = 200): void {
  answer = { status, body: JSON.stringify({ kind: 'calendar#events', items }) };
}

/**
 * Without a description the key is still present with the value undefined. JSON.stringify drops it
 * on the way out and `toEqual` ignores it, so the object built here still equals the one parsed
 * from the answer.
 */
function timed(summary: string, start: string, end: string, description?: string): CalendarEvent {
  return { summary, description, start: { dateTime: start }, end: { dateTime: end } };
}

/**
 * Pass `date` as a function where the requested window matters: a plain Date argument is built by
 * the caller before TZ changes here. Leaving out `now` gives the calendar its own default, the
 * real clock.
 */
async function read(tz: string, date: Date | (() => Date), now?: () => Date) {
  process.env.TZ = tz;
  requests = [];
  const lines: string[] = [];
  let redraws = 0;
  const calendar = new MassCalendar({
    http: createFetchHttp(),
    host,
    now,
    log: (line) => lines.push(line),
    onChange: () => redraws++,
  });
  // The date is built after TZ is set, so that its local fields are those of the zone.
  await calendar.initOnlineMassCredentials(typeof date === 'function' ? date() : date);
  // `redraws` goes out as a function because the bare number would be a copy taken at this point.
  return { calendar, lines, redraws: () => redraws };
}

const ALIASES: Record<string, string[]> = { 'Asia/Kolkata': ['Asia/Calcutta'] };

describe('the window asked for', () => {
  // Months in `day` count from 0, so [2021, 2, 5, 14, 7] is 5 March, 14:07. The window runs from
  // local midnight to the next local midnight: in Kolkata, at +05:30, that is 18:30 UTC on the day
  // before. Adding a fixed 24 hours would fail on the clock-change days, where the expected bounds
  // lie 23 and 25 hours apart.
  it.each([
    {
      zone: 'Asia/Kolkata',
      day: [2021, 2, 5, 14, 7],
      timeMin: '2021-03-04T18:30:00.000Z',
      timeMax: '2021-03-05T18:30:00.000Z',
      dates: 'from 5 Mar, 2021 - 6 Mar, 2021',
    },
    {
      // Clocks go forward at 2:00: the local day is 23 hours long.
      zone: 'America/New_York',
      day: [2021, 2, 14, 23, 59],
      timeMin: '2021-03-14T05:00:00.000Z',
      timeMax: '2021-03-15T04:00:00.000Z',
      dates: 'from 14 Mar, 2021 - 15 Mar, 2021',
    },
    {
      // Clocks go back at 2:00: the local day is 25 hours long.
      zone: 'Europe/London',
      day: [2021, 9, 31, 0, 0],
      timeMin: '2021-10-30T23:00:00.000Z',
      timeMax: '2021-11-01T00:00:00.000Z',
      dates: 'from 31 Oct, 2021 - 1 Nov, 2021',
    },
    {
      // The last day of the year rolls over into the next, east of UTC in summer time.
      zone: 'Pacific/Auckland',
      day: [2021, 11, 31, 9, 0],
      timeMin: '2021-12-30T11:00:00.000Z',
      timeMax: '2021-12-31T11:00:00.000Z',
      dates: 'from 31 Dec, 2021 - 1 Jan, 2022',
    },
  ])('$zone, $day: $timeMin to $timeMax', async ({ zone, day, timeMin, timeMax, dates }) => {
    answerWith([]);
    const [y, m, d, h, mi] = day;
    const { lines } = await read(zone, () => new Date(y, m, d, h, mi));

    expect(requests).toHaveLength(1);
    const [request] = requests;
    expect(request.pathname).toBe('/dailyreflections/masses.php');
    expect([...request.searchParams.keys()]).toEqual(['timeMin', 'timeMax', 'timeZone']);
    expect(request.searchParams.get('timeMin')).toBe(timeMin);
    expect(request.searchParams.get('timeMax')).toBe(timeMax);
    // A missing zone becomes the empty text, which is in none of the accepted lists, so the check
    // below fails.
    const sentZone = request.searchParams.get('timeZone') ?? '';
    // ICU may report a zone by its older alias (Asia/Calcutta for Asia/Kolkata).
    expect([zone, ...(ALIASES[zone] ?? [])]).toContain(sentZone);
    // The second date in the line is the window's end, the next local midnight, and therefore
    // names the following day.
    expect(lines).toEqual([`Received 0 events for ${sentZone} names: ${dates}`]);
  });
});

describe('the events kept', () => {
  // The local hours compared are 6 for the daily event, 6.5 for the one in UTC, 12 for noon and 18
  // for the evening. An event with no start leaves by the same route as an all-day one: no
  // `start.dateTime`, so no error and no log line.
  it('drops all-day events and sorts the rest by local time of day, whatever their date or offset', async () => {
    answerWith([
      timed('evening', '2021-03-05T18:00:00+05:30', '2021-03-05T19:00:00+05:30'),
      { summary: 'feast', start: { date: '2021-03-05' }, end: { date: '2021-03-06' } },
      // 01:00 UTC is 06:30 in Kolkata.
      timed('written in UTC', '2021-03-05T01:00:00Z', '2021-03-05T02:00:00Z'),
      // A recurring event is listed with its first day, weeks ago; only its time of day counts.
      {
        ...timed('daily since February', '2021-02-01T06:00:00+05:30', '2021-02-01T06:20:00+05:30'),
        recurrence: [],
      },
      { summary: 'no start at all' },
      timed('noon', '2021-03-05T12:00:00+05:30', '2021-03-05T13:00:00+05:30'),
    ]);
    const { calendar, lines, redraws } = await read('Asia/Kolkata', () => new Date(2021, 2, 5, 9));

    expect(calendar.events?.map((e) => e.summary)).toEqual([
      'daily since February',
      'written in UTC',
      'noon',
      'evening',
    ]);
    // The count is logged before filtering, hence 6 received although 4 are kept.
    expect(lines[0]).toMatch(/^Received 6 events for /);
    expect(redraws()).toBe(1);
  });

  it('gives an empty list when the day has no timed events', async () => {
    answerWith([{ summary: 'feast', start: { date: '2021-03-05' }, end: { date: '2021-03-06' } }]);
    const { calendar } = await read('UTC', new Date(2021, 2, 5));
    // An empty list differs from absent events: it means the answer arrived, and `readUntilDone`
    // stops on it.
    expect(calendar.events).toEqual([]);
  });

  // Each case fails at a different step: the status check, which takes its message from the parsed
  // body, then JSON.parse, then the check that `items` is an array. An answer with no `items` at
  // all would instead count as an empty list.
  it.each([
    [
      'an error answer',
      { status: 502, body: '{"error":{"message":"The calendar could not be read"}}' },
      'The calendar could not be read',
    ],
    ['a body that is not JSON', { status: 200, body: '<html>' }, 'JSON'],
    ['an answer whose items are not a list', { status: 200, body: '{"items":{}}' }, 'no list of events'],
  ])('leaves the events absent on %s and logs why', async (_case, given, logged) => {
    answer = given;
    // The read resolves even though it failed, since the calendar catches the error and logs it;
    // that is why the outcome is judged by `events` and the log.
    const { calendar, lines, redraws } = await read('UTC', new Date(2021, 2, 5));
    expect(calendar.events).toBeUndefined();
    expect(redraws()).toBe(0);
    expect(lines.join('\n')).toContain(logged);
  });

  it('leaves the events absent when the service cannot be reached', async () => {
    const lines: string[] = [];
    // Built here because `read` always points at the running server. A refused connection rejects
    // inside the HTTP call and must end in the same single log line as a bad answer.
    const calendar = new MassCalendar({
      http: createFetchHttp(),
      host: 'http://127.0.0.1:1',
      log: (l) => lines.push(l),
    });
    await calendar.initOnlineMassCredentials(new Date(2021, 2, 5));
    expect(calendar.events).toBeUndefined();
    expect(lines).toHaveLength(1);
  });
});

// The good events surround the bad one. In UTC, `noon` runs from 12:00 (17:30 less 5:30) to 13:00
// (11:00 plus 2:00), so the sorted order is early, noon, late.
describe('events that do not read as a Mass', () => {
  const early = timed(
    'early',
    '2021-03-05T06:00:00Z',
    '2021-03-05T07:00:00Z',
    '<a href="https://a.example/">a</a>',
  );
  const late = timed('late', '2021-03-05T18:00:00Z', '2021-03-05T19:00:00Z');
  // No summary or description, a fraction of a second and offsets either side of UTC: still a Mass.
  const noon = {
    start: { dateTime: '2021-03-05T17:30:00.250+05:30' },
    end: { dateTime: '2021-03-05T11:00:00-02:00' },
  };
  // Both times are at half past: 6:30 and 7:30 UTC.
  const at6 = { dateTime: '2021-03-05T06:30:00Z' };
  const at7 = { dateTime: '2021-03-05T07:30:00Z' };
  // Starts from a valid event and lets `members` override it, so that just the part under test is
  // wrong. Overriding with undefined removes the member, since JSON leaves it out.
  const event = (members: Record<string, unknown>) => ({ summary: 'bad', start: at6, end: at7, ...members });

  // The third column is a piece of the expected log line. Badly formed times fail the pattern; 30
  // February and hour 24 pass it and fail in the date parser. The end at 06:29:59 is one second
  // before the 06:30:00 start, which shows that the order check uses full instants, not the whole
  // minutes used for sorting.
  it.each<[string, unknown, string]>([
    ['a summary that is an object', event({ summary: { a: 1 } }), '"summary"'],
    ['a summary that is a number', event({ summary: 7 }), '"summary"'],
    ['a description that is an object', event({ description: { html: '<b>x</b>' } }), '"description"'],
    [
      'a description that is a list',
      event({ description: ['<a href="https://a.example/">a</a>'] }),
      '"description"',
    ],
    // No text: turning it into one for a Date calls a member that is not a function.
    ['a start time that is an object', event({ start: { dateTime: { toString: 1 } } }), '"start.dateTime"'],
    ['a start time that is a number', event({ start: { dateTime: 1614925800000 } }), '"start.dateTime"'],
    ['a start that is text', event({ start: '2021-03-05T06:30:00Z' }), '"start"'],
    ['a start time in words', event({ start: { dateTime: 'half past six' } }), '"start.dateTime"'],
    [
      'a start time without a zone',
      event({ start: { dateTime: '2021-03-05T06:30:00' } }),
      '"start.dateTime"',
    ],
    ['a start time without seconds', event({ start: { dateTime: '2021-03-05T06:30Z' } }), '"start.dateTime"'],
    ['a start on 30 February', event({ start: { dateTime: '2021-02-30T06:30:00Z' } }), '"start.dateTime"'],
    ['a start at hour 24', event({ start: { dateTime: '2021-03-05T24:00:00Z' } }), '"start.dateTime"'],
    ['no end', event({ end: undefined }), '"end.dateTime"'],
    ['an end with a date only', event({ end: { date: '2021-03-06' } }), '"end.dateTime"'],
    [
      'an end time that is an object',
      event({ end: { dateTime: { valueOf: 1, toString: 1 } } }),
      '"end.dateTime"',
    ],
    ['an end time in words', event({ end: { dateTime: '7:30 AM' } }), '"end.dateTime"'],
    ['an end that is a list', event({ end: [at7] }), '"end"'],
    ['an end before its start', event({ end: { dateTime: '2021-03-05T06:29:59Z' } }), '"end.dateTime"'],
    [
      // 06:00 UTC, half an hour before the start, though its time of day reads later.
      'an end before its start, written in another zone',
      event({ end: { dateTime: '2021-03-05T11:30:00+05:30' } }),
      'before the start',
    ],
    ['an event that is text', 'Holy Mass at 6:30', 'object'],
    ['an event that is null', null, 'object'],
    ['an event that is a list', [at6, at7], 'object'],
  ])('skips %s and logs it, keeping the others in order', async (_case, bad, member) => {
    // The bad event sits second, so the log must call it event 1: the index is its position in the
    // answer, counted from 0, not its place in the sorted list.
    answerWith([late, bad, noon, early]);
    const { calendar, lines, redraws } = await read('UTC', new Date(2021, 2, 5));

    expect(calendar.events).toEqual([early, noon, late]);
    expect(redraws()).toBe(1);
    expect(lines[0]).toMatch(/^Received 4 events /);
    // Exactly one line follows the count, so a bad event is reported once and the good ones add
    // nothing.
    expect(lines.slice(1)).toHaveLength(1);
    expect(lines[1]).toMatch(/^online Mass skipped: event 1: /);
    expect(lines[1]).toContain(member);
  });

  it('names a skipped event by its id, and still drops all-day events without a word', async () => {
    answerWith([
      { ...event({ summary: { ml: 'കുർബാന' } }), id: 'abc123' },
      { summary: 'feast', start: { date: '2021-03-05' }, end: { date: '2021-03-06' } },
      late,
    ]);
    const { calendar, lines } = await read('UTC', new Date(2021, 2, 5));
    expect(calendar.events).toEqual([late]);
    // The all-day event leaves no line of its own, so this list has to match in full.
    expect(lines.slice(1)).toEqual([
      'online Mass skipped: event 0 ("abc123"): "summary" must be a text, not an object',
    ]);
  });
});

describe('reading until the events are in', () => {
  it.each<[string, Answer]>([
    ['an error answer', { status: 502, body: '{"error":{"message":"The calendar could not be read"}}' }],
    ['a dropped connection', { status: 200, body: '', hangUp: true }],
  ])('after %s, reads again after a pause, and then the list is drawn', async (_case, failure) => {
    // Set up by hand because the first read must fail and the calendar must stay alive for a
    // second.
    process.env.TZ = 'UTC';
    requests = [];
    answer = failure;
    const timers = manualTimers();
    let redraws = 0;
    const calendar = new MassCalendar({
      http: createFetchHttp(),
      host,
      now: () => new Date(2021, 2, 5, 6, 30),
      log: () => {},
      onChange: () => redraws++,
    });
    // With `random` fixed at 0 the first pause has one exact length, 2000, which the next check
    // can name.
    const stop = calendar.readUntilDone({ timers, random: () => 0 });
    // Polling is needed: the failed request finishes in real time, and the pause is scheduled only
    // after that.
    await vi.waitFor(() => expect(timers.pending()).toEqual([2000]));
    expect(calendar.events).toBeUndefined();
    expect(redraws).toBe(0);

    // The good answer must be in place before the timer fires, because firing it sends the next
    // request.
    answerWith([timed('six', '2021-03-05T06:00:00Z', '2021-03-05T07:00:00Z')]);
    timers.fire();
    await vi.waitFor(() => expect(calendar.events?.map((e) => e.summary)).toEqual(['six']));
    expect(redraws).toBe(1);
    expect(requests).toHaveLength(2);
    // `readUntilDone` asks `now` for the date on each try; 6:30 on 5 March gives a window starting
    // at that day's midnight.
    expect(requests[1].searchParams.get('timeMin')).toBe('2021-03-05T00:00:00.000Z');
    // Nothing is left waiting once the events are in, so a success ends the retries.
    expect(timers.pending()).toEqual([]);
    stop();
  });

  it('reads again at once when the device comes back online, and not at all after the screen closed', async () => {
    process.env.TZ = 'UTC';
    requests = [];
    answer = { status: 503, body: '{"error":{"message":"down"}}' };
    const timers = manualTimers();
    const online = fakeConnectivity();
    const calendar = new MassCalendar({ http: createFetchHttp(), host, log: () => {} });
    // No `random` is passed, so the checks below count the waiting timers without naming a length.
    const stop = calendar.readUntilDone({ timers, online });
    await vi.waitFor(() => expect(timers.pending()).toHaveLength(1));

    // The manual timer is not fired, so the second request can come only from the return of
    // connectivity.
    online.comeOnline();
    await vi.waitFor(() => expect(requests).toHaveLength(2));
    // Wait for the second failure to schedule its pause; otherwise `stop` could be called while a
    // read was still under way, which is a different case.
    await vi.waitFor(() => expect(timers.pending()).toHaveLength(1));
    stop();
    expect(timers.pending()).toEqual([]);
    // A good answer is set so that a stray read would show twice, as a third request and as a list
    // of events.
    answerWith([]);
    online.comeOnline();
    // An absence cannot be polled for, so this leaves real time for a wrong request to reach the
    // server.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(requests).toHaveLength(2);
    expect(calendar.events).toBeUndefined();
  });
});

describe('getCurrentEvent', () => {
  // Returns a function so that the Date is built when the calendar asks for the time, after `read`
  // has set the zone.
  const at =
    (hours: number, minutes: number, seconds = 0) =>
    () =>
      new Date(2021, 2, 5, hours, minutes, seconds);

  // Seconds are dropped and both ends are exclusive. At 6:00:59 the current time is still 6, and 6
  // < 6 is false; at 6:01 it is about 6.02 and matches; at 6:59:59 it is about 6.98, still below
  // 7; at 7:00 the end is no longer greater.
  it.each([
    [6, 0, 0, undefined],
    [6, 0, 59, undefined],
    [6, 1, 0, 'six'],
    [6, 59, 59, 'six'],
    [7, 0, 0, undefined],
  ])('for a Mass from 6:00 to 7:00, at %i:%i:%i gives %s', async (h, m, s, expected) => {
    answerWith([timed('six', '2021-03-05T06:00:00Z', '2021-03-05T07:00:00Z')]);
    const { calendar } = await read('UTC', new Date(2021, 2, 5), at(h, m, s));
    expect(calendar.getCurrentEvent()?.summary).toBe(expected);
  });

  // Both start at 6.5, and the stable sort keeps the order of the answer, so the event named
  // "second" comes first in the list.
  it('gives the first in list order when two Masses overlap', async () => {
    answerWith([
      timed('second', '2021-03-05T06:30:00Z', '2021-03-05T07:30:00Z'),
      timed('first', '2021-03-05T06:30:00Z', '2021-03-05T07:30:00Z'),
    ]);
    const { calendar } = await read('UTC', new Date(2021, 2, 5), at(6, 45));
    expect(calendar.getCurrentEvent()).toBe(calendar.events?.[0]);
  });

  // The event is valid and stays in the list, as its end is the later instant. By time of day,
  // though, it runs from 23.5 to 0.5, and at 23.75 the test 0.5 > 23.75 fails.
  it('never counts a Mass that runs past midnight', async () => {
    answerWith([timed('late', '2021-03-05T23:30:00Z', '2021-03-06T00:30:00Z')]);
    const { calendar } = await read('UTC', new Date(2021, 2, 5), at(23, 45));
    expect(calendar.getCurrentEvent()).toBeUndefined();
  });

  it('compares local times of day', async () => {
    // 00:30 to 01:30 UTC is 6:00 to 7:00 in Kolkata.
    answerWith([timed('kolkata six', '2021-03-05T00:30:00Z', '2021-03-05T01:30:00Z')]);
    // The clock reads 6.5 in local hours, between 6 and 7. Taking the event's hours in UTC would
    // give 0.5 to 1.5 and no match.
    const { calendar } = await read('Asia/Kolkata', () => new Date(2021, 2, 5), at(6, 30));
    expect(calendar.getCurrentEvent()?.summary).toBe('kolkata six');
  });
});

describe('getSelectedEvent', () => {
  it('finds the first event in list order whose description contains the link', async () => {
    const link = 'https://parish.example/live';
    answerWith([
      timed('later with link', '2021-03-05T18:00:00Z', '2021-03-05T19:00:00Z', `<a href="${link}">Live</a>`),
      timed('no description', '2021-03-05T05:00:00Z', '2021-03-05T06:00:00Z'),
      timed(
        'earlier with link',
        '2021-03-05T07:00:00Z',
        '2021-03-05T08:00:00Z',
        `Watch: <a href="${link}?x=1">here</a>`,
      ),
      timed(
        'other',
        '2021-03-05T06:00:00Z',
        '2021-03-05T07:00:00Z',
        '<a href="https://other.example/">x</a>',
      ),
    ]);
    // After sorting, the list runs: no description (5:00), other (6:00), earlier with link (7:00),
    // later with link (18:00).
    const { calendar } = await read('UTC', new Date(2021, 2, 5));

    // The match is by substring, so the link is found although the description continues it with
    // "?x=1".
    expect(calendar.getSelectedEvent(link)?.summary).toBe('earlier with link');
    expect(calendar.getSelectedEvent('https://other.example/')?.summary).toBe('other');
    expect(calendar.getSelectedEvent('https://nowhere.example/')).toBeUndefined();
    // Even the empty text skips the event without a description, which comes first in the list.
    expect(calendar.getSelectedEvent('')?.summary).toBe('other');
  });
});
