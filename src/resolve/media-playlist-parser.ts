import { isAbsoluteHttpUrl, isHttpUrl, ReferenceResolver } from './url-reference';

export interface MediaPlaylist {
  /** Seconds per segment (0 when the "#EXTINF" value does not parse). */
  readonly durations: readonly number[];
  /** Absolute URL of the init segment of the first "#EXT-X-MAP", or null. */
  readonly initUri: string | null;
  /** Absolute segment URLs, same order and length as `durations`. */
  readonly segments: readonly string[];
}

const DEFAULT_AUDIO_BANDWIDTH = 128_000;
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const MAP_URI = /#EXT-X-MAP:URI="([^"]+)"/;

/**
 * A segment or init reference made absolute against its playlist URL, as a
 * browser would resolve it ("/seg/1.ts" is on the playlist's host, "../" goes
 * up a folder); absolute http(s) URLs stay as they are. Null when the
 * reference cannot be resolved or does not lead to an http(s) URL.
 */
export function resolveSegmentUrl(playlistUrl: string, uri: string): string | null {
  return resolveWith(new ReferenceResolver(playlistUrl), uri);
}

function resolveWith(resolver: ReferenceResolver, uri: string): string | null {
  if (isAbsoluteHttpUrl(uri)) return uri;
  try {
    const url = resolver.resolve(uri);
    return isHttpUrl(url) ? url : null;
  } catch {
    return null;
  }
}

/**
 * A duration in seconds written as a decimal number, or null when it does
 * not read: not a number, negative, or too large to be finite ("1e400").
 */
export function readSeconds(text: string): number | null {
  const value = text.trim();
  if (!DECIMAL.test(value)) return null;
  const seconds = Number(value);
  return Number.isFinite(seconds) && seconds >= 0 ? seconds : null;
}

/** A total of readable durations; one that overflows does not read either, and counts as 0. */
export function totalSeconds(durations: Iterable<number>): number {
  let total = 0;
  for (const seconds of durations) total += seconds;
  return Number.isFinite(total) ? total : 0;
}

/** The number between "#EXTINF:" and the first ",", or null when it does not read. */
function extinfSeconds(line: string): number | null {
  const comma = line.indexOf(',', 8);
  return readSeconds(line.slice(8, comma < 0 ? undefined : comma));
}

function trimmedLines(text: string): string[] {
  return text.split('\n').map((line) => line.trim());
}

/**
 * Segments, their durations and the init segment of a media playlist. Never
 * fails: odd lines are skipped, an unresolvable reference drops its segment.
 */
export function parseMediaPlaylist(text: string, playlistUrl: string): MediaPlaylist {
  const resolver = new ReferenceResolver(playlistUrl);
  const mapUri = MAP_URI.exec(text)?.[1];
  const initUri = mapUri === undefined ? null : resolveWith(resolver, mapUri);
  const durations: number[] = [];
  const segments: string[] = [];
  // Each "#EXTINF" takes the next segment line, so one without a segment of
  // its own takes the following one, which is then listed twice. Waiting
  // "#EXTINF" lines are settled when that segment line comes: one pass.
  const waiting: number[] = [];
  for (const line of trimmedLines(text)) {
    if (line.startsWith('#EXTINF')) {
      waiting.push(extinfSeconds(line) ?? 0);
    } else if (isSegmentLine(line) && waiting.length > 0) {
      const url = resolveWith(resolver, line);
      if (url !== null) {
        for (const seconds of waiting) {
          segments.push(url);
          durations.push(seconds);
        }
      }
      waiting.length = 0;
    }
  }
  return { durations, initUri, segments };
}

/** The sum of the segment durations in seconds; unreadable values add nothing. */
export function playlistDuration(text: string): number {
  return totalSeconds(
    trimmedLines(text)
      .filter((line) => line.startsWith('#EXTINF:'))
      .map((line) => extinfSeconds(line) ?? 0),
  );
}

/** The first segment's duration in seconds; 0 when none or unreadable. */
export function firstSegmentDuration(text: string): number {
  const first = trimmedLines(text).find((line) => line.startsWith('#EXTINF:'));
  return first === undefined ? 0 : (extinfSeconds(first) ?? 0);
}

/**
 * The first declared BANDWIDTH; an audio playlist normally has none and
 * counts as 128 kbit/s, as does one too long to be an exact integer.
 */
export function parseBandwidth(text: string): number {
  const digits = /BANDWIDTH=(\d+)/.exec(text)?.[1];
  const value = digits === undefined ? NaN : Number(digits);
  return Number.isSafeInteger(value) ? value : DEFAULT_AUDIO_BANDWIDTH;
}

export function isSegmentLine(line: string): boolean {
  return line !== '' && !line.startsWith('#');
}

export function isPlaylistText(text: string): boolean {
  return text.trim().startsWith('#EXTM3U');
}
