// Frame times while the right arrow key is held for 3 s over the full-screen
// player playing a video: the app opens a title from home, its detail page
// plays the fixture stream (looped, so the seeks never reach its end), F takes
// it full screen and Up shows the controls; then the key goes down and repeats
// at a remote's usual rate, every repeat a step seek with the adding-up toast,
// the time read-out and the seek bar changing while the video seeks and plays.
// The target is every frame under 16 ms.
//
// What each round records in the page: the gaps between animation frames (at
// 60 Hz a frame whose work overran shows as a gap of two periods) and
// Chromium's long-animation-frame entries (frames over 50 ms, with the script
// that held them). One more round runs under Chromium's tracing, which shows
// how long the main thread was busy in each frame interval and with what.
import type { Browser, Page } from 'playwright-core';
import { buildInto, inFreshPage, withServedBuilds } from './browser-bench';
import { FRAME_PERIOD_MS, frameWorkOf } from './frame-trace';
import { loopFixtureMedia } from './looped-playlist';

const ROUNDS = 5;
const HOLD_MS = 3000;
/** A remote's key repeat: about 30 a second. */
const REPEAT_MS = 33;
const TARGET_FRAME_MS = 16;
/** The fixture's 6 s media, played this many times over: 90 steps of 10 s stay far from the end. */
const MEDIA_LOOPS = 400;
const TITLE = 'The Silent Harbor';
const TRACE_CATEGORIES = ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline.frame'];

/** Frame starts, long-animation-frame entries and seeks, from now on. A script text: the bundler's helpers are not in the page. */
const FRAME_RECORDER = `
  window.frameLog = { starts: [], long: [], seeks: 0 };
  const onFrame = (frameStart) => {
    window.frameLog.starts.push(frameStart);
    requestAnimationFrame(onFrame);
  };
  requestAnimationFrame(onFrame);
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        const script = entry.scripts.slice().sort((a, b) => b.duration - a.duration)[0];
        window.frameLog.long.push(Math.round(entry.duration) + ' ms' + (script ? ' (' + (script.invoker || script.sourceURL) + ')' : ''));
      }
    }).observe({ type: 'long-animation-frame' });
  } catch {}
  document.querySelector('video').addEventListener('seeking', () => window.frameLog.seeks++);
`;

interface FrameLog {
  starts: number[];
  long: string[];
  seeks: number;
}

interface HeldKey {
  gapsMs: number[];
  long: string[];
  seeks: number;
  repeats: number;
}

const sortedCopy = (values: readonly number[]) => [...values].sort((a, b) => a - b);
const percentile = (sorted: readonly number[], fraction: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * fraction))] ?? 0;
/** A gap of more than one and a half periods: a vsync went by without a new frame. */
const dropped = (gapsMs: readonly number[]) => gapsMs.filter((gap) => gap > FRAME_PERIOD_MS * 1.5).length;

async function openFullScreenPlaying(page: Page, url: string): Promise<void> {
  await loopFixtureMedia(page, MEDIA_LOOPS);
  await page.addInitScript(() => {
    localStorage.setItem('tivelora.pref.onboard_done', 'true');
    // A movie; the next title must not start when this one ends.
    localStorage.setItem('tivelora.pref.ep_autoplay', '"0"');
  });
  await page.goto(url);
  await page.getByRole('button', { name: TITLE, exact: true }).first().click();
  await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0.5, null, { timeout: 30_000 });
  const player = page.getByTestId('player');
  await player.focus();
  await page.keyboard.press('f');
  await page.waitForFunction(() => {
    const box = document.querySelector('[data-testid="player"]')?.getBoundingClientRect();
    return box !== undefined && box.width >= innerWidth && box.height >= innerHeight;
  });
  await player.focus();
  await page.keyboard.press('ArrowUp');
  await page.getByRole('slider', { name: 'Seek' }).waitFor();
}

/** Holds the right arrow for HOLD_MS: key-down, a repeat every REPEAT_MS, key-up. */
async function holdRightArrow(page: Page): Promise<number> {
  let repeats = 0;
  const started = Date.now();
  while (Date.now() - started < HOLD_MS) {
    await page.keyboard.down('ArrowRight');
    repeats++;
    await new Promise((resolve) => setTimeout(resolve, REPEAT_MS));
  }
  await page.keyboard.up('ArrowRight');
  return repeats;
}

async function heldKeyRound(page: Page, url: string): Promise<HeldKey> {
  await openFullScreenPlaying(page, url);
  await page.evaluate(FRAME_RECORDER);
  const repeats = await holdRightArrow(page);
  const log = (await page.evaluate('window.frameLog')) as FrameLog;
  // The video must have played through the hold, not stopped at an end.
  const ended = await page.evaluate(() => document.querySelector('video')!.ended);
  if (ended || log.seeks < repeats / 2) throw new Error(`the video did not go on playing (${log.seeks} seeks for ${repeats} key events, ended: ${ended})`);
  return { gapsMs: log.starts.slice(1).map((start, i) => start - log.starts[i]!), long: log.long, seeks: log.seeks, repeats };
}

async function tracedRound(browser: Browser, url: string): Promise<ReturnType<typeof frameWorkOf>> {
  return inFreshPage(
    browser,
    async (page) => {
      await openFullScreenPlaying(page, url);
      await browser.startTracing(page, { categories: TRACE_CATEGORIES });
      await holdRightArrow(page);
      return frameWorkOf(JSON.parse((await browser.stopTracing()).toString('utf8')) as Parameters<typeof frameWorkOf>[0]);
    },
    { viewport: { width: 1280, height: 720 } },
  );
}

export async function run(): Promise<void> {
  const appDir = buildInto('bench-dist');
  await withServedBuilds([appDir], async ([server], browser) => {
    const rounds: HeldKey[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const result = await inFreshPage(browser, (page) => heldKeyRound(page, `${server.url}/`), { viewport: { width: 1280, height: 720 } });
      rounds.push(result);
      const sorted = sortedCopy(result.gapsMs);
      console.log(
        `   round ${round + 1}: ${result.repeats} key events, ${result.seeks} seeks, ${result.gapsMs.length} frames; frame time worst ${sorted.at(-1)!.toFixed(1)} ms, 95th percentile ${percentile(sorted, 0.95).toFixed(1)} ms, ${dropped(result.gapsMs)} dropped; long animation frames: ${result.long.join(', ') || 'none'}`,
      );
    }
    const gaps = sortedCopy(rounds.flatMap((round) => round.gapsMs));
    const droppedFrames = rounds.reduce((sum, round) => sum + dropped(round.gapsMs), 0);
    console.log(
      `-- right arrow held ${HOLD_MS} ms over the full-screen player playing (${ROUNDS} rounds, ${gaps.length} frames at 60 Hz): frame time worst ${gaps.at(-1)!.toFixed(1)} ms, 95th percentile ${percentile(gaps, 0.95).toFixed(1)} ms; ${droppedFrames === 0 ? 'every frame within its vsync (no frame dropped)' : `${droppedFrames} frames dropped`}`,
    );

    const traced = await tracedRound(browser, `${server.url}/`);
    const busy = sortedCopy(traced.busyMs);
    const totalMs = traced.busyMs.reduce((sum, ms) => sum + ms, 0);
    console.log(
      `-- traced round: main thread busy per frame interval worst ${busy.at(-1)!.toFixed(1)} ms, 95th percentile ${percentile(busy, 0.95).toFixed(1)} ms, median ${percentile(busy, 0.5).toFixed(1)} ms; ${busy.filter((ms) => ms >= TARGET_FRAME_MS).length} of ${busy.length} intervals at ${TARGET_FRAME_MS} ms or more (tracing itself slows the page)`,
    );
    console.log(
      `   busy with: ${traced.spenders
        .slice(0, 8)
        .map(([label, ms]) => `${label} ${((ms / totalMs) * 100).toFixed(0)} %`)
        .join(', ')}`,
    );
  });
}
