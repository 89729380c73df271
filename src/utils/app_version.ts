/**
 * The app's version is package.json's ("1.2.3": major, minor and patch, numbers only). Every other
 * version is derived from it at build time: the About dialog's, Android's versionName and
 * versionCode, iOS's CFBundleShortVersionString and CFBundleVersion.
 */
export interface AppVersion {
  major: number;
  minor: number;
  patch: number;
}

/** Google Play's largest versionCode. */
const MAX_BUILD_NUMBER = 2_100_000_000;

/** The parts of a version; throws, naming the problem, for one the stores could not take. */
export function parseAppVersion(text: string): AppVersion {
  const match = /^(0|[1-9]\d*)\.(0|[1-9]\d*)\.(0|[1-9]\d*)$/.exec(text);
  if (!match) throw new Error(`version "${text}" is not major.minor.patch, numbers only (like 1.2.3)`);
  const [major, minor, patch] = match.slice(1).map(Number);
  // The build number packs minor and patch into two digits each: 1.100.0 would equal 2.0.0.
  if (minor > 99 || patch > 99) throw new Error(`version "${text}": minor and patch go up to 99`);
  const version = { major, minor, patch };
  const build = buildNumberOf(version);
  if (build < 1 || build > MAX_BUILD_NUMBER) throw new Error(`version "${text}" gives build number ${build}`);
  return version;
}

function buildNumberOf({ major, minor, patch }: AppVersion): number {
  return major * 10000 + minor * 100 + patch;
}

/** The number both stores need to grow with every upload (Android versionCode, iOS CFBundleVersion): 1.2.3 gives 10203. */
export function buildNumber(text: string): number {
  return buildNumberOf(parseAppVersion(text));
}

/** The version the About dialog shows: "v1.0" for 1.0.x. */
export function aboutVersion(text: string): string {
  const { major, minor } = parseAppVersion(text);
  return `v${major}.${minor}`;
}
