import type { CompletedDownload } from '../../downloads/download-manager';
import { NO_SKIP_TIMES, type SkipTimes } from '../../resolve/skip-times-client';
import type { ResolvedSources, ResolvedStream } from '../../resolve/stream-records';

let lastGeneration = 0;

/**
 * Everything the player knows about the item it plays now. A change of item
 * makes a new one, so nothing of the previous item carries over; work that
 * finishes late compares its item with the player's current one and stops.
 */
export class PlayerItem {
  /** Unique per item; tags work started for it. */
  readonly generation = ++lastGeneration;
  sources: ResolvedSources | null = null;
  selectedServerIndex = 0;
  selectedAudioIndex = 0;
  /** Attempt of the stream resolution (0 = fresh start). */
  attemptIndex = 0;
  recoveryCount = 0;
  /** Servers that reported an error for this item. */
  readonly failedServers = new Set<string>();
  /** Servers whose playlist failed the background probe. */
  readonly deadServers = new Set<string>();
  serversVerified = false;
  priorityCodes: readonly string[] = [];
  hasRuleServers = false;
  skipTimes: SkipTimes = NO_SKIP_TIMES;
  skipTimesKnown = false;
  started = false;
  switching = false;
  endHandled = false;
  userPressedPlay = false;
  maxAvailableShown = false;

  constructor(
    readonly season: number,
    readonly episode: number,
    /** Follows the host's renames of the episode playing. */
    public episodeName: string,
    /** The downloaded copy this item plays; null while streaming (found late when the index loads late). */
    public download: CompletedDownload | null = null,
  ) {}

  currentStream(): ResolvedStream | null {
    return this.sources?.streams[this.selectedServerIndex] ?? null;
  }

  streamCount(): number {
    return this.sources?.streams.length ?? 1;
  }

  /** Puts a stream found by recovery at index 1 (replacing what is there) and returns its index. */
  placeSecondStream(stream: ResolvedStream): number {
    const streams = [...(this.sources?.streams ?? [])];
    if (streams.length >= 2) streams[1] = stream;
    else streams.push(stream);
    this.sources = { streams, subtitles: this.sources?.subtitles ?? [], animeId: this.sources?.animeId ?? 0 };
    return streams.length >= 2 ? 1 : 0;
  }
}
