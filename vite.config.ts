import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { keySettingDefines } from './devserver/dev-key-settings.mjs';

// Test pages (tests/pages/) are built only for the test run.
const testPages: Record<string, string> =
  process.env.TIVELORA_TEST_PAGES === '1'
    ? {
        playerHarness: 'tests/pages/player.html',
        playerControlsHarness: 'tests/pages/player-controls.html',
        liveTvHarness: 'tests/pages/livetv.html',
        downloadsHarness: 'tests/pages/downloads.html',
      }
    : {};
// The benchmarks' bare pages are built alone, with this same config, so the app's chunks stay as they ship.
const benchPages: Record<string, string> = { bareReact: 'bench/pages/bare-react.html', bareHls: 'bench/pages/bare-hls.html' };
const input = process.env.TIVELORA_BENCH_PAGES === '1' ? benchPages : { main: 'index.html', ...testPages };

/** The mode of `npm run build:release`: a build for a device or a real deployment. */
const RELEASE_MODE = 'release';

export default defineConfig(({ mode }) => ({
  plugins: [react()],
  // The spatial-navigation library needs a dozen lodash functions, not all of lodash-es; the cold-start
  // bench builds once with lodash-es itself (TIVELORA_LODASH_ES=1) to weigh the subset.
  resolve:
    process.env.TIVELORA_LODASH_ES === '1' ? {} : { alias: { 'lodash-es': fileURLToPath(new URL('./src/platform/web/lodash-subset.ts', import.meta.url)) } },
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
  // The handshake keys: required in a release build, the stand-in's development values otherwise.
  define: keySettingDefines(loadEnv(mode, process.cwd(), 'VITE_'), { release: mode === RELEASE_MODE }),
}));
