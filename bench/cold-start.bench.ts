// Cold start of the built app in Debian's Chromium against the stand-in on
// loopback: from navigation to the first home row painted, in a fresh browser
// profile each round (so it includes the device registration and the token),
// and the JavaScript that first screen loads, gzip-compressed.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { startDevServer } from '../devserver/server';
import { findChromium } from '../scripts/find-chromium.mjs';
import { CHROMIUM_FLAGS } from '../tests/browser/harness';
import { report } from './timing';

const ROUNDS = 9;

export async function run(): Promise<void> {
  const root = path.resolve(import.meta.dirname, '..');
  const outDir = path.join(root, 'test-results', 'bench-dist-app');
  const built = spawnSync(path.join(root, 'node_modules', '.bin', 'vite'), ['build', '--logLevel', 'warn', '--outDir', outDir], { cwd: root, stdio: 'inherit' });
  if (built.status !== 0) throw new Error('build failed');
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install chromium or set CHROMIUM_PATH');
  const server = await startDevServer({ port: 0, appDir: outDir });
  const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_FLAGS });
  const times: number[] = [];
  let scripts: string[] = [];
  try {
    for (let round = 0; round < ROUNDS; round++) {
      const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
      const page = await context.newPage();
      await page.addInitScript(() => {
        const marks = window as unknown as { firstRowAt?: number };
        new MutationObserver((_changes, observer) => {
          if (!document.querySelector('section[aria-label="Trending"] .title-card')) return;
          observer.disconnect();
          // The frame after the one that lays the row out has painted it.
          requestAnimationFrame(() => requestAnimationFrame(() => (marks.firstRowAt = performance.now())));
        }).observe(document, { childList: true, subtree: true });
      });
      await page.goto(server.url);
      await page.waitForFunction(() => (window as unknown as { firstRowAt?: number }).firstRowAt !== undefined, null, { timeout: 30_000 });
      const [firstRowAt, loaded] = await page.evaluate(() => [
        (window as unknown as { firstRowAt: number }).firstRowAt,
        performance
          .getEntriesByType('resource')
          .map((entry) => new URL(entry.name).pathname)
          .filter((name) => name.endsWith('.js')),
      ] as const);
      // The first round warms the stand-in and the disk cache.
      if (round > 0) times.push(firstRowAt);
      scripts = [...loaded];
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  times.sort((a, b) => a - b);
  report('cold start → first home row painted', times[Math.floor(times.length / 2)]!);
  const gzipBytes = scripts.reduce((sum, name) => sum + gzipSync(readFileSync(path.join(outDir, name)), { level: 9 }).length, 0);
  console.log(`${'JavaScript of the first screen (gzip)'.padEnd(52)} ${(gzipBytes / 1024).toFixed(1)} KiB in ${scripts.length} file(s): ${scripts.map((name) => path.basename(name)).join(', ')}`);
}
