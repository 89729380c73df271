// The month floor page of month-app.bench (built there): the app's SQLite build reading a month, and a plain grid.
import path from 'node:path';
import { defineConfig } from 'vite';

const here = import.meta.dirname;

export default defineConfig({
  root: here,
  base: '/__floor/',
  logLevel: 'warn',
  build: {
    outDir: path.resolve(here, '../../../.bench/floor-month-dist'),
    emptyOutDir: true,
    target: 'es2022',
    rolldownOptions: { input: { month: path.join(here, 'month.html') } },
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
});
