// Time from opening a player to its first video frame, in Debian's Chromium
// against the stand-in on loopback. The player waits a fixed 250 ms between
// choosing a stream and mounting it; that wait is reported apart from the
// client's own cost.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { startDevServer } from '../devserver/server';
import { findChromium } from '../scripts/find-chromium.mjs';
import { CHROMIUM_FLAGS } from '../tests/browser/harness';
import { report } from './timing';

const ROUNDS = 7;
const MOUNT_DELAY_MS = 250;
// The fixture movie that every server code of the stand-in answers.
const PLAYER_BENCH_TITLE = { id: 101, movie: true };

export async function run(): Promise<void> {
  const root = path.resolve(import.meta.dirname, '..');
  const outDir = path.join(root, 'test-results', 'bench-dist');
  const built = spawnSync(path.join(root, 'node_modules', '.bin', 'vite'), ['build', '--logLevel', 'warn', '--outDir', outDir], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, TIVELORA_TEST_PAGES: '1' },
  });
  if (built.status !== 0) throw new Error('build failed');
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install chromium or set CHROMIUM_PATH');
  const server = await startDevServer({ port: 0, appDir: outDir });
  const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_FLAGS });
  const totals: number[] = [];
  try {
    for (let round = 0; round < ROUNDS; round++) {
      const context = await browser.newContext();
      const page = await context.newPage();
      await page.addInitScript(() => {
        const marks = window as unknown as { firstFrameAt?: number };
        new MutationObserver((_changes, observer) => {
          const video = document.querySelector('video');
          if (!video) return;
          observer.disconnect();
          video.requestVideoFrameCallback(() => (marks.firstFrameAt = performance.now()));
        }).observe(document, { childList: true, subtree: true });
      });
      await page.goto(`${server.url}/tests/pages/player.html?id=${PLAYER_BENCH_TITLE.id}&movie=${PLAYER_BENCH_TITLE.movie ? 1 : 0}`);
      await page.waitForFunction(() => (window as unknown as { firstFrameAt?: number }).firstFrameAt !== undefined, null, { timeout: 30_000 });
      const [openedAt, firstFrameAt] = await page.evaluate(() => {
        const marks = window as unknown as { playerOpenAt: number; firstFrameAt: number };
        return [marks.playerOpenAt, marks.firstFrameAt];
      });
      // The first round warms the stand-in and the browser's caches.
      if (round > 0) totals.push(firstFrameAt - openedAt);
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  totals.sort((a, b) => a - b);
  const median = totals[Math.floor(totals.length / 2)]!;
  report('player open → first frame (total)', median);
  report('  of which the fixed mount delay', MOUNT_DELAY_MS);
  report('  client cost (total − mount delay)', median - MOUNT_DELAY_MS);
}
