/**
 * Faults of one server's media (its streams under "/media/by/<code>/"), for
 * recovery tests: segments from `stopAfterSegments` on are never answered,
 * segments from `failFromSegment` on answer 500, and media playlists end
 * after `endAfterSegments` segments.
 */
export interface MediaFault {
  stopAfterSegments?: number;
  failFromSegment?: number;
  endAfterSegments?: number;
}

export class MediaFaults {
  private readonly faults = new Map<string, MediaFault>();

  set(server: string, fault: MediaFault): void {
    this.faults.set(server, fault);
  }

  clear(): void {
    this.faults.clear();
  }

  list(): Record<string, MediaFault> {
    return Object.fromEntries(this.faults);
  }

  for(server: string): MediaFault | null {
    return this.faults.get(server) ?? null;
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
