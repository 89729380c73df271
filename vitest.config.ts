import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { versionDefine } from './tools/app-version.js';

// Core code runs in Node against real SQLite and real local servers; screen tests opt into jsdom
// with a `// @vitest-environment jsdom` line at the top of the file.
export default defineConfig({
  plugins: [react()],
  // As in the app's build (vite.config.ts). Vitest puts these on globalThis, so a test can stub them.
  define: versionDefine(import.meta.dirname),
  resolve: {
    alias: {
      // Ionic's React wrappers bind properties (a radio's value) and events (ionChange) through
      // @lit/react. Resolved for Node, it gives its server-rendering build, which binds neither, so
      // in jsdom every such property and handler would be silently dropped. Screen tests get the
      // browser build, the one the app runs.
      '@lit/react': fileURLToPath(new URL('./node_modules/@lit/react/development/index.js', import.meta.url)),
    },
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'tools/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['./src/test/setup.ts'],
    testTimeout: 20000,
    pool: 'forks',
    // Run through Vite rather than Node's own loader, so that its import of @lit/react takes the alias.
    server: { deps: { inline: ['@stencil/react-output-target'] } },
  },
});
