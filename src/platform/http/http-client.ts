/**
 * The one port every outside request goes through. Failures of the transport
 * (time-out, network, cancel) reject with `HttpError`; any status is an answer.
 */

export interface HttpRequestOptions {
  headers?: Record<string, string>;
  /** Limit for the whole exchange, body included. */
  timeoutMs?: number;
  signal?: AbortSignal;
}

export interface HttpStreamOptions extends HttpRequestOptions {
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

export type HttpErrorKind = 'timeout' | 'network' | 'aborted';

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
