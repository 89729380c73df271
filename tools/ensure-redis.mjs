// The service's tests of its shared state run against a real redis-server, started on a free port.
import { ensureDebianPackage } from './ensure-debian-package.mjs';
import { redisServerPath } from './redis-path.mjs';

ensureDebianPackage({
  found: redisServerPath,
  pkg: 'redis-server',
  what: 'redis-server',
  purpose: 'the unit tests of the service',
  variable: 'REDIS_SERVER_PATH',
});
