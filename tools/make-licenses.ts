// Writes src/generated/licenses.json: the licences of every package the app ships, for the about
// dialog's licence list.
//
// The shipped set is package.json's `dependencies` and everything they pull in at run time, resolved
// through package-lock.json the way Node resolves nested node_modules. The maker's web service's own
// packages are left out: they run on the server, never in the app. Licence texts come from the
// installed packages. The output is sorted and carries no dates, so it only changes when the
// dependencies do.
//
// Run: npm run licenses

import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface LicenseEntry {
  name: string;
  version: string;
  license: string;
  text?: string;
}

/** One entry of package-lock.json's `packages` map (lockfile version 2 or 3). */
export interface LockPackage {
  name?: string;
  version?: string;
  license?: string;
  optional?: boolean;
  link?: boolean;
  resolved?: string;
  os?: string[];
  cpu?: string[];
  libc?: string[];
  dependencies?: Record<string, string>;
  optionalDependencies?: Record<string, string>;
  peerDependencies?: Record<string, string>;
  peerDependenciesMeta?: Record<string, { optional?: boolean }>;
}

export type LockPackages = Record<string, LockPackage>;

/** Packages of the maker's web service: they run on the server, never in the app. */
export function isServerOnly(name: string): boolean {
  return name === 'fastify' || name === 'jose' || name.startsWith('@fastify/');
}

/**
 * Packages that cannot be part of the app even when a shipped package lists them: type declarations,
 * and native binaries built for one operating system or processor (a build tool's, for the machine
 * doing the build; listing them would also make the output differ from machine to machine).
 */
function neverShipped(name: string, pkg: LockPackage): boolean {
  return (
    name.startsWith('@types/') || pkg.os !== undefined || pkg.cpu !== undefined || pkg.libc !== undefined
  );
}

/** Text kept per licence file; longer texts are cut, keeping every copyright line. */
export const MAX_TEXT = 40_000;

/** Last path segment of a lock key, i.e. the package name ("node_modules/a/node_modules/@s/b" → "@s/b"). */
function nameFromKey(key: string): string {
  const at = key.lastIndexOf('node_modules/');
  return key.slice(at + 'node_modules/'.length);
}

/**
 * Finds the lock key a dependency named `dep` resolves to from the package at `from`, as Node does:
 * the nearest node_modules folder walking up from the package, ending at the project's own.
 */
export function resolveKey(packages: LockPackages, from: string, dep: string): string | undefined {
  let base = from;
  for (;;) {
    const candidate = base === '' ? `node_modules/${dep}` : `${base}/node_modules/${dep}`;
    if (packages[candidate]) return candidate;
    if (base === '') return undefined;
    const up = base.lastIndexOf('/node_modules/');
    base = up < 0 ? '' : base.slice(0, up);
  }
}

/**
 * Lock keys of every package reachable at run time from the root's `dependencies`, skipping server-only
 * packages and whatever only they need. Optional and peer dependencies count when they are installed.
 * Type declarations and platform-specific binaries are skipped (see neverShipped).
 */
export function shippedPackageKeys(packages: LockPackages, rootDependencies: string[]): string[] {
  const seen = new Set<string>();
  const queue: string[] = [];
  const visit = (from: string, dep: string): void => {
    if (isServerOnly(dep)) return;
    let key = resolveKey(packages, from, dep);
    if (key === undefined) return; // an optional package not installed on this platform
    if (neverShipped(dep, packages[key])) return;
    // A workspace or `file:` dependency is a link; follow it to the folder it points at.
    const target = packages[key];
    if (target.link && target.resolved && packages[target.resolved]) key = target.resolved;
    if (seen.has(key)) return;
    seen.add(key);
    queue.push(key);
  };
  for (const dep of rootDependencies) visit('', dep);
  while (queue.length > 0) {
    const key = queue.shift()!;
    const pkg = packages[key];
    const optionalPeers = pkg.peerDependenciesMeta ?? {};
    const deps = [
      ...Object.keys(pkg.dependencies ?? {}),
      ...Object.keys(pkg.optionalDependencies ?? {}),
      ...Object.keys(pkg.peerDependencies ?? {}).filter((name) => !optionalPeers[name]?.optional),
    ];
    for (const dep of deps) visit(key, dep);
  }
  return [...seen];
}

/** The SPDX expression of a package.json, including the old `license: {type}` and `licenses: []` forms. */
export function licenseOf(manifest: Record<string, unknown>, fallback?: string): string {
  const typeOf = (value: unknown): string | undefined => {
    if (typeof value === 'string') return value;
    if (value && typeof value === 'object' && typeof (value as { type?: unknown }).type === 'string') {
      return (value as { type: string }).type;
    }
    return undefined;
  };
  const single = typeOf(manifest.license);
  if (single) return single;
  if (Array.isArray(manifest.licenses)) {
    const types = manifest.licenses.map(typeOf).filter((t): t is string => t !== undefined);
    if (types.length > 0) return types.length === 1 ? types[0] : `(${types.join(' OR ')})`;
  }
  return fallback ?? 'UNKNOWN';
}

/** LICENSE, LICENCE, COPYING (any case, any extension or suffix such as LICENSE-MIT) in a package folder. */
const LICENSE_FILE = /^(licen[cs]e|copying)([.\-_].*)?$/i;

/** Normalised licence text; a text longer than MAX_TEXT is cut, and copyright lines after the cut are kept. */
export function shortenText(raw: string): string {
  const text = raw
    .replace(/\r\n?/g, '\n')
    .replace(/[ \t]+$/gm, '')
    .trim();
  if (text.length <= MAX_TEXT) return text;
  let cut = text.lastIndexOf('\n', MAX_TEXT);
  if (cut <= 0) cut = MAX_TEXT;
  const kept = text.slice(0, cut);
  const copyrights = text
    .slice(cut)
    .split('\n')
    .filter((line) => /^\s*(copyright\b|\(c\)|©)/i.test(line))
    .map((line) => line.trim());
  const unique = [...new Set(copyrights)];
  return [kept, '', '[…shortened]', ...unique].join('\n');
}

function readLicenseText(dir: string): string | undefined {
  if (!existsSync(dir)) return undefined;
  const files = readdirSync(dir, { withFileTypes: true })
    .filter((entry) => entry.isFile() && LICENSE_FILE.test(entry.name))
    .map((entry) => entry.name)
    .sort();
  if (files.length === 0) return undefined;
  const texts = files.map((file) => readFileSync(join(dir, file), 'utf8').trim()).filter((t) => t !== '');
  return texts.length === 0 ? undefined : shortenText(texts.join('\n\n'));
}

function compareEntries(a: LicenseEntry, b: LicenseEntry): number {
  if (a.name !== b.name) return a.name < b.name ? -1 : 1;
  return a.version < b.version ? -1 : a.version > b.version ? 1 : 0;
}

/** Collects the entries for a project folder holding package.json, package-lock.json and node_modules. */
export function collectLicenses(projectDir: string): LicenseEntry[] {
  const manifest = JSON.parse(readFileSync(join(projectDir, 'package.json'), 'utf8')) as {
    dependencies?: Record<string, string>;
  };
  const lock = JSON.parse(readFileSync(join(projectDir, 'package-lock.json'), 'utf8')) as {
    packages?: LockPackages;
  };
  if (!lock.packages)
    throw new Error('package-lock.json has no "packages" map (lockfile version 2 or later)');
  const packages = lock.packages;

  const byId = new Map<string, LicenseEntry>();
  for (const key of shippedPackageKeys(packages, Object.keys(manifest.dependencies ?? {}))) {
    const dir = join(projectDir, key);
    const manifestPath = join(dir, 'package.json');
    // Lock entries stand in for packages npm skipped here (optional ones for another platform).
    const installed = existsSync(manifestPath)
      ? (JSON.parse(readFileSync(manifestPath, 'utf8')) as Record<string, unknown>)
      : undefined;
    if (!installed && packages[key].optional) continue;
    const name = (installed?.name as string | undefined) ?? packages[key].name ?? nameFromKey(key);
    const version = (installed?.version as string | undefined) ?? packages[key].version ?? '';
    const id = `${name}@${version}`;
    if (byId.has(id)) continue;
    const entry: LicenseEntry = { name, version, license: licenseOf(installed ?? {}, packages[key].license) };
    const text = readLicenseText(dir);
    if (text !== undefined) entry.text = text;
    byId.set(id, entry);
  }
  return [...byId.values()].sort(compareEntries);
}

function main(): void {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  const entries = collectLicenses(root);
  // The Malayalam face ships as an asset rather than code; make sure its licence is in the list.
  const font = entries.find((e) => e.name === '@fontsource/noto-serif-malayalam');
  if (!font?.text) throw new Error('the licence of @fontsource/noto-serif-malayalam was not found');
  const output = join(root, 'src/generated/licenses.json');
  writeFileSync(output, `${JSON.stringify(entries, null, 2)}\n`);
  const missing = entries.filter((e) => e.text === undefined).map((e) => `${e.name}@${e.version}`);
  console.log(`wrote ${output}: ${entries.length} packages`);
  if (missing.length > 0) console.log(`no licence file in: ${missing.join(', ')}`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
