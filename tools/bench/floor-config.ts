import path from 'node:path';
import type { UserConfig } from 'vite';

// Where the benchmark's server serves the floor pages (the same as `FLOOR` in shared.ts).
const FLOOR = '/__floor/';

/**
 * The Vite build of a floor page under `tools/bench/<name>/` (its page `<name>.html` minus the
 * "floor-"), served at the floor's address.
 */
export function floorConfig(here: string, name: string): UserConfig {
  const page = name.replace(/^floor-/, '');
  return {
    root: here,
    base: FLOOR,
    logLevel: 'warn',
    build: {
      outDir: path.resolve(here, `../../../.bench/${name}-dist`),
      emptyOutDir: true,
      target: 'es2022',
      rolldownOptions: { input: { [page]: path.join(here, `${page}.html`) } },
    },
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  };
}
