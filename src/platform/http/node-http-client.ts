/*
 * Implements HttpClient on Node's request modules. `open` follows redirects and settles with an
 * unread response, under one timer for all hops. `chunksOf` then reads the body under an idle
 * limit and turns a broken or incomplete one into an `HttpError`. Whole reads collect those
 * chunks, while streams hand them to the caller as they come.
 */
import http, { type IncomingMessage } from 'node:http';
import https from 'node:https';
import { decodeBody } from './charset';
import {
  HttpError,
  type HttpClient,
  type HttpHead,
  type HttpRequestOptions,
  type HttpResponse,
  type HttpStreamOptions,
  type HttpStreamResponse,
} from './http-client';

const DEFAULT_TIMEOUT_MS = 30_000;
const MAX_REDIRECTS = 5;

/**
 * HttpClient over Node's own http and https modules with kept-alive
 * connections: several times less work per request than `fetch` in Node,
 * which counts when a download asks for hundreds of small segments.
 * Sends every header it is given.
 */
export function createNodeHttpClient(): HttpClient {
  // The keys carry the colon because they are looked up by `URL.protocol`.
  const agents = { 'http:': new http.Agent({ keepAlive: true }), 'https:': new https.Agent({ keepAlive: true }) };

  /** The response head after redirects, within `timeoutMs`; the body is left unread. */
  function open(
    url: string,
    method: 'GET' | 'HEAD',
    options: HttpRequestOptions,
    extraHeaders: Record<string, string>,
    timeoutMs: number,
  ): Promise<{ response: IncomingMessage; url: string }> {
    return new Promise((resolve, reject) => {
      let settled = false;
      // The first outcome wins. Destroying the request after a time-out or cancel can raise an
      // `error` event, which must not replace the kind already reported; hence `fail` is called
      // before `destroy`.
      const fail = (error: HttpError) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        reject(error);
      };
      const timer = setTimeout(() => {
        fail(new HttpError('timeout', url, `time-out after ${timeoutMs} ms: ${url}`));
        current?.destroy();
      }, timeoutMs);
      // Must be initialised before the abort check below, since `onAbort` reads it at once when
      // the signal is already aborted.
      let current: http.ClientRequest | null = null;
      const onAbort = () => {
        fail(new HttpError('aborted', url, `cancelled: ${url}`));
        current?.destroy();
      };
      if (options.signal?.aborted) return onAbort();
      options.signal?.addEventListener('abort', onAbort, { once: true });
      const attempt = (target: string, redirects: number) => {
        let parsed: URL;
        try {
          parsed = new URL(target);
        } catch {
          return fail(new HttpError('network', target, `invalid URL: ${target}`));
        }
        // Also reached for redirect targets, so a redirect to another scheme fails here and no
        // request is sent.
        const transport = parsed.protocol === 'https:' ? https : parsed.protocol === 'http:' ? http : null;
        if (!transport) return fail(new HttpError('network', target, `unsupported protocol: ${target}`));
        current = transport.request(
          parsed,
          { method, agent: agents[parsed.protocol as 'http:' | 'https:'], headers: { ...options.headers, ...extraHeaders } },
          (response) => {
            const location = response.headers.location;
            // The count starts at 0, so five redirects are followed; a sixth is returned to the
            // caller as the answer, with its own status.
            if (response.statusCode !== undefined && [301, 302, 303, 307, 308].includes(response.statusCode) && location && redirects < MAX_REDIRECTS) {
              // Drains the redirect's body so that its connection can go back to the agent.
              response.resume();
              return attempt(new URL(location, target).href, redirects + 1);
            }
            // The promise was already rejected, so nobody would read this response.
            if (settled) return void response.destroy();
            settled = true;
            clearTimeout(timer);
            options.signal?.removeEventListener('abort', onAbort);
            resolve({ response, url: target });
          },
        );
        current.on('error', (error) => fail(new HttpError('network', target, `${error.message}: ${target}`)));
        current.end();
      };
      attempt(url, 0);
    });
  }

  function headOf(response: IncomingMessage, url: string): HttpHead {
    const headers = new Map<string, string>();
    for (const [name, value] of Object.entries(response.headers)) {
      // Node gives repeated headers such as `set-cookie` as an array; they become one
      // comma-separated string.
      if (value !== undefined) headers.set(name.toLowerCase(), Array.isArray(value) ? value.join(', ') : value);
    }
    return { status: response.statusCode ?? 0, url, headers };
  }

  /** The body's chunks; the connection may stay silent for at most `idleMs` between them. */
  async function* chunksOf(response: IncomingMessage, url: string, idleMs: number): AsyncGenerator<Uint8Array> {
    let timedOut = false;
    response.setTimeout(idleMs, () => {
      // Set before `destroy`, because the loop below then ends or throws without telling that
      // silence was the cause.
      timedOut = true;
      response.destroy();
    });
    try {
      // A view without copying. Offset and length are needed because a Buffer may be a slice of a
      // larger shared memory block.
      for await (const chunk of response as AsyncIterable<Buffer>) yield new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength);
    } catch (error) {
      if (timedOut) throw new HttpError('timeout', url, `time-out after ${idleMs} ms: ${url}`);
      throw new HttpError('network', url, `${error instanceof Error ? error.message : String(error)}: ${url}`);
    } finally {
      // The socket may be reused for another request, so this response's idle timer must not stay
      // on it.
      if (response.socket) response.setTimeout(0);
      // Also runs when the consumer stops early; a half-read connection cannot be reused.
      if (!response.complete) response.destroy();
    }
    if (timedOut) throw new HttpError('timeout', url, `time-out after ${idleMs} ms: ${url}`);
    // Catches a body that ended before the whole message had arrived, which would otherwise pass
    // for a short but valid one.
    if (!response.complete) throw new HttpError('network', url, `terminated: ${url}`);
  }

  async function readWhole(url: string, options: HttpRequestOptions, extraHeaders: Record<string, string>): Promise<HttpResponse> {
    const limitMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    const started = Date.now();
    const { response, url: finalUrl } = await open(url, 'GET', options, extraHeaders, limitMs);
    const parts: Uint8Array[] = [];
    // The idle limit is what `open` left over: 30,000 ms with 400 spent gives 29,600. At least 1
    // is passed because 0 would switch the socket's timer off.
    for await (const chunk of chunksOf(response, finalUrl, Math.max(1, limitMs - (Date.now() - started)))) parts.push(chunk);
    // Copies into a plain Uint8Array with a buffer of its own, as the concatenated Buffer may sit
    // in a shared pool.
    const bytes = new Uint8Array(Buffer.concat(parts));
    const head = headOf(response, finalUrl);
    return { ...head, bytes, text: (fallback?: string) => decodeBody(bytes, head.headers.get('content-type'), fallback) };
  }

  return {
    get: (url, options = {}) => readWhole(url, options, {}),
    getRange: (url, startByte, endByte, options = {}) => readWhole(url, options, { Range: `bytes=${startByte}-${endByte ?? ''}` }),
    async head(url, options = {}) {
      const { response, url: finalUrl } = await open(url, 'HEAD', options, {}, options.timeoutMs ?? DEFAULT_TIMEOUT_MS);
      // Lets the response reach its end, which frees the connection for reuse.
      response.resume();
      return headOf(response, finalUrl);
    },
    async stream(url, options: HttpStreamOptions = {}): Promise<HttpStreamResponse> {
      const limitMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
      const { response, url: finalUrl } = await open(url, 'GET', options, {}, limitMs);
      return { ...headOf(response, finalUrl), chunks: chunksOf(response, finalUrl, options.idleTimeoutMs ?? limitMs), cancel: () => response.destroy() };
    },
  };
}
