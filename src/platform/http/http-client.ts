/**
 * The one port every outside request goes through. Failures of the transport
 * (time-out, network, cancel) reject with `HttpError`; any status is an answer.
 */

/**
 * Body caps of whole-body reads, so a server that sends without end fails the
 * request instead of filling memory. Streamed bodies have none: their readers
 * write to disk as they go.
 */
export const BODY_CAP_BYTES = {
  /** JSON answers and the configuration: the default of every GET. */
  json: 4 * 1024 * 1024,
  /** Playlists and provider answers carrying one (a 45,000-segment media playlist is about 2.3 MB). */
  playlist: 16 * 1024 * 1024,
} as const;

export interface HttpRequestOptions {
  headers?: Record<string, string>;
  /** Limit for the whole exchange, body included. */
  timeoutMs?: number;
  signal?: AbortSignal;
  /** Largest body a whole-body read accepts (default `BODY_CAP_BYTES.json`; a range at least its own length). */
  maxBytes?: number;
}

export interface HttpStreamOptions extends Omit<HttpRequestOptions, 'maxBytes'> {
  /** Limit for each wait on the next chunk once the headers are in (default: timeoutMs). */
  idleTimeoutMs?: number;
}

export interface HttpHead {
  status: number;
  /** Final URL after redirects. */
  url: string;
  /** Header names in lower case. */
  headers: ReadonlyMap<string, string>;
}

export interface HttpResponse extends HttpHead {
  bytes: Uint8Array;
  /** The body decoded by its declared charset, else by `fallbackCharset` (UTF-8). */
  text(fallbackCharset?: string): string;
}

export interface HttpStreamResponse extends HttpHead {
  chunks: AsyncIterable<Uint8Array>;
  cancel(): void;
}

export interface HttpClient {
  get(url: string, options?: HttpRequestOptions): Promise<HttpResponse>;
  head(url: string, options?: HttpRequestOptions): Promise<HttpHead>;
  /** Bytes `startByte` to `endByte` inclusive (open-ended when `endByte` is absent). */
  getRange(url: string, startByte: number, endByte?: number, options?: HttpRequestOptions): Promise<HttpResponse>;
  stream(url: string, options?: HttpStreamOptions): Promise<HttpStreamResponse>;
}

export type HttpErrorKind = 'timeout' | 'network' | 'aborted' | 'too-large';

export class HttpError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    readonly url: string,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}
