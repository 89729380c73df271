// The search floor page of search-app.bench (built there): the app's SQLite build doing only the query.
import path from 'node:path';
import { defineConfig } from 'vite';

const here = import.meta.dirname;

export default defineConfig({
  root: here,
  base: '/__floor/',
  logLevel: 'warn',
  build: {
    outDir: path.resolve(here, '../../../.bench/floor-search-dist'),
    emptyOutDir: true,
    target: 'es2022',
    rolldownOptions: { input: { search: path.join(here, 'search.html') } },
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
});
