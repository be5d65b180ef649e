/*
 * Writes a copy with separate video and audio playlists, opens it in a whole PlayerScreen and
 * checks both what is loaded and what the playlists contain afterwards. Opening heals each
 * playlist on the store before the load, so the damaged segment is gone from the text by the time
 * the paths reach the player.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { completedDownload, playerKit } from '../../../tests/support/player-kit';
import { PlayerScreen } from '../engine/player-engine';
import { playerRequest } from '../engine/player-request';

// An fMP4 copy with a damaged segment, opened from the Download tab on a whole engine: what is healed on disk and what plays.

beforeEach(() => void vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Only the first eight bytes of a file are read for the media test, so the box type at offset 4 is
 * what matters: ftyp for the init file, styp for the segments.
 */
const INIT = Uint8Array.of(0, 0, 0, 0x18, ...new TextEncoder().encode('ftypisom'), 0, 0, 0, 0);
const SEGMENT = Uint8Array.of(0, 0, 0, 0x18, ...new TextEncoder().encode('stypmsdh'), 0, 0, 0, 0);

test('an fMP4 copy keeps its init line in each healed playlist and plays with its audio', async () => {
  const copy = completedDownload({ tmdbId: 9, season: 1, episode: 1, audioPath: 'downloads/tv_9_1_1/audio.m3u8' });
  const kit = playerKit({ downloads: [copy] });
  const folder = 'downloads/tv_9_1_1';
  for (const track of ['v', 'a'] as const) {
    await kit.files.write(`${folder}/${track}_init.mp4`, INIT);
    const lines = ['#EXTM3U', '#EXT-X-VERSION:7', '#EXT-X-TARGETDURATION:4', `#EXT-X-MAP:URI="${track}_init.mp4"`];
    for (let index = 0; index < 3; index++) {
      const name = `${track}_${String(index).padStart(5, '0')}.m4s`;
      lines.push('#EXTINF:4.000,', name);
      // The middle one of three segments is an error page in both tracks, so healing has to cut
      // inside the list, together with the duration line.
      await kit.files.write(`${folder}/${name}`, index === 1 ? '<html><body>error</body></html>' : SEGMENT);
    }
    lines.push('#EXT-X-ENDLIST');
    await kit.files.write(`${folder}/${track === 'v' ? 'video' : 'audio'}.m3u8`, lines.join('\n'));
  }
  const request = playerRequest({
    tmdbId: 9,
    isMovie: false,
    title: 'Show',
    season: 1,
    episode: 1,
    localVideoPath: copy.videoPath,
    localAudioPath: copy.audioPath,
  });
  const screen = new PlayerScreen(request, kit.services);
  screen.open();
  await vi.advanceTimersByTimeAsync(300);

  expect(kit.localLoads()).toEqual([expect.objectContaining({ video: copy.videoPath, audio: copy.audioPath })]);
  for (const [track, path] of [
    ['v', copy.videoPath],
    ['a', copy.audioPath],
  ] as const) {
    expect((await kit.files.readText(path)).split('\n')).toEqual([
      '#EXTM3U',
      '#EXT-X-VERSION:7',
      '#EXT-X-TARGETDURATION:4',
      `#EXT-X-MAP:URI="${track}_init.mp4"`,
      '#EXTINF:4.000,',
      `${track}_00000.m4s`,
      '#EXTINF:4.000,',
      `${track}_00002.m4s`,
      '#EXT-X-ENDLIST',
    ]);
  }
  // The map line counts as kept when its init file is valid, so the 3 are one init file and two
  // segments.
  expect(kit.logs).toContain('EMD local heal[v]: dropped 1 garbage segment(s), kept 3');
  screen.dispose();
});
