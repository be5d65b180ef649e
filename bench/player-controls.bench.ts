// Frame work while the right arrow key is held for 3 s over the full-screen
// controls: on their test page (still picture, controls shown, seek toast and
// time read-out changing at every repeat) and on the player page over a playing
// (looping) video, where every repeat seeks the real stream. Per frame it measures from the
// frame's start to the end of its rendering, so input handling, React and
// layout all count; the target is every frame under 16 ms. The probe task can
// land after the next frame has begun, which reads one period too long, so the
// gaps between frame starts are shown too: an overrun frame skips a vsync.
import type { Page } from 'playwright-core';
import { buildInto, launchChromium, serve } from './browser-bench';

const HOLD_MS = 3000;
/** A typical remote's key repeat. */
const REPEAT_MS = 33;

/** Records per frame the time from its start until a task posted from its callback runs, after its rendering. */
const FRAME_RECORDER = `
  window.frameWorkMs = [];
  window.frameStarts = [];
  const onFrame = (frameStart) => {
    window.frameStarts.push(frameStart);
    const channel = new MessageChannel();
    channel.port1.onmessage = () => window.frameWorkMs.push(performance.now() - frameStart);
    channel.port2.postMessage(null);
    requestAnimationFrame(onFrame);
  };
  requestAnimationFrame(onFrame);
`;

/** Holds the right arrow over the focused player for 3 s and reports the frames; `seeks` counts what the keys did. */
async function holdRightArrow(page: Page, what: string, seeks: () => Promise<number>): Promise<void> {
  await page.getByTestId('player').focus();
  // A script text: the bundler's helpers would not exist inside the page.
  await page.evaluate(FRAME_RECORDER);
  const started = Date.now();
  while (Date.now() - started < HOLD_MS) {
    await page.keyboard.down('ArrowRight');
    await new Promise((resolve) => setTimeout(resolve, REPEAT_MS));
  }
  await page.keyboard.up('ArrowRight');
  const frames = (await page.evaluate('window.frameWorkMs.slice()')) as number[];
  const sorted = [...frames].sort((a, b) => a - b);
  const p95 = sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? 0;
  const worst = sorted.at(-1) ?? 0;
  const over = frames.filter((ms) => ms >= 16).length;
  // A frame whose work overran shows as a skipped vsync: a gap of about two frame periods.
  const starts = (await page.evaluate('window.frameStarts.slice()')) as number[];
  const gaps = starts.slice(1).map((start, i) => start - starts[i]!);
  const skipped = gaps.filter((gap) => gap > 25).length;
  console.log(
    `held right arrow ${HOLD_MS} ms over ${what}: ${await seeks()} seeks, ${frames.length} frames, worst ${worst.toFixed(1)} ms, 95th percentile ${p95.toFixed(1)} ms, ${over} at 16 ms or more (target: none); ${skipped} skipped vsyncs, longest gap ${Math.max(0, ...gaps).toFixed(1)} ms`,
  );
}

export async function run(): Promise<void> {
  const appDir = buildInto('bench-dist', { TIVELORA_TEST_PAGES: '1' });
  const [server, browser] = await Promise.all([serve(appDir), launchChromium()]);
  try {
    const viewport = { width: 1280, height: 720 };
    const controls = await browser.newPage({ viewport });
    await controls.goto(`${server.url}/tests/pages/player-controls.html?fs=1&paused=1`);
    await holdRightArrow(controls, 'the full-screen controls of their test page', async () => (await controls.evaluate('window.controlsLog.length')) as number);
    await controls.close();

    const player = await browser.newPage({ viewport });
    await player.goto(`${server.url}/tests/pages/player.html?id=101&movie=1&fs=1`);
    await player.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0.5, null, { timeout: 30_000 });
    // The fixture is seconds long: looping keeps it playing while every step lands past its end.
    await player.evaluate(() => {
      const video = document.querySelector('video')!;
      video.loop = true;
      video.dataset.seeks = '0';
      video.addEventListener('seeking', () => (video.dataset.seeks = String(Number(video.dataset.seeks) + 1)));
    });
    await holdRightArrow(player, 'the full-screen player over a playing video', async () =>
      Number(await player.evaluate(() => document.querySelector('video')!.dataset.seeks)),
    );
  } finally {
    await browser.close();
    await server.close();
  }
}
