// The floor pages of app.bench: the same libraries as the app, doing the least that shows a day.
//   npx vite build --config tools/bench/floor/vite.config.ts   (app.bench builds it itself)
import path from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

const here = import.meta.dirname;

export default defineConfig({
  root: here,
  base: '/__floor/',
  plugins: [react()],
  logLevel: 'warn',
  build: {
    outDir: path.resolve(here, '../../../.bench/floor-dist'),
    emptyOutDir: true,
    target: 'es2022',
    chunkSizeWarningLimit: 900,
    rolldownOptions: {
      input: {
        db: path.join(here, 'db.html'),
        render: path.join(here, 'render.html'),
        both: path.join(here, 'both.html'),
      },
      // As in the app's build: Ionic's component modules only declare their element.
      treeshake: {
        moduleSideEffects: (id: string) =>
          !/node_modules\/@ionic\/(core\/components\/ion-[a-z-]+\.js|react\/dist\/index\.js)$/.test(id),
      },
    },
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
});
