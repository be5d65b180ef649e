// Cold start of the built app in Debian's Chromium against the stand-in on
// loopback, next to a bare React page built with the same Vite config: from
// navigation to the first home row painted (to the bare list painted), in a
// fresh browser context each round, so ours includes the device registration
// and the token. Also the JavaScript the app's first screen loads, gzipped.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { buildInto, inFreshPage, reportFromPage, withServedBuilds } from './browser-bench';
import { pairedAsync } from './paired';

const ROUNDS = 15;

/** Loads `url` in a fresh context and answers when `selector` was painted, in ms after navigation began. */
async function timeToPainted(browser: Browser, url: string, selector: string, scripts?: string[]): Promise<number> {
  return inFreshPage(
    browser,
    async (page) => {
      const painted = await reportFromPage<number>(page, 'reportPainted');
      await page.addInitScript((wanted) => {
        const report = (window as unknown as { reportPainted: (at: number) => void }).reportPainted;
        new MutationObserver((_changes, observer) => {
          if (!document.querySelector(wanted)) return;
          observer.disconnect();
          // The frame after the one that lays it out has painted it.
          requestAnimationFrame(() => requestAnimationFrame(() => report(performance.now())));
        }).observe(document, { childList: true, subtree: true });
      }, selector);
      await page.goto(url);
      const paintedAt = await painted();
      const loaded = await page.evaluate((at) => {
        // What the first screen needed: scripts asked for before it was painted.
        const scriptsBefore = performance
          .getEntriesByType('resource')
          .filter((entry) => entry.startTime < at)
          .map((entry) => new URL(entry.name).pathname)
          .filter((name) => name.endsWith('.js'));
        return scriptsBefore;
      }, paintedAt);
      if (scripts) scripts.splice(0, scripts.length, ...loaded);
      return paintedAt;
    },
    { viewport: { width: 412, height: 860 } },
  );
}

export async function run(): Promise<void> {
  const appDir = buildInto('bench-dist-app');
  const bareDir = buildInto('bench-dist-bare', { TIVELORA_BENCH_PAGES: '1' });
  const scripts: string[] = [];
  await withServedBuilds([appDir, bareDir], ([appServer, bareServer], browser) =>
    pairedAsync(
      'cold start → first row painted',
      [
        { name: 'ours (first home row)', measure: () => timeToPainted(browser, appServer.url, 'section[aria-label="Trending"] .title-card', scripts) },
        { name: 'bare React page (one JSON list)', measure: () => timeToPainted(browser, `${bareServer.url}/bench/pages/bare-react.html`, '.bare-entry') },
      ],
      { rounds: ROUNDS, warmUp: 2 },
    ),
  );
  const gzipBytes = scripts.reduce((sum, name) => sum + gzipSync(readFileSync(path.join(appDir, name)), { level: 9 }).length, 0);
  console.log(
    `   JavaScript of the first screen (gzip): ${(gzipBytes / 1024).toFixed(1)} KiB in ${scripts.length} file(s): ${scripts.map((name) => path.basename(name)).join(', ')}`,
  );
}
