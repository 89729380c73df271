import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createLogger, createServer } from 'vite';
import { afterAll, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');
const cacheDir = mkdtempSync(join(tmpdir(), 'lumora-vite-'));
afterAll(() => rmSync(cacheDir, { recursive: true, force: true }));

// A first `npm start` that cannot scan the dependencies finds them one screen at a time, and
// reloads the page at each: the scan must find them all before the first page is served.
it('the dev server finds every dependency of every screen in its first scan', async () => {
  const logger = createLogger('warn', { allowClearScreen: false });
  const said: string[] = [];
  for (const level of ['warn', 'error'] as const) {
    logger[level] = (message: string) => void said.push(message);
  }
  const server = await createServer({
    root,
    configFile: join(root, 'vite.config.ts'),
    cacheDir,
    customLogger: logger,
    server: { port: 0, strictPort: false, host: '127.0.0.1' },
  });
  try {
    await server.listen();
    const optimizer = server.environments.client.depsOptimizer;
    await optimizer?.init();
    await optimizer?.scanProcessing;
    expect(said.filter((line) => /dependency scan/i.test(line))).toEqual([]);
    const found = Object.keys(optimizer?.metadata.discovered ?? {});
    // Deps only later screens import: the preload's chunks, the date picker, the share card.
    expect(found).toEqual(expect.arrayContaining(['@ionic/react', 'html-to-image', 'ionicons/icons']));
  } finally {
    await server.close();
  }
}, 60_000);
