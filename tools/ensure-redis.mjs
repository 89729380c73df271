// The service's tests of its shared state run against a real redis-server, started on a free port.
import { execSync } from 'node:child_process';
import { redisServerPath } from './redis-path.mjs';

if (!redisServerPath()) {
  const isRoot = process.getuid?.() === 0;
  let hasApt = false;
  try {
    execSync('command -v apt-get', { stdio: 'ignore' });
    hasApt = true;
  } catch {}
  if (isRoot && hasApt) {
    console.log('redis-server not found: installing it from Debian (apt-get install redis-server)…');
    execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq redis-server', {
      stdio: 'inherit',
    });
  } else {
    console.error(
      'redis-server is needed for the unit tests of the service and was not found on PATH.\n' +
        'Install it (Debian/Ubuntu: sudo apt-get install redis-server) or set REDIS_SERVER_PATH to its executable.',
    );
    process.exit(1);
  }
}
