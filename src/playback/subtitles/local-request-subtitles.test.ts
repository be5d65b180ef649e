/*
 * Opens a player on a local playlist whose subtitle files come only from the request, and checks
 * that they make the menu and that English is loaded from the file store. Fake timers drive the
 * player, so its work runs only when the test moves time on.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { setChannelTransport } from '../../platform/method-channel';
import { playerKit, writeLocalPlaylist } from '../../../tests/support/player-kit';
import { PlayerScreen } from '../engine/player-engine';
import { playerRequest } from '../engine/player-request';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  setChannelTransport(null);
});

test('a local request without a download record of its own offers the sidecar files it was given, English first chosen', async () => {
  const folder = 'downloads/movie_12';
  // With no download record, item.download stays null and itemStarted falls back to
  // request.localSubtitles.
  const h = playerKit({ downloads: [], prefs: { ep_ensub: '1' } });
  await writeLocalPlaylist(h.files, `${folder}/video.m3u8`, 2);
  await h.files.write(`${folder}/en.vtt`, new TextEncoder().encode('WEBVTT\n\n00:00:01.000 --> 00:00:04.000\nPassed in\n'));
  const request = playerRequest({
    tmdbId: 12,
    isMovie: true,
    title: 'Movie 12',
    localVideoPath: `${folder}/video.m3u8`,
    localAudioPath: '',
    localSubtitles: { Hindi: `${folder}/hi.vtt`, English: `${folder}/en.vtt` },
  });
  const screen = new PlayerScreen(request, h.services);
  screen.open();
  await vi.advanceTimersByTimeAsync(0);
  const snapshot = screen.subtitles.tracker.getSnapshot();
  // Hindi is listed although no hi.vtt was written.
  expect(snapshot.localLabels).toEqual(['Hindi', 'English']);
  expect(snapshot.cues.map((cue) => cue.t)).toEqual(['Passed in']);
  screen.dispose();
});
