/*
 * Runs a whole PlayerScreen on a test kit and checks how it plays downloaded copies: loading them,
 * saving positions, restoring the speed and moving between episodes. A test builds the kit, opens
 * the screen and lets fake time pass so that pending work can finish, then feeds in native states
 * or calls goToEpisode. The results are read from the calls and saved records the kit collects.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { CompletedDownload } from '../../downloads/download-manager';
import { completedDownload, playerKit, writeLocalPlaylist, type PlayerKitOptions } from '../../../tests/support/player-kit';
import { PlayerScreen } from '../engine/player-engine';
import { playerRequest, type PlayerRequest } from '../engine/player-request';

// Downloaded copies as the player plays them and steps between them, on a whole engine.

const SHOW = 9;
const MINUTE_MS = 60_000;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(10_000_000);
});
afterEach(() => vi.useRealTimers());

const streamedEpisode = (episode: number, extra: Partial<PlayerRequest> = {}) =>
  playerRequest({ tmdbId: SHOW, isMovie: false, title: 'Show', season: 1, episode, episodeCount: 10, ...extra });

const localRequestOf = (copy: CompletedDownload) =>
  playerRequest({
    tmdbId: copy.tmdbId,
    isMovie: copy.type === 'movie',
    title: copy.title,
    season: copy.season,
    episode: copy.episode,
    fullscreen: true,
    localVideoPath: copy.videoPath,
    localAudioPath: copy.audioPath,
  });

/** A kit whose downloads all have playable playlists on its store. */
async function kitWithCopies(copies: CompletedDownload[], options: PlayerKitOptions = {}) {
  const kit = playerKit({ downloads: copies, ...options });
  // The playlists must be on the store before a screen opens: a copy whose video file or first
  // segment is missing counts as not playable, and a step would pass over it.
  for (const copy of copies) {
    await writeLocalPlaylist(kit.files, copy.videoPath, 3);
    if (copy.audioPath) await writeLocalPlaylist(kit.files, copy.audioPath, 3);
  }
  return kit;
}

describe('switching to a downloaded episode inside the player', () => {
  test('the copy then plays as the current item: its position is saved, its end marks it watched and autoplay steps on', async () => {
    const copies = [completedDownload({ tmdbId: SHOW, season: 1, episode: 2 }), completedDownload({ tmdbId: SHOW, season: 1, episode: 3 })];
    const kit = await kitWithCopies(copies);
    const steps: number[] = [];
    const screen = new PlayerScreen(streamedEpisode(1, { onEpisodeStep: (delta) => steps.push(delta) }), kit.services);
    screen.open();
    await vi.advanceTimersByTimeAsync(300);
    await screen.steps.goToEpisode(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(kit.localLoads().map((load) => load.video)).toEqual([copies[0]!.videoPath]);
    expect(screen.item).toMatchObject({ episode: 2, started: true, switching: false });

    // The reported 100,000 ms must come back as 100 saved seconds under episode 2, not under the
    // streamed episode 1 the screen was opened with.
    await kit.state({ posMs: 100_000, durMs: 20 * MINUTE_MS, playing: true, pwr: true });
    await vi.advanceTimersByTimeAsync(500);
    expect(kit.saved.at(-1)).toMatchObject({ season: 1, episode: 2, positionSeconds: 100 });

    // Empties the list so that only a step made by the ending is counted.
    steps.length = 0;
    await kit.state({ posMs: 20 * MINUTE_MS, durMs: 20 * MINUTE_MS, ended: true });
    await vi.advanceTimersByTimeAsync(0);
    // A finished copy is saved with position 0 and its length: 20 times 60,000 ms gives a runtime
    // of 20 minutes.
    expect(kit.saved.at(-1)).toMatchObject({ season: 1, episode: 2, positionSeconds: 0, runtimeMinutes: 20 });
    expect(steps).toEqual([1]);
    screen.dispose();
  });
});

describe('the saved speed', () => {
  const copy = completedDownload({ tmdbId: SHOW, season: 1, episode: 1 });

  // The last column lists the setSpeed calls in order. The error during playback makes the engine
  // mount the stream again, and the second 1.5 shows that the speed is applied per mount, not once
  // per item.
  test.each<[string, (h: { kit: Awaited<ReturnType<typeof kitWithCopies>>; screen: PlayerScreen }) => Promise<void>, number[]]>([
    ['is set as a stream starts', async () => undefined, [1.5]],
    [
      'is set again after a remount',
      async ({ kit }) => {
        await kit.state({ posMs: 10_000, durMs: 20 * MINUTE_MS, playing: true, pwr: true });
        await kit.error('manifest load error');
        await vi.advanceTimersByTimeAsync(0);
      },
      [1.5, 1.5],
    ],
  ])('%s', async (_name, act, speeds) => {
    const kit = await kitWithCopies([], { prefs: { ep_speed: '1.5' } });
    const screen = new PlayerScreen(streamedEpisode(1), kit.services);
    screen.open();
    await vi.advanceTimersByTimeAsync(300);
    await act({ kit, screen });
    expect(kit.callsOf('setSpeed')).toEqual(speeds);
    screen.dispose();
  });

  test('is set as a downloaded copy starts', async () => {
    const kit = await kitWithCopies([copy], { prefs: { ep_speed: '1.5' } });
    const screen = new PlayerScreen(localRequestOf(copy), kit.services);
    screen.open();
    await vi.advanceTimersByTimeAsync(10);
    expect(kit.localLoads()).toHaveLength(1);
    expect(kit.callsOf('setSpeed')).toEqual([1.5]);
    screen.dispose();
  });
});

test('a downloaded copy with an audio playlist of its own is loaded with it', async () => {
  const base = completedDownload({ tmdbId: SHOW, season: 1, episode: 1 });
  // The audio playlist sits in the same folder as the video, and kitWithCopies writes it because
  // audioPath is set. Without that file the mount would fall back to video only.
  const copy = { ...base, audioPath: base.videoPath.replace('video.m3u8', 'audio.m3u8') };
  const kit = await kitWithCopies([copy]);
  const screen = new PlayerScreen(localRequestOf(copy), kit.services);
  screen.open();
  await vi.advanceTimersByTimeAsync(10);
  expect(kit.localLoads()).toEqual([{ video: copy.videoPath, audio: copy.audioPath, startMs: 0, subs: [] }]);
  screen.dispose();
});

describe('stepping through downloaded episodes', () => {
  const own = (season: number, episode: number) => completedDownload({ tmdbId: SHOW, season, episode });
  // Sorted without the filters on show and type, S1E3 of the other show would stand between S1E2
  // and S2E1, and the movie at season 0 would come before S1E1. The first two rows below would
  // then land on the wrong entry.
  const library = [
    own(1, 1),
    own(1, 2),
    own(2, 1),
    own(2, 2),
    // Another show's episode and a movie under the same id lie in between by season and episode.
    completedDownload({ tmdbId: 10, season: 1, episode: 3 }),
    completedDownload({ tmdbId: SHOW, type: 'movie', season: 0, episode: 0 }),
  ];

  // current season and episode, step → the copy loaded next, whether a next one is offered after it
  test.each<[string, number, number, number, string | null, boolean]>([
    ['S1E2 on goes to the next season, not to another show', 1, 2, 1, 'tv:9:2:1', true],
    ['S1E1 back finds nothing, not the movie', 1, 1, -1, null, true],
    ['S2E1 on stays in its season', 2, 1, 1, 'tv:9:2:2', false],
    ['S2E2 back stays in its season', 2, 2, -1, 'tv:9:2:1', true],
  ])('%s', async (_name, season, episode, delta, expected, nextOffered) => {
    const kit = await kitWithCopies(library);
    const current = library.find((entry) => entry.key === `tv:${SHOW}:${season}:${episode}`)!;
    const screen = new PlayerScreen(localRequestOf(current), kit.services);
    screen.open();
    await vi.advanceTimersByTimeAsync(10);
    await screen.steps.goToEpisode(delta);
    await vi.advanceTimersByTimeAsync(10);
    // A null expectation matches no key, so only the copy already playing is listed: a step that
    // finds nothing must not load again.
    const expectedVideos = [current.videoPath, ...library.filter((entry) => entry.key === expected).map((entry) => entry.videoPath)];
    expect(kit.localLoads().map((load) => load.video)).toEqual(expectedVideos);
    // Judged after the step: going on from S2E1 puts the player at S2E2, the show's last copy, so
    // nothing follows. Where the step back from S1E1 found nothing, S1E2 is still ahead.
    expect(screen.steps.hasNextEpisode()).toBe(nextOffered);
    screen.dispose();
  });
});
