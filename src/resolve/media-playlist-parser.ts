import { isAbsoluteHttpUrl, ReferenceResolver } from './url-reference';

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
 * reference cannot be resolved.
 */
export function resolveSegmentUrl(playlistUrl: string, uri: string): string | null {
  return resolveWith(new ReferenceResolver(playlistUrl), uri);
}

function resolveWith(resolver: ReferenceResolver, uri: string): string | null {
  if (isAbsoluteHttpUrl(uri)) return uri;
  try {
    return resolver.resolve(uri);
  } catch {
    return null;
  }
}

/** The number between "#EXTINF:" and the first ",", or null when it is not a decimal number. */
function extinfSeconds(line: string): number | null {
  const comma = line.indexOf(',', 8);
  const value = line.slice(8, comma < 0 ? undefined : comma).trim();
  return DECIMAL.test(value) ? Number(value) : null;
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
  const lines = trimmedLines(text);
  const durations: number[] = [];
  const segments: string[] = [];
  for (let index = 0; index < lines.length; index++) {
    const line = lines[index]!;
    if (!line.startsWith('#EXTINF')) continue;
    // The search does not stop at the next "#EXTINF": one without a segment of its own takes the next one.
    let next = index + 1;
    while (next < lines.length && !isSegmentLine(lines[next]!)) next++;
    if (next >= lines.length) continue;
    const url = resolveWith(resolver, lines[next]!);
    if (url === null) continue;
    segments.push(url);
    durations.push(extinfSeconds(line) ?? 0);
  }
  return { durations, initUri, segments };
}

/** The sum of the segment durations in seconds; unreadable values add nothing. */
export function playlistDuration(text: string): number {
  let total = 0;
  for (const line of trimmedLines(text)) {
    if (line.startsWith('#EXTINF:')) total += extinfSeconds(line) ?? 0;
  }
  return total;
}

/** The first segment's duration in seconds; 0 when none or unreadable. */
export function firstSegmentDuration(text: string): number {
  const first = trimmedLines(text).find((line) => line.startsWith('#EXTINF:'));
  return first === undefined ? 0 : (extinfSeconds(first) ?? 0);
}

/** The first declared BANDWIDTH; an audio playlist normally has none and counts as 128 kbit/s. */
export function parseBandwidth(text: string): number {
  const digits = /BANDWIDTH=(\d+)/.exec(text)?.[1];
  return digits === undefined ? DEFAULT_AUDIO_BANDWIDTH : Number(digits);
}

export function isSegmentLine(line: string): boolean {
  return line !== '' && !line.startsWith('#');
}

export function isPlaylistText(text: string): boolean {
  return text.trim().startsWith('#EXTM3U');
}
