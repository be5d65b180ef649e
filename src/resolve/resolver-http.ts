import { httpClient } from '../platform/http/http';
import { decodeUtf8 } from '../platform/utf8';
import { BODY_CAP_BYTES, type HttpResponse } from '../platform/http/http-client';
import { isJsonObject, type JsonObject } from './json-fields';

export { decodeUtf8 };

/** Throws unless the text is a JSON object. */
export function parseJsonObject(text: string): JsonObject {
  const value: unknown = JSON.parse(text);
  if (!isJsonObject(value)) throw new TypeError('answer is not a JSON object');
  return value;
}

/**
 * A GET whose time limit covers the body too; transport failures throw. The
 * signal ends work whose answer nobody waits for any more; provider answers
 * may carry whole playlists, so they get the playlist cap.
 */
export function getWithin(url: string, headers: Record<string, string>, timeoutMs: number, signal?: AbortSignal): Promise<HttpResponse> {
  return httpClient().get(url, { headers, timeoutMs, signal, maxBytes: BODY_CAP_BYTES.playlist });
}

/** The body of a 200 answer, or null for any other status, a failure or malformed UTF-8. */
export async function fetchOkText(url: string, headers: Record<string, string>, timeoutMs: number, signal?: AbortSignal): Promise<string | null> {
  try {
    const response = await getWithin(url, headers, timeoutMs, signal);
    return response.status === 200 ? decodeUtf8(response.bytes) : null;
  } catch {
    return null;
  }
}

/** The body of a 200 answer when it is a JSON object, else null. */
export async function fetchOkJson(url: string, headers: Record<string, string>, timeoutMs: number, signal?: AbortSignal): Promise<JsonObject | null> {
  const text = await fetchOkText(url, headers, timeoutMs, signal);
  if (text === null) return null;
  try {
    return parseJsonObject(text);
  } catch {
    return null;
  }
}
