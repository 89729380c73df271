// End-to-end tests drive the system's Chromium (Playwright cannot download its own here).
import { execSync } from 'node:child_process';
import { chromiumPath } from './chromium-path.mjs';

if (!chromiumPath()) {
  // Where getuid does not exist, as on Windows, this is false.
  const isRoot = process.getuid?.() === 0;
  let hasApt = false;
  try {
    // Throws when the shell finds no apt-get, leaving hasApt false.
    execSync('command -v apt-get', { stdio: 'ignore' });
    hasApt = true;
  } catch {}
  if (isRoot && hasApt) {
    console.log('Chromium not found: installing it from Debian (apt-get install chromium)…');
    // A failed install throws here, so the script ends with an error.
    execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium', {
      stdio: 'inherit',
    });
  } else {
    console.error(
      'Chromium is needed for the end-to-end tests and was not found on PATH.\n' +
        'Install it (Debian/Ubuntu: sudo apt-get install chromium) or set CHROMIUM_PATH to its executable.',
    );
    // The nonzero status stops a command chained after this script with &&.
    process.exit(1);
  }
}
