import { decodeBody, declaredCharset } from '../../platform/http/charset';
import type { HttpClient, HttpResponse } from '../../platform/http/http-client';
import type { SubtitleTrack } from '../../resolve/stream-records';

/** Time limit of one subtitle request (a track, or one segment of a subtitle playlist). */
export const SUBTITLE_FETCH_TIMEOUT_MS = 8000;
/** A subtitle playlist costs at most this many segment requests. */
export const MAX_SUBTITLE_SEGMENTS = 1500;

export interface SubtitleFetchServices {
  http: HttpClient;
  /** The User-Agent subtitle hosts get (the configured one when long enough). */
  userAgent(): string;
  /** The `sub_hosts` allow-list: checked for the track and for every playlist segment. */
  isHostAllowed(host: string): boolean;
}

export function hostOf(url: string): string {
  try {
    return new URL(url).hostname;
  } catch {
    return '';
  }
}

/**
 * The body by the charset its answer names, else byte for byte as ISO-8859-1
 * (not the web's windows-1252, which would turn the bytes 0x80-0x9F of UTF-8
 * punctuation into characters the repair cannot map back).
 */
function subtitleBodyText(answer: HttpResponse): string {
  const contentType = answer.headers.get('content-type');
  if (declaredCharset(contentType) !== null) return decodeBody(answer.bytes, contentType);
  let text = '';
  for (let start = 0; start < answer.bytes.length; start += 8192) {
    text += String.fromCharCode(...answer.bytes.subarray(start, start + 8192));
  }
  return text;
}

function requestHeaders(services: SubtitleFetchServices, track: SubtitleTrack): Record<string, string> {
  const headers: Record<string, string> = { 'user-agent': services.userAgent() };
  for (const [name, value] of Object.entries(track.headers)) headers[name.toLowerCase()] = value;
  return headers;
}

/**
 * UTF-8 text that was decoded as Latin-1 (a server that named no charset) is
 * turned back; anything else, or text that does not survive the round trip, is
 * left as it is.
 */
export function repairMisdecodedText(text: string): string {
  if (!text.includes('â') && !text.includes('Â')) return text;
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code > 255) return text;
    bytes[i] = code;
  }
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return text;
  }
}

/**
 * A track's text: fetched with the subtitle User-Agent and the track's own
 * headers, decoded Latin-1 unless the answer names a charset, repaired; a
 * subtitle playlist is fetched segment by segment and joined. Null for a host
 * off the allow-list (no request is sent), a status other than 200 or an empty
 * playlist. A time-out rejects.
 */
export async function fetchSubtitleText(services: SubtitleFetchServices, track: SubtitleTrack): Promise<string | null> {
  if (!services.isHostAllowed(hostOf(track.url))) return null;
  const headers = requestHeaders(services, track);
  const answer = await services.http.get(track.url, { headers, timeoutMs: SUBTITLE_FETCH_TIMEOUT_MS });
  if (answer.status !== 200) return null;
  const body = subtitleBodyText(answer);
  if (!track.url.toLowerCase().includes('.m3u8')) return repairMisdecodedText(body);
  const lines = body
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('#'))
    .slice(0, MAX_SUBTITLE_SEGMENTS);
  if (lines.length === 0) return null;
  const texts = await Promise.all(lines.map((line) => fetchSubtitleSegment(services, track, headers, line)));
  return repairMisdecodedText(texts.join(''));
}

/** One segment of a subtitle playlist, followed by a blank line; "" for any failure or a blocked host. */
async function fetchSubtitleSegment(services: SubtitleFetchServices, track: SubtitleTrack, headers: Record<string, string>, line: string): Promise<string> {
  try {
    const url = new URL(line, track.url);
    // Segments inherit the playlist's query (its token) when they carry none.
    if (url.search === '') url.search = new URL(track.url).search;
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return '';
    if (!services.isHostAllowed(url.hostname)) return '';
    const answer = await services.http.get(url.href, { headers, timeoutMs: SUBTITLE_FETCH_TIMEOUT_MS });
    return answer.status === 200 ? `${repairMisdecodedText(subtitleBodyText(answer))}\n\n` : '';
  } catch {
    return '';
  }
}
