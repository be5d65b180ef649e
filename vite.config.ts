import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Test pages (tests/pages/) are built only for the test run.
const testPages: Record<string, string> = process.env.TIVELORA_TEST_PAGES === '1' ? { playerHarness: 'tests/pages/player.html', downloadsHarness: 'tests/pages/downloads.html' } : {};

export default defineConfig({
  plugins: [react()],
  build: {
    outDir: 'dist',
    sourcemap: true,
    target: 'es2020',
    rollupOptions: { input: { main: 'index.html', ...testPages } },
    // hls.js (about 570 kB) is its own chunk, loaded only when a player opens.
    chunkSizeWarningLimit: 600,
  },
  // Build settings reach the client as VITE_* variables (see src/core/build-settings.ts).
  envPrefix: 'VITE_',
});
