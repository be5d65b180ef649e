import { userAgent } from '../core/remote-config';
import { httpClient } from '../platform/http/http';
import { BODY_CAP_BYTES, type HttpStreamResponse } from '../platform/http/http-client';
import { decodeUtf8 } from '../platform/utf8';
import { vidriftReferer } from '../resolve/request-conventions';
import { DownloadConfig } from './download-config';

/** "User-Agent", the vidrift headers when asked for, then the extra headers (which win on the same name). */
function headersFor(url: string, extra: Readonly<Record<string, string>>, withVidrift: boolean): Record<string, string> {
  const headers: Record<string, string> = { 'User-Agent': userAgent() };
  if (withVidrift && url.includes('vidrift')) {
    headers.Referer = vidriftReferer();
    headers['sec-fetch-dest'] = 'empty';
    headers['sec-fetch-mode'] = 'cors';
    headers['sec-fetch-site'] = 'same-origin';
  }
  for (const [name, value] of Object.entries(extra)) {
    for (const existing of Object.keys(headers)) {
      if (existing.toLowerCase() === name.toLowerCase()) delete headers[existing];
    }
    headers[name] = value;
  }
  return headers;
}

/** What one download request may take in all: bytes of its body, and time from the request to the body's end. */
export interface RequestBounds {
  readonly maxBytes: number;
  readonly deadlineMs: number;
}

/** A segment or init file: a 4K segment is tens of MiB, so the cap leaves room; the deadline stops a body that trickles for ever. */
export const segmentBounds = (): RequestBounds => ({ maxBytes: DownloadConfig.segmentMaxBytes, deadlineMs: DownloadConfig.segmentDeadlineMs });

/** Opens a GET whose limit covers the response head and then each wait on the body. */
export function openDownloadStream(url: string, extra: Readonly<Record<string, string>>, limitMs: number, withVidrift = false): Promise<HttpStreamResponse> {
  return httpClient().stream(url, { headers: headersFor(url, extra, withVidrift), timeoutMs: limitMs, idleTimeoutMs: limitMs });
}

/**
 * The chunks of a body within its bounds, counted from `startedMs` (when the
 * request went out). Passing either bound cancels the answer and fails with
 * a text that says which; so does a declared length over the cap.
 */
export async function* boundedChunks(response: HttpStreamResponse, bounds: RequestBounds, startedMs: number): AsyncGenerator<Uint8Array> {
  // Running out of time cancels the answer, which ends the wait on its next chunk with a failure of its own.
  let expired = false;
  const timer = setTimeout(
    () => {
      expired = true;
      response.cancel();
    },
    Math.max(0, startedMs + bounds.deadlineMs - Date.now()),
  );
  const overCap = () => new Error(`download body over ${bounds.maxBytes} bytes: ${response.url}`);
  const tooLate = () => new Error(`download took over ${bounds.deadlineMs} ms: ${response.url}`);
  let finished = false;
  try {
    if (Number(response.headers.get('content-length') ?? 0) > bounds.maxBytes) throw overCap();
    let received = 0;
    try {
      for await (const chunk of response.chunks) {
        if (expired) throw tooLate();
        received += chunk.byteLength;
        if (received > bounds.maxBytes) throw overCap();
        yield chunk;
      }
    } catch (error) {
      throw expired ? tooLate() : error;
    }
    if (expired) throw tooLate();
    finished = true;
  } finally {
    clearTimeout(timer);
    if (!finished) response.cancel();
  }
}

async function readAll(response: HttpStreamResponse, bounds: RequestBounds, startedMs: number): Promise<Uint8Array> {
  const parts: Uint8Array[] = [];
  let length = 0;
  for await (const chunk of boundedChunks(response, bounds, startedMs)) {
    parts.push(chunk);
    length += chunk.byteLength;
  }
  if (parts.length === 1) return parts[0]!;
  const whole = new Uint8Array(length);
  let offset = 0;
  for (const part of parts) {
    whole.set(part, offset);
    offset += part.byteLength;
  }
  return whole;
}

/**
/** What a text fetch accepts besides a 200: its size, and where redirects may have taken it. */
export interface TextLimits {
  readonly maxBytes?: number;
  readonly isFinalUrlAllowed?: (finalUrl: string) => boolean;
}

/**
 * The UTF-8 body of a 200 answer; null for any other status, an answer whose
 * final URL (after redirects) `isFinalUrlAllowed` refuses, a time-out, a body
 * over `maxBytes` or any error. The time limit covers the whole answer.
 */
export async function fetchText(
  url: string,
  seconds: number,
  extra: Readonly<Record<string, string>> = {},
  { maxBytes = BODY_CAP_BYTES.playlist, isFinalUrlAllowed = () => true }: TextLimits = {},
): Promise<string | null> {
  try {
    const startedMs = Date.now();
    const response = await openDownloadStream(url, extra, seconds * 1000);
    if (response.status !== 200 || !isFinalUrlAllowed(response.url)) {
      response.cancel();
      return null;
    }
    return decodeUtf8(await readAll(response, { maxBytes, deadlineMs: seconds * 1000 }, startedMs));
  } catch {
    return null;
  }
}

/** The whole body of a 200 answer within its bounds; any other status fails with "HTTP " + status. */
export async function fetchBytes(url: string, extra: Readonly<Record<string, string>> = {}, bounds: RequestBounds = segmentBounds()): Promise<Uint8Array> {
  const startedMs = Date.now();
  const response = await openDownloadStream(url, extra, Math.min(DownloadConfig.bytesTimeoutMs, bounds.deadlineMs), true);
  if (response.status !== 200) {
    response.cancel();
    throw new Error(`HTTP ${response.status}`);
  }
  return readAll(response, bounds, startedMs);
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
