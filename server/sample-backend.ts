import { generateKeyPairSync, randomBytes } from 'node:crypto';
import Fastify from 'fastify';
import { buildApp, closeOnSignals } from './app';
import { fakeGoogle } from './sample/fake-google';
import { fakeYoutube } from './sample/fake-youtube';
import * as samplePlugins from './sample/index';
import { sampleMassEvents } from './sample/mass-events';
import { PARISH_MASS_PATH, parishSite } from './sample/parish-site';
import { loadYoutubeFixtures } from './sample/youtube-fixtures';
import { loadSettings } from './settings';

/**
 * The local sample backend: the maker's service in sample mode, its outside services replaced by
 * fakes on this same server (reached over loopback, so the service runs its real code path), plus
 * the fixture plugins of server/sample/index.ts. Needs no network and no credentials: the API key
 * and the service-account key pair are made up at every start and never written anywhere.
 *
 * PORT (default 8787), HOST (default localhost), LOG_LEVEL (default warn), and SAMPLE_NOW, an
 * instant that fixes where the sample Masses lie (for tests that run the app at a fixed clock).
 */
const port = Number(process.env.PORT ?? 8787);
if (!Number.isInteger(port) || port < 1 || port > 65535) {
  console.error('PORT must be a port number from 1 to 65535');
  process.exit(1);
}
const sampleNow = process.env.SAMPLE_NOW ? Date.parse(process.env.SAMPLE_NOW) : undefined;
if (sampleNow !== undefined && Number.isNaN(sampleNow)) {
  console.error('SAMPLE_NOW must be an ISO 8601 date-time');
  process.exit(1);
}

const origin = `http://localhost:${port}`;
const loopback = `http://127.0.0.1:${port}`;
const youtubeBase = `${loopback}/sample/upstream/youtube/v3`;
const googleBase = `${loopback}/sample/upstream/google`;
const tokenUrl = `${googleBase}/oauth2/token`;
const calendarId = 'online-masses-sample@group.calendar.google.com';
const clientEmail = 'calendar-reader@lumora-sample.iam.gserviceaccount.com';

const apiKey = `sample-${randomBytes(12).toString('hex')}`;
const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
const keyDocument = JSON.stringify({
  type: 'service_account',
  project_id: 'lumora-sample',
  private_key_id: randomBytes(20).toString('hex'),
  private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
  client_email: clientEmail,
  client_id: '100000000000000000000',
  auth_uri: `${googleBase}/o/oauth2/auth`,
  token_uri: tokenUrl,
  auth_provider_x509_cert_url: `${googleBase}/oauth2/v1/certs`,
  client_x509_cert_url: `${googleBase}/robot/v1/metadata/x509/calendar-reader`,
});

const settings = loadSettings(
  {
    PORT: String(port),
    HOST: process.env.HOST ?? 'localhost',
    LOG_LEVEL: process.env.LOG_LEVEL ?? 'warn',
    YOUTUBE_API_KEY: apiKey,
    YOUTUBE_API_BASE: youtubeBase,
    CACHE_TTL_SECONDS: '60',
    UPSTREAM_TIMEOUT_MS: '5000',
    // The app, the e2e tests and their parallel workers all come from one address and ask quickly;
    // the limit stays on (its code runs in every sample request) but far above what they reach.
    RATE_LIMIT_MAX: '100000',
    RATE_LIMIT_WINDOW_SECONDS: '60',
    // Likewise the upstream budget: the fakes have no quota, and parallel tests miss the cache often.
    UPSTREAM_BUDGET_PER_MINUTE: '100000',
    SHUTDOWN_GRACE_MS: '2000',
    CALENDAR_ID: calendarId,
    SERVICE_ACCOUNT_KEY_FILE: 'generated-at-start.json',
    GOOGLE_TOKEN_URL: tokenUrl,
    CALENDAR_API_BASE: `${googleBase}/calendar/v3`,
  },
  { readFile: () => keyDocument },
);

/** The app in development: Vite's dev and preview servers on any local port, and the native shells. */
const DEV_ORIGIN = /^(https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?|capacitor:\/\/localhost)$/;

// A parish site on an origin of its own (a free port), with no cross-origin headers.
const parish = Fastify({ forceCloseConnections: true });
await parish.register(parishSite);
const parishOrigin = (await parish.listen({ port: 0, host: '127.0.0.1' })).replace('localhost', '127.0.0.1');

const app = await buildApp(settings, {
  corsOrigin: (requestOrigin) => !!requestOrigin && DEV_ORIGIN.test(requestOrigin),
});
await app.register(fakeYoutube, {
  prefix: '/sample/upstream/youtube/v3',
  apiKey,
  pageSize: 10,
  ...loadYoutubeFixtures(origin),
});
await app.register(fakeGoogle, {
  prefix: '/sample/upstream/google',
  publicKey,
  clientEmail,
  calendarId,
  events: (query) =>
    sampleMassEvents(query, sampleNow ?? Date.now(), origin, `${parishOrigin}${PARISH_MASS_PATH}`),
});
for (const plugin of Object.values(samplePlugins)) await app.register(plugin, { origin });

app.addHook('onClose', () => parish.close());
closeOnSignals(app, settings.shutdownGraceMs);
await app.listen({ port, host: settings.host });
console.log(`Sample backend listening on ${origin} (a parish site of its own on ${parishOrigin})`);
