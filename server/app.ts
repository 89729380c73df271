import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyPluginAsync, type FastifyServerOptions } from 'fastify';
import { calendarRoutes } from './calendar';
import { installErrorReplies } from './errors';
import type { Settings } from './settings';
import { youtubeRoutes } from './youtube';

export { loadSettings, type Settings, SettingsError } from './settings';

/**
 * Log fields that could hold a credential are blanked, whatever logs them; secrets are also kept
 * in `Secret` wrappers that serialise as "[redacted]", so this is the second line, not the only one.
 */
const REDACTED_PATHS = [
  'req.headers.authorization',
  'req.headers.cookie',
  'req.headers["x-goog-api-key"]',
  'headers.authorization',
  'headers["x-goog-api-key"]',
  'apiKey',
  'privateKey',
  'private_key',
  'accessToken',
  'access_token',
  'assertion',
  '*.apiKey',
  '*.privateKey',
  '*.private_key',
  '*.accessToken',
  '*.access_token',
  '*.assertion',
];

export interface LogStream {
  write(line: string): void;
}

function loggerOptions(level: string, stream?: LogStream): NonNullable<FastifyServerOptions['logger']> {
  return { level, redact: { paths: REDACTED_PATHS, censor: '[redacted]' }, ...(stream && { stream }) };
}

export interface ServiceOptions {
  settings: Settings;
  /** Milliseconds since the epoch; tests move it to expire caches and tokens. */
  now?: () => number;
}

/** The service's routes, mounted by `buildApp`. */
const serviceRoutes: FastifyPluginAsync<ServiceOptions> = async (app, { settings, now = Date.now }) => {
  await app.register(youtubeRoutes, { settings, now });
  await app.register(calendarRoutes, { settings, now });
  // For load balancers' health checks.
  app.get('/healthz', async () => ({ ok: true }));
};

export interface BuildOptions {
  now?: () => number;
  /** Where log lines go (standard output when absent). */
  logStream?: LogStream;
  /** Which browser origins may read the answers, instead of the settings' fixed list. */
  corsOrigin?: (origin: string | undefined) => boolean;
}

export async function buildApp(settings: Settings, options: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({ logger: loggerOptions(settings.logLevel, options.logStream) });
  installErrorReplies(app);
  const { corsOrigin } = options;
  if (corsOrigin) {
    await app.register(cors, {
      origin: (requestOrigin, done) => done(null, corsOrigin(requestOrigin)),
      methods: ['GET'],
    });
  } else if (settings.allowedOrigins.length > 0) {
    await app.register(cors, { origin: settings.allowedOrigins, methods: ['GET'] });
  }
  await app.register(serviceRoutes, { settings, now: options.now });
  return app;
}

/** Closes `app` on SIGINT or SIGTERM and exits, with 1 when closing failed. */
export function closeOnSignals(app: FastifyInstance): void {
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      app.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }
}
