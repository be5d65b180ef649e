import { userAgent } from '../core/remote-config';
import { httpClient } from '../platform/http/http';
import type { HttpStreamResponse } from '../platform/http/http-client';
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

/** Opens a GET whose limit covers the response head and then each wait on the body. */
export function openDownloadStream(url: string, extra: Readonly<Record<string, string>>, limitMs: number, withVidrift = false): Promise<HttpStreamResponse> {
  return httpClient().stream(url, { headers: headersFor(url, extra, withVidrift), timeoutMs: limitMs, idleTimeoutMs: limitMs });
}

async function readAll(response: HttpStreamResponse): Promise<Uint8Array> {
  const parts: Uint8Array[] = [];
  let length = 0;
  for await (const chunk of response.chunks) {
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
 * The UTF-8 body of a 200 answer; null for any other status, an answer whose
 * final URL (after redirects) `isFinalUrlAllowed` refuses, a time-out or any error.
 */
export async function fetchText(
  url: string,
  seconds: number,
  extra: Readonly<Record<string, string>> = {},
  isFinalUrlAllowed: (finalUrl: string) => boolean = () => true,
): Promise<string | null> {
  try {
    const response = await openDownloadStream(url, extra, seconds * 1000);
    if (response.status !== 200 || !isFinalUrlAllowed(response.url)) {
      response.cancel();
      return null;
    }
    return decodeUtf8(await readAll(response));
  } catch {
    return null;
  }
}

/** The whole body of a 200 answer; any other status fails with "HTTP " + status. */
export async function fetchBytes(url: string, extra: Readonly<Record<string, string>> = {}): Promise<Uint8Array> {
  const response = await openDownloadStream(url, extra, DownloadConfig.bytesTimeoutMs, true);
  if (response.status !== 200) {
    response.cancel();
    throw new Error(`HTTP ${response.status}`);
  }
  return readAll(response);
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
