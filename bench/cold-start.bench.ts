// Cold start of the built app in Debian's Chromium against the stand-in on
// loopback, next to a bare React page built with the same Vite config: from
// navigation to the first home row painted (to the bare list painted), in a
// fresh browser context each round, so ours includes the device registration
// and the token. A ratio near its target swings from run to run, so the phone
// start runs three whole paired runs and prints each one's paired median and
// the median of the three. Then the same start in TV mode (the spatial
// navigation is fetched before the first view there) next to the same bare
// page at a TV's size, with a build that takes lodash-es itself in place of
// the hand-written subset as a third contender. Also the JavaScript each first
// screen loads, gzipped.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import type { DevServer } from '../devserver/server';
import { buildInto, inFreshPage, reportFromPage, withServedBuilds } from './browser-bench';
import { collectRounds, median, printPaired, roundRatios } from './paired';

const ROUNDS = 15;
const WARM_UP = 2;
const WHOLE_RUNS = 3;
const FIRST_ROW = 'section[aria-label="Trending"] .title-card';
const BARE_ENTRY = '.bare-entry';
const PHONE = { width: 412, height: 860 };
const TV = { width: 1920, height: 1080 };

interface Viewport {
  width: number;
  height: number;
}

/** Loads `url` in a fresh context and answers when `selector` was painted, in ms after navigation began; `scripts` gets the scripts asked for before. */
async function timeToPainted(browser: Browser, url: string, selector: string, viewport: Viewport, scripts?: string[]): Promise<number> {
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
    { viewport },
  );
}

function printFirstScreenScripts(label: string, appDir: string, scripts: readonly string[]): void {
  const gzipBytes = scripts.reduce((sum, name) => sum + gzipSync(readFileSync(path.join(appDir, name)), { level: 9 }).length, 0);
  console.log(
    `   JavaScript of the first screen, ${label} (gzip): ${(gzipBytes / 1024).toFixed(1)} KiB (${(gzipBytes / 1000).toFixed(1)} kB) in ${scripts.length} file(s): ${scripts.map((name) => path.basename(name)).join(', ')}`,
  );
}

async function phoneRuns(browser: Browser, app: DevServer, bare: DevServer, appDir: string): Promise<void> {
  const scripts: string[] = [];
  const runMedians: number[] = [];
  for (let run = 1; run <= WHOLE_RUNS; run++) {
    const times = await collectRounds(
      2,
      (index) =>
        index === 0
          ? timeToPainted(browser, app.url, FIRST_ROW, PHONE, scripts)
          : timeToPainted(browser, `${bare.url}/bench/pages/bare-react.html`, BARE_ENTRY, PHONE),
      { rounds: ROUNDS, warmUp: WARM_UP },
    );
    printPaired(`cold start → first row painted, run ${run} of ${WHOLE_RUNS}`, ['ours (first home row)', 'bare React page (one JSON list)'], times);
    runMedians.push(median(roundRatios(times[0]!, times[1]!)));
  }
  console.log(
    `-- cold start, median of the ${WHOLE_RUNS} runs' paired medians: ${median(runMedians).toFixed(2)} (runs ${runMedians.map((ratio) => ratio.toFixed(2)).join(', ')})`,
  );
  printFirstScreenScripts('phone', appDir, scripts);
}

async function tvRun(browser: Browser, app: DevServer, bare: DevServer, withLodashEs: DevServer, appDir: string, lodashEsDir: string): Promise<void> {
  const scripts: string[] = [];
  const lodashEsScripts: string[] = [];
  const times = await collectRounds(
    3,
    (index) => {
      if (index === 0) return timeToPainted(browser, `${app.url}/?tv=1`, FIRST_ROW, TV, scripts);
      if (index === 1) return timeToPainted(browser, `${bare.url}/bench/pages/bare-react.html`, BARE_ENTRY, TV);
      return timeToPainted(browser, `${withLodashEs.url}/?tv=1`, FIRST_ROW, TV, lodashEsScripts);
    },
    { rounds: ROUNDS, warmUp: WARM_UP },
  );
  printPaired(
    'cold start in TV mode (1920 × 1080, ?tv=1) → first row painted',
    ['ours (lodash subset)', 'bare React page (one JSON list)', 'ours built with lodash-es'],
    times,
  );
  printFirstScreenScripts('TV', appDir, scripts);
  printFirstScreenScripts('TV, built with lodash-es', lodashEsDir, lodashEsScripts);
}

export async function run(): Promise<void> {
  const appDir = buildInto('bench-dist-app');
  const bareDir = buildInto('bench-dist-bare', { TIVELORA_BENCH_PAGES: '1' });
  const lodashEsDir = buildInto('bench-dist-lodash-es', { TIVELORA_LODASH_ES: '1' });
  await withServedBuilds([appDir, bareDir, lodashEsDir], async ([appServer, bareServer, lodashEsServer], browser) => {
    await phoneRuns(browser, appServer, bareServer, appDir);
    await tvRun(browser, appServer, bareServer, lodashEsServer, appDir, lodashEsDir);
  });
}
