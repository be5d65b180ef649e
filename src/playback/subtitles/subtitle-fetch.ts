import { decodeBody } from '../../platform/http/charset';
import { HttpError, type HttpClient, type HttpResponse } from '../../platform/http/http-client';
import type { SubtitleTrack } from '../../resolve/stream-records';

/** Time limit of one subtitle request (a track, or one segment of a subtitle playlist). */
export const SUBTITLE_FETCH_TIMEOUT_MS = 8000;
/** Time limit of a whole track, every segment of a subtitle playlist included. */
export const SUBTITLE_TRACK_TIMEOUT_MS = 60_000;
/** A subtitle playlist costs at most this many segment requests. */
export const MAX_SUBTITLE_SEGMENTS = 1500;
/**
 * Segments of a subtitle playlist asked for at once. A browser opens six
 * connections to a host; requests queued behind them would spend their own
 * time limits waiting.
 */
export const SUBTITLE_SEGMENTS_IN_FLIGHT = 6;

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
 * The body by the charset its answer names, else byte for byte as ISO-8859-1,
 * so UTF-8 from a server that names no charset can be repaired.
 */
function subtitleBodyText(answer: HttpResponse): string {
  return decodeBody(answer.bytes, answer.headers.get('content-type'), 'iso-8859-1');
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
 * off the allow-list (no request is sent, and an answer a redirect brought
 * from such a host is not used), a status other than 200 or an empty
 * playlist. A time-out, of one request or of the whole track, rejects.
 */
export async function fetchSubtitleText(services: SubtitleFetchServices, track: SubtitleTrack): Promise<string | null> {
  if (!services.isHostAllowed(hostOf(track.url))) return null;
  const stop = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const trackLimit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      stop.abort();
      reject(new HttpError('timeout', track.url, `time-out after ${SUBTITLE_TRACK_TIMEOUT_MS} ms: ${track.url}`));
    }, SUBTITLE_TRACK_TIMEOUT_MS);
  });
  try {
    return await Promise.race([fetchTrack(services, track, stop.signal), trackLimit]);
  } finally {
    clearTimeout(timer);
    stop.abort();
  }
}

async function fetchTrack(services: SubtitleFetchServices, track: SubtitleTrack, signal: AbortSignal): Promise<string | null> {
  const headers = requestHeaders(services, track);
  const answer = await services.http.get(track.url, { headers, timeoutMs: SUBTITLE_FETCH_TIMEOUT_MS, signal });
  if (answer.status !== 200 || !services.isHostAllowed(hostOf(answer.url))) return null;
  const body = subtitleBodyText(answer);
  if (!track.url.toLowerCase().includes('.m3u8')) return repairMisdecodedText(body);
  const lines = body
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('#'))
    .slice(0, MAX_SUBTITLE_SEGMENTS);
  if (lines.length === 0) return null;
  const texts = new Array<string>(lines.length).fill('');
  let next = 0;
  const worker = async () => {
    while (next < lines.length && !signal.aborted) {
      const index = next++;
      texts[index] = await fetchSubtitleSegment(services, track, headers, lines[index]!, signal);
    }
  };
  await Promise.all(Array.from({ length: Math.min(SUBTITLE_SEGMENTS_IN_FLIGHT, lines.length) }, worker));
  return repairMisdecodedText(texts.join(''));
}

/** One segment of a subtitle playlist, followed by a blank line; "" for any failure or a host off the allow-list. */
async function fetchSubtitleSegment(
  services: SubtitleFetchServices,
  track: SubtitleTrack,
  headers: Record<string, string>,
  line: string,
  signal: AbortSignal,
): Promise<string> {
  try {
    const url = new URL(line, track.url);
    // Segments inherit the playlist's query (its token) when they carry none.
    if (url.search === '') url.search = new URL(track.url).search;
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return '';
    if (!services.isHostAllowed(url.hostname)) return '';
    const answer = await services.http.get(url.href, { headers, timeoutMs: SUBTITLE_FETCH_TIMEOUT_MS, signal });
    if (answer.status !== 200 || !services.isHostAllowed(hostOf(answer.url))) return '';
    return `${repairMisdecodedText(subtitleBodyText(answer))}\n\n`;
  } catch {
    return '';
  }
}
