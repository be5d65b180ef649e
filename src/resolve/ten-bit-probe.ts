import { httpClient } from '../platform/http/http';
import { quoskFetchText, quoskHeaders } from './quosk-sources';
import { isHttpUrl } from './url-reference';

const PROBE_PLAYLIST_TIMEOUT_SEC = 9;
const PROBE_SEGMENT_TIMEOUT_MS = 12_000;
/** Enough of a segment to hold its first SPS. */
const PROBE_BYTES = 262_144;
/** H.264 profile_idc values of 10-bit streams: High 10, High 4:2:2, High 4:4:4 Predictive. */
const TEN_BIT_PROFILES = new Set([110, 122, 244]);
const SPS_NAL_TYPE = 7;

/** Whether the first H.264 sequence parameter set in the bytes has a 10-bit profile. */
export function firstSpsIsTenBit(bytes: Uint8Array): boolean {
  for (let j = 0; j + 5 < bytes.length; j++) {
    if (bytes[j] !== 0 || bytes[j + 1] !== 0) continue;
    let header: number;
    if (bytes[j + 2] === 1) header = j + 3;
    else if (bytes[j + 2] === 0 && bytes[j + 3] === 1) header = j + 4;
    else continue;
    if ((bytes[header]! & 0x1f) === SPS_NAL_TYPE) return TEN_BIT_PROFILES.has(bytes[header + 1] ?? -1);
  }
  return false;
}

/** The first segment of a media playlist, absolute; null without one. */
function firstSegmentUrl(playlistUrl: string, text: string): string | null {
  const line = text
    .split('\n')
    .map((entry) => entry.trim())
    .find((entry) => entry !== '' && !entry.startsWith('#'));
  if (line === undefined) return null;
  return line.startsWith('http') ? line : new URL(line, playlistUrl).href;
}

/** The start of a segment: read until more than PROBE_BYTES - 1 bytes are held, then the rest is cancelled. */
async function segmentStart(url: string, signal: AbortSignal | undefined): Promise<Uint8Array> {
  const response = await httpClient().stream(url, { headers: quoskHeaders(), timeoutMs: PROBE_SEGMENT_TIMEOUT_MS, signal });
  const chunks: Uint8Array[] = [];
  let held = 0;
  try {
    for await (const chunk of response.chunks) {
      chunks.push(chunk);
      held += chunk.length;
      if (held >= PROBE_BYTES) break;
    }
  } finally {
    response.cancel();
  }
  const bytes = new Uint8Array(held);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}

/**
 * Whether a variant's video is 10-bit H.264, judged by the first SPS of its
 * first segment. Any failure gives false, so an unreadable segment never rules
 * a stream out.
 */
export async function isTenBitStream(playlistUrl: string, signal?: AbortSignal): Promise<boolean> {
  try {
    const text = await quoskFetchText(playlistUrl, PROBE_PLAYLIST_TIMEOUT_SEC, signal);
    if (text === null) return false;
    const segment = firstSegmentUrl(playlistUrl, text);
    return segment !== null && isHttpUrl(segment) && firstSpsIsTenBit(await segmentStart(segment, signal));
  } catch {
    return false;
  }
}
