import { defineConfig } from 'vitest/config';
import { DEV_KEY_SETTINGS } from './devserver/dev-key-settings.mjs';

// Unit tests: logic in Node, against the stand-in or in-memory ports.
export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'devserver/**/*.test.ts'],
    // The property tests time their parsers: they run on their own, one file at a time (vitest.properties.config.ts).
    exclude: ['**/node_modules/**', '**/*.property.test.ts'],
    environment: 'node',
    testTimeout: 20_000,
    // The stand-in checks signatures made with its development keys.
    env: { ...DEV_KEY_SETTINGS },
  },
});
