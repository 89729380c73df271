/*
 * Pins how a version string becomes a build number and the shorter text for About, and which
 * versions are refused.
 */
import { describe, expect, it } from 'vitest';
import { aboutVersion, buildNumber } from './app_version';

describe('versions derived from package.json', () => {
  // The number is major × 10000 + minor × 100 + patch, so 1.2.3 gives 10000 + 200 + 3 = 10203.
  it.each([
    ['1.0.0', 10000, 'v1.0'],
    ['1.2.3', 10203, 'v1.2'],
    ['1.10.0', 11000, 'v1.10'],
    ['2.0.0', 20000, 'v2.0'],
    ['1.99.99', 19999, 'v1.99'],
    ['0.0.1', 1, 'v0.0'],
    ['209999.99.99', 2099999999, 'v209999.99'],
  ])('%s: build number %i, About shows %s', (version, build, about) => {
    expect(buildNumber(version)).toBe(build);
    expect(aboutVersion(version)).toBe(about);
  });

  it('build numbers grow with the version, so every release can be uploaded after the last', () => {
    const releases = ['0.9.9', '1.0.0', '1.0.1', '1.0.99', '1.1.0', '1.99.99', '2.0.0', '10.0.0'];
    const builds = releases.map(buildNumber);
    expect(builds).toEqual([...builds].sort((a, b) => a - b));
    // Equal neighbours would pass the sorted comparison, so the set's size proves that no two
    // releases share a number.
    expect(new Set(builds).size).toBe(builds.length);
  });

  it.each([
    ['1.0', 'not major.minor.patch'],
    ['1.0.0-beta.1', 'not major.minor.patch'],
    ['v1.0.0', 'not major.minor.patch'],
    ['01.0.0', 'not major.minor.patch'],
    ['1.100.0', 'minor and patch go up to 99'],
    ['1.0.100', 'minor and patch go up to 99'],
    ['0.0.0', 'gives build number 0'],
    ['210000.0.1', 'gives build number 2100000001'],
  ])('%s is refused: %s', (version, problem) => {
    expect(() => buildNumber(version)).toThrow(problem);
  });
});
