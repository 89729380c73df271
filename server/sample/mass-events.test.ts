/*
 * Runs the sample calendar end to end on local ports: a fake Google server answers from
 * sampleMassEvents, the real service reads that server, and the app's MassCalendar reads the
 * service over HTTP. The fake must be listening before the service is built, because its URL goes
 * into the service settings. One fixed instant is handed to the fake, the service and the
 * calendar, so that they agree on which Mass is current. The second test skips both servers and
 * checks the event links directly against the sample pages.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { MassCalendar } from '../../src/network/mass_calendar';
import { createFetchHttp } from '../../src/platform/http-fetch';
import { buildApp } from '../app';
import { listenLocal, makeServiceAccount, testSettings } from '../test-support';
import { fakeGoogle } from './fake-google';
import { sampleMassEvents } from './mass-events';
import massPages from './mass-pages';

const ORIGIN = 'http://sample.test';
const CALENDAR_ID = 'sample@group.calendar.google.com';
// 10:37 in Kolkata.
const NOW = Date.parse('2021-03-05T10:37:00+05:30');

const account = makeServiceAccount();
let google: FastifyInstance;
let service: FastifyInstance;
let serviceUrl: string;
const originalTz = process.env.TZ;

beforeAll(async () => {
  google = Fastify();
  await google.register(fakeGoogle, {
    publicKey: account.publicKey,
    clientEmail: account.clientEmail,
    calendarId: CALENDAR_ID,
    // Events are built for the query of each call but around the fixed NOW, which is 05:07 UTC:
    // the current Mass then runs 10:20 to 11:20 in Kolkata, and the two later ones start at 12:30.
    events: (query) => sampleMassEvents(query, NOW, ORIGIN),
    now: () => NOW,
  });
  const googleUrl = await listenLocal(google);
  service = await buildApp(
    testSettings(
      {
        CALENDAR_ID,
        GOOGLE_TOKEN_URL: `${googleUrl}/oauth2/token`,
        CALENDAR_API_BASE: `${googleUrl}/calendar/v3`,
        LOG_LEVEL: 'silent',
      },
      account,
    ),
    { now: () => NOW },
  );
  serviceUrl = await listenLocal(service);
});

afterEach(() => {
  process.env.TZ = originalTz;
});

afterAll(async () => {
  // The service goes down first, as it is the one that calls the fake.
  await service.close();
  await google.close();
});

describe('the sample calendar, read by the app through the service', () => {
  it('has a Mass going on now, two at the same hour, and an all-day event the app leaves out', async () => {
    // The process zone has to be set before any local time is read: toTimeString below formats in
    // it, and the comparison of start times relies on that.
    process.env.TZ = 'Asia/Kolkata';
    const calendar = new MassCalendar({
      http: createFetchHttp(),
      host: serviceUrl,
      now: () => new Date(NOW),
      log: () => {},
    });
    await calendar.initOnlineMassCredentials(new Date(NOW));

    const events = calendar.events ?? [];
    expect(events.length).toBeGreaterThanOrEqual(4);
    expect(events.some((e) => e.summary?.includes('all day'))).toBe(false);
    expect(calendar.getCurrentEvent()?.summary).toContain('St. Thomas');
    const startTimes = events.map((e) => new Date(e.start?.dateTime ?? '').toTimeString().slice(0, 5));
    // Keeps each start time that has already occurred earlier in the list. The two Masses at 12:30
    // leave exactly one such repeat; a third at that hour, or another shared hour, would make it
    // two.
    expect(startTimes.filter((time, i) => startTimes.indexOf(time) !== i)).toHaveLength(1);
    // Looking the event up by its page link must give the very same object as the current event,
    // since toBe compares identity.
    expect(calendar.getSelectedEvent(`${ORIGIN}/sample/mass/relative-frame`)).toBe(
      calendar.getCurrentEvent(),
    );
  });

  it('links every event to a sample Mass page that exists', async () => {
    const pages = Fastify();
    await pages.register(massPages, { origin: ORIGIN });
    // Without timeMin and timeMax the window is the UTC day of NOW, which holds all four timed
    // events. With the daily Mass and the all-day event that makes six links to five different
    // pages, as absolute-frame is used twice.
    const all = sampleMassEvents({ timeZone: 'UTC' }, NOW, ORIGIN);
    // An event without a link yields an empty string, which then fails the prefix check below
    // instead of being passed over.
    const links = all.map((event) => /href="([^"]+)"/.exec(String(event.description))?.[1] ?? '');
    expect(new Set(links).size).toBeGreaterThanOrEqual(5);
    for (const link of links) {
      expect(link.startsWith(`${ORIGIN}/sample/mass/`)).toBe(true);
      const response = await pages.inject({ method: 'GET', url: link.slice(ORIGIN.length) });
      expect(response.statusCode, link).toBe(200);
      // Every frame address, relative ones resolved against the page, leads to a stream page.
      for (const [, src] of response.body.matchAll(/<iframe[^>]*\ssrc="([^"]+)"/g)) {
        // For example, stream/st-thomas on the relative-frame page resolves to
        // /sample/mass/stream/st-thomas. Pages whose iframe has no src, or that have no iframe,
        // give no matches and skip this loop.
        const frame = new URL(src, link);
        expect(frame.origin).toBe(ORIGIN);
        expect((await pages.inject({ method: 'GET', url: frame.pathname })).statusCode, src).toBe(200);
      }
    }
  });
});
