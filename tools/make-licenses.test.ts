/*
 * Exercises the licence collector on two kinds of input. The dependency walk runs on an in-memory
 * lock map and the licence and text helpers on literal values, without touching the disk. The
 * end-to-end case writes a small project into a temporary folder, which a hook removes afterwards,
 * and compares the whole result, order included.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  collectLicenses,
  type LockPackages,
  licenseOf,
  MAX_TEXT,
  resolveKey,
  shippedPackageKeys,
  shortenText,
} from './make-licenses';

// A small dependency graph with the cases that matter: two versions of one package, a server-only
// package with a dependency of its own and one it shares with the app, a cycle, a platform binary,
// type declarations, and an optional package that was not installed.
const lock: LockPackages = {
  '': { name: 'app', dependencies: { a: '1', fastify: '5', '@fastify/cors': '1', jose: '6' } },
  'node_modules/a': { version: '1.0.0', dependencies: { b: '2', shared: '1', opt: '1' } },
  'node_modules/a/node_modules/b': { version: '2.0.0', dependencies: { c: '1' } },
  'node_modules/b': { version: '1.0.0' },
  'node_modules/c': {
    version: '1.0.0',
    dependencies: { a: '1' },
    optionalDependencies: { 'bin-linux': '1' },
  },
  'node_modules/bin-linux': { version: '1.0.0', optional: true, os: ['linux'], cpu: ['x64'] },
  'node_modules/shared': { version: '1.0.0', peerDependencies: { '@types/x': '1', c: '1' } },
  'node_modules/@types/x': { version: '1.0.0' },
  'node_modules/fastify': { version: '5.0.0', dependencies: { 'server-only': '1', shared: '1' } },
  'node_modules/server-only': { version: '1.0.0' },
  'node_modules/@fastify/cors': { version: '1.0.0', dependencies: { 'cors-only': '1' } },
  'node_modules/cors-only': { version: '1.0.0' },
  'node_modules/jose': { version: '6.0.0' },
};

// The second row shows the walk upwards: c is looked for under a/node_modules/b, then under a, and
// is found at the root. The last row runs out of folders and gives undefined.
describe('resolveKey', () => {
  it.each([
    ['node_modules/a', 'b', 'node_modules/a/node_modules/b'],
    ['node_modules/a/node_modules/b', 'c', 'node_modules/c'],
    ['node_modules/c', 'b', 'node_modules/b'],
    ['', 'b', 'node_modules/b'],
    ['node_modules/a', 'missing', undefined],
  ])('from %j, %s resolves to %j', (from, dep, expected) => {
    expect(resolveKey(lock, from, dep)).toBe(expected);
  });
});

describe('shippedPackageKeys', () => {
  // Computed once while the tests are being registered and shared by the cases below, so none of
  // them may change it; the first sorts a copy.
  const keys = shippedPackageKeys(lock, Object.keys(lock[''].dependencies ?? {}));

  it('follows nested versions, shared packages and cycles', () => {
    expect([...keys].sort()).toEqual([
      'node_modules/a',
      'node_modules/a/node_modules/b',
      'node_modules/c',
      'node_modules/shared',
    ]);
  });

  it('leaves out the web service packages and what only they need', () => {
    // shared is needed by fastify too, yet it stays in the list because a reaches it.
    for (const key of keys) expect(key).not.toMatch(/fastify|jose|server-only|cors-only/);
  });

  it('leaves out the root b that only the nested path would hide', () => {
    // b@1 at the root is reached by nobody: a uses its own b@2.
    expect(keys).not.toContain('node_modules/b');
  });
});

describe('licenseOf', () => {
  // A licence in the manifest wins; the lock's value is used where the manifest gives none, and
  // UNKNOWN stands in when both are silent.
  it.each([
    [{ license: 'MIT' }, undefined, 'MIT'],
    [{ license: { type: 'ISC' } }, undefined, 'ISC'],
    [{ licenses: [{ type: 'MIT' }, { type: 'Apache-2.0' }] }, undefined, '(MIT OR Apache-2.0)'],
    [{ licenses: [{ type: 'BSD-3-Clause' }] }, undefined, 'BSD-3-Clause'],
    [{}, 'Apache-2.0', 'Apache-2.0'],
    [{}, undefined, 'UNKNOWN'],
  ])('%j (lock says %j) is %s', (manifest, fallback, expected) => {
    expect(licenseOf(manifest, fallback)).toBe(expected);
  });
});

describe('shortenText', () => {
  it('normalises line ends and trailing blanks but keeps a normal text whole', () => {
    expect(shortenText('MIT License  \r\n\r\nCopyright (c) 2020 A\r\n')).toBe(
      'MIT License\n\nCopyright (c) 2020 A',
    );
  });

  it('cuts a huge text at a line end and keeps the copyright lines after the cut', () => {
    const filler = 'terms and conditions\n'.repeat(Math.ceil(MAX_TEXT / 20));
    const text = `Copyright 2019 First\n${filler}Copyright (c) 2021 Second\n© 2022 Third\nYou may add notices of copyright.\n`;
    const short = shortenText(text);
    expect(short.length).toBeLessThan(MAX_TEXT + 200);
    expect(short.startsWith('Copyright 2019 First\n')).toBe(true);
    expect(short).toContain('\n[…shortened]\nCopyright (c) 2021 Second\n© 2022 Third');
    expect(short).not.toContain('You may add notices');
  });
});

describe('collectLicenses', () => {
  let dir: string | undefined;
  afterEach(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
    dir = undefined;
  });

  function write(path: string, content: string): void {
    mkdirSync(dirname(join(dir!, path)), { recursive: true });
    writeFileSync(join(dir!, path), content);
  }

  it('lists each shipped package once, sorted, with its licence and licence files', () => {
    dir = mkdtempSync(join(tmpdir(), 'licenses-'));
    write('package.json', JSON.stringify({ dependencies: { zed: '1', alpha: '1', fastify: '5' } }));
    // zed has its own alpha 2.0.0 while the root holds 1.0.0, so both versions must be listed;
    // dual is reached from two packages and must appear once.
    write(
      'package-lock.json',
      JSON.stringify({
        lockfileVersion: 3,
        packages: {
          '': { dependencies: { zed: '1', alpha: '1', fastify: '5' } },
          'node_modules/zed': { version: '1.0.0', dependencies: { alpha: '2', dual: '1' } },
          'node_modules/zed/node_modules/alpha': { version: '2.0.0' },
          'node_modules/alpha': { version: '1.0.0', dependencies: { dual: '1' } },
          'node_modules/dual': { version: '1.0.0', license: 'MIT OR Apache-2.0' },
          'node_modules/fastify': { version: '5.0.0' },
        },
      }),
    );
    write('node_modules/zed/package.json', JSON.stringify({ name: 'zed', version: '1.0.0', license: 'ISC' }));
    write('node_modules/zed/LICENSE.md', 'ISC\r\nCopyright Zed\r\n');
    // Neither this manifest nor the lock names a licence and the folder has no licence file, so
    // the entry becomes UNKNOWN without a text.
    write(
      'node_modules/zed/node_modules/alpha/package.json',
      JSON.stringify({ name: 'alpha', version: '2.0.0' }),
    );
    write(
      'node_modules/alpha/package.json',
      JSON.stringify({ name: 'alpha', version: '1.0.0', license: 'MIT' }),
    );
    write('node_modules/alpha/licence', 'MIT, Copyright Alpha');
    write('node_modules/dual/package.json', JSON.stringify({ name: 'dual', version: '1.0.0' }));
    write('node_modules/dual/LICENSE-MIT', 'MIT text');
    // Written after LICENSE-MIT but read before it, since the files are sorted by name; a blank
    // line joins the two texts.
    write('node_modules/dual/LICENSE-APACHE', 'Apache text');
    write('node_modules/dual/README.md', 'not a licence');
    // Installed with a licence file of its own, so its absence from the result comes from the
    // server-only rule alone.
    write('node_modules/fastify/package.json', JSON.stringify({ name: 'fastify', version: '5.0.0' }));
    write('node_modules/fastify/LICENSE', 'MIT');

    expect(collectLicenses(dir)).toEqual([
      { name: 'alpha', version: '1.0.0', license: 'MIT', text: 'MIT, Copyright Alpha' },
      { name: 'alpha', version: '2.0.0', license: 'UNKNOWN' },
      { name: 'dual', version: '1.0.0', license: 'MIT OR Apache-2.0', text: 'Apache text\n\nMIT text' },
      { name: 'zed', version: '1.0.0', license: 'ISC', text: 'ISC\nCopyright Zed' },
    ]);
  });
});
