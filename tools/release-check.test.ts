/*
 * Covers the release gate at three levels: the problems found in a plain env object, the one error
 * thrown from them, and vite.config.ts as Vite itself resolves it. The object tests start from
 * `real`, which yields no problem, and override a setting or two, so a reported variable comes
 * from the override. `named` cuts the problem lines down to variable names, which leaves their
 * explanations free to change. The Vite tests stub the process env and undo it in `finally`,
 * because later cases read the same env.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { type BuildEnv, checkReleaseEnv, releaseEnvProblems } from './release-check';

/** A deployment's settings, every one real. */
const real: BuildEnv = {
  VITE_DEBUG: 'false',
  VITE_PRODUCTION_URL: 'https://service.norvane.org',
  VITE_LOCAL_URL: 'http://localhost:8787',
  VITE_SPREAKER_URL: 'https://api.spreaker.com',
  VITE_YOUTUBE_IFRAME_API: 'https://www.youtube.com/iframe_api',
  VITE_FIREBASE_API_KEY: 'api-key',
  VITE_FIREBASE_ANDROID_APP_ID: '1:2:android:3',
  VITE_FIREBASE_IOS_APP_ID: '1:2:ios:3',
  VITE_FIREBASE_SENDER_ID: '2',
  VITE_FIREBASE_DATABASE_URL: 'https://lumora-db2.firebaseio.com',
  VITE_FIREBASE_PROJECT_ID: 'lumora',
  VITE_SAMPLE_CLOUD_URL: 'http://localhost:8787/sample-cloud',
};

/** The committed .env, as Vite reads it. */
function committedEnv(): BuildEnv {
  // The path is taken from this module, not from the working directory. Each value is the text
  // after the first `=`, so it may hold further `=` signs; lines that do not start with a VITE_
  // name are dropped.
  const lines = readFileSync(new URL('../.env', import.meta.url), 'utf8').split('\n');
  return Object.fromEntries(
    lines
      .filter((l) => /^VITE_\w+=/.test(l))
      .map((l) => [l.slice(0, l.indexOf('=')), l.slice(l.indexOf('=') + 1)]),
  );
}

/** The variables problem lines are about: the names each line starts with (not those it explains by). */
const named = (problems: string[]) =>
  problems.flatMap((p) => [...p.matchAll(/(?:^|, )(VITE_[A-Z_]+)/g)].map((m) => m[1]));

describe('releaseEnvProblems', () => {
  it('passes a deployment whose every address is real, and with the optional hosts left to their defaults', () => {
    expect(releaseEnvProblems(real)).toEqual([]);
    // Empty and undefined are both tried because the check folds them together with `?? ''`.
    expect(
      releaseEnvProblems({ ...real, VITE_SPREAKER_URL: '', VITE_YOUTUBE_IFRAME_API: undefined }),
    ).toEqual([]);
  });

  it.each<[string, BuildEnv, string[]]>([
    ['a debug build', { VITE_DEBUG: 'true' }, ['VITE_DEBUG', 'VITE_LOCAL_URL']],
    ['no production service', { VITE_PRODUCTION_URL: '' }, ['VITE_PRODUCTION_URL']],
    [
      'the service on this machine',
      { VITE_PRODUCTION_URL: 'http://localhost:8787' },
      ['VITE_PRODUCTION_URL'],
    ],
    ['the service on loopback', { VITE_PRODUCTION_URL: 'http://127.0.0.1:8787' }, ['VITE_PRODUCTION_URL']],
    ['the service on a LAN', { VITE_PRODUCTION_URL: 'http://192.168.1.20:8787' }, ['VITE_PRODUCTION_URL']],
    ["the emulator's host alias", { VITE_PRODUCTION_URL: 'http://10.0.2.2:8787' }, ['VITE_PRODUCTION_URL']],
    ['IPv6 loopback', { VITE_PRODUCTION_URL: 'http://[::1]:8787' }, ['VITE_PRODUCTION_URL']],
    ['a host without scheme', { VITE_PRODUCTION_URL: 'service.norvane.org' }, ['VITE_PRODUCTION_URL']],
    [
      'the sample podcast host',
      { VITE_SPREAKER_URL: 'http://localhost:8787/spreaker' },
      ['VITE_SPREAKER_URL'],
    ],
    [
      'the sample YouTube script',
      { VITE_YOUTUBE_IFRAME_API: 'http://app.localhost/iframe_api' },
      ['VITE_YOUTUBE_IFRAME_API'],
    ],
    ['one Firebase option missing', { VITE_FIREBASE_IOS_APP_ID: '' }, ['VITE_FIREBASE_IOS_APP_ID']],
    [
      'a local Firebase database',
      { VITE_FIREBASE_DATABASE_URL: 'http://localhost:9000' },
      ['VITE_FIREBASE_DATABASE_URL'],
    ],
  ])('refuses %s, naming it', (_, change, names) => {
    // An extra name fails the match too, so a row also shows that its change upsets no other
    // check. The Firebase message mentions (VITE_SAMPLE_CLOUD_URL), which `named` skips because a
    // parenthesis stands before it.
    expect(named(releaseEnvProblems({ ...real, ...change }))).toEqual(names);
  });

  it('does not count hosts that only look local', () => {
    // The first host starts with localhost but does not end in .localhost; the second is just past
    // the private range, whose second number runs from 16 to 31.
    expect(
      releaseEnvProblems({
        ...real,
        VITE_PRODUCTION_URL: 'https://localhost.norvane.org',
        VITE_SPREAKER_URL: 'https://172.32.0.1',
      }),
    ).toEqual([]);
  });

  it('names every sample setting of the committed .env', () => {
    // The six Firebase names come from one line, joined by commas. Since an option is empty, the
    // database address gets no check of its own and is named once.
    expect(named(releaseEnvProblems(committedEnv()))).toEqual([
      'VITE_PRODUCTION_URL',
      'VITE_SPREAKER_URL',
      'VITE_YOUTUBE_IFRAME_API',
      'VITE_FIREBASE_API_KEY',
      'VITE_FIREBASE_ANDROID_APP_ID',
      'VITE_FIREBASE_IOS_APP_ID',
      'VITE_FIREBASE_SENDER_ID',
      'VITE_FIREBASE_DATABASE_URL',
      'VITE_FIREBASE_PROJECT_ID',
    ]);
  });
});

describe('checkReleaseEnv', () => {
  // A dot does not match a line break, so the pattern holds the problems to one line each, in this
  // order, with the advice after them.
  it('throws one message with every problem and where the real values go', () => {
    expect(() =>
      checkReleaseEnv({ ...real, VITE_DEBUG: 'true', VITE_SPREAKER_URL: 'http://localhost' }),
    ).toThrow(
      /VITE_DEBUG=true.*\n.*VITE_LOCAL_URL.*\n.*VITE_SPREAKER_URL=http:\/\/localhost.*\n.*\.env\.production\.local/,
    );
    expect(() => checkReleaseEnv(real)).not.toThrow();
  });
});

describe('vite.config.ts', () => {
  // The process env outranks every env file, so a developer's own .env.production.local cannot
  // hide the sample address given here.
  const resolve = async (command: 'build' | 'serve', mode: string, isPreview = false) => {
    const { resolveConfig } = await import('vite');
    // Resolving the config is enough to run the check, so no bundle is written.
    return resolveConfig({ mode, logLevel: 'silent' }, command, mode, 'production', isPreview);
  };

  it('refuses the production build and lets the sample build, the dev server and the preview through', async () => {
    vi.stubEnv('VITE_PRODUCTION_URL', 'http://localhost:8787');
    try {
      await expect(resolve('build', 'production')).rejects.toThrow(
        /VITE_PRODUCTION_URL=http:\/\/localhost:8787/,
      );
      await expect(resolve('build', 'sample')).resolves.toMatchObject({ mode: 'sample' });
      await expect(resolve('serve', 'development')).resolves.toMatchObject({ mode: 'development' });
      // A preview has the mode of a release build but the command 'serve', so mode alone cannot
      // decide the refusal.
      await expect(resolve('serve', 'production', true)).resolves.toMatchObject({ mode: 'production' });
    } finally {
      vi.unstubAllEnvs();
    }
  });

  it.each([
    ['development', 'true'],
    ['sample', 'true'],
    ['production', 'false'],
  ])('mode %s builds with VITE_DEBUG=%s', async (mode, debug) => {
    // Vitest put the test mode's value in the process env, where it would outrank the files.
    vi.stubEnv('VITE_DEBUG', undefined);
    try {
      const { loadEnv } = await import('vite');
      // The env files are looked up in the working directory, so the tests must run from the
      // project root.
      expect(loadEnv(mode, process.cwd(), 'VITE_').VITE_DEBUG).toBe(debug);
    } finally {
      vi.unstubAllEnvs();
    }
  });
});
