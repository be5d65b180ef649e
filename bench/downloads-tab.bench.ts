// The Download tab with 300 finished downloads in the index, in Debian's
// Chromium: the time from the tab's tap to its list painted (target under
// 300 ms), and the main thread's work in each frame while the list scrolls
// (target under 16 ms): the list is scrolled one step in each animation frame,
// and a frame's work runs from its animation callback to the first task after
// it, which comes once the frame's style, layout and paint and the list's own
// re-render (queued by the scroll before it) are done.
import type { Page } from 'playwright-core';
import { buildInto, inFreshPage, launchChromium, serve } from './browser-bench';
import { printSpread } from './paired';
import { finishedMovieRecord, seedDownloadIndex } from '../tests/support/seed-downloads';

const ROUNDS = 7;
/** Rounds run first and dropped: they warm the stand-in and the browser's caches. */
const WARM_UP_ROUNDS = 1;
const FINISHED_DOWNLOADS = 300;
const SCROLL_FRAMES = 120;
/** About three rows a frame: a fast fling, so most frames build new rows. */
const SCROLL_STEP_PX = 260;

/** Scrolls the list one step per frame and resolves with each frame's work in ms. */
const SCROLL_FRAMES_SCRIPT = `(async ({ frames, stepPx }) => {
  const list = document.querySelector('[data-testid="dl-list"]');
  const work = [];
  for (let frame = 0; frame < frames; frame++) {
    work.push(await new Promise((resolve) => requestAnimationFrame(() => {
      const start = performance.now();
      list.scrollTop += stepPx;
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now() - start);
      channel.port2.postMessage(0);
    })));
  }
  return work;
})`;

/** The value below which `share` of the values lie. */
function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)]!;
}

async function oneRound(page: Page, origin: string): Promise<{ openMs: number; worstFrameMs: number; p95FrameMs: number }> {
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
  const work = await page.evaluate(`${SCROLL_FRAMES_SCRIPT}(${JSON.stringify({ frames: SCROLL_FRAMES, stepPx: SCROLL_STEP_PX })})`);
  const frames = work as number[];
  // The scroll has reached the end, so the oldest row must be built: the frames measured the whole list.
  await page.getByText('Finished Movie 1', { exact: true }).waitFor({ timeout: 2000 });
  return { openMs: (await openMs.jsonValue())!, worstFrameMs: Math.max(...frames), p95FrameMs: percentile(frames, 0.95) };
}

export async function run(): Promise<void> {
  const outDir = buildInto('bench-dist', { TIVELORA_TEST_PAGES: '1' });
  const [server, browser] = await Promise.all([serve(outDir), launchChromium()]);
  const opens: number[] = [];
  const worst: number[] = [];
  const p95: number[] = [];
  try {
    for (let round = 0; round < WARM_UP_ROUNDS + ROUNDS; round++) {
      const result = await inFreshPage(browser, (page) => oneRound(page, server.url), { viewport: { width: 412, height: 860 } });
      if (round >= WARM_UP_ROUNDS) {
        opens.push(result.openMs);
        worst.push(result.worstFrameMs);
        p95.push(result.p95FrameMs);
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
  printSpread(
    `Download tab, ${FINISHED_DOWNLOADS} finished downloads (no peer)`,
    ['tap → list painted', 'scroll: worst frame', 'scroll: 95th-percentile frame'],
    [opens, worst, p95],
  );
}
