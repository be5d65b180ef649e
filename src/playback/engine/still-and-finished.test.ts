import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { playerKit } from '../../../tests/support/player-kit';
import { displayedPositionMs } from '../controls/playback-time';
import { PlayerScreen } from './player-engine';
import { playerRequest, type PlayerRequest } from './player-request';

const episode = (extra: Partial<PlayerRequest> = {}) =>
  playerRequest({ tmdbId: 7, isMovie: false, title: 'Show', season: 1, episode: 4, episodeCount: 4, stillUrl: 'https://img.example/still.jpg', ...extra });

/** Opens the request, lets the stream mount and the native side report a paused picture at 0 of 40 minutes. */
async function mounted(request: PlayerRequest) {
  const kit = playerKit();
  const screen = new PlayerScreen(request, kit.services);
  screen.open();
  await vi.advanceTimersByTimeAsync(300);
  await kit.state({ posMs: 0, durMs: 2_400_000, playing: false, pwr: false });
  const shownTime = () => {
    const { status } = screen.getSnapshot();
    return displayedPositionMs({ ...status, finished: screen.request.finished, userPressedPlay: screen.item.userPressedPlay });
  };
  return { kit, screen, shownTime };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(10_000_000);
});
afterEach(() => vi.useRealTimers());

describe('a finished item opened again', () => {
  test('is mounted paused behind its still, reading duration / duration, until play is pressed', async () => {
    const h = await mounted(episode({ finished: true }));
    const calls = h.kit.calls.map(([method]) => method);
    expect(calls.lastIndexOf('pause')).toBeGreaterThan(calls.indexOf('load'));
    expect(h.kit.callsOf('play')).toEqual([]);
    expect(h.screen.getSnapshot().stillShown).toBe(true);
    expect(h.shownTime()).toBe(2_400_000);
    // The last episode of the season: play plays it (there is no next one to step to).
    h.screen.steps.togglePlay();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.kit.callsOf('play')).toHaveLength(1);
    expect(h.screen.getSnapshot().stillShown).toBe(false);
    expect(h.shownTime()).toBe(0);
    h.screen.dispose();
  });
});

describe('the still over the picture', () => {
  test('a started item paused at 0 shows its picture; a switch covers it again', async () => {
    const h = await mounted(episode());
    expect(h.screen.getSnapshot()).toMatchObject({ started: true, stillShown: false });
    h.screen.mounter.remount(0);
    expect(h.screen.getSnapshot().stillShown).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.screen.getSnapshot().stillShown).toBe(false);
    h.screen.dispose();
  });

  test('covers the video before the first mount', () => {
    const kit = playerKit();
    const screen = new PlayerScreen(episode(), kit.services);
    screen.open();
    expect(screen.getSnapshot().stillShown).toBe(true);
    screen.dispose();
  });
});
