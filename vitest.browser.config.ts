import { defineConfig } from 'vitest/config';

// Browser tests: the built app served by the stand-in, driven in Debian's Chromium.
export default defineConfig({
  test: {
    include: ['tests/browser/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    // Each worker drives a Chromium that decodes video; more at once starve each other's timers and players.
    maxWorkers: 3,
  },
});
