/*
 * Pins down how environment variables become settings, which values are refused and that secrets
 * stay out of printed output. Most tests go through `load`, which lays a few variables over a
 * minimal valid environment and hands in the key file as text, so no disk is read. Refusals go
 * through `problemsOf`, which turns the thrown error into its list of problems. Since that base is
 * valid by itself, a reported problem comes from what the test changed.
 */
import { generateKeyPairSync } from 'node:crypto';
import { inspect } from 'node:util';
import { describe, expect, it } from 'vitest';
import { loadSettings, Secret, SettingsError } from './settings';
import { makeServiceAccount } from './test-support';

/**
 * Made once for all tests: its document plays the key file, and its e-mail and PEM text are what
 * results are compared with.
 */
const account = makeServiceAccount();
/**
 * Has to pass the key check (1 to 200 printable ASCII characters, no blank) and be distinctive
 * enough to search for in printed settings.
 */
const KEY = 'AIzaSecret-abcdefghijklmnopqrstuvwxyz';
/**
 * The three settings without a default. The path is never opened, because `load` replaces the file
 * reader.
 */
const BASE = {
  YOUTUBE_API_KEY: KEY,
  CALENDAR_ID: 'masses@group.calendar.google.com',
  SERVICE_ACCOUNT_KEY_FILE: '/k.json',
};

/**
 * `env` is spread last so that a test can override a base value. An empty string there counts as
 * unset, which is how a required setting is taken away.
 */
const load = (env: Record<string, string>, keyFile: string = account.document) =>
  loadSettings({ ...BASE, ...env }, { readFile: () => keyFile });

/**
 * Gives back the problems of a refused load. Any other error is rethrown, so a crash in the loader
 * can't pass for a refusal.
 */
function problemsOf(run: () => unknown): string[] {
  try {
    run();
  } catch (error) {
    if (error instanceof SettingsError) return error.problems;
    throw error;
  }
  // Reached only when `run` returned normally; it stands outside the `try` so the `catch` above
  // doesn't handle it.
  throw new Error('the settings were accepted');
}

describe('loadSettings', () => {
  it('fills the defaults: both channels, Google addresses, a cache and a time-out', () => {
    const settings = load({});
    // The order counts too: `toEqual` compares the list position by position.
    expect(settings.youtube.channelIds).toEqual(['UCsh010y2VMniw_d0yvcjy0g', 'UCEp6wI1bKW2BiZoPl2lRUow']);
    expect(settings.youtube.apiBase).toBe('https://www.googleapis.com/youtube/v3');
    expect(settings.calendar.tokenUrl).toBe('https://oauth2.googleapis.com/token');
    expect(settings.calendar.apiBase).toBe('https://www.googleapis.com/calendar/v3');
    expect(settings.calendar.serviceAccount.clientEmail).toBe(account.clientEmail);
    expect(settings.allowedOrigins).toEqual([]);
    expect(settings.cacheTtlMs).toBeGreaterThan(0);
    expect(settings.upstreamTimeoutMs).toBeGreaterThan(0);
    expect(settings.massesCacheTtlMs).toBeGreaterThan(0);
    expect(settings.refusalCacheTtlMs).toBeGreaterThan(0);
    expect(settings.upstreamMaxBodyBytes).toBeGreaterThan(0);
    // Asks for an object with both numbers, so a default of "no limit" (undefined) would fail
    // here.
    expect(settings.rateLimit).toEqual({ max: expect.any(Number), windowMs: expect.any(Number) });
    expect(settings.shutdownGraceMs).toBeGreaterThan(0);
    // Behind no proxy unless told: a forwarded-for header is anybody's to write.
    expect(settings.trustedProxies).toEqual([]);
    expect(settings.upstreamBudgetPerMinute).toBe(60);
    expect(settings.staleIfErrorMs).toBeGreaterThan(0);
    // Each instance on its own memory unless told where Redis is.
    expect(settings.redisUrl).toBeUndefined();
  });

  it('reads the limits that guard the upstream quotas', () => {
    const settings = load({
      MASSES_CACHE_TTL_SECONDS: '15',
      REFUSAL_CACHE_TTL_SECONDS: '5',
      UPSTREAM_MAX_BODY_BYTES: '65536',
      RATE_LIMIT_MAX: '20',
      RATE_LIMIT_WINDOW_SECONDS: '10',
      TRUST_PROXY: '10.0.0.0/8, 127.0.0.1,fd00::/8,loopback',
      SHUTDOWN_GRACE_MS: '2500',
      UPSTREAM_BUDGET_PER_MINUTE: '120',
      STALE_IF_ERROR_SECONDS: '900',
      REDIS_URL: 'rediss://:s3cret-pass@cache.internal:6380/2',
    });
    // Variables named in seconds are multiplied by 1000 (15 becomes 15000), while those ending in
    // `_MS`, such as the grace time below, are taken as they are.
    expect(settings.massesCacheTtlMs).toBe(15_000);
    expect(settings.refusalCacheTtlMs).toBe(5_000);
    expect(settings.upstreamMaxBodyBytes).toBe(65_536);
    expect(settings.rateLimit).toEqual({ max: 20, windowMs: 10_000 });
    // Blanks around the commas are dropped and the order is kept. IPv4 and IPv6 ranges, a bare
    // address and a named range are all accepted.
    expect(settings.trustedProxies).toEqual(['10.0.0.0/8', '127.0.0.1', 'fd00::/8', 'loopback']);
    expect(settings.shutdownGraceMs).toBe(2500);
    // Zero is within the accepted range but means "no limit", so it becomes undefined and not a
    // limit of zero requests. The upstream budget below follows the same rule.
    expect(load({ RATE_LIMIT_MAX: '0' }).rateLimit).toBeUndefined();
    expect(settings.upstreamBudgetPerMinute).toBe(120);
    expect(load({ UPSTREAM_BUDGET_PER_MINUTE: '0' }).upstreamBudgetPerMinute).toBeUndefined();
    expect(settings.staleIfErrorMs).toBe(900_000);
    expect(settings.redisUrl?.reveal()).toBe('rediss://:s3cret-pass@cache.internal:6380/2');
    // Its password is a secret like the others.
    expect(JSON.stringify(settings)).not.toContain('s3cret-pass');
    expect(inspect(settings, { depth: 10 })).not.toContain('s3cret-pass');
  });

  it('reads origins, channels, addresses and numbers', () => {
    const settings = load({
      PORT: '9000',
      ALLOWED_ORIGINS: 'http://localhost:5173, capacitor://localhost',
      YOUTUBE_CHANNEL_IDS: 'UCsh010y2VMniw_d0yvcjy0g',
      YOUTUBE_API_BASE: 'http://127.0.0.1:4000/yt/',
      CACHE_TTL_SECONDS: '0',
      UPSTREAM_TIMEOUT_MS: '2500',
    });
    expect(settings.port).toBe(9000);
    expect(settings.allowedOrigins).toEqual(['http://localhost:5173', 'capacitor://localhost']);
    expect(settings.youtube.channelIds).toEqual(['UCsh010y2VMniw_d0yvcjy0g']);
    // The trailing slash of the given address is cut off, so the base has one form however it was
    // written.
    expect(settings.youtube.apiBase).toBe('http://127.0.0.1:4000/yt');
    // Zero is a real value here and stays 0: it turns reuse off and must not fall back to the
    // default of 600 seconds.
    expect(settings.cacheTtlMs).toBe(0);
    expect(settings.upstreamTimeoutMs).toBe(2500);
  });

  // Each row spoils one setting over the valid base. Some values are well formed and fail only on
  // a bound: 604800 seconds exceeds the 86400 allowed for stale answers, 3600000 ms exceeds the
  // 300000 for the grace time, and /33 exceeds the 32 bits of an IPv4 address. A calendar id of
  // one blank is trimmed to nothing and counts as missing.
  it.each([
    ['no API key', { YOUTUBE_API_KEY: '' }, 'YOUTUBE_API_KEY'],
    ['a key with a blank inside', { YOUTUBE_API_KEY: 'AIza abc' }, 'YOUTUBE_API_KEY'],
    [
      'a malformed channel id',
      { YOUTUBE_CHANNEL_IDS: 'UCsh010y2VMniw_d0yvcjy0g,PL123' },
      'YOUTUBE_CHANNEL_IDS',
    ],
    ['an origin with a path', { ALLOWED_ORIGINS: 'http://localhost:5173/app' }, 'ALLOWED_ORIGINS'],
    ['a base address that is no URL', { YOUTUBE_API_BASE: 'googleapis' }, 'YOUTUBE_API_BASE'],
    [
      'a token address of another scheme',
      { GOOGLE_TOKEN_URL: 'ftp://oauth.example/token' },
      'GOOGLE_TOKEN_URL',
    ],
    ['a port out of range', { PORT: '70000' }, 'PORT'],
    ['a time-out in words', { UPSTREAM_TIMEOUT_MS: 'soon' }, 'UPSTREAM_TIMEOUT_MS'],
    ['a negative cache time', { CACHE_TTL_SECONDS: '-5' }, 'CACHE_TTL_SECONDS'],
    ['no calendar id', { CALENDAR_ID: ' ' }, 'CALENDAR_ID'],
    ['a rate limit in words', { RATE_LIMIT_MAX: 'many' }, 'RATE_LIMIT_MAX'],
    ['a rate-limit window of nothing', { RATE_LIMIT_WINDOW_SECONDS: '0' }, 'RATE_LIMIT_WINDOW_SECONDS'],
    ['a body cap too small for any answer', { UPSTREAM_MAX_BODY_BYTES: '10' }, 'UPSTREAM_MAX_BODY_BYTES'],
    ['a negative masses cache time', { MASSES_CACHE_TTL_SECONDS: '-1' }, 'MASSES_CACHE_TTL_SECONDS'],
    ['a refusal cache time in words', { REFUSAL_CACHE_TTL_SECONDS: 'brief' }, 'REFUSAL_CACHE_TTL_SECONDS'],
    ['a grace time of hours', { SHUTDOWN_GRACE_MS: '3600000' }, 'SHUTDOWN_GRACE_MS'],
    ['a proxy that is a host name', { TRUST_PROXY: 'proxy.internal' }, 'TRUST_PROXY'],
    ['a proxy range too wide', { TRUST_PROXY: '10.0.0.0/33' }, 'TRUST_PROXY'],
    ['trusting every proxy', { TRUST_PROXY: 'true' }, 'TRUST_PROXY'],
    ['no key file', { SERVICE_ACCOUNT_KEY_FILE: '' }, 'SERVICE_ACCOUNT_KEY_FILE'],
    ['a Redis address of another scheme', { REDIS_URL: 'http://cache.internal:6379' }, 'REDIS_URL'],
    ['a Redis address without host', { REDIS_URL: 'redis://' }, 'REDIS_URL'],
    ['a budget in words', { UPSTREAM_BUDGET_PER_MINUTE: 'plenty' }, 'UPSTREAM_BUDGET_PER_MINUTE'],
    ['a stale time of days', { STALE_IF_ERROR_SECONDS: '604800' }, 'STALE_IF_ERROR_SECONDS'],
  ])('refuses %s, naming the setting', (_case, env, name) => {
    const problems = problemsOf(() => load(env));
    // Exactly one: the loader notes a bad value and carries on with the other checks, so a second
    // entry would mean that one mistake is reported twice or upsets another setting.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(name);
  });

  it('lists every problem at once', () => {
    // With an empty environment the API key, the calendar id and the key file are each missing.
    // The reader handed in is not called, since there is no path to read.
    expect(problemsOf(() => loadSettings({}, { readFile: () => account.document }))).toHaveLength(3);
  });

  // A well-formed PEM private key that parses without error, so only the check for the RSA key
  // type can refuse it.
  const ecKey = generateKeyPairSync('ec', { namedCurve: 'P-256' }).privateKey.export({
    type: 'pkcs8',
    format: 'pem',
  });
  // Overrides members of the valid document. `JSON.stringify` leaves out members that are
  // undefined, so passing undefined removes one.
  const doc = (members: Record<string, unknown>) =>
    JSON.stringify({ ...JSON.parse(account.document), ...members });
  // The parser stops at the first fault it meets: JSON, then type, e-mail and private key. Each
  // row passes the checks before the one it aims at.
  it.each([
    ['text that is not JSON', 'type=service_account'],
    ['a key of another kind of account', doc({ type: 'authorized_user' })],
    ['a document without client e-mail', doc({ client_email: undefined })],
    ['a private key that is not PEM', doc({ private_key: 'MIIEvQIBADANBgkqhkiG9w0BAQEFAASC' })],
    ['an elliptic-curve key', doc({ private_key: ecKey })],
  ])('refuses a key file holding %s', (_case, text) => {
    const problems = problemsOf(() => load({}, text));
    expect(problems).toEqual([expect.stringContaining('SERVICE_ACCOUNT_KEY_FILE')]);
  });

  it('refuses a key file that cannot be read', () => {
    const problems = problemsOf(() =>
      loadSettings(BASE, {
        readFile: () => {
          throw new Error('ENOENT');
        },
      }),
    );
    // The whole text is compared: the reader's own error ("ENOENT") is not passed on, and the
    // parser isn't run on a file that gave no text, which would add a second problem.
    expect(problems).toEqual(['SERVICE_ACCOUNT_KEY_FILE cannot be read']);
  });

  it('never shows the secrets it holds, however the settings are printed', () => {
    const settings = load({});
    // The depth of 10 goes beyond the two nested levels `inspect` opens by default, so
    // `calendar.serviceAccount.privateKey` is reached as well.
    const printed = [
      JSON.stringify(settings),
      inspect(settings, { depth: 10 }),
      String(settings.youtube.apiKey),
    ];
    // One line from inside the key's base64 body. The whole PEM would prove nothing, because
    // `JSON.stringify` escapes line breaks and the text would not match even if the key were
    // printed.
    const keyLine = account.privateKeyPem.split('\n')[2];
    for (const text of printed) {
      expect(text).not.toContain(KEY);
      expect(text).not.toContain(keyLine);
    }
    // The counterpart to the checks above: the key is still held in full and comes out when asked
    // for explicitly.
    expect(settings.youtube.apiKey.reveal()).toBe(KEY);
    expect(new Secret('x').toJSON()).toBe('[redacted]');
  });
});
