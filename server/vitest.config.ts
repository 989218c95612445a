import { join } from 'node:path';

import { defineConfig } from 'vitest/config';

export default defineConfig({
  // Keep Vite's cache with the root's node_modules rather than in a server/node_modules of its own.
  cacheDir: join(__dirname, '..', 'node_modules', '.vite', 'server'),
  test: {
    root: __dirname,
    include: ['test/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20_000,
    hookTimeout: 20_000,
  },
});
