import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

// Core code runs in Node against real SQLite and real local servers; screen tests opt into jsdom
// with a `// @vitest-environment jsdom` line at the top of the file.
export default defineConfig({
  plugins: [react()],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'tools/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['./src/test/setup.ts'],
    testTimeout: 20000,
    pool: 'forks',
  },
});
