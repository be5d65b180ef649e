import { segmentFileName } from './download-records';

const KEPT_HEADERS = ['#EXTM3U', '#EXT-X-VERSION', '#EXT-X-TARGETDURATION', '#EXT-X-MEDIA-SEQUENCE', '#EXT-X-PLAYLIST-TYPE'];

/**
 * The local media playlist of one downloaded track: the kept header lines,
 * the local init file, and a duration line plus file name for every position
 * that was stored. Positions count URI lines the way `parseMediaPlaylist`
 * counts segments, so position k is always `segmentFileName(prefix, k)`.
 */
export function writeLocalPlaylist(source: string, prefix: string, initName: string | null, skipped: ReadonlySet<number>): string {
  const out: string[] = [];
  let position = 0;
  let durationLine: string | null = null;
  for (const raw of source.split('\n')) {
    const line = raw.trim();
    if (line === '') continue;
    if (line.startsWith('#EXT-X-MAP:')) {
      if (initName !== null) out.push(`#EXT-X-MAP:URI="${initName}"`);
    } else if (line.startsWith('#EXTINF')) {
      durationLine = line;
    } else if (line.startsWith('#')) {
      if (KEPT_HEADERS.some((tag) => line.startsWith(tag))) out.push(line);
    } else {
      if (!skipped.has(position)) out.push(durationLine ?? '#EXTINF:4,', segmentFileName(prefix, position));
      position++;
    }
  }
  out.push('#EXT-X-ENDLIST');
  return out.join('\n');
}
