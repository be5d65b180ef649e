import { defineConfig } from 'vitest/config';
import { DEV_KEY_SETTINGS } from './devserver/dev-key-settings.mjs';

// The property tests, one file at a time: their time bounds compare a parser's growth, which other test files
// running alongside would disturb.
export default defineConfig({
  test: {
    include: ['src/**/*.property.test.ts'],
    environment: 'node',
    testTimeout: 20_000,
    fileParallelism: false,
    env: { ...DEV_KEY_SETTINGS },
  },
});
