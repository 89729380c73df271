/**
 * Build settings. The app takes them from Vite's `VITE_…` variables (`.env` holds safe defaults
 * that point at the local sample backend; a deployment supplies its own env file), and so do the
 * unit tests, which Vitest runs with the same `.env`. The Node tools that import this module (the
 * database builder, the benchmarks) run without `import.meta.env`: there every setting takes the
 * fallback written beside it below, which is not always `.env`'s value (the links are empty). The
 * app's version is no env variable but a build `define` (`APP_VERSION`).
 */
type Env = Record<string, string | boolean | undefined>;
// Written literally as `import.meta.env` so the bundler can replace it at build time.
const env: Env = (import.meta.env as Env | undefined) ?? {};

function text(name: string, fallback = ''): string {
  const value = env[name];
  return typeof value === 'string' && value !== '' ? value : fallback;
}

function flag(name: string, fallback: boolean): boolean {
  const value = env[name];
  if (typeof value === 'boolean') return value;
  if (value === 'true') return true;
  if (value === 'false') return false;
  return fallback;
}

/**
 * package.json's version ("1.0.0"), which the build puts in (vite.config.ts). Node tools that load
 * this module run without it and get "0.0.1", which they never show.
 */
export const APP_VERSION: string = typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.1';

/** Debug build: debug logging on, and the maker's service is reached on its local host. */
export const DEBUG: boolean = flag('VITE_DEBUG', false);

/** Podcast service host, with its scheme. */
export const SPREAKER_URL: string = text('VITE_SPREAKER_URL', 'https://api.spreaker.com');
/** The maker's web service in production, with its scheme (name kept as the service's docs spell it). */
export const PRODCUTION_URL: string = text('VITE_PRODUCTION_URL', 'https://localhost');
/** The maker's web service on the developer's machine, with its scheme. */
export const LOCAL_URL: string = text('VITE_LOCAL_URL', 'http://localhost:8787');

export const FEEDBACK_EMAIL: string = text('VITE_FEEDBACK_EMAIL');
export const APP_STORE_LINK: string = text('VITE_APP_STORE_LINK');
export const PLAY_STORE_LINK: string = text('VITE_PLAY_STORE_LINK');

export const MAKER_WEBSITE: string = text('VITE_MAKER_WEBSITE');
export const MAKER_EMAIL: string = text('VITE_MAKER_EMAIL');
export const BIBLE_SOURCE_LINK: string = text('VITE_BIBLE_SOURCE_LINK');
export const REFLECTIONS_SITE_LINK: string = text('VITE_REFLECTIONS_SITE_LINK');
export const ONLINE_MASS_SITE_LINK: string = text('VITE_ONLINE_MASS_SITE_LINK');

/**
 * The settings the composition root hands to the adapters and services it builds; adapters never
 * read the build's variables themselves, so a test or another shell can hand them other values.
 */
export interface BuildSettings {
  readonly debug: boolean;
  /** Podcast service host, with its scheme. */
  readonly podcastUrl: string;
  readonly productionUrl: string;
  readonly localUrl: string;
  /** The YouTube IFrame Player API script (YouTube's own unless the build points elsewhere). */
  readonly youtubeIframeApi: string;
  /** Where the sample backend serves its cloud tree (builds without Firebase options). */
  readonly sampleCloudUrl: string;
  /**
   * The web app's public address, ending in "/": the links to a day that the phone's shares carry
   * ("https://lumora.example.org/?day=2026-12-25"). The web app uses its own address instead.
   */
  readonly publicAppUrl: string;
  /** The path the app's own files are served under ("/"): the web build's `public/` is there. */
  readonly baseUrl: string;
  /** Any other `VITE_…` setting by name, `undefined` when unset (the Firebase options). */
  setting(name: string): string | undefined;
}

const withSlash = (url: string) => (url.endsWith('/') ? url : `${url}/`);

/** This build's settings, with the same defaults as the constants above. */
export function buildSettings(): BuildSettings {
  return {
    debug: DEBUG,
    podcastUrl: SPREAKER_URL,
    productionUrl: PRODCUTION_URL,
    localUrl: LOCAL_URL,
    youtubeIframeApi: text('VITE_YOUTUBE_IFRAME_API', 'https://www.youtube.com/iframe_api'),
    sampleCloudUrl: text('VITE_SAMPLE_CLOUD_URL', 'http://localhost:8787/sample-cloud'),
    publicAppUrl: withSlash(text('VITE_PUBLIC_APP_URL', 'http://localhost:5173/')),
    baseUrl: text('BASE_URL', '/'),
    setting: (name) => text(name) || undefined,
  };
}

/** Address of a bundled asset ("assets/images/applogo.png"), independent of the current route. */
export function assetUrl(path: string): string {
  return `${text('BASE_URL', '/')}${path}`;
}
