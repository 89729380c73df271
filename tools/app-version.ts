/**
 * package.json's version, handed to everything that shows or stamps one: the web build through a
 * Vite define (vite.config.ts, vitest.config.ts), iOS through ios/App/version.xcconfig
 * (tools/sync-version.ts writes it). Android's Gradle build reads package.json itself.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildNumber, parseAppVersion } from '../src/utils/app_version.js';

/** Where the iOS project takes MARKETING_VERSION and CURRENT_PROJECT_VERSION from. */
export const VERSION_XCCONFIG = 'ios/App/version.xcconfig';

/** The version in `root`/package.json; throws when the stores could not take it. */
export function packageVersion(root: string): string {
  const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version?: unknown };
  if (typeof version !== 'string') throw new Error('package.json has no version');
  parseAppVersion(version);
  return version;
}

/** The build's `define`: the app reads the version as __APP_VERSION__ (src/utils/const.ts). */
export function versionDefine(root: string): Record<string, string> {
  return { __APP_VERSION__: JSON.stringify(packageVersion(root)) };
}

/** The xcconfig for a version: Info.plist shows them as CFBundleShortVersionString and CFBundleVersion. */
export function versionXcconfig(version: string): string {
  return [
    '// Written by tools/sync-version.ts from package.json (npm run cap:sync and npm version run it): do not edit.',
    `MARKETING_VERSION = ${version}`,
    `CURRENT_PROJECT_VERSION = ${buildNumber(version)}`,
    '',
  ].join('\n');
}
