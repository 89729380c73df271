import type { FastifyBaseLogger, FastifyPluginAsync } from 'fastify';
import { SignJWT } from 'jose';
import { badRequest, ServiceError } from './errors';
import { readQuery } from './params';
import { Secret, type Settings } from './settings';
import { callUpstream, jsonObject } from './upstream';

/** Read-only access to events; the service asks for nothing more. */
export const CALENDAR_SCOPE = 'https://www.googleapis.com/auth/calendar.events.readonly';
export const JWT_BEARER_GRANT = 'urn:ietf:params:oauth:grant-type:jwt-bearer';
/** Google accepts assertions valid for at most an hour. */
const ASSERTION_LIFETIME_S = 3600;
/** A token is renewed this long before Google would refuse it. */
const TOKEN_EXPIRY_MARGIN_MS = 60_000;
/** The widest window one request may ask for: a local day is at most 25 hours, with room to spare. */
export const MAX_WINDOW_MS = 3 * 24 * 3600 * 1000;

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

/**
 * Access tokens for the service account by the JWT-bearer grant (RFC 7523). One token is kept
 * until shortly before it expires and shared by all requests; concurrent requests wait for the
 * same sign-in.
 */
export class GoogleTokenSource {
  private token: { value: Secret; expiresAt: number } | undefined;
  private pending: Promise<Secret> | undefined;

  constructor(
    private readonly calendar: Settings['calendar'],
    private readonly timeoutMs: number,
    private readonly now: () => number,
  ) {}

  async accessToken(log: FastifyBaseLogger): Promise<Secret> {
    if (this.token && this.token.expiresAt > this.now()) return this.token.value;
    this.pending ??= this.signIn(log).finally(() => {
      this.pending = undefined;
    });
    return this.pending;
  }

  /** Forgets the token, e.g. after the API refused it. */
  invalidate(): void {
    this.token = undefined;
  }

  private async signIn(log: FastifyBaseLogger): Promise<Secret> {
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
      this.timeoutMs,
    );
    const document = jsonObject(answer.body);
    const accessToken = document?.access_token;
    const expiresIn = document?.expires_in;
    if (answer.status !== 200 || typeof accessToken !== 'string' || accessToken === '') {
      // Google's error codes ("invalid_grant", …) name the cause without quoting the request.
      log.warn({ upstreamStatus: answer.status, upstreamError: document?.error }, 'calendar sign-in refused');
      throw new ServiceError(502, 'Calendar sign-in was refused');
    }
    const lifetimeMs = typeof expiresIn === 'number' && expiresIn > 0 ? expiresIn * 1000 : 0;
    const value = new Secret(accessToken);
    this.token = { value, expiresAt: this.now() + Math.max(0, lifetimeMs - TOKEN_EXPIRY_MARGIN_MS) };
    return value;
  }
}

export interface CalendarOptions {
  settings: Settings;
  now: () => number;
}

/**
 * Today's online Masses: the events list of the configured calendar, read under the service
 * account, for the window and zone the app asks for. The key and the token stay here.
 */
export const calendarRoutes: FastifyPluginAsync<CalendarOptions> = async (app, { settings, now }) => {
  const { calendar } = settings;
  const tokens = new GoogleTokenSource(calendar, settings.upstreamTimeoutMs, now);
  const eventsUrl = `${calendar.apiBase}/calendars/${encodeURIComponent(calendar.calendarId)}/events`;

  app.get('/dailyreflections/masses.php', async (request, reply) => {
    const { timeMin, timeMax, timeZone } = readQuery(request.query, ['timeMin', 'timeMax', 'timeZone']);
    const start = parseInstant(timeMin);
    const end = parseInstant(timeMax);
    if (start === undefined) throw badRequest('timeMin must be an RFC 3339 date-time with a zone');
    if (end === undefined) throw badRequest('timeMax must be an RFC 3339 date-time with a zone');
    if (end <= start) throw badRequest('timeMax must be after timeMin');
    if (end - start > MAX_WINDOW_MS) throw badRequest('The window may span at most 3 days');
    if (!isTimeZoneName(timeZone)) throw badRequest('timeZone must be a time-zone name such as Asia/Kolkata');

    const token = await tokens.accessToken(request.log);
    const query = new URLSearchParams({ maxResults: '200', timeMin, timeMax, timeZone });
    const answer = await callUpstream(
      'The calendar',
      `${eventsUrl}?${query}`,
      { headers: { authorization: `Bearer ${token.reveal()}`, accept: 'application/json' } },
      settings.upstreamTimeoutMs,
    );
    const document = jsonObject(answer.body);
    if (answer.status === 401) tokens.invalidate();
    if (answer.status !== 200 || !document) {
      const error = document?.error as { message?: unknown } | undefined;
      request.log.warn(
        { upstreamStatus: answer.status, upstreamMessage: error?.message },
        'calendar read failed',
      );
      throw new ServiceError(502, 'The calendar could not be read');
    }
    return reply.type('application/json; charset=utf-8').send(answer.body);
  });
};
