import type { FastifyBaseLogger, FastifyPluginAsync } from 'fastify';
import { SignJWT } from 'jose';
import { AnswerCache, cacheLimits, sendCached } from './cache';
import { badRequest, ServiceError, UpstreamRefusal } from './errors';
import { noteMassLinks } from './mass-pages';
import { readQuery } from './params';
import { scrubbed } from './scrub';
import { Secret, type Settings } from './settings';
import type { SharedState } from './shared-state';
import { callUpstream, jsonObject, type UpstreamLimits, untilAborted, upstreamLimits } from './upstream';

/** Read-only access to events; the service asks for nothing more. */
export const CALENDAR_SCOPE = 'https://www.googleapis.com/auth/calendar.events.readonly';
export const JWT_BEARER_GRANT = 'urn:ietf:params:oauth:grant-type:jwt-bearer';
/** Google accepts assertions valid for at most an hour. */
const ASSERTION_LIFETIME_S = 3600;
/** A token is renewed this long before Google would refuse it. */
const TOKEN_EXPIRY_MARGIN_MS = 60_000;

const INSTANT_PATTERN = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(\.\d{1,9})?(Z|[+-]\d{2}:\d{2})$/;

/** The instant of an RFC 3339 date-time with a zone, or undefined if the text is not one. */
export function parseInstant(text: string): number | undefined {
  const match = INSTANT_PATTERN.exec(text);
  if (!match) return undefined;
  const [, y, mo, d, h, mi, s, fraction, zone] = match;
  const fields = [y, mo, d, h, mi, s].map(Number);
  const wall = Date.UTC(fields[0], fields[1] - 1, fields[2], fields[3], fields[4], fields[5]);
  const check = new Date(wall);
  // Date.UTC rolls 30 February over into March; a real date keeps its fields.
  if (
    check.getUTCFullYear() !== fields[0] ||
    check.getUTCMonth() !== fields[1] - 1 ||
    check.getUTCDate() !== fields[2] ||
    check.getUTCHours() !== fields[3] ||
    check.getUTCMinutes() !== fields[4] ||
    check.getUTCSeconds() !== fields[5]
  ) {
    return undefined;
  }
  const millis = fraction ? Math.floor(Number(`0${fraction}`) * 1000) : 0;
  if (zone === 'Z') return wall + millis;
  const [oh, om] = zone.slice(1).split(':').map(Number);
  if (oh > 23 || om > 59) return undefined;
  const offsetMs = (oh * 60 + om) * 60_000 * (zone.startsWith('-') ? -1 : 1);
  return wall + millis - offsetMs;
}

/** An IANA zone name the platform knows ("Asia/Kolkata", "UTC"). */
export function isTimeZoneName(text: string): boolean {
  if (!/^[A-Za-z][A-Za-z0-9_+\-/]{0,63}$/.test(text)) return false;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: text });
    return true;
  } catch {
    return false;
  }
}

/** The canonical name of a zone the platform knows ("Asia/Calcutta" for "asia/kolkata"). */
function canonicalZone(zone: string): string {
  return new Intl.DateTimeFormat('en-US', { timeZone: zone }).resolvedOptions().timeZone;
}

/** Formatters of local dates per zone: making one costs more than a request's other checks. */
const dateFormats = new Map<string, Intl.DateTimeFormat>();

/** The local calendar date of `instant` in `zone`, as 2021-03-05. */
function localDate(instant: number, zone: string): string {
  let format = dateFormats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-CA', {
      timeZone: zone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    });
    dateFormats.set(zone, format);
  }
  return format.format(instant);
}

/** The first instant of its local day in `zone` (midnight, or the first hour after a skipped one). */
const startsDay = (instant: number, zone: string) =>
  localDate(instant, zone) !== localDate(instant - 1, zone);

function dayAfter(date: string): string {
  const [y, m, d] = date.split('-').map(Number);
  const next = new Date(Date.UTC(2000, m - 1, d + 1));
  next.setUTCFullYear(y, m - 1, d + 1);
  return next.toISOString().slice(0, 10);
}

/**
 * The window the app asks for, in one written form, or a text saying why it is refused. The app
 * asks for one whole local day of its zone, from its first instant to the next day's, as UTC
 * date-times with milliseconds; any other window is no request of the app's. The same day
 * written another way (an offset, other fraction digits, another spelling of the zone) is the
 * same request, so it shares one cache entry and one upstream call.
 */
export function normalWindow(
  timeMin: string,
  timeMax: string,
  timeZone: string,
): { timeMin: string; timeMax: string; timeZone: string } | string {
  const start = parseInstant(timeMin);
  const end = parseInstant(timeMax);
  if (start === undefined) return 'timeMin must be an RFC 3339 date-time with a zone';
  if (end === undefined) return 'timeMax must be an RFC 3339 date-time with a zone';
  if (!isTimeZoneName(timeZone)) return 'timeZone must be a time-zone name such as Asia/Kolkata';
  const zone = canonicalZone(timeZone);
  if (
    !Number.isFinite(new Date(start).getTime()) ||
    !Number.isFinite(new Date(end).getTime()) ||
    !startsDay(start, zone) ||
    !startsDay(end, zone) ||
    localDate(end, zone) !== dayAfter(localDate(start, zone))
  ) {
    return "The window must be one whole local day of timeZone, from its first instant to the next day's";
  }
  return { timeMin: new Date(start).toISOString(), timeMax: new Date(end).toISOString(), timeZone: zone };
}

/**
 * Access tokens for the service account by the JWT-bearer grant (RFC 7523). One token is kept
 * until shortly before it expires and shared by all requests; concurrent requests wait for the
 * same sign-in.
 */
export class GoogleTokenSource {
  private token: { value: Secret; expiresAt: number } | undefined;
  private pending: SignIn | undefined;

  constructor(
    private readonly calendar: Settings['calendar'],
    private readonly limits: UpstreamLimits,
    private readonly now: () => number,
  ) {}

  /**
   * The token, from the one kept or from a sign-in shared with the other requests waiting for one.
   * A caller whose `signal` aborts stops waiting at once; once every caller has stopped, the
   * sign-in is given up (its connection closed) and forgotten, so the next request signs in
   * afresh instead of joining one nobody is waiting for, which could only time out.
   */
  async accessToken(log: FastifyBaseLogger, signal?: AbortSignal): Promise<Secret> {
    if (this.token && this.token.expiresAt > this.now()) return this.token.value;
    if (!this.pending) {
      const controller = new AbortController();
      const signIn: SignIn = {
        answer: this.signIn(log, controller.signal).finally(() => {
          if (this.pending === signIn) this.pending = undefined;
        }),
        controller,
        waiting: 0,
      };
      // Given up, it rejects with nobody left to hear it.
      signIn.answer.catch(() => undefined);
      this.pending = signIn;
    }
    const signIn = this.pending;
    signIn.waiting++;
    try {
      return await (signal ? untilAborted(signIn.answer, signal) : signIn.answer);
    } finally {
      signIn.waiting--;
      if (signIn.waiting === 0 && this.pending === signIn) {
        this.pending = undefined;
        signIn.controller.abort(signal?.reason);
      }
    }
  }

  /** Forgets the token, e.g. after the API refused it. */
  invalidate(): void {
    this.token = undefined;
  }

  private async signIn(log: FastifyBaseLogger, signal: AbortSignal): Promise<Secret> {
    const { serviceAccount, tokenUrl } = this.calendar;
    const issuedAt = Math.floor(this.now() / 1000);
    let assertion: string;
    try {
      assertion = await new SignJWT({ scope: CALENDAR_SCOPE })
        .setProtectedHeader({
          alg: 'RS256',
          typ: 'JWT',
          ...(serviceAccount.privateKeyId && { kid: serviceAccount.privateKeyId }),
        })
        .setIssuer(serviceAccount.clientEmail)
        .setAudience(tokenUrl)
        .setIssuedAt(issuedAt)
        .setExpirationTime(issuedAt + ASSERTION_LIFETIME_S)
        .sign(serviceAccount.privateKey);
    } catch {
      log.error('the service-account key cannot sign');
      throw new ServiceError(502, 'Calendar sign-in failed');
    }
    const answer = await callUpstream(
      'The calendar sign-in',
      tokenUrl,
      {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
        body: new URLSearchParams({ grant_type: JWT_BEARER_GRANT, assertion }).toString(),
      },
      this.limits,
      signal,
    );
    const document = jsonObject(answer.body);
    const accessToken = document?.access_token;
    const expiresIn = document?.expires_in;
    if (answer.status !== 200 || typeof accessToken !== 'string' || accessToken === '') {
      // Google's error codes ("invalid_grant", …) name the cause without quoting the request.
      log.warn(
        { upstreamStatus: answer.status, upstreamError: scrubbed(document?.error, [assertion]) },
        'calendar sign-in refused',
      );
      throw new ServiceError(502, 'Calendar sign-in was refused');
    }
    const lifetimeMs = typeof expiresIn === 'number' && expiresIn > 0 ? expiresIn * 1000 : 0;
    const value = new Secret(accessToken);
    this.token = { value, expiresAt: this.now() + Math.max(0, lifetimeMs - TOKEN_EXPIRY_MARGIN_MS) };
    return value;
  }
}

/** A sign-in under way, and how many callers wait for it. */
interface SignIn {
  answer: Promise<Secret>;
  controller: AbortController;
  waiting: number;
}

export interface CalendarOptions {
  settings: Settings;
  now: () => number;
  state: SharedState;
}

/** The members of an event time the app reads. */
function eventTime(value: unknown): Record<string, string> | undefined {
  const time = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : undefined;
  if (!time) return undefined;
  const kept: Record<string, string> = {};
  for (const name of ['dateTime', 'date', 'timeZone']) {
    if (typeof time[name] === 'string') kept[name] = time[name];
  }
  return kept;
}

/**
 * An event as the app reads it: its title, description and times. Creators, organisers and
 * attendees carry people's addresses, which the app has no use for and so is not given.
 */
export function eventForApp(value: unknown): Record<string, unknown> | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const event = value as Record<string, unknown>;
  const kept: Record<string, unknown> = {};
  if (typeof event.summary === 'string') kept.summary = event.summary;
  if (typeof event.description === 'string') kept.description = event.description;
  const start = eventTime(event.start);
  const end = eventTime(event.end);
  if (start) kept.start = start;
  if (end) kept.end = end;
  return kept;
}

/**
 * Today's online Masses: the events of the configured calendar, read under the service account,
 * for the window and zone the app asks for. The key and the token stay here. Every phone in one
 * zone asks for the same window, so one answer per window is kept for a short while.
 */
export const calendarRoutes: FastifyPluginAsync<CalendarOptions> = async (app, { settings, now, state }) => {
  const { calendar } = settings;
  const tokens = new GoogleTokenSource(calendar, upstreamLimits(settings), now);
  const eventsUrl = `${calendar.apiBase}/calendars/${encodeURIComponent(calendar.calendarId)}/events`;
  const cache = new AnswerCache({
    route: 'masses',
    service: 'The calendar',
    state,
    now,
    ttlMs: settings.massesCacheTtlMs,
    // The deadline covers the sign-in and the read together.
    ...cacheLimits(settings),
  });

  const readWindow = async (
    log: FastifyBaseLogger,
    { timeMin, timeMax, timeZone }: { timeMin: string; timeMax: string; timeZone: string },
    signal: AbortSignal,
  ) => {
    const token = await tokens.accessToken(log, signal);
    const query = new URLSearchParams({ maxResults: '200', timeMin, timeMax, timeZone });
    const answer = await callUpstream(
      'The calendar',
      `${eventsUrl}?${query}`,
      { headers: { authorization: `Bearer ${token.reveal()}`, accept: 'application/json' } },
      upstreamLimits(settings),
      signal,
    );
    const document = jsonObject(answer.body);
    const items = document?.items;
    if (answer.status === 200 && !Array.isArray(items)) {
      // An error page or a half answer behind a 200 is no "no Masses today": kept by nobody.
      log.warn({ upstreamStatus: 200, upstreamBytes: answer.body.length }, 'calendar answer unreadable');
      throw new ServiceError(502, 'The calendar answered with something unreadable');
    }
    if (answer.status !== 200 || !Array.isArray(items)) {
      const error = document?.error as { message?: unknown } | undefined;
      log.warn(
        { upstreamStatus: answer.status, upstreamMessage: scrubbed(error?.message, [token.reveal()]) },
        'calendar read failed',
      );
      // A refused token is ours to renew, so the next request must ask again; any other refusal
      // (no access to the calendar, the quota spent) would only be repeated.
      if (answer.status === 401) tokens.invalidate();
      const refused = answer.status >= 400 && answer.status < 500 && answer.status !== 401;
      throw new (refused ? UpstreamRefusal : ServiceError)(502, 'The calendar could not be read');
    }
    const events = items.map(eventForApp).filter((event) => event !== undefined);
    // The pages these Masses link to are the ones the web app may then have fetched here.
    await noteMassLinks(state, events, now());
    return JSON.stringify({ items: events });
  };

  app.get('/dailyreflections/masses.php', async (request, reply) => {
    const { timeMin, timeMax, timeZone } = readQuery(request.query, ['timeMin', 'timeMax', 'timeZone']);
    const window = normalWindow(timeMin, timeMax, timeZone);
    if (typeof window === 'string') throw badRequest(window);
    const key = JSON.stringify([window.timeMin, window.timeMax, window.timeZone]);
    return sendCached(reply, cache, key, (signal) => readWindow(request.log, window, signal));
  });
};
