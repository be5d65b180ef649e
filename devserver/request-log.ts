import type { IncomingMessage } from 'node:http';

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  atMs: number;
}

/** Every request the stand-in saw, oldest first; tests read and clear it. */
export class RequestLog {
  private readonly entries: LoggedRequest[] = [];

  record(req: IncomingMessage, url: URL): void {
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(req.headers)) if (typeof value === 'string') headers[name] = name === 'authorization' ? masked(value) : value;
    this.entries.push({ method: req.method ?? 'GET', path: url.pathname, query: Object.fromEntries(url.searchParams), headers, atMs: Date.now() });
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
}

/** The scheme of a credential without the credential: tests see a token was sent, the log never holds one. */
function masked(authorization: string): string {
  const scheme = /^\S+ /.exec(authorization)?.[0] ?? '';
  return `${scheme}****`;
}

/** A request from a browser page (as opposed to Node), whose User-Agent and Referer script cannot set. */
export function isBrowserRequest(req: IncomingMessage): boolean {
  // Node's fetch sends Sec-Fetch-Mode too, but never Sec-Fetch-Dest.
  return req.headers.origin !== undefined || req.headers['sec-fetch-dest'] !== undefined;
}
