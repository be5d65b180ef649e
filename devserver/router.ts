/*
 * Finds the handler for a request's method and path, and sends text or JSON answers. Registrations
 * share one list; match only returns a handler or null, and calling it is left to the caller.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

export interface RouteContext {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  /** The request body (read only for methods that carry one). */
  body: Buffer;
}

export type RouteHandler = (ctx: RouteContext) => void | Promise<void>;

interface Route {
  method: string | null;
  path: string;
  prefix: boolean;
  handler: RouteHandler;
}

/** Exact paths first, then the longest matching prefix. */
export class Router {
  private readonly routes: Route[] = [];

  get(path: string, handler: RouteHandler): void {
    this.routes.push({ method: 'GET', path, prefix: false, handler });
  }

  /** Any method on a path. */
  all(path: string, handler: RouteHandler): void {
    this.routes.push({ method: null, path, prefix: false, handler });
  }

  /** Every path under `path` (which should end with "/"). */
  prefix(path: string, handler: RouteHandler, method: string | null = 'GET'): void {
    // Matching is by plain text start, so "/dl" without the closing slash would also take "/dlx".
    this.routes.push({ method, path, prefix: true, handler });
  }

  match(method: string, pathname: string): RouteHandler | null {
    // A GET route also fits HEAD, so handlers need no second registration.
    const fits = (route: Route) => route.method === null || route.method === method || (method === 'HEAD' && route.method === 'GET');
    // Among exact routes that fit, the one registered first wins.
    const exact = this.routes.find((route) => !route.prefix && route.path === pathname && fits(route));
    if (exact) return exact.handler;
    // With "/a/" and "/a/b/" registered, "/a/b/c" goes to "/a/b/". Equal lengths keep their
    // registration order, and filter returns a new array, so sorting leaves the routes as they
    // were.
    const prefixed = this.routes
      .filter((route) => route.prefix && pathname.startsWith(route.path) && fits(route))
      .sort((a, b) => b.path.length - a.path.length)[0];
    return prefixed?.handler ?? null;
  }
}

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  sendText(res, status, JSON.stringify(value), 'application/json');
}

export function sendText(res: ServerResponse, status: number, text: string, contentType = 'text/plain; charset=utf-8'): void {
  // Content-Length counts bytes, not characters: "é" is one character but two bytes in UTF-8.
  const body = Buffer.from(text, 'utf8');
  res.writeHead(status, { 'Content-Type': contentType, 'Content-Length': body.length });
  // HEAD gets the same headers, length included, without the body.
  res.end(res.req.method === 'HEAD' ? undefined : body);
}
