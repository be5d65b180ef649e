import type { OpfsDownloadFiles } from './opfs-download-files';
import type { LocalMediaOpener } from './web-player-channel';

const HLS_TYPE = 'application/vnd.apple.mpegurl';

/**
 * Plays downloaded copies from the Origin Private File System: every local
 * playlist entry becomes a blob URL of its disk-backed file, and a separate
 * audio track is joined to the video by a small master playlist. Everything
 * made is revoked on release.
 */
export function opfsLocalMedia(files: OpfsDownloadFiles): LocalMediaOpener {
  return async (videoPath, audioPath) => {
    const made: string[] = [];
    const release = () => {
      for (const url of made.splice(0)) URL.revokeObjectURL(url);
    };
    const blobUrl = (blob: Blob) => {
      const url = URL.createObjectURL(blob);
      made.push(url);
      return url;
    };
    const localPlaylist = async (path: string): Promise<string> => {
      const folder = path.slice(0, path.lastIndexOf('/'));
      const inFolder = async (name: string) => blobUrl(await files.file(`${folder}/${name}`));
      const lines: string[] = [];
      for (const raw of (await files.readText(path)).split('\n')) {
        const line = raw.trim();
        const map = /^#EXT-X-MAP:URI="([^"]+)"/.exec(line);
        if (map) lines.push(`#EXT-X-MAP:URI="${await inFolder(map[1]!)}"`);
        else if (line !== '' && !line.startsWith('#')) lines.push(await inFolder(line));
        else lines.push(line);
      }
      return blobUrl(new Blob([lines.join('\n')], { type: HLS_TYPE }));
    };
    try {
      if (!videoPath.toLowerCase().endsWith('.m3u8')) return { url: blobUrl(await files.file(videoPath)), kind: 'mp4', release };
      const video = await localPlaylist(videoPath);
      if (!audioPath) return { url: video, kind: 'hls', release };
      const audio = await localPlaylist(audioPath);
      const master = [
        '#EXTM3U',
        `#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="Audio",DEFAULT=YES,AUTOSELECT=YES,URI="${audio}"`,
        '#EXT-X-STREAM-INF:BANDWIDTH=1000000,AUDIO="aud"',
        video,
      ].join('\n');
      return { url: blobUrl(new Blob([master], { type: HLS_TYPE })), kind: 'hls', release };
    } catch (error) {
      release();
      throw error;
    }
  };
}
