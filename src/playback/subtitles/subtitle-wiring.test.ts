/*
 * Opens a PlayerScreen on services from playerKit, moves faked time forward by hand and reads the
 * tracker's snapshot for the lines, their source and the chosen track. In most tests the kit's
 * servers callback supplies the tracks and its subtitleFiles map the text behind each URL. The
 * last group swaps in the real fetch client and a local dev server, so there fake time has to take
 * turns with real input and output. Each test disposes its screen at the end.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { startDevServer, type DevServer } from '../../../devserver/server';
import { letInputOutputRun } from '../../../tests/support/fake-time';
import { playerKit, streamFor, type PlayerKitOptions } from '../../../tests/support/player-kit';
import type { HttpClient } from '../../platform/http/http-client';
import { createFetchHttpClient } from '../../platform/http/fetch-http-client';
import type { SubtitleTrack } from '../../resolve/stream-records';
import { PlayerScreen } from '../engine/player-engine';
import { playerRequest } from '../engine/player-request';

// Subtitles as a viewer meets them, on a whole engine: which track's lines are on screen, and what the subtitle hosts are asked.

beforeEach(() => void vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }));
// Real timers are also what the dev server further down starts and closes on, since its beforeAll
// and afterAll run outside these per-test hooks.
afterEach(() => vi.useRealTimers());

const vtt = (line: string) => `WEBVTT\n\n00:00:01.000 --> 00:00:09.000\n${line}\n`;
const track = (url: string, label = 'English', headers: Record<string, string> = {}): SubtitleTrack => ({ label, url, headers, source: 'BO' });
const episode = (number: number) => playerRequest({ tmdbId: 42, isMovie: false, title: 'Show', season: 1, episode: number, episodeCount: 10 });

/** One server (BO) answering each episode with `tracksOf(episode)`; the screen opened on episode 1 and mounted. */
async function opened(tracksOf: (episode: number, report: (tracks: readonly SubtitleTrack[]) => void) => SubtitleTrack[], options: PlayerKitOptions = {}) {
  // Every server but BO answers null, so the tracks come from tracksOf alone, either returned or
  // handed to report. The options are spread last and may replace servers as well.
  const kit = playerKit({
    servers: async (id, code, number, report) => (code === 'BO' ? streamFor(id, code, { subtitles: tracksOf(number, report) }) : null),
    ...options,
  });
  return { kit, screen: await openScreen(kit.services) };
}

async function openScreen(services: ReturnType<typeof playerKit>['services']) {
  const screen = new PlayerScreen(episode(1), services);
  screen.open();
  // The async form lets promises settle between timers, so the server's answer, the mount and a
  // first subtitle load can finish before the screen is handed back.
  await vi.advanceTimersByTimeAsync(300);
  return screen;
}

/**
 * Names the chosen track by URL, since its index shifts when an earlier track is hidden. Off (−1)
 * and a position beyond the menu both read as null.
 */
const shown = (screen: PlayerScreen) => {
  const { cues, cuesSource, selectedIndex, menu } = screen.subtitles.tracker.getSnapshot();
  return { lines: cues.map((cue) => cue.t), cuesSource, selected: menu[selectedIndex]?.url ?? null };
};

/**
 * Turns on the automatic English choice, so a test sees cues without calling select itself.
 */
const ENGLISH = { ep_ensub: '1' };

describe('tracks that arrive after the server answered', () => {
  test.each([
    ['reported while the server choice still runs', true],
    ['reported once the stream plays', false],
  ])('%s reach the menu and, with English on by default, the screen', async (_name, early) => {
    const late = track('https://subs.example/late-en.vtt');
    // Stays a no-op in the early case, so the call after opening does nothing there.
    let reportLater: () => void = () => undefined;
    const { screen } = await opened(
      (_episode, report) => {
        // Reports from inside the server's own answer, before the empty list is returned; the
        // other branch only stores the report for when the screen is already open.
        if (early) report([late]);
        else reportLater = () => report([late]);
        return [];
      },
      { prefs: ENGLISH, subtitleFiles: { [late.url]: vtt('late line') } },
    );
    reportLater();
    // No time passes; this only lets the pending promises of the merge, the English choice and the
    // load settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.subtitles.tracker.getSnapshot().menu.map((entry) => entry.url)).toEqual([late.url]);
    expect(shown(screen)).toEqual({ lines: ['late line'], cuesSource: late.url, selected: late.url });
    screen.dispose();
  });
});

test('a track of the last episode that loads late is not shown over the next one', async () => {
  const urlOf = (number: number) => `https://subs.example/e${number}-en.vtt`;
  const kit = playerKit({
    prefs: ENGLISH,
    servers: async (id, code, number) => (code === 'BO' ? streamFor(id, code, { subtitles: [track(urlOf(number))] }) : null),
    subtitleFiles: { [urlOf(1)]: vtt('episode one'), [urlOf(2)]: vtt('episode two') },
  });
  // The first episode's track answers only when told to.
  let answerFirst: () => void = () => undefined;
  // Holds the first episode's request open without failing it. The Promise callback runs at once,
  // so answerFirst is the real resolver before anything can call it.
  const held = new Promise<void>((resolve) => (answerFirst = resolve));
  const http = kit.services.subtitles.http;
  // Only the first episode's URL waits; the second one's is answered straight away and overtakes
  // it.
  const slowFirst: HttpClient = { ...http, get: async (url, options) => (url === urlOf(1) ? held.then(() => http.get(url, options)) : http.get(url, options)) };
  const screen = await openScreen({ ...kit.services, subtitles: { ...kit.services.subtitles, http: slowFirst } });
  // The new item raises the tracker's generation and carries the choice over as position 0, which
  // finds the second episode's track.
  screen.requestChanged(episode(2));
  await vi.advanceTimersByTimeAsync(300);
  expect(shown(screen).lines).toEqual(['episode two']);
  // The old answer arrives now, but its load remembers the earlier generation and drops the text.
  // Without that check, "episode one" would replace the lines on screen.
  answerFirst();
  await vi.advanceTimersByTimeAsync(0);
  expect(shown(screen)).toEqual({ lines: ['episode two'], cuesSource: urlOf(2), selected: urlOf(2) });
  screen.dispose();
});

test('the chosen track stays on screen when a track listed before it is found dead and hidden', async () => {
  const dead = track('https://subs.example/dead-en.vtt');
  const chosen = track('https://subs.example/good-en.vtt');
  // The dead track has no entry in subtitleFiles, which is what makes its probe fail. English by
  // default is not switched on, so the choice under test is the explicit select.
  const kit = playerKit({
    servers: async (id, code) => (code === 'BO' ? streamFor(id, code, { subtitles: [dead, chosen] }) : null),
    subtitleFiles: { [chosen.url]: vtt('the chosen line') },
  });
  const screen = new PlayerScreen(episode(1), kit.services);
  screen.open();
  // Advances 0 ms instead of openScreen's 300, so the menu still holds both tracks; with the first
  // one hidden, index 1 would point past the end.
  await vi.advanceTimersByTimeAsync(0);
  // Chosen from the menu while both tracks are offered.
  await screen.subtitles.tracker.select(1);
  expect(shown(screen).lines).toEqual(['the chosen line']);
  // The probes after the mount and the harvest find the first track dead.
  await vi.advanceTimersByTimeAsync(5_000);
  expect(kit.logs).toContain('sub: English · BO dead — hidden from menu');
  // The next mount applies the choice again.
  await kit.error('manifest load error');
  await vi.advanceTimersByTimeAsync(0);
  // Two loads prove that the player mounted again; otherwise the next check could pass on cues
  // left from before the error.
  expect(kit.loads()).toHaveLength(2);
  // The choice is kept as a URL, so it still finds its track, which is now the first entry of the
  // menu.
  expect(shown(screen)).toEqual({ lines: ['the chosen line'], cuesSource: chosen.url, selected: chosen.url });
  screen.dispose();
});

test("a segment of a subtitle playlist keeps its own signed query; one without a query gets the playlist's", async () => {
  const playlist = track('https://subs.example/p/en.m3u8?tok=list');
  // The keys are the full URLs that must be asked for: part1 with its own sig and no tok, part2
  // with the tok of the playlist. A query built differently matches no entry here, and that part's
  // line would be missing.
  const files = {
    [playlist.url]: ['#EXTM3U', '#EXTINF:10,', 'part1.vtt?sig=own', '#EXTINF:10,', 'part2.vtt', '#EXT-X-ENDLIST'].join('\n'),
    'https://subs.example/p/part1.vtt?sig=own': vtt('part one'),
    'https://subs.example/p/part2.vtt?tok=list': 'WEBVTT\n\n00:00:10.000 --> 00:00:19.000\npart two\n',
  };
  const { screen } = await opened(() => [playlist], { prefs: ENGLISH, subtitleFiles: files });
  expect(shown(screen).lines).toEqual(['part one', 'part two']);
  screen.dispose();
});

describe('the request to a subtitle host', () => {
  let server: DevServer;
  beforeAll(async () => {
    server = await startDevServer({ port: 0 });
  });
  afterAll(() => server.close());
  // Keeps recorded requests and a fault set by one test from reaching the next, as the server is
  // shared by the group.
  afterEach(() => server.state.reset());

  /** A screen whose subtitles come from the stand-in over the real HTTP client. */
  async function fromStandIn(path: string) {
    const subtitle = track(`${server.url}${path}`, 'English', { Referer: 'https://site.example/', 'X-Sub-Token': 't1' });
    const kit = playerKit({ prefs: ENGLISH, servers: async (id, code) => (code === 'BO' ? streamFor(id, code, { subtitles: [subtitle] }) : null) });
    // Only the subtitle HTTP client is replaced; the stream still comes from the kit. Forbidden
    // headers are not dropped because Referer is one that browsers do not let a script set, and
    // the test needs it to go out.
    const screen = new PlayerScreen(episode(1), {
      ...kit.services,
      subtitles: { ...kit.services.subtitles, http: createFetchHttpClient({ dropForbiddenHeaders: false }) },
    });
    // Returns without advancing time, so the caller has to run pass() before it looks at the
    // screen.
    screen.open();
    return { kit, screen };
  }

  /** Fake time in 100 ms steps, the stand-in answering between them. */
  async function pass(ms: number): Promise<void> {
    // Network answers arrive only in real event-loop turns. One big jump of the fake clock could
    // fire a request's timeout before its answer had a chance to come in, hence the small steps
    // with real turns between them.
    for (let elapsed = 0; elapsed < ms; elapsed += 100) {
      for (let turn = 0; turn < 3; turn++) await letInputOutputRun();
      await vi.advanceTimersByTimeAsync(100);
    }
  }

  test.each([
    ['a track', '/subtitles/movie-en.vtt', ['/subtitles/movie-en.vtt']],
    [
      'each part of a subtitle playlist',
      '/subtitles/playlist/en.m3u8?tok=s3cr3t',
      ['/subtitles/playlist/en.m3u8', '/subtitles/playlist/part1.vtt', '/subtitles/playlist/part2.vtt'],
    ],
  ])("%s is asked for with the subtitle User-Agent and the track's own headers", async (_name, path, paths) => {
    const { screen } = await fromStandIn(path);
    await pass(1_000);
    expect(shown(screen).lines.length).toBeGreaterThan(0);
    const asked = server.state.log.all().filter((entry) => entry.path.startsWith('/subtitles/'));
    // The probe may ask for the same path again, so repeats are folded. A Set keeps first-seen
    // order, which also checks that the playlist is asked for before its parts.
    expect([...new Set(asked.map((entry) => entry.path))]).toEqual(paths);
    // Goes through the repeats too, so a probe's request must carry the same headers as the load.
    for (const entry of asked)
      expect(entry.headers).toMatchObject({ 'user-agent': 'Mozilla/5.0 (kit)', referer: 'https://site.example/', 'x-sub-token': 't1' });
    screen.dispose();
  });

  test('a host that never sends the body is given up after 8 s: nothing shown, no notice', async () => {
    server.state.faults.set('/subtitles/movie-en.vtt', { stallAfterHeaders: true });
    const { kit, screen } = await fromStandIn('/subtitles/movie-en.vtt');
    // The two passes lie on either side of the 8 s limit: no failure is logged by 7.5 s, and at
    // least one is by 8.5 s.
    await pass(7_500);
    expect(kit.logs.filter((line) => line.startsWith('sub: fail'))).toEqual([]);
    await pass(1_000);
    expect(kit.logs.filter((line) => line.startsWith('sub: fail')).length).toBeGreaterThan(0);
    expect(shown(screen).lines).toEqual([]);
    // A timeout ends in the load's catch branch, which logs and clears the cues but shows no
    // toast, unlike a failed HTTP status or text without cues.
    expect(screen.getSnapshot().toastText).toBe('');
    screen.dispose();
  });
});
