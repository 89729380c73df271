import { createPrivateKey, type KeyObject } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { inspect } from 'node:util';

/**
 * A value that must never reach a log line or an answer. Printing, inspecting or serialising it
 * gives "[redacted]"; only `reveal()` hands out the text, at the one place it is sent upstream.
 */
export class Secret {
  readonly #value: string;

  constructor(value: string) {
    this.#value = value;
  }

  reveal(): string {
    return this.#value;
  }

  toString(): string {
    return '[redacted]';
  }

  toJSON(): string {
    return '[redacted]';
  }

  [inspect.custom](): string {
    return '[redacted]';
  }
}

export interface ServiceAccount {
  clientEmail: string;
  /** Sent as the assertion's key id so Google picks the right public key. */
  privateKeyId: string | undefined;
  /** Parsed once at start; a `KeyObject` prints no key material. */
  privateKey: KeyObject;
}

export interface Settings {
  port: number;
  host: string;
  /** Exact origins allowed to call from a browser; empty: no cross-origin headers at all. */
  allowedOrigins: string[];
  logLevel: string;
  youtube: {
    apiKey: Secret;
    apiBase: string;
    /** The only channels served, with their uploads playlists. */
    channelIds: string[];
  };
  /** How long YouTube answers are reused; 0 keeps none. */
  cacheTtlMs: number;
  /** How long the calendar's answer for one window is reused; 0 keeps none. */
  massesCacheTtlMs: number;
  /** How long an upstream refusal (a 4xx answer, such as an unknown page token) is reused. */
  refusalCacheTtlMs: number;
  /** The longest an answer waits on its upstream calls (a sign-in and a read together), bodies included. */
  upstreamTimeoutMs: number;
  /** Upstream calls a minute each route may make beyond what the cache answers, over all clients; undefined: no budget. */
  upstreamBudgetPerMinute: number | undefined;
  /** How long after it expires a good answer still stands in when the upstream fails or the budget is spent. */
  staleIfErrorMs: number;
  /**
   * Where the rate limit, the answer cache, its in-flight locks and the upstream budgets live for
   * all instances (a redis:// or rediss:// address); undefined: in each instance's memory.
   */
  redisUrl: Secret | undefined;
  /** The largest upstream body read; a longer answer is a failure, not held in memory. */
  upstreamMaxBodyBytes: number;
  /** Requests per client and window; undefined: no limit. */
  rateLimit: { max: number; windowMs: number } | undefined;
  /**
   * Addresses or ranges of the proxies whose X-Forwarded-For is believed (Fastify's trustProxy);
   * empty: the client is the peer of the connection, whatever the headers say.
   */
  trustedProxies: string[];
  /** How long shutdown waits for requests in flight before it closes their connections. */
  shutdownGraceMs: number;
  calendar: {
    calendarId: string;
    serviceAccount: ServiceAccount;
    tokenUrl: string;
    apiBase: string;
  };
}

export const SHALOM_CHANNEL_ID = 'UCsh010y2VMniw_d0yvcjy0g';
export const GOODNESS_CHANNEL_ID = 'UCEp6wI1bKW2BiZoPl2lRUow';

/** YouTube channel ids are "UC" and 22 characters of the URL-safe base64 alphabet. */
export const CHANNEL_ID_PATTERN = /^UC[A-Za-z0-9_-]{22}$/;

export class SettingsError extends Error {
  constructor(readonly problems: string[]) {
    super(`Invalid settings:\n- ${problems.join('\n- ')}`);
    this.name = 'SettingsError';
  }
}

export interface LoadOptions {
  /** How the service-account key file is read; tests and the sample backend hand in their own. */
  readFile?: (path: string) => string;
}

type Env = Readonly<Record<string, string | undefined>>;

/**
 * Reads and checks every setting at start, so a bad deployment fails at once with the list of
 * what is wrong instead of at the first request. Messages name the variable, never a secret value.
 */
export function loadSettings(env: Env, options: LoadOptions = {}): Settings {
  const problems: string[] = [];
  const readFile = options.readFile ?? ((path: string) => readFileSync(path, 'utf8'));

  const value = (name: string): string | undefined => {
    const raw = env[name]?.trim();
    return raw === undefined || raw === '' ? undefined : raw;
  };

  const integer = (name: string, fallback: number, min: number, max: number): number => {
    const raw = value(name);
    if (raw === undefined) return fallback;
    const parsed = /^\d+$/.test(raw) ? Number(raw) : Number.NaN;
    if (!Number.isSafeInteger(parsed) || parsed < min || parsed > max) {
      problems.push(`${name} must be a whole number from ${min} to ${max}`);
      return fallback;
    }
    return parsed;
  };

  const baseUrl = (name: string, fallback: string): string => {
    const raw = value(name) ?? fallback;
    try {
      const url = new URL(raw);
      if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.search || url.hash)
        throw new Error();
      return url.toString().replace(/\/+$/, '');
    } catch {
      problems.push(`${name} must be an http or https address without query`);
      return fallback;
    }
  };

  const port = integer('PORT', 8080, 0, 65535);
  const host = value('HOST') ?? '0.0.0.0';
  const logLevel = value('LOG_LEVEL') ?? 'info';
  if (!['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'].includes(logLevel)) {
    problems.push('LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent');
  }

  const allowedOrigins: string[] = [];
  for (const origin of (value('ALLOWED_ORIGINS') ?? '').split(',').map((o) => o.trim())) {
    if (origin === '') continue;
    try {
      const url = new URL(origin);
      // "capacitor://localhost" has an opaque origin in WHATWG terms, so compare the text itself.
      if (`${url.protocol}//${url.host}` !== origin) throw new Error();
      allowedOrigins.push(origin);
    } catch {
      problems.push(
        'ALLOWED_ORIGINS must be a comma-separated list of origins such as https://app.example.org',
      );
    }
  }

  const apiKeyText = value('YOUTUBE_API_KEY');
  if (apiKeyText === undefined) problems.push('YOUTUBE_API_KEY is required');
  else if (!/^[\x21-\x7e]{1,200}$/.test(apiKeyText))
    problems.push('YOUTUBE_API_KEY has characters a key cannot have');

  const channelIds = (value('YOUTUBE_CHANNEL_IDS') ?? `${SHALOM_CHANNEL_ID},${GOODNESS_CHANNEL_ID}`)
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id !== '');
  if (channelIds.length === 0 || !channelIds.every((id) => CHANNEL_ID_PATTERN.test(id))) {
    problems.push('YOUTUBE_CHANNEL_IDS must be a comma-separated list of channel ids (UC and 22 characters)');
  }

  const trustedProxies: string[] = [];
  for (const entry of (value('TRUST_PROXY') ?? '').split(',').map((e) => e.trim())) {
    if (entry === '') continue;
    if (isProxyAddress(entry)) trustedProxies.push(entry);
    else {
      problems.push(
        'TRUST_PROXY must be a comma-separated list of proxy addresses or ranges (10.0.0.0/8, ::1, loopback)',
      );
      break;
    }
  }

  const rateLimitMax = integer('RATE_LIMIT_MAX', 300, 0, 1_000_000);
  const rateLimitWindowMs = integer('RATE_LIMIT_WINDOW_SECONDS', 60, 1, 86_400) * 1000;

  const budgetPerMinute = integer('UPSTREAM_BUDGET_PER_MINUTE', 60, 0, 100_000);
  const redisText = value('REDIS_URL');
  if (redisText !== undefined && !isRedisUrl(redisText)) {
    problems.push('REDIS_URL must be a redis:// or rediss:// address');
  }

  const calendarId = value('CALENDAR_ID');
  if (calendarId === undefined) problems.push('CALENDAR_ID is required');
  else if (!/^[\x21-\x7e]{1,254}$/.test(calendarId))
    problems.push('CALENDAR_ID has characters an id cannot have');

  const keyFile = value('SERVICE_ACCOUNT_KEY_FILE');
  let serviceAccount: ServiceAccount | undefined;
  if (keyFile === undefined) problems.push('SERVICE_ACCOUNT_KEY_FILE is required');
  else {
    let text: string | undefined;
    try {
      text = readFile(keyFile);
    } catch {
      problems.push('SERVICE_ACCOUNT_KEY_FILE cannot be read');
    }
    if (text !== undefined) {
      const parsed = parseServiceAccount(text);
      if (typeof parsed === 'string') problems.push(`SERVICE_ACCOUNT_KEY_FILE: ${parsed}`);
      else serviceAccount = parsed;
    }
  }

  const settings = {
    port,
    host,
    allowedOrigins,
    logLevel,
    youtube: {
      apiKey: new Secret(apiKeyText ?? ''),
      apiBase: baseUrl('YOUTUBE_API_BASE', 'https://www.googleapis.com/youtube/v3'),
      channelIds,
    },
    cacheTtlMs: integer('CACHE_TTL_SECONDS', 600, 0, 86_400) * 1000,
    massesCacheTtlMs: integer('MASSES_CACHE_TTL_SECONDS', 60, 0, 3600) * 1000,
    refusalCacheTtlMs: integer('REFUSAL_CACHE_TTL_SECONDS', 30, 0, 3600) * 1000,
    upstreamTimeoutMs: integer('UPSTREAM_TIMEOUT_MS', 8000, 100, 120_000),
    upstreamBudgetPerMinute: budgetPerMinute === 0 ? undefined : budgetPerMinute,
    staleIfErrorMs: integer('STALE_IF_ERROR_SECONDS', 3600, 0, 86_400) * 1000,
    redisUrl: redisText === undefined ? undefined : new Secret(redisText),
    upstreamMaxBodyBytes: integer('UPSTREAM_MAX_BODY_BYTES', 2 * 1024 * 1024, 1024, 64 * 1024 * 1024),
    rateLimit: rateLimitMax === 0 ? undefined : { max: rateLimitMax, windowMs: rateLimitWindowMs },
    trustedProxies,
    shutdownGraceMs: integer('SHUTDOWN_GRACE_MS', 10_000, 0, 300_000),
    calendar: {
      calendarId: calendarId ?? '',
      tokenUrl: baseUrl('GOOGLE_TOKEN_URL', 'https://oauth2.googleapis.com/token'),
      apiBase: baseUrl('CALENDAR_API_BASE', 'https://www.googleapis.com/calendar/v3'),
    },
  };
  if (problems.length > 0 || serviceAccount === undefined) throw new SettingsError(problems);
  return { ...settings, calendar: { ...settings.calendar, serviceAccount } };
}

/** A Redis address; it may carry a password, so it is held as a secret and never echoed. */
function isRedisUrl(text: string): boolean {
  try {
    const url = new URL(text);
    return (url.protocol === 'redis:' || url.protocol === 'rediss:') && url.hostname !== '';
  } catch {
    return false;
  }
}

/** Proxy names proxy-addr (behind Fastify's trustProxy) knows as ranges of their own. */
const PROXY_RANGE_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

/** An address, an address with a prefix length ("10.0.0.0/8", "fd00::/8"), or a named range. */
function isProxyAddress(text: string): boolean {
  if (PROXY_RANGE_NAMES.has(text)) return true;
  const [address, prefix, ...rest] = text.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128);
}

/** The members of a Google service-account key document the sign-in needs; a text says what is wrong. */
export function parseServiceAccount(text: string): ServiceAccount | string {
  let doc: unknown;
  try {
    doc = JSON.parse(text);
  } catch {
    return 'not a JSON document';
  }
  if (typeof doc !== 'object' || doc === null || Array.isArray(doc)) return 'not a JSON object';
  const record = doc as Record<string, unknown>;
  if (record.type !== 'service_account') return '"type" is not "service_account"';
  if (typeof record.client_email !== 'string' || !record.client_email.includes('@')) {
    return '"client_email" is missing';
  }
  if (record.private_key_id !== undefined && typeof record.private_key_id !== 'string') {
    return '"private_key_id" is not text';
  }
  if (typeof record.private_key !== 'string') return '"private_key" is missing';
  let privateKey: KeyObject;
  try {
    privateKey = createPrivateKey({ key: record.private_key, format: 'pem' });
  } catch {
    return '"private_key" is not a PEM private key';
  }
  if (privateKey.asymmetricKeyType !== 'rsa') return '"private_key" is not an RSA key';
  return { clientEmail: record.client_email, privateKeyId: record.private_key_id, privateKey };
}
