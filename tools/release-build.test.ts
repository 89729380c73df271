/**
 * Release builds: signed from a key store and passwords that never enter the repository, made the
 * way the README says. Gradle and Xcode do not run here, so their files are checked.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { releaseEnvProblems } from './release-check';

const ROOT = path.resolve(import.meta.dirname, '..');
const read = (file: string) => readFileSync(path.join(ROOT, file), 'utf8');
const gradle = read('android/app/build.gradle').replace(/\/\/.*$/gm, '');
const readme = read('README.md');

/** The paths of `paths` that git would leave out of a commit. */
function ignored(paths: string[]): string[] {
  try {
    return execFileSync('git', ['check-ignore', '--no-index', ...paths], { cwd: ROOT, encoding: 'utf8' })
      .split('\n')
      .filter(Boolean);
  } catch (error) {
    // Exit status 1: none of them is ignored.
    if ((error as { status?: number }).status === 1) return [];
    throw error;
  }
}

describe('signing secrets stay out of the repository', () => {
  it('.gitignore covers key stores, the signing properties, Apple keys and profiles, and Firebase files', () => {
    const secrets = [
      'android/keystore.properties',
      'android/lumora-upload.jks',
      'android/app/release.keystore',
      'keys/upload.jks',
      'ios/App/AuthKey_ABC123.p8',
      'ios/Certificates.p12',
      'ios/App/Lumora_AppStore.mobileprovision',
      'android/app/google-services.json',
      'ios/App/App/GoogleService-Info.plist',
    ];
    expect(ignored(secrets)).toEqual(secrets);
    // What a release needs from the repository is not.
    expect(
      ignored(['ios/ExportOptions.plist', 'ios/App/version.xcconfig', 'android/app/build.gradle']),
    ).toEqual([]);
  });

  it('Gradle signs a release only with a key store given from the environment or keystore.properties', () => {
    expect(gradle).toContain("rootProject.file('keystore.properties')");
    const variables = [...gradle.matchAll(/(\w+): '(LUMORA_UPLOAD_\w+)'/g)].map((m) => [m[1], m[2]]);
    expect(variables).toEqual([
      ['storeFile', 'LUMORA_UPLOAD_STORE_FILE'],
      ['storePassword', 'LUMORA_UPLOAD_STORE_PASSWORD'],
      ['keyAlias', 'LUMORA_UPLOAD_KEY_ALIAS'],
      ['keyPassword', 'LUMORA_UPLOAD_KEY_PASSWORD'],
    ]);
    expect(gradle).toMatch(/System\.getenv\(variable\)/);
    // The release signing config exists, and the release build uses it, only when all four are there.
    expect(gradle).toMatch(/signingConfigs \{\s*if \(hasReleaseSigning\) \{\s*release \{/);
    expect(gradle).toMatch(
      /release \{\s*if \(hasReleaseSigning\) \{\s*signingConfig signingConfigs\.release\s*\}/,
    );
    expect(gradle.match(/signingConfig signingConfigs\.release/g)).toHaveLength(1);
    // No password or key store written into the build itself.
    expect(gradle).not.toMatch(/(storePassword|keyPassword|keyAlias|storeFile)\s*(=\s*)?["']/);
    // The README tells which names to set.
    for (const [key, variable] of variables) {
      expect(readme).toContain(`\`${variable}\``);
      expect(readme).toContain(`\`${key}\``);
    }
  });
});

describe('the README’s release steps', () => {
  const releases = /### Releases\n([\s\S]*?)(\n## |$)/.exec(readme)?.[1] ?? '';

  it('say how to make the Android bundle and the iOS archive and export', () => {
    expect(releases).toContain('./gradlew bundleRelease');
    expect(releases).toMatch(
      /xcodebuild -project ios\/App\/App\.xcodeproj -scheme App -configuration Release[\s\S]*? archive\n/,
    );
    expect(releases).toContain('-exportOptionsPlist ios/ExportOptions.plist');
    const exportOptions = read('ios/ExportOptions.plist');
    expect(exportOptions).toMatch(/<key>method<\/key>\s*<string>app-store-connect<\/string>/);
    expect(exportOptions).toMatch(/<key>signingStyle<\/key>\s*<string>automatic<\/string>/);
  });

  it('name every setting the production build refuses to run without', () => {
    // The committed defaults, which point at the sample backend: what a deployment must replace.
    const defaults = Object.fromEntries(
      [...read('.env').matchAll(/^(VITE_\w+)=(.*)$/gm)].map((m) => [m[1], m[2]] as const),
    );
    const named = (problems: string[]) =>
      problems.flatMap((problem) => /^((?:VITE_\w+(?:, )?)+)/.exec(problem)?.[1].split(', ') ?? []);
    const refused = named(releaseEnvProblems(defaults));
    expect(refused).toEqual(expect.arrayContaining(['VITE_PRODUCTION_URL', 'VITE_FIREBASE_API_KEY']));
    expect(named(releaseEnvProblems({ ...defaults, VITE_DEBUG: 'true' }))).toContain('VITE_DEBUG');

    expect(releases).toContain('.env.production.local');
    expect(releases).toContain('tools/release-check.ts');
    for (const name of [...refused, 'VITE_DEBUG']) {
      expect(releases).toContain(name.startsWith('VITE_FIREBASE_') ? '`VITE_FIREBASE_*`' : `\`${name}\``);
    }
  });
});
