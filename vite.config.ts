import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Test pages (tests/pages/) are built only for the test run.
const testPages: Record<string, string> = process.env.TIVELORA_TEST_PAGES === '1' ? { playerHarness: 'tests/pages/player.html' } : {};
// The benchmarks' bare pages are built alone, with this same config, so the app's chunks stay as they ship.
const benchPages: Record<string, string> = { bareReact: 'bench/pages/bare-react.html', bareHls: 'bench/pages/bare-hls.html' };
const input = process.env.TIVELORA_BENCH_PAGES === '1' ? benchPages : { main: 'index.html', ...testPages };

export default defineConfig({
  plugins: [react()],
  build: {
    outDir: 'dist',
    sourcemap: true,
    target: 'es2020',
    rollupOptions: { input },
    // hls.js (about 570 kB) is its own chunk, loaded only when a player opens.
    chunkSizeWarningLimit: 600,
  },
  // Build settings reach the client as VITE_* variables (see src/core/build-settings.ts).
  envPrefix: 'VITE_',
});
