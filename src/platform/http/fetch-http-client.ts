/*
 * Builds an HttpClient whose requests run through `fetch` under a `Limit`, which joins a timer and
 * the caller's signal into one abort signal and one rejecting promise. Whole-body reads and head
 * requests keep a single limit from the request until their answer is built. A stream spends one
 * limit on the headers and then a fresh one on each wait for a chunk. Whatever goes wrong inside a
 * limit leaves as an `HttpError`.
 */
import { isBrowserForbiddenHeader } from './browser-forbidden-headers';
import { decodeBody } from './charset';
import {
  BODY_CAP_BYTES,
  HttpError,
  type HttpClient,
  type HttpHead,
  type HttpRequestOptions,
  type HttpResponse,
  type HttpStreamOptions,
  type HttpStreamResponse,
} from './http-client';

const DEFAULT_TIMEOUT_MS = 30_000;

export interface FetchHttpClientOptions {
  /** True in a browser: leave out the headers a page script cannot set (User-Agent, Referer, ...). */
  dropForbiddenHeaders: boolean;
  fetchImpl?: typeof fetch;
}

/** HttpClient over `fetch`, for the browser and for Node alike. */
export function createFetchHttpClient(options: FetchHttpClientOptions): HttpClient {
  // Bound because the browser's `fetch` refuses a foreign receiver. The global is looked up once,
  // so replacing it later does not affect this client.
  const fetchImpl = options.fetchImpl ?? globalThis.fetch.bind(globalThis);

  function headersFor(given: Record<string, string> | undefined): Record<string, string> {
    const out: Record<string, string> = {};
    for (const [name, value] of Object.entries(given ?? {})) {
      if (options.dropForbiddenHeaders && isBrowserForbiddenHeader(name)) continue;
      out[name] = value;
    }
    return out;
  }

  /** One exchange under one time limit; `consume` runs inside the limit too. */
  async function exchange<T>(
    url: string,
    method: 'GET' | 'HEAD',
    requestOptions: HttpRequestOptions,
    extraHeaders: Record<string, string>,
    consume: (response: Response, limit: Limit) => Promise<T>,
  ): Promise<T> {
    const limit = new Limit(url, requestOptions.timeoutMs ?? DEFAULT_TIMEOUT_MS, requestOptions.signal);
    try {
      // Raced as well as given the signal, so the deadline holds even if `fetchImpl` is slow to
      // react to the abort.
      const response = await limit.race(
        fetchImpl(url, {
          method,
          headers: { ...headersFor(requestOptions.headers), ...extraHeaders },
          signal: limit.signal,
          redirect: 'follow',
        }),
      );
      // The `await` matters: without it `finally` would clear the limit before the body was read,
      // and a failure in `consume` would skip `translate`.
      return await consume(response, limit);
    } catch (error) {
      throw limit.translate(error);
    } finally {
      limit.clear();
    }
  }

  async function readWhole(url: string, requestOptions: HttpRequestOptions, extraHeaders: Record<string, string>, maxBytes: number): Promise<HttpResponse> {
    return exchange(url, 'GET', requestOptions, extraHeaders, async (response, limit) => {
      const bytes = await limit.race(readCapped(url, response, maxBytes));
      const head = headOf(response);
      return { ...head, bytes, text: (fallback?: string) => decodeBody(bytes, head.headers.get('content-type'), fallback) };
    });
  }

  return {
    get: (url, requestOptions = {}) => readWhole(url, requestOptions, {}, requestOptions.maxBytes ?? BODY_CAP_BYTES.json),
    // The default cap grows with a closed range: bytes 0 to 8,388,607 are 8,388,608 bytes, above
    // the 4,194,304 of the JSON cap, so the range length wins. An open-ended range keeps the JSON
    // cap.
    getRange: (url, startByte, endByte, requestOptions = {}) =>
      readWhole(
        url,
        requestOptions,
        { Range: `bytes=${startByte}-${endByte ?? ''}` },
        requestOptions.maxBytes ?? Math.max(BODY_CAP_BYTES.json, endByte === undefined ? 0 : endByte - startByte + 1),
      ),
    head: (url, requestOptions = {}) =>
      exchange(url, 'HEAD', requestOptions, {}, async (response) => {
        // The body is dropped without waiting, and a failure to cancel it must not surface as an
        // unhandled rejection.
        void response.body?.cancel().catch(() => undefined);
        return headOf(response);
      }),
    stream: (url, streamOptions: HttpStreamOptions = {}) => openStream(url, streamOptions),
  };

  async function openStream(url: string, streamOptions: HttpStreamOptions): Promise<HttpStreamResponse> {
    // Joins the caller's signal and the returned `cancel`, so either one ends the wait for the
    // headers or for a chunk.
    const controller = new AbortController();
    const outer = streamOptions.signal;
    if (outer) {
      if (outer.aborted) controller.abort();
      else outer.addEventListener('abort', () => controller.abort(), { once: true });
    }
    // Handing the response back unread ends this limit at the headers, so a long download is not
    // cut off by `timeoutMs`.
    const response = await exchange(url, 'GET', { ...streamOptions, signal: controller.signal }, {}, async (r) => r);
    const reader = response.body?.getReader();
    const idleMs = streamOptions.idleTimeoutMs ?? streamOptions.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    const cancel = () => {
      controller.abort();
      // `exchange` has already detached its limit from the controller by now, so the body has to
      // be cancelled through its reader.
      void reader?.cancel().catch(() => undefined);
    };
    async function* chunks(): AsyncGenerator<Uint8Array> {
      if (!reader) return;
      try {
        for (;;) {
          // Cleared again before the `yield`, so the time the consumer spends on a chunk does not
          // count as silence.
          const limit = new Limit(url, idleMs, controller.signal);
          let next: ReadableStreamReadResult<Uint8Array>;
          try {
            next = await limit.race(reader.read());
          } catch (error) {
            cancel();
            throw limit.translate(error);
          } finally {
            limit.clear();
          }
          if (next.done) return;
          yield next.value;
        }
      } finally {
        reader.releaseLock();
      }
    }
    // The generator body starts at the first pull, so no idle limit runs until someone reads. It
    // can be iterated once.
    return { ...headOf(response), chunks: chunks(), cancel };
  }
}

/** The whole body, failing as soon as it is known to pass `maxBytes` (declared length or bytes read). */
async function readCapped(url: string, response: Response, maxBytes: number): Promise<Uint8Array> {
  const reader = response.body?.getReader();
  if (!reader) return new Uint8Array(0);
  const parts: Uint8Array[] = [];
  let total = 0;
  // A missing length counts as 0 and an unreadable one as NaN; neither is over the cap, so the
  // byte count below decides. A body of exactly `maxBytes` passes.
  let tooLarge = Number(response.headers.get('content-length') ?? 0) > maxBytes;
  while (!tooLarge) {
    const next = await reader.read();
    if (next.done) return joined(parts, total);
    total += next.value.byteLength;
    parts.push(next.value);
    tooLarge = total > maxBytes;
  }
  void reader.cancel().catch(() => undefined);
  throw new HttpError('too-large', url, `body over ${maxBytes} bytes: ${url}`);
}

/**
 * `totalBytes` must cover the sum of the parts, or `set` throws. Parts of 3 and 2 bytes land at
 * offsets 0 and 3 of a 5-byte array.
 */
function joined(parts: readonly Uint8Array[], totalBytes: number): Uint8Array {
  const bytes = new Uint8Array(totalBytes);
  let offset = 0;
  for (const part of parts) {
    bytes.set(part, offset);
    offset += part.byteLength;
  }
  return bytes;
}

function headOf(response: Response): HttpHead {
  const headers = new Map<string, string>();
  response.headers.forEach((value, name) => headers.set(name.toLowerCase(), value));
  return { status: response.status, url: response.url, headers };
}

/** A time limit with its abort signal; a racing promise loses to the deadline. */
class Limit {
  private readonly controller = new AbortController();
  private readonly timer: ReturnType<typeof setTimeout>;
  private timedOut = false;
  private readonly deadline: Promise<never>;
  /** Removes the listener on the outer signal, which outlives this limit (one per chunk of a stream). */
  private detach: () => void = () => undefined;

  constructor(
    private readonly url: string,
    private readonly timeoutMs: number,
    outer: AbortSignal | undefined,
  ) {
    // The promise executor runs synchronously, so the real reject function is in place before the
    // timer or `onAbort` can use it.
    let rejectDeadline: (error: unknown) => void = () => undefined;
    this.deadline = new Promise<never>((_, reject) => (rejectDeadline = reject));
    // The deadline may reject while nothing races it, for example when the outer signal is already
    // aborted; this keeps that from being reported as unhandled.
    this.deadline.catch(() => undefined);
    this.timer = setTimeout(() => {
      // Set before the abort, because the aborted `fetch` may reject first and `translate` then
      // needs the flag to tell a time-out from a cancel.
      this.timedOut = true;
      this.controller.abort();
      rejectDeadline(new HttpError('timeout', url, `time-out after ${timeoutMs} ms: ${url}`));
    }, timeoutMs);
    if (outer) {
      const onAbort = () => {
        this.controller.abort();
        rejectDeadline(new HttpError('aborted', url, `cancelled: ${url}`));
      };
      // A signal that is already aborted fires no further event, so the handler is called
      // directly.
      if (outer.aborted) onAbort();
      else {
        outer.addEventListener('abort', onAbort, { once: true });
        this.detach = () => outer.removeEventListener('abort', onAbort);
      }
    }
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  race<T>(work: Promise<T>): Promise<T> {
    return Promise.race([work, this.deadline]);
  }

  translate(error: unknown): HttpError {
    // Keeps kinds already decided, such as `too-large`. The time-out test must come before the
    // abort test, since a time-out aborts the controller too.
    if (error instanceof HttpError) return error;
    if (this.timedOut) return new HttpError('timeout', this.url, `time-out after ${this.timeoutMs} ms: ${this.url}`);
    if (this.controller.signal.aborted) return new HttpError('aborted', this.url, `cancelled: ${this.url}`);
    return new HttpError('network', this.url, `${error instanceof Error ? error.message : String(error)}: ${this.url}`);
  }

  clear(): void {
    clearTimeout(this.timer);
    this.detach();
  }
}
