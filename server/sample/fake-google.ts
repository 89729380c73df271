import type { KeyObject } from 'node:crypto';
import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { jwtVerify } from 'jose';
import { CALENDAR_SCOPE, JWT_BEARER_GRANT } from '../calendar';
import type { JsonObject } from './youtube-fixtures';

export interface EventsQuery {
  timeMin?: string;
  timeMax?: string;
  timeZone?: string;
}

export interface FakeGoogleOptions {
  /** The public half of the service account's key: assertions must verify with it. */
  publicKey: KeyObject;
  clientEmail: string;
  calendarId: string;
  /** The calendar's events for a list request. */
  events: (query: EventsQuery) => JsonObject[];
  tokenLifetimeS?: number;
  now?: () => number;
}

/**
 * A stand-in for Google's OAuth 2.0 token endpoint (JWT-bearer grant only) and the events list of
 * the Calendar API v3, strict the way Google is: a wrong signature, issuer, audience or scope
 * gets "invalid_grant", and the calendar wants a live token it issued. Routes, under the prefix
 * it is registered with: POST /oauth2/token, GET /calendar/v3/calendars/:calendarId/events.
 */
export const fakeGoogle: FastifyPluginAsync<FakeGoogleOptions> = async (app, options) => {
  const now = options.now ?? Date.now;
  const lifetimeS = options.tokenLifetimeS ?? 3599;
  const issued = new Map<string, number>();

  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    },
  );

  app.post('/oauth2/token', async (request, reply) => {
    const form = (request.body ?? {}) as Record<string, string | undefined>;
    if (form.grant_type !== JWT_BEARER_GRANT) {
      return reply
        .code(400)
        .send({ error: 'unsupported_grant_type', error_description: 'Invalid grant_type.' });
    }
    try {
      const { payload } = await jwtVerify(form.assertion ?? '', options.publicKey, {
        algorithms: ['RS256'],
        issuer: options.clientEmail,
        // The audience must be this endpoint's own address, as the caller reached it.
        audience: `${request.protocol}://${request.host}${request.url.split('?')[0]}`,
        currentDate: new Date(now()),
        requiredClaims: ['iat', 'exp'],
      });
      if (payload.scope !== CALENDAR_SCOPE) throw new Error('scope');
    } catch {
      return reply.code(400).send({ error: 'invalid_grant', error_description: 'Invalid JWT Signature.' });
    }
    const token = `sample-token-${randomBytes(16).toString('hex')}`;
    issued.set(token, now() + lifetimeS * 1000);
    return { access_token: token, expires_in: lifetimeS, token_type: 'Bearer' };
  });

  app.get('/calendar/v3/calendars/:calendarId/events', async (request, reply) => {
    const bearer = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1];
    const expiresAt = bearer === undefined ? undefined : issued.get(bearer);
    if (expiresAt === undefined || expiresAt <= now()) {
      return reply.code(401).send({
        error: {
          code: 401,
          message: 'Request had invalid authentication credentials.',
          status: 'UNAUTHENTICATED',
        },
      });
    }
    const { calendarId } = request.params as { calendarId: string };
    if (calendarId !== options.calendarId) {
      return reply
        .code(404)
        .send({ error: { code: 404, message: 'Not Found', errors: [{ reason: 'notFound' }] } });
    }
    const query = request.query as EventsQuery & { maxResults?: string };
    const limit = Math.min(2500, Number(query.maxResults ?? 250) || 250);
    const events = options.events(query);
    return {
      kind: 'calendar#events',
      etag: '"sample-etag"',
      summary: 'Online Masses (sample)',
      description: 'Sample calendar of the local backend.',
      updated: new Date(now()).toISOString(),
      timeZone: query.timeZone ?? 'UTC',
      accessRole: 'reader',
      defaultReminders: [],
      ...(events.length > limit && { nextPageToken: 'sample-next-page' }),
      items: events.slice(0, limit),
    };
  });
};
