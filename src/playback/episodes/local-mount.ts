import { LocalCopyFiles } from './local-copy';

/**
 * Gets a downloaded copy ready for `loadLocal`: a single media file goes as
 * it is (no audio, no healing); a playlist copy has its playlists tested and
 * healed, and a damaged audio track is left out. Answers the paths to load,
 * or null when the video cannot play.
 */
export async function prepareLocalCopy(
  files: LocalCopyFiles,
  videoPath: string,
  audioPath: string | null,
  startMs: number,
  log: (line: string) => void,
): Promise<{ video: string; audio: string | null } | null> {
  let audio = audioPath || null;
  const mountLine = () => `EMD local-mount video=${videoPath} audio=${audio ?? '-'} start=${Math.floor(startMs / 1000)}s`;
  const isPlaylist = await files.isPlaylist(videoPath).catch(() => true);
  if (!isPlaylist) {
    log(mountLine());
    return { video: videoPath, audio: null };
  }
  const headV = await files.readPlaylistHead(videoPath);
  const headA = audio ? await files.readPlaylistHead(audio) : '';
  log(`EMD local head video=${headV.slice(0, 90)} audio=${headA.slice(0, 60)}`);
  if (audio && !headA.startsWith('#EXTM3U')) {
    log('EMD local: audio playlist BAD → video-only mount');
    audio = null;
  }
  const keptV = await files.healLocalPlaylist(videoPath, 'v');
  if (audio && (await files.healLocalPlaylist(audio, 'a')) === 0) {
    log('EMD local: audio segments ALL garbage → video-only mount');
    audio = null;
  }
  log(mountLine());
  if (!headV.startsWith('#EXTM3U') || keptV === 0) {
    log(`EMD local-mount FAIL: video playlist BAD (head=${headV} kept=${keptV})`);
    return null;
  }
  return { video: videoPath, audio };
}
