import { defineConfig } from 'vitest/config';

/**
 * Unit tests that need what jsdom lacks (WebCrypto, IndexedDB through fake-indexeddb, real sockets):
 * src/**\/*.node.spec.ts, run in Node with Angular in JIT mode.
 */
export default defineConfig({
  test: {
    include: ['src/**/*.node.spec.ts'],
    environment: 'node',
    globals: true,
    setupFiles: ['vitest.node.setup.ts'],
    pool: 'forks',
  },
});
