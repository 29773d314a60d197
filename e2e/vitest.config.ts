import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vitest/config';

// Browser roads against the real server and the built app (dist/). Each file starts its own
// server on a free port with a fresh data directory, so files may run side by side.
export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['e2e/**/*.test.ts'],
    setupFiles: ['e2e/setup.ts'],
    pool: 'forks',
    fileParallelism: true,
    maxWorkers: 3,
    testTimeout: 90_000,
    hookTimeout: 90_000,
  },
});
