// What the tests need from the machine: found on PATH, or installed from Debian where that can
// be done (as root, with apt-get), or a clear line saying how.
import { execSync } from 'node:child_process';

/**
 * Makes sure `found()` answers, installing Debian's `pkg` when it does not; `what` names the
 * program and `purpose` the tests that need it, `variable` the setting that can point at it.
 */
export function ensureDebianPackage({ found, pkg, what, purpose, variable }) {
  if (found()) return;
  const isRoot = process.getuid?.() === 0;
  let hasApt = false;
  try {
    execSync('command -v apt-get', { stdio: 'ignore' });
    hasApt = true;
  } catch {}
  if (isRoot && hasApt) {
    console.log(`${what} not found: installing it from Debian (apt-get install ${pkg})…`);
    execSync(`apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${pkg}`, {
      stdio: 'inherit',
    });
  } else {
    console.error(
      `${what} is needed for ${purpose} and was not found on PATH.\n` +
        `Install it (Debian/Ubuntu: sudo apt-get install ${pkg}) or set ${variable} to its executable.`,
    );
    process.exit(1);
  }
}
