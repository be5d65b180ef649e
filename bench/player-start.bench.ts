// Time from opening a player to its first video frame, in Debian's Chromium
// against the stand-in on loopback, next to a bare page that plays the same
// fixture stream with hls.js alone. The player waits a fixed 250 ms between
// choosing a stream and mounting it; the client's own cost leaves that out.
// The player opens as it does in the app, from a title's page: with the token
// and the player's web layer (hls.js) already there, as the bare page has
// hls.js in its own script.
import type { Browser } from 'playwright-core';
import { buildInto, inFreshPage, reportFromPage, withServedBuilds } from './browser-bench';
import { pairedAsync } from './paired';

const ROUNDS = 15;
const MOUNT_DELAY_MS = 250;
// The fixture movie that every server code of the stand-in answers, and the stream it plays.
const PLAYER_BENCH_TITLE = { id: 101, movie: true };
const FIXTURE_STREAM_PATH = '/media/hls-ts/master.m3u8';

/** Opens `url` in a fresh context; answers ms from the page's own open mark to the first frame. */
async function openToFirstFrame(browser: Browser, url: string): Promise<number> {
  return inFreshPage(browser, async (page) => {
    const firstFrame = await reportFromPage<number>(page, 'reportFirstFrame');
    await page.addInitScript(() => {
      const marks = window as unknown as { playerOpenAt: number; reportFirstFrame: (costMs: number) => void };
      new MutationObserver((_changes, observer) => {
        const video = document.querySelector('video');
        if (!video) return;
        observer.disconnect();
        video.requestVideoFrameCallback(() => marks.reportFirstFrame(performance.now() - marks.playerOpenAt));
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(url);
    return firstFrame();
  });
}

export async function run(): Promise<void> {
  const appDir = buildInto('bench-dist', { TIVELORA_TEST_PAGES: '1' });
  const bareDir = buildInto('bench-dist-bare', { TIVELORA_BENCH_PAGES: '1' });
  await withServedBuilds([appDir, bareDir], ([appServer, bareServer], browser) =>
    pairedAsync(
      `player open → first frame (ours less the fixed ${MOUNT_DELAY_MS} ms mount wait)`,
      [
        {
          name: 'ours (client cost)',
          measure: async () =>
            (await openToFirstFrame(
              browser,
              `${appServer.url}/tests/pages/player.html?id=${PLAYER_BENCH_TITLE.id}&movie=${PLAYER_BENCH_TITLE.movie ? 1 : 0}&warm=1`,
            )) - MOUNT_DELAY_MS,
        },
        {
          name: 'bare hls.js page',
          measure: () =>
            openToFirstFrame(browser, `${bareServer.url}/bench/pages/bare-hls.html?src=${encodeURIComponent(bareServer.url + FIXTURE_STREAM_PATH)}`),
        },
      ],
      { rounds: ROUNDS, warmUp: 2 },
    ),
  );
}
