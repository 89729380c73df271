import { generateKeyPairSync, type KeyObject } from 'node:crypto';
import Fastify, { type FastifyInstance } from 'fastify';
import { buildApp } from './app';
import { fakeGoogle } from './sample/fake-google';
import { fakeYoutube } from './sample/fake-youtube';
import { loadYoutubeFixtures } from './sample/youtube-fixtures';
import { loadSettings, type Settings } from './settings';

/** Starts a server on a random loopback port and gives its address. */
export async function listenLocal(app: FastifyInstance): Promise<string> {
  return app.listen({ port: 0, host: '127.0.0.1' });
}

/** An address nothing listens on: a port that was just freed. */
export async function deadAddress(app: FastifyInstance): Promise<string> {
  const address = await listenLocal(app);
  await app.close();
  return address;
}

export interface TestAccount {
  document: string;
  publicKey: KeyObject;
  privateKeyPem: string;
  clientEmail: string;
  privateKeyId: string;
}

export function makeServiceAccount(): TestAccount {
  const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const privateKeyPem = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
  const clientEmail = 'reader@test-project.iam.gserviceaccount.com';
  const privateKeyId = 'key-id-1234';
  const document = JSON.stringify({
    type: 'service_account',
    project_id: 'test-project',
    private_key_id: privateKeyId,
    private_key: privateKeyPem,
    client_email: clientEmail,
    client_id: '1',
    auth_uri: 'https://accounts.example/auth',
    token_uri: 'https://oauth.example/token',
    auth_provider_x509_cert_url: 'https://oauth.example/certs',
    client_x509_cert_url: 'https://oauth.example/x509',
  });
  return { document, publicKey, privateKeyPem, clientEmail, privateKeyId };
}

/** Settings as a deployment would give them, with the key document read from memory. */
let sharedAccount: TestAccount | undefined;

export function testSettings(env: Record<string, string>, account?: TestAccount): Settings {
  // Made once, and only for callers that bring no account of their own: a key pair is slow to make.
  if (!account) sharedAccount ??= makeServiceAccount();
  const key = account ?? sharedAccount!;
  return loadSettings(
    {
      YOUTUBE_API_KEY: 'AIzaTestKey-0123456789abcdefghijklmn',
      CALENDAR_ID: 'masses@group.calendar.google.com',
      SERVICE_ACCOUNT_KEY_FILE: '/keys/account.json',
      LOG_LEVEL: 'trace',
      ...env,
    },
    { readFile: () => key.document },
  );
}

/** Collects every log line the service writes. */
export function logCollector(): { lines: string[]; write(line: string): void } {
  const lines: string[] = [];
  return { lines, write: (line) => lines.push(line) };
}

/** A clock the test moves by hand. */
export function manualClock(start = Date.UTC(2021, 2, 5, 6, 0)) {
  let now = start;
  return { now: () => now, advance: (ms: number) => (now += ms) };
}

/** What a stand-in upstream does with the next calls: answer, hang, or answer with this instead. */
export type UpstreamFault =
  | 'none'
  /** Takes the request and never answers. */
  | 'hang'
  /** Sends its headers and the start of a body, then nothing more. */
  | 'hang-body'
  /** Answers as usual, after a while. */
  | { delayMs: number }
  | { status: number; body: string; type?: string };

export type UpstreamName = 'youtube' | 'token' | 'calendar';

/**
 * The YouTube, token and calendar stand-ins on one real HTTP server, each able to fail on demand,
 * with the calls each received. `env` points a service's settings at them.
 */
export async function fakeUpstreams(options: { now?: () => number; pageSize?: number } = {}) {
  const account = sharedAccount ?? makeServiceAccount();
  sharedAccount = account;
  const calendarId = 'online-masses@group.calendar.google.com';
  const faults: Record<UpstreamName, UpstreamFault> = { youtube: 'none', token: 'none', calendar: 'none' };
  const calls: Record<UpstreamName, URL[]> = { youtube: [], token: [], calendar: [] };
  /** Requests held by a hang whose connection the caller has not yet closed, by upstream. */
  const held: Record<UpstreamName, number> = { youtube: 0, token: 0, calendar: 0 };
  let events: Record<string, unknown>[] = [
    {
      summary: 'Holy Mass',
      start: { dateTime: '2021-03-05T06:30:00+05:30' },
      end: { dateTime: '2021-03-05T07:30:00+05:30' },
    },
  ];
  // Aborted downloads leave spare connections behind; closing must not wait for them.
  const app = Fastify({ forceCloseConnections: true });
  app.addHook('onRequest', async (request, reply) => {
    const url = new URL(request.url, 'http://upstream');
    const name: UpstreamName = url.pathname.startsWith('/youtube/')
      ? 'youtube'
      : url.pathname.startsWith('/google/oauth2/')
        ? 'token'
        : 'calendar';
    calls[name].push(url);
    const fault = faults[name];
    if (fault === 'hang' || fault === 'hang-body') {
      held[name]++;
      request.raw.socket.once('close', () => held[name]--);
    }
    if (fault === 'hang') {
      reply.hijack();
      return;
    }
    if (fault === 'hang-body') {
      reply.hijack();
      reply.raw.writeHead(200, { 'content-type': 'application/json' });
      reply.raw.write('{"items":[');
      return;
    }
    if (typeof fault === 'object' && 'delayMs' in fault) {
      await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
      return;
    }
    if (fault !== 'none') {
      return reply
        .code(fault.status)
        .type(fault.type ?? 'application/json')
        .send(fault.body);
    }
  });
  await app.register(fakeYoutube, {
    prefix: '/youtube',
    apiKey: TEST_API_KEY,
    pageSize: options.pageSize ?? 10,
    ...loadYoutubeFixtures('http://img.test'),
  });
  await app.register(fakeGoogle, {
    prefix: '/google',
    publicKey: account.publicKey,
    clientEmail: account.clientEmail,
    calendarId,
    events: () => events,
    tokenLifetimeS: 3600,
    ...(options.now && { now: options.now }),
  });
  const url = await listenLocal(app);
  return {
    url,
    calls,
    fail(name: UpstreamName, fault: UpstreamFault) {
      faults[name] = fault;
    },
    /** Resolves once every request `name` holds hung has been given up by its caller (its connection closed). */
    async givenUp(name: UpstreamName) {
      while (held[name] > 0) await new Promise((resolve) => setTimeout(resolve, 10));
    },
    setEvents(next: Record<string, unknown>[]) {
      events = next;
    },
    reset() {
      for (const name of Object.keys(faults) as UpstreamName[]) {
        faults[name] = 'none';
        calls[name] = [];
      }
    },
    env: {
      YOUTUBE_API_KEY: TEST_API_KEY,
      YOUTUBE_API_BASE: `${url}/youtube`,
      GOOGLE_TOKEN_URL: `${url}/google/oauth2/token`,
      CALENDAR_API_BASE: `${url}/google/calendar/v3`,
      CALENDAR_ID: calendarId,
    },
    close: () => app.close(),
  };
}

export const TEST_API_KEY = 'AIzaTestKey-0123456789abcdefghijklmn';

/** A service listening on loopback, asked over real HTTP. */
export async function listeningService(
  env: Record<string, string>,
  options: {
    now?: () => number;
    logStream?: { write(line: string): void };
    /** Awaited by every request before the service handles it. */
    admit?: () => Promise<void>;
  } = {},
) {
  const { admit, ...build } = options;
  const app = await buildApp(testSettings(env), build);
  if (admit) app.addHook('onRequest', admit);
  const base = await listenLocal(app);
  const get = async (path: string) => {
    const response = await fetch(`${base}${path}`);
    const text = await response.text();
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    return { status: response.status, headers: response.headers, text, json };
  };
  return { app, base, get, close: () => app.close() };
}
