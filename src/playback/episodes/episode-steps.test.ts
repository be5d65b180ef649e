import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { completedDownload, playerKit, writeLocalPlaylist } from '../../../tests/support/player-kit';
import type { CompletedDownload } from '../../downloads/download-manager';
import { episodeStepTarget, findDownloadedEpisode, localEpisodeList, localStartMs, nextPlayableDownload, streamedHasNext } from './episode-steps';
import { PlayerScreen } from '../engine/player-engine';
import { playerRequest, type PlayerRequest } from '../engine/player-request';

const counts = (episodeCount: number, airedEpisodeCount: number) => ({ isMovie: false, episodeCount, airedEpisodeCount });
const copy = (season: number, episode: number) => completedDownload({ tmdbId: 9, season, episode });

describe('episode bounds', () => {
  test.each([
    ['episode 5 of 8 with 5 aired', 5, counts(8, 5), false],
    ['episode 4 of 8 with 5 aired', 4, counts(8, 5), true],
    ['episode 7 of 8, aired not given', 7, counts(8, 0), true],
    ['episode 8 of 8', 8, counts(8, 0), false],
    ['episode 3 with no counts', 3, counts(0, 0), true],
    ['aired above the count does not raise it', 8, counts(8, 10), false],
  ])('%s has a next episode: %s', (_name, episode, request, expected) => {
    expect(streamedHasNext(request, episode)).toBe(expected);
  });

  test('a movie has none', () => expect(streamedHasNext({ isMovie: true, episodeCount: 0, airedEpisodeCount: 0 }, 0)).toBe(false));

  test.each([
    ['next inside the season', 3, 1, counts(8, 0), 4],
    ['next at the bound stays', 8, 1, counts(8, 0), 8],
    ['previous at episode 1 stays', 1, -1, counts(8, 0), 1],
    ['no count: one step ahead allowed', 4, 1, counts(0, 0), 5],
    ['aired one ahead: allowed', 4, 1, counts(8, 5), 5],
    ['aired lowers the bound', 5, 1, counts(8, 5), 5],
  ])('%s', (_name, episode, delta, request, target) => {
    expect(episodeStepTarget(request, episode, delta)).toBe(target);
  });
});

describe('downloaded episodes', () => {
  test.each<[string, CompletedDownload[], CompletedDownload[], string | null]>([
    ['S1E10 → S2E1 across the season', [copy(1, 10), copy(2, 1)], [], 'tv:9:2:1'],
    ['an unplayable S1E11 is skipped', [copy(1, 10), copy(1, 11), copy(2, 1)], [copy(1, 11)], 'tv:9:2:1'],
    [
      'the next playable one six entries away is too far',
      [copy(1, 10), ...[11, 12, 13, 14, 15].map((e) => copy(1, e)), copy(2, 1)],
      [11, 12, 13, 14, 15].map((e) => copy(1, e)),
      null,
    ],
    [
      'five entries away is still reached',
      [copy(1, 10), ...[11, 12, 13, 14].map((e) => copy(1, e)), copy(2, 1)],
      [11, 12, 13, 14].map((e) => copy(1, e)),
      'tv:9:2:1',
    ],
  ])('%s', async (_name, list, bad, expected) => {
    const byKey = new Set(bad.map((entry) => entry.key));
    const sorted = localEpisodeList([...list].reverse(), 9);
    const found = await nextPlayableDownload(sorted, 1, 10, 1, async (entry) => !byKey.has(entry.key));
    expect(found?.key ?? null).toBe(expected);
  });

  test.each([
    ['+1 from S1E3 missing', 1, 'tv:9:1:5'],
    ['-1 from S1E3 missing', -1, 'tv:9:1:1'],
    ['0 from S1E3 missing', 0, null],
  ])('findDownloadedEpisode %s', (_name, direction, expected) => {
    const list = localEpisodeList([copy(2, 1), copy(1, 5), copy(1, 1)], 9);
    expect(findDownloadedEpisode(list, 1, 3, direction)?.key ?? null).toBe(expected);
  });

  test.each([
    [20, 0, 0],
    [1_200, 1_203_000, 0],
    [1_200, 2_400_000, 1_200_000],
    [31, 0, 31_000],
  ])('a saved position of %i s on a copy of %i ms starts at %i ms', (seconds, durationMs, expected) => {
    expect(localStartMs(seconds, durationMs)).toBe(expected);
  });
});

describe('the end of an item on the engine', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  async function endOf(request: PlayerRequest, options: Parameters<typeof playerKit>[0] = {}) {
    const kit = playerKit(options);
    const screen = new PlayerScreen(request, kit.services);
    screen.open();
    await vi.advanceTimersByTimeAsync(300);
    await kit.state({ posMs: 600_000, durMs: 600_000, ended: true });
    await vi.advanceTimersByTimeAsync(0);
    return { kit, screen };
  }

  const series = (episode: number, extra: Partial<PlayerRequest> = {}) =>
    playerRequest({ tmdbId: 9, isMovie: false, title: 'Show', season: 1, episode, episodeCount: 8, onEpisodeStep: (delta) => steps.push(delta), ...extra });
  let steps: number[] = [];
  beforeEach(() => (steps = []));

  test.each<[string, Partial<PlayerRequest>, Record<string, string>, string[], number[]]>([
    ['autoplay on by default steps +1', {}, {}, [], [1]],
    ['ep_autoplay "0" stays', {}, { ep_autoplay: '0' }, [], []],
    ['ep_autoplay "true" stays', {}, { ep_autoplay: 'true' }, [], []],
    ['autoplay switched off by the configuration stays', {}, {}, ['autoplay'], []],
    ['episode 5 of 8 with 5 aired stays', { episode: 5, airedEpisodeCount: 5 }, {}, [], []],
    ['both counts 0 steps', { episodeCount: 0 }, {}, [], [1]],
  ])('%s', async (_name, extra, prefs, featuresOff, expected) => {
    const { kit, screen } = await endOf(series(3, extra), { prefs, featuresOff });
    expect(steps).toEqual(expected);
    expect(kit.saved).toEqual([expect.objectContaining({ positionSeconds: 0, runtimeMinutes: 10 })]);
    screen.dispose();
  });

  test('a second end report does nothing more', async () => {
    const { kit, screen } = await endOf(series(3));
    await kit.state({ posMs: 600_000, durMs: 600_000, ended: true });
    expect(steps).toEqual([1]);
    expect(kit.saved).toHaveLength(1);
    screen.dispose();
  });

  test('a local copy of S1E10 ends and S2E1 plays without the host, skipping an unplayable S1E11', async () => {
    const copies = [
      completedDownload({ tmdbId: 9, season: 1, episode: 10 }),
      completedDownload({ tmdbId: 9, season: 1, episode: 11 }),
      completedDownload({ tmdbId: 9, season: 2, episode: 1 }),
    ];
    const kit = playerKit({ downloads: copies });
    await writeLocalPlaylist(kit.files, copies[0]!.videoPath, 3);
    await writeLocalPlaylist(kit.files, copies[2]!.videoPath, 3);
    const request = playerRequest({
      tmdbId: 9,
      isMovie: false,
      title: 'Show',
      season: 1,
      episode: 10,
      fullscreen: true,
      localVideoPath: copies[0]!.videoPath,
      localAudioPath: '',
    });
    const screen = new PlayerScreen(request, kit.services);
    screen.open();
    await vi.advanceTimersByTimeAsync(10);
    await kit.state({ posMs: 600_000, durMs: 600_000, ended: true });
    await vi.advanceTimersByTimeAsync(10);
    expect(kit.localLoads().map((load) => load.video)).toEqual([copies[0]!.videoPath, copies[2]!.videoPath]);
    expect(screen.getSnapshot()).toMatchObject({ currentSeason: 2, currentEpisode: 1, currentEpisodeName: 'Episode 1' });
    expect(kit.logs).toContain(`EMD playable=false ${copies[1]!.key}: video file missing`);
    screen.dispose();
  });
});
