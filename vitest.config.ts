import { defineConfig } from 'vitest/config';

// Unit tests: logic in Node, against the stand-in or in-memory ports.
export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'devserver/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20_000,
  },
});
