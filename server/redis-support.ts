import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import net from 'node:net';
import { redisServerPath } from '../tools/redis-path.mjs';

/** A port nobody listens on now. */
async function freePort(): Promise<number> {
  const server = net.createServer();
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as net.AddressInfo;
  server.close();
  await once(server, 'close');
  return port;
}

/**
 * A throwaway redis-server on a free loopback port, for the tests and the benchmark: no disk
 * writes, gone when stopped. `stop` and `start` take it away and bring it back on the same port,
 * empty, as a restarted Redis without persistence comes back.
 */
export async function throwawayRedis() {
  const executable = redisServerPath();
  if (!executable) {
    throw new Error(
      'redis-server was not found: `npm test` installs it (tools/ensure-redis.mjs), or install it yourself ' +
        '(Debian: apt-get install redis-server) or set REDIS_SERVER_PATH',
    );
  }
  const port = await freePort();
  let child: ChildProcess | undefined;

  const start = async () => {
    const started = spawn(
      executable,
      [
        '--port',
        String(port),
        '--bind',
        '127.0.0.1',
        '--save',
        '',
        '--appendonly',
        'no',
        '--loglevel',
        'warning',
      ],
      { stdio: ['ignore', 'ignore', 'inherit'] },
    );
    child = started;
    // Ready once it takes a connection.
    for (let attempt = 0; ; attempt++) {
      if (started.exitCode !== null) throw new Error(`redis-server exited with ${started.exitCode}`);
      const up = await new Promise<boolean>((resolve) => {
        const socket = net.connect(port, '127.0.0.1');
        socket.once('connect', () => {
          socket.destroy();
          resolve(true);
        });
        socket.once('error', () => resolve(false));
      });
      if (up) return;
      if (attempt > 200) throw new Error('redis-server did not start');
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
  };

  const stop = async () => {
    const running = child;
    child = undefined;
    if (!running || running.exitCode !== null) return;
    running.kill('SIGKILL');
    await once(running, 'exit');
  };

  await start();
  return { url: `redis://127.0.0.1:${port}`, port, start, stop };
}
