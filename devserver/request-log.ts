import type { IncomingMessage, ServerResponse } from 'node:http';

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  /** When it arrived, by `Date.now()`, so a test's fake clock reads it. */
  atMs: number;
  /** The same to the fraction of a ms, by the real clock (`performance`), to set beside a page's own marks. */
  arrivalMs: number;
  /** From the request's arrival to its answer sent in full (or the connection closed), ms; absent while unanswered. */
  answerMs?: number;
}

/** Every request the stand-in saw, oldest first; tests read and clear it. */
export class RequestLog {
  private readonly entries: LoggedRequest[] = [];
  /** Requests whose answer has been sent in full; tests compare it with what their client still awaits. */
  answeredCount = 0;
  receivedCount = 0;

  /** Logs a request; the entry is answered (and timed) once `res` closes. */
  record(req: IncomingMessage, res: ServerResponse, url: URL): void {
    const arrivedAt = performance.now();
    this.receivedCount++;
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(req.headers)) if (typeof value === 'string') headers[name] = name === 'authorization' ? masked(value) : value;
    const entry: LoggedRequest = {
      method: req.method ?? 'GET',
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      headers,
      atMs: Date.now(),
      arrivalMs: performance.timeOrigin + arrivedAt,
    };
    this.entries.push(entry);
    res.once('close', () => {
      this.answeredCount++;
      entry.answerMs = performance.now() - arrivedAt;
    });
    if (this.entries.length > 5000) this.entries.splice(0, this.entries.length - 5000);
  }

  all(): readonly LoggedRequest[] {
    return this.entries;
  }

  /** Requests to one path (exact). */
  to(path: string): LoggedRequest[] {
    return this.entries.filter((entry) => entry.path === path);
  }

  clear(): void {
    this.entries.length = 0;
  }

  /** Received but not yet answered in full: held by a delay or a stall. */
  get unansweredCount(): number {
    return this.receivedCount - this.answeredCount;
  }
}

/** The scheme of a credential without the credential: tests see a token was sent, the log never holds one. */
function masked(authorization: string): string {
  const scheme = /^\S+ /.exec(authorization)?.[0] ?? '';
  return `${scheme}****`;
}

/** A request from a browser page (as opposed to Node), whose User-Agent and Referer script cannot set. */
export function isBrowserRequest(req: IncomingMessage): boolean {
  // Chromium (the app's WebView and the test browser) sends its client hints on every request. Node
  // clients may send Origin and the Sec-Fetch headers themselves (vidrift's requests imitate a page).
  return req.headers['sec-ch-ua'] !== undefined;
}
