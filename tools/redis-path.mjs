import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** redis-server from REDIS_SERVER_PATH, else the first on PATH (and /usr/sbin, /usr/bin); undefined when there is none. */
export function redisServerPath() {
  const configured = process.env.REDIS_SERVER_PATH;
  if (configured && existsSync(configured)) return configured;
  const dirs = [...(process.env.PATH ?? '').split(delimiter), '/usr/sbin', '/usr/bin'];
  for (const dir of dirs) {
    const candidate = join(dir, 'redis-server');
    if (dir && existsSync(candidate)) return candidate;
  }
  return undefined;
}
