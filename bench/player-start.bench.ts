// Time from opening a player to its first video frame, in Debian's Chromium
// against the stand-in on loopback, next to a bare page that plays the same
// fixture stream with hls.js alone. The player waits a fixed 250 ms between
// choosing a stream and mounting it; the client's own cost leaves that out.
// The player opens as it does in the app, from a title's page: with the token
// and the player's web layer (hls.js) already there, as the bare page has
// hls.js in its own script.
//
// The start is split at the moment the streams are chosen (the player's
// performance mark). Before it: the chain of lookups the player must make in
// order, next to its floor, the stand-in's own answer times for the requests
// that arrived in that span (their union, so answers that overlap count once);
// what is left is our client's share. After it: mounting and playing the
// chosen stream, next to the bare page doing the same.
import type { Browser } from 'playwright-core';
import type { DevServer } from '../devserver/server';
import { STREAMS_CHOSEN_MARK } from '../src/playback/engine/player-engine';
import { buildInto, inFreshPage, reportFromPage, withServedBuilds } from './browser-bench';
import { collectRounds, median, printPaired } from './paired';

const ROUNDS = 15;
const WARM_UP = 2;
const MOUNT_DELAY_MS = 250;
// The fixture movie that every server code of the stand-in answers, and the stream it plays.
const PLAYER_BENCH_TITLE = { id: 101, movie: true };
const FIXTURE_STREAM_PATH = '/media/hls-ts/master.m3u8';

/** A page's marks, ms on its own clock, and the epoch of that clock. */
interface StartMarks {
  openAt: number;
  firstFrameAt: number;
  chosenAt: number | null;
  timeOrigin: number;
}

/** Opens `url` in a fresh context; answers the page's open, streams-chosen and first-frame marks. */
async function openToFirstFrame(browser: Browser, url: string): Promise<StartMarks> {
  return inFreshPage(browser, async (page) => {
    const firstFrame = await reportFromPage<StartMarks>(page, 'reportFirstFrame');
    await page.addInitScript((chosenMark) => {
      const marks = window as unknown as { playerOpenAt: number; reportFirstFrame: (marks: StartMarks) => void };
      new MutationObserver((_changes, observer) => {
        const video = document.querySelector('video');
        if (!video) return;
        observer.disconnect();
        video.requestVideoFrameCallback(() =>
          marks.reportFirstFrame({
            openAt: marks.playerOpenAt,
            firstFrameAt: performance.now(),
            chosenAt: performance.getEntriesByName(chosenMark)[0]?.startTime ?? null,
            timeOrigin: performance.timeOrigin,
          }),
        );
      }).observe(document, { childList: true, subtree: true });
    }, STREAMS_CHOSEN_MARK);
    await page.goto(url);
    return firstFrame();
  });
}

/** Time the stand-in spent answering the requests that arrived from `fromMs` to `untilMs` (epoch ms), overlaps counted once, up to `untilMs`. */
function standInAnswerMs(server: DevServer, fromMs: number, untilMs: number): number {
  // Page and stand-in clocks both count from the epoch; a millisecond of slack covers their rounding.
  const spans = server.state.log
    .all()
    .filter((entry) => entry.arrivalMs >= fromMs - 1 && entry.arrivalMs <= untilMs && !entry.path.startsWith('/assets/'))
    .map((entry) => [entry.arrivalMs, Math.min(untilMs, entry.arrivalMs + (entry.answerMs ?? untilMs - entry.arrivalMs))] as const)
    .sort((a, b) => a[0] - b[0]);
  let totalMs = 0;
  let coveredUntil = -Infinity;
  for (const [start, end] of spans) {
    if (end <= coveredUntil) continue;
    totalMs += end - Math.max(start, coveredUntil);
    coveredUntil = end;
  }
  return totalMs;
}

interface OurStart {
  wholeMs: number;
  toChosenMs: number;
  floorMs: number;
  chosenToFrameMs: number;
}

async function ourStart(browser: Browser, server: DevServer): Promise<OurStart> {
  server.state.log.clear();
  const url = `${server.url}/tests/pages/player.html?id=${PLAYER_BENCH_TITLE.id}&movie=${PLAYER_BENCH_TITLE.movie ? 1 : 0}&warm=1`;
  const marks = await openToFirstFrame(browser, url);
  if (marks.chosenAt === null) throw new Error('the player set no streams-chosen mark');
  const openEpochMs = marks.timeOrigin + marks.openAt;
  const chosenEpochMs = marks.timeOrigin + marks.chosenAt;
  return {
    wholeMs: marks.firstFrameAt - marks.openAt - MOUNT_DELAY_MS,
    toChosenMs: marks.chosenAt - marks.openAt,
    floorMs: standInAnswerMs(server, openEpochMs, chosenEpochMs),
    chosenToFrameMs: marks.firstFrameAt - marks.chosenAt - MOUNT_DELAY_MS,
  };
}

const spreadOf = (values: readonly number[]) => `${median(values).toFixed(1)} ms (spread ${Math.min(...values).toFixed(1)}..${Math.max(...values).toFixed(1)})`;

export async function run(): Promise<void> {
  const appDir = buildInto('bench-dist', { TIVELORA_TEST_PAGES: '1' });
  const bareDir = buildInto('bench-dist-bare', { TIVELORA_BENCH_PAGES: '1' });
  await withServedBuilds([appDir, bareDir], async ([appServer, bareServer], browser) => {
    const ours: OurStart[] = [];
    const [, bareMs] = await collectRounds(
      2,
      async (index) => {
        if (index === 1) {
          const marks = await openToFirstFrame(
            browser,
            `${bareServer.url}/bench/pages/bare-hls.html?src=${encodeURIComponent(bareServer.url + FIXTURE_STREAM_PATH)}`,
          );
          return marks.firstFrameAt - marks.openAt;
        }
        const start = await ourStart(browser, appServer);
        ours.push(start);
        return start.wholeMs;
      },
      { rounds: ROUNDS, warmUp: WARM_UP },
    );
    const measured = ours.slice(WARM_UP);
    const column = (pick: (start: OurStart) => number) => measured.map(pick);
    printPaired(
      `player open → first frame (ours less the fixed ${MOUNT_DELAY_MS} ms mount wait)`,
      ['ours (client cost)', 'bare hls.js page'],
      [column((start) => start.wholeMs), bareMs!],
    );
    printPaired(
      `(b) streams chosen → first frame (ours less the ${MOUNT_DELAY_MS} ms mount wait), next to the bare page's whole start`,
      ['ours (mount and play)', 'bare hls.js page'],
      [column((start) => start.chosenToFrameMs), bareMs!],
    );
    printPaired(
      '(a) player open → streams chosen, next to the stand-in answering the requests of that span',
      ['ours (open → chosen)', "stand-in's answer times (floor)"],
      [column((start) => start.toChosenMs), column((start) => start.floorMs)],
    );
    console.log(`   our client's share of (a), ours less the floor in the same round: ${spreadOf(column((start) => start.toChosenMs - start.floorMs))}`);
  });
}
