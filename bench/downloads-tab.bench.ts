// The Download tab with 300 finished downloads in the index, in Debian's
// Chromium: the time from the tab's tap to its list painted (target under
// 300 ms), and the longest frame while the list scrolls, as the gap between
// animation frames (at 60 Hz a frame whose work overruns 16 ms shows as a gap
// of about 33 ms or more).
import type { Page } from 'playwright-core';
import { buildInto, inFreshPage, launchChromium, serve } from './browser-bench';
import { printSpread } from './paired';
import { finishedMovieRecord, seedDownloadIndex } from '../tests/support/seed-downloads';

const ROUNDS = 7;
/** Rounds run first and dropped: they warm the stand-in and the browser's caches. */
const WARM_UP_ROUNDS = 1;
const FINISHED_DOWNLOADS = 300;
const SCROLL_STEPS = 30;
const SCROLL_STEP_PX = 400;

const FRAME_LOG = `(() => {
  window.frameGapsMs = [];
  let last = 0;
  const tick = (at) => {
    if (last) window.frameGapsMs.push(at - last);
    last = at;
    if (!window.stopFrames) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

async function oneRound(page: Page, origin: string): Promise<{ openMs: number; longestFrameMs: number }> {
  await seedDownloadIndex(
    page,
    origin,
    Array.from({ length: FINISHED_DOWNLOADS }, (_, index) => finishedMovieRecord(index)),
  );
  await page.goto(`${origin}/`);
  await page.getByRole('region', { name: 'Trending' }).waitFor();
  const tab = page.getByRole('button', { name: 'Download', exact: true }).last();
  await tab.waitFor();
  await page.evaluate(() => {
    const marks = window as unknown as { tappedAt?: number; paintedAt?: number };
    marks.tappedAt = undefined;
    marks.paintedAt = undefined;
    addEventListener('pointerdown', () => (marks.tappedAt = performance.now()), { capture: true, once: true });
    new MutationObserver((_changes, observer) => {
      if (!document.querySelector('[data-testid="dl-completed-row"]')) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => (marks.paintedAt = performance.now());
        channel.port2.postMessage(0);
      });
    }).observe(document, { childList: true, subtree: true });
  });
  await tab.click();
  const openMs = await page.waitForFunction(() => {
    const marks = window as unknown as { tappedAt?: number; paintedAt?: number };
    return marks.paintedAt !== undefined && marks.tappedAt !== undefined ? marks.paintedAt - marks.tappedAt : null;
  });
  const row = page.getByTestId('dl-completed-row').first();
  const box = await row.boundingBox();
  await page.mouse.move((box?.x ?? 100) + 20, (box?.y ?? 300) + 10);
  await page.evaluate(FRAME_LOG);
  for (let step = 0; step < SCROLL_STEPS; step++) {
    await page.mouse.wheel(0, SCROLL_STEP_PX);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  }
  const gaps = await page.evaluate(() => {
    const marks = window as unknown as { frameGapsMs: number[]; stopFrames?: boolean };
    marks.stopFrames = true;
    return marks.frameGapsMs;
  });
  return { openMs: (await openMs.jsonValue())!, longestFrameMs: Math.max(...gaps) };
}

export async function run(): Promise<void> {
  const outDir = buildInto('bench-dist', { TIVELORA_TEST_PAGES: '1' });
  const [server, browser] = await Promise.all([serve(outDir), launchChromium()]);
  const opens: number[] = [];
  const frames: number[] = [];
  try {
    for (let round = 0; round < WARM_UP_ROUNDS + ROUNDS; round++) {
      const result = await inFreshPage(browser, (page) => oneRound(page, server.url), { viewport: { width: 412, height: 860 } });
      if (round >= WARM_UP_ROUNDS) {
        opens.push(result.openMs);
        frames.push(result.longestFrameMs);
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
  printSpread(`Download tab, ${FINISHED_DOWNLOADS} finished downloads (no peer)`, ['tap → list painted', 'longest frame while scrolling'], [opens, frames]);
}
