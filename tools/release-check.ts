/**
 * The settings a production build must not ship with. `.env` points every address at the local
 * sample backend, which is right for `npm start`, the tests and the benchmark and wrong on a phone
 * in someone's hand: such an app would look for a server on the phone itself. vite.config.ts runs
 * this over the env of every `vite build` in mode "production" and refuses to build on a problem.
 *
 * Pure: it reads only the env it is given (the merged `VITE_…` values, as Vite's `loadEnv` gives
 * them), so it is tested with plain objects.
 */
export type BuildEnv = Readonly<Record<string, string | undefined>>;

/** Every Firebase option: with any of them empty a phone reads the sample cloud database instead. */
export const FIREBASE_OPTIONS = [
  'VITE_FIREBASE_API_KEY',
  'VITE_FIREBASE_ANDROID_APP_ID',
  'VITE_FIREBASE_IOS_APP_ID',
  'VITE_FIREBASE_SENDER_ID',
  'VITE_FIREBASE_DATABASE_URL',
  'VITE_FIREBASE_PROJECT_ID',
] as const;

/** The developer's machine, an emulator's alias for it, or a private network: never a phone's server. */
function isLocalHost(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  if (host === 'localhost' || host.endsWith('.localhost') || host === '::1' || host === '::') return true;
  const ipv4 = /^(\d{1,3})\.(\d{1,3})\.\d{1,3}\.\d{1,3}$/.exec(host);
  if (!ipv4) return false;
  const [a, b] = [Number(ipv4[1]), Number(ipv4[2])];
  return (
    a === 127 ||
    a === 0 ||
    a === 10 ||
    (a === 172 && b >= 16 && b <= 31) ||
    (a === 192 && b === 168) ||
    (a === 169 && b === 254)
  );
}

/**
 * What is wrong with one address setting, or undefined. `required`: the app has no real default
 * for it (an empty value falls back to a placeholder); otherwise empty means the real service.
 */
function addressProblem(env: BuildEnv, name: string, required: boolean): string | undefined {
  const value = env[name] ?? '';
  if (value === '') return required ? `${name} is empty` : undefined;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return `${name}=${value} is not an address with a scheme`;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    return `${name}=${value} is not an http(s) address`;
  if (isLocalHost(url.hostname)) return `${name}=${value} points at a local address (the sample backend)`;
  return undefined;
}

/** Every reason the env is not fit for a production build, one line each naming its variable. */
export function releaseEnvProblems(env: BuildEnv): string[] {
  // Read as src/utils/const.ts reads it: only "true" makes a debug build.
  const debug = env.VITE_DEBUG === 'true';
  const problems: (string | undefined)[] = [
    debug ? 'VITE_DEBUG=true makes a debug build (debug log lines, "Local" in About)' : undefined,
    // A debug build reaches the maker's service on its local host, a release build on production.
    addressProblem(env, debug ? 'VITE_LOCAL_URL' : 'VITE_PRODUCTION_URL', true),
    addressProblem(env, 'VITE_SPREAKER_URL', false),
    addressProblem(env, 'VITE_YOUTUBE_IFRAME_API', false),
  ];
  const missing = FIREBASE_OPTIONS.filter((name) => (env[name] ?? '') === '');
  if (missing.length > 0) {
    problems.push(
      `${missing.join(', ')} ${missing.length === 1 ? 'is' : 'are'} empty: without the Firebase options the app reads the sample cloud database (VITE_SAMPLE_CLOUD_URL)`,
    );
  } else {
    problems.push(addressProblem(env, 'VITE_FIREBASE_DATABASE_URL', true));
  }
  return problems.filter((p): p is string => p !== undefined);
}

/** Throws, with every problem and what to do about it, when the env is not fit for production. */
export function checkReleaseEnv(env: BuildEnv): void {
  const problems = releaseEnvProblems(env);
  if (problems.length === 0) return;
  const error = new Error(
    [
      'Refusing to make a production build with sample or debug settings:',
      ...problems.map((p) => `  - ${p}`),
      "Put the deployment's values in .env.production.local (not committed; see README.md),",
      'or make a build against the local sample backend with `npm run build:sample`.',
    ].join('\n'),
  );
  // The message says it all; Vite would print the stack under it.
  error.stack = error.message;
  throw error;
}
