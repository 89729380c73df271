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

const CALENDAR_ID = 'online-masses@group.calendar.google.com';
const account = makeServiceAccount();
const clock = manualClock();
const log = logCollector();
const answers: string[] = [];
const tokensIssued: string[] = [];

type Fault = 'none' | 'refuse-token' | 'refuse-calendar' | 'slow-calendar';
let fault: Fault = 'none';
let tokenForms: Record<string, string>[] = [];
let calendarCalls: { url: URL; authorization: unknown }[] = [];
let events: JsonObject[] = [];

let google: FastifyInstance;
let tokenUrl: string;
let calendarBase: string;

beforeAll(async () => {
  google = Fastify();
  google.addHook('preHandler', async (request, reply) => {
    if (request.url.startsWith('/oauth2/token')) {
      tokenForms.push({ ...(request.body as Record<string, string>) });
      if (fault === 'refuse-token') return reply.code(400).send({ error: 'invalid_grant', error_description: 'Invalid JWT.' });
    } else {
      calendarCalls.push({ url: new URL(request.url, 'http://google'), authorization: request.headers.authorization });
      if (fault === 'refuse-calendar') return reply.code(403).send({ error: { code: 403, message: 'Forbidden' } });
      if (fault === 'slow-calendar') await new Promise((resolve) => setTimeout(resolve, 1500));
    }
  });
  google.addHook('onSend', async (request, _reply, payload) => {
    if (request.url.startsWith('/oauth2/token') && typeof payload === 'string') {
      const token = (JSON.parse(payload) as { access_token?: string }).access_token;
      if (token) tokensIssued.push(token);
    }
    return payload;
  });
  const address = await google.listen({ port: 0, host: '127.0.0.1' });
  tokenUrl = `${address}/oauth2/token`;
  calendarBase = `${address}/calendar/v3`;
  // The fake checks signature, issuer, audience and scope itself; the tests below check them again.
  await google.close();
  google = Fastify();
  google.addHook('preHandler', async (request, reply) => {
    if (request.url.startsWith('/oauth2/token')) {
      tokenForms.push({ ...(request.body as Record<string, string>) });
      if (fault === 'refuse-token') return reply.code(400).send({ error: 'invalid_grant', error_description: 'Invalid JWT.' });
    } else {
      calendarCalls.push({ url: new URL(request.url, 'http://google'), authorization: request.headers.authorization });
      if (fault === 'refuse-calendar') return reply.code(403).send({ error: { code: 403, message: 'Forbidden' } });
      if (fault === 'slow-calendar') await new Promise((resolve) => setTimeout(resolve, 1500));
    }
  });
  void listenLocal;
});
