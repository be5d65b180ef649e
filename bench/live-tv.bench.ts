// Live TV on the stand-in's country with a few thousand channels, in Debian's
// Chromium: the time from the channel answer arriving to the first painted
// grid (target under 200 ms), and the longest frame while a name is typed
// into the filter, as the gap between animation frames (at 60 Hz a frame
// whose work overruns 16 ms shows as a gap of about 33 ms or more).
import type { Page } from 'playwright-core';
import { BULK_CHANNEL_COUNT } from '../devserver/fixtures/live-tv-fixture';
import { buildInto, launchChromium, serve } from './browser-bench';
import { printSpread } from './paired';

const ROUNDS = 9;
/** Rounds run first and dropped: they warm the stand-in and the browser's caches. */
const WARM_UP_ROUNDS = 1;
const TYPED = 'falcon arena 1';

interface Marks {
  answerAt?: number;
  paintedAt?: number;
  frameGapsMs: number[];
  stopFrames?: boolean;
}

/**
 * Records, in the page, when the bulk country's grid is painted (and when its
 * answer ended), and each keystroke's work. A script text, since the bench's
 * own transform would wrap a passed function in helpers the page lacks.
 */
function marksScript(bulkCount: number): string {
  return `(() => {
    const marks = { frameGapsMs: [] };
    window.liveMarks = marks;
    const afterPaint = (done) => requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.now());
      channel.port2.postMessage(0);
    });
    new MutationObserver(() => {
      if (marks.paintedAt !== undefined || !document.querySelector('[data-testid="livetv-grid"][data-count="${bulkCount}"]')) return;
      marks.paintedAt = -1;
      afterPaint((at) => {
        const answers = performance.getEntriesByType('resource').filter((entry) => entry.name.includes('co=zz'));
        marks.answerAt = answers.at(-1)?.responseEnd;
        marks.paintedAt = at;
      });
    }).observe(document, { childList: true, subtree: true, attributes: true });
    // Frame lengths while typing: the gaps between animation frames (a frame whose work overruns shows as a long gap).
    window.startFrameLog = () => {
      marks.frameGapsMs = [];
      let last = 0;
      const tick = (at) => {
        if (last) marks.frameGapsMs.push(at - last);
        last = at;
        if (!marks.stopFrames) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    };
  })();`;
}

async function oneRound(page: Page, url: string): Promise<{ firstPaintMs: number; longestFrameMs: number }> {
  await page.addInitScript({ content: marksScript(BULK_CHANNEL_COUNT) });
  await page.goto(url);
  await page.getByRole('button', { name: 'Live TV', exact: true }).click();
  await page.getByTestId('livetv-grid').waitFor();
  await page.getByRole('button', { name: 'All Countries' }).click();
  await page
    .getByRole('dialog')
    .getByRole('button', { name: /Bulkland/ })
    .click();
  await page.waitForFunction(() => ((window as unknown as { liveMarks: Marks }).liveMarks.paintedAt ?? -1) > 0, null, { timeout: 30_000 });
  const search = page.getByRole('searchbox', { name: 'Search channels…' });
  await search.click();
  await page.evaluate(() => (window as unknown as { startFrameLog: () => void }).startFrameLog());
  await search.pressSequentially(TYPED, { delay: 60 });
  await page.waitForFunction((typed) => document.querySelector<HTMLInputElement>('input[type="search"]')?.value === typed, TYPED);
  // A few more frames, so the last key's grid is in.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 200)));
  const marks = await page.evaluate(() => {
    const kept = (window as unknown as { liveMarks: Marks }).liveMarks;
    kept.stopFrames = true;
    return kept;
  });
  return { firstPaintMs: marks.paintedAt! - marks.answerAt!, longestFrameMs: Math.max(...marks.frameGapsMs) };
}

export async function run(): Promise<void> {
  const outDir = buildInto('bench-dist', { TIVELORA_TEST_PAGES: '1' });
  const [server, browser] = await Promise.all([serve(outDir), launchChromium()]);
  const firstPaints: number[] = [];
  const worstKeys: number[] = [];
  try {
    for (let round = 0; round < WARM_UP_ROUNDS + ROUNDS; round++) {
      const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
      const result = await oneRound(await context.newPage(), `${server.url}/tests/pages/livetv.html`);
      if (round >= WARM_UP_ROUNDS) {
        firstPaints.push(result.firstPaintMs);
        worstKeys.push(result.longestFrameMs);
      }
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  printSpread(`live TV, ${BULK_CHANNEL_COUNT} channels (no peer)`, ['answer → painted grid', 'longest frame while typing'], [firstPaints, worstKeys]);
}
