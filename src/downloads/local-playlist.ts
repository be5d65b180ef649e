import { segmentFileName } from './download-records';

const KEPT_HEADERS = ['#EXTM3U', '#EXT-X-VERSION', '#EXT-X-TARGETDURATION', '#EXT-X-MEDIA-SEQUENCE', '#EXT-X-PLAYLIST-TYPE'];

/**
 * The local media playlist of one downloaded track: the kept header lines of
 * the source, the local init file, and a duration line plus file name for
 * every stored position. The positions are those of the parsed segment list
 * the transfer stored by (`segmentSeconds` has one entry per segment), never
 * a count of the source's lines: a reference the parser drops, or two
 * durations before one reference, would otherwise shift every later entry
 * onto the wrong file.
 */
export function writeLocalPlaylist(
  source: string,
  segmentSeconds: readonly number[],
  prefix: string,
  initName: string | null,
  skipped: ReadonlySet<number>,
): string {
  const out: string[] = [];
  for (const raw of source.split('\n')) {
    const line = raw.trim();
    if (KEPT_HEADERS.some((tag) => line.startsWith(tag))) out.push(line);
  }
  if (initName !== null) out.push(`#EXT-X-MAP:URI="${initName}"`);
  segmentSeconds.forEach((seconds, position) => {
    if (!skipped.has(position)) out.push(`#EXTINF:${seconds},`, segmentFileName(prefix, position));
  });
  out.push('#EXT-X-ENDLIST');
  return out.join('\n');
}
