import { KeyedSwitches } from './keyed-switches';

/**
 * Faults of one server's media (its streams under "/media/by/<code>/"), for
 * recovery tests: segments from `stopAfterSegments` on are never answered,
 * segments from `failFromSegment` on answer 500, media playlists end
 * after `endAfterSegments` segments, playlists (master and media) answer
 * `playlistStatus` or an HTML page (`playlistHtml`), and every answer waits
 * `delayMs` first.
 */
export interface MediaFault {
  stopAfterSegments?: number;
  failFromSegment?: number;
  endAfterSegments?: number;
  playlistStatus?: number;
  playlistHtml?: boolean;
  delayMs?: number;
}

export class MediaFaults extends KeyedSwitches<MediaFault> {
  for(server: string): MediaFault | null {
    return this.switches.get(server) ?? null;
  }
}

/** A media playlist cut after `count` segments, still ending with "#EXT-X-ENDLIST". */
export function endPlaylistEarly(text: string, count: number): string {
  const kept: string[] = [];
  let segments = 0;
  for (const line of text.split('\n')) {
    if (line === '#EXT-X-ENDLIST') break;
    if (line !== '' && !line.startsWith('#')) {
      if (segments === count) break;
      segments++;
    }
    kept.push(line);
  }
  if (kept.at(-1)?.startsWith('#EXTINF')) kept.pop();
  return `${[...kept, '#EXT-X-ENDLIST'].join('\n')}\n`;
}
