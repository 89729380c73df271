import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyPluginAsync,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import { calendarRoutes } from './calendar';
import { installErrorReplies, ServiceError, sendError } from './errors';
import { massPageRoutes } from './mass-pages';
import { fallbackCountStore, RedisHealth, RedisState, redisClient } from './redis-state';
import type { Settings } from './settings';
import { MemoryState, type SharedState } from './shared-state';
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
  state: SharedState;
}

/** The service's routes, mounted by `buildApp`. */
const serviceRoutes: FastifyPluginAsync<ServiceOptions> = async (
  app,
  { settings, now = Date.now, state },
) => {
  await app.register(youtubeRoutes, { settings, now, state });
  await app.register(calendarRoutes, { settings, now, state });
  await app.register(massPageRoutes, { settings, now, state });
  // For load balancers' health checks, which come often and from one address.
  app.get('/healthz', { config: { rateLimit: false } }, async () => ({ ok: true }));
};

/** Far longer than any request the app makes (a page of a playlist is under 200 characters). */
export const MAX_URL_LENGTH = 2048;

/** Requests the router cannot take (a malformed escape in the path, an over-long segment), in our shape. */
function answerFrameworkError(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  if (error.code === 'FST_ERR_MAX_PARAM_LENGTH') sendError(reply, 414, 'Request URL too long');
  else sendError(reply, 400, 'Malformed request URL');
}

/**
 * Requests Node's parser refuses before Fastify sees them: a URL or headers past Node's header
 * limit, a malformed request, a client too slow to send one. Answered in the same shape as the
 * rest, instead of the bodies Fastify or Node would write.
 */
function answerClientError(this: FastifyInstance, error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'Request URL or headers too long']
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'The request took too long to arrive']
        : [400, 'Malformed request'];
  this.log.debug({ code: error.code }, 'request refused by the HTTP parser');
  const body = JSON.stringify({ error: { message } });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\n` +
        'Cache-Control: no-store\r\nConnection: close\r\n\r\n' +
        body,
    );
  }
  socket.destroy(error);
}

export interface BuildOptions {
  now?: () => number;
  /** Where log lines go (standard output when absent). */
  logStream?: LogStream;
  /** Which browser origins may read the answers, instead of the settings' fixed list. */
  corsOrigin?: (origin: string | undefined) => boolean;
}

export async function buildApp(settings: Settings, options: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: loggerOptions(settings.logLevel, options.logStream),
    // Only a configured proxy may say who the client is; anybody can send X-Forwarded-For.
    trustProxy: settings.trustedProxies.length > 0 ? settings.trustedProxies : false,
    frameworkErrors: answerFrameworkError,
    clientErrorHandler: answerClientError,
  });
  installErrorReplies(app);
  app.addHook('onRequest', async (request, reply) => {
    if (request.url.length > MAX_URL_LENGTH) return sendError(reply, 414, 'Request URL too long');
  });
  // Once closing, answers end their connection: a kept-alive one would hold the close until the
  // grace time is over, although nothing is left to wait for.
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onSend', async (_request, reply) => {
    if (closing) reply.header('connection', 'close');
  });
  const { corsOrigin } = options;
  if (corsOrigin) {
    await app.register(cors, {
      origin: (requestOrigin, done) => done(null, corsOrigin(requestOrigin)),
      methods: ['GET'],
    });
  } else if (settings.allowedOrigins.length > 0) {
    await app.register(cors, { origin: settings.allowedOrigins, methods: ['GET'] });
  }
  const health = settings.redisUrl && (await connectRedis(settings.redisUrl.reveal(), app));
  const state: SharedState = health ? new RedisState(health) : new MemoryState();
  app.addHook('onClose', () => state.close());
  if (settings.rateLimit) {
    // Per client address (an IPv6 client by its /64): counted in Redis for all instances when
    // there is one, else by each instance on its own.
    await app.register(rateLimit, {
      max: settings.rateLimit.max,
      timeWindow: settings.rateLimit.windowMs,
      ...(health && { store: fallbackCountStore(health) }),
      errorResponseBuilder: (_request, context) =>
        new ServiceError(context.statusCode, `Too many requests; try again in ${context.after}`),
    });
  }
  await app.register(serviceRoutes, { settings, now: options.now, state });
  return app;
}

/** How long a starting instance waits for Redis before it starts on its own memory. */
const REDIS_START_WAIT_MS = 3000;

/**
 * A client of the Redis at `url`, connected when it answers within a few seconds. One that does
 * not is no reason to stay down: the instance starts on its own memory and shares its state as
 * soon as Redis answers.
 */
async function connectRedis(url: string, app: FastifyInstance): Promise<RedisHealth> {
  const health = new RedisHealth(redisClient(url), app.log);
  const ready = new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => resolve(false), REDIS_START_WAIT_MS);
    health.client.once('ready', () => {
      clearTimeout(timer);
      resolve(true);
    });
  });
  if (!(await ready)) health.down();
  return health;
}

/**
 * Stops taking connections and waits for the requests in flight, for `graceMs` at most; then
 * drops the connections still open, so a stuck upstream cannot hold a deployment up. True when
 * every request finished in time.
 */
export async function closeGracefully(app: FastifyInstance, graceMs: number): Promise<boolean> {
  const closing = app.close();
  let timer: NodeJS.Timeout | undefined;
  const graceOver = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), graceMs);
  });
  const inTime = await Promise.race([closing.then(() => true as const), graceOver]);
  clearTimeout(timer);
  if (!inTime) {
    app.log.warn({ graceMs }, 'requests still in flight after the grace time are cut off');
    app.server.closeAllConnections();
    await closing;
  }
  return inTime;
}

/**
 * Closes `app` on SIGINT or SIGTERM, waiting for requests in flight up to `graceMs`, and exits:
 * 0 when all of them finished, 1 when some were cut off or closing failed.
 */
export function closeOnSignals(app: FastifyInstance, graceMs: number): void {
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      closeGracefully(app, graceMs).then(
        (inTime) => process.exit(inTime ? 0 : 1),
        () => process.exit(1),
      );
    });
  }
}
