/**
 * One version everywhere: package.json's, handed at build time to the About dialog (a Vite
 * define), to Android (Gradle reads package.json) and to iOS (an xcconfig the sync writes).
 * Neither phone is built here, so their projects are checked as files.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildNumber } from '../src/utils/app_version';
import viteConfig from '../vite.config';
import { VERSION_XCCONFIG, versionXcconfig } from './app-version';

const ROOT = path.resolve(import.meta.dirname, '..');
/**
 * Paths resolve from the repository root, so the suite passes whatever directory it is started in.
 */
const read = (file: string) => readFileSync(path.join(ROOT, file), 'utf8');
const pkg = JSON.parse(read('package.json')) as { version: string; scripts: Record<string, string> };

describe('the web build', () => {
  it.each([
    ['build', 'sample'],
    ['serve', 'development'],
  ] as const)('vite %s (%s) defines __APP_VERSION__ as package.json’s version', (command, mode) => {
    // A Vite config may be an object or a function of command and mode; both forms are accepted
    // here.
    const config = typeof viteConfig === 'function' ? viteConfig({ command, mode }) : viteConfig;
    // Vite pastes a define in as source text, so the value must carry its own quotes: 1.2.3 has to
    // arrive as "1.2.3".
    expect((config as { define?: Record<string, string> }).define?.__APP_VERSION__).toBe(
      JSON.stringify(pkg.version),
    );
  });
});

describe('iOS', () => {
  const project = read('ios/App/App.xcodeproj/project.pbxproj');
  // A body ends at the first closing brace indented by exactly two tabs; the nested buildSettings
  // block closes deeper, so it stays inside the body.
  const configurations = [
    ...project.matchAll(/(\w{24}) \/\* (\w+) \*\/ = \{\s*isa = XCBuildConfiguration;([\s\S]*?)\n\t\t\};/g),
  ].map(([, id, name, body]) => ({ id, name, body }));

  it('version.xcconfig carries package.json’s version and its build number', () => {
    // The whole file is compared, header and final newline included, so a hand edit fails as
    // surely as a stale version.
    expect(read(VERSION_XCCONFIG)).toBe(versionXcconfig(pkg.version));
    // 1 × 10000 + 2 × 100 + 3 = 10203. The m flag lets ^ match after the header line.
    expect(versionXcconfig('1.2.3')).toMatch(
      /^MARKETING_VERSION = 1\.2\.3\nCURRENT_PROJECT_VERSION = 10203\n$/m,
    );
  });

  it('every build configuration takes the version from version.xcconfig, and Info.plist shows it', () => {
    const plist = read('ios/App/App/Info.plist');
    expect(plist).toMatch(
      /<key>CFBundleShortVersionString<\/key>\s*<string>\$\(MARKETING_VERSION\)<\/string>/,
    );
    expect(plist).toMatch(/<key>CFBundleVersion<\/key>\s*<string>\$\(CURRENT_PROJECT_VERSION\)<\/string>/);
    const fileRef = new RegExp(
      `(\\w{24}) /\\* version\\.xcconfig \\*/ = \\{isa = PBXFileReference; [^}]*path = ${path.basename(VERSION_XCCONFIG)}; sourceTree = SOURCE_ROOT; \\}`,
    ).exec(project)?.[1];
    expect(fileRef).toBeDefined();
    // The project's own Debug and Release carry it; the App target's settings override neither value.
    expect(configurations.length).toBe(4);
    // A setting written in a configuration beats the one from its xcconfig, so even an equal value
    // here would go stale at the next version.
    for (const { body } of configurations) {
      expect(body).not.toMatch(/MARKETING_VERSION|CURRENT_PROJECT_VERSION/);
    }
    const projectList =
      /Build configuration list for PBXProject "App" \*\/ = \{[^}]*buildConfigurations = \(([^)]*)\)/.exec(
        project,
      )?.[1];
    const projectIds = [...(projectList ?? '').matchAll(/(\w{24}) \/\*/g)].map((m) => m[1]);
    // An unmatched list yields no ids, and the loop below would then pass without checking
    // anything.
    expect(projectIds).toHaveLength(2);
    for (const id of projectIds) {
      expect(configurations.find((c) => c.id === id)?.body).toContain(
        `baseConfigurationReference = ${fileRef} /* version.xcconfig */;`,
      );
    }
  });

  it('the sync and `npm version` rewrite the xcconfig, so a new version reaches the phone build', () => {
    expect(pkg.scripts['cap:sync']).toMatch(/tsx tools\/sync-version\.ts && npm run cap -- sync$/);
    // npm runs this script after raising the version in package.json and before committing, so the
    // staged xcconfig joins the same commit.
    expect(pkg.scripts.version).toBe(`tsx tools/sync-version.ts && git add ${VERSION_XCCONFIG}`);
  });
});

describe('Android', () => {
  // Line comments are stripped so that commented-out Gradle code cannot satisfy the patterns
  // below.
  const gradle = read('android/app/build.gradle').replace(/\/\/.*$/gm, '');

  it('Gradle reads package.json at every build and takes versionName and versionCode from it', () => {
    const source = /new groovy\.json\.JsonSlurper\(\)\.parse\(file\('([^']+)'\)\)\.version/.exec(gradle)?.[1];
    // Gradle's file() resolves against the module's folder, hence android/app as the base; without
    // a match, source stays undefined and the comparison fails.
    expect(source && path.resolve(ROOT, 'android/app', source)).toBe(path.join(ROOT, 'package.json'));
    expect(gradle).toMatch(/def appVersionCode = appMajor \* 10000 \+ appMinor \* 100 \+ appPatch\n/);
    const defaults = /defaultConfig \{([\s\S]*?)\n {4}\}/.exec(gradle)?.[1] ?? '';
    // The exact list also rejects a second versionCode or versionName line, which would override
    // the first.
    expect(defaults.match(/^\s*version(Code|Name)\b.*$/gm)?.map((line) => line.trim())).toEqual([
      'versionCode appVersionCode as int',
      'versionName appVersion',
    ]);
    // The same number iOS gets as its build number.
    expect(buildNumber(pkg.version)).toBe(
      Number(/CURRENT_PROJECT_VERSION = (\d+)/.exec(read(VERSION_XCCONFIG))?.[1]),
    );
  });
});
