import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach } from 'vitest';

/** One answer of the table: a body, a status, or (for HEAD) only a length. */
export interface TableRoute {
  readonly body?: string | Uint8Array;
  readonly status?: number;
  readonly length?: number;
  /** Answers with this status this many times before the real answer. */
  readonly failFirst?: number;
}

export interface RouteTableServer {
  readonly origin: string;
  readonly routes: Map<string, TableRoute>;
  /** "METHOD /path?query" of every request of the current test. */
  readonly requested: string[];
}

/**
 * A loopback server on port 0 answering from a table of paths (query
 * included), emptied before each test; unknown paths answer 404.
 */
export function routeTableServer(): RouteTableServer {
  let server: Server | null = null;
  let origin = '';
  const routes = new Map<string, TableRoute>();
  const requested: string[] = [];
  const failures = new Map<string, number>();
  beforeAll(async () => {
    const started = createServer((req, res) => {
      const path = req.url ?? '';
      requested.push(`${req.method} ${path}`);
      const route = routes.get(path);
      if (!route) {
        res.writeHead(404).end();
        return;
      }
      const failed = failures.get(path) ?? 0;
      if (failed < (route.failFirst ?? 0)) {
        failures.set(path, failed + 1);
        res.writeHead(500).end();
        return;
      }
      if (req.method === 'HEAD') {
        res.writeHead(route.status ?? 200, route.length === undefined ? {} : { 'Content-Length': String(route.length) }).end();
        return;
      }
      res.writeHead(route.status ?? 200).end(route.body ?? '');
    });
    await new Promise<void>((resolve) => started.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(started.address() as AddressInfo).port}`;
    server = started;
  });
  afterAll(() => new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve())));
  beforeEach(() => {
    routes.clear();
    requested.length = 0;
    failures.clear();
  });
  return {
    get origin() {
      return origin;
    },
    routes,
    requested,
  };
}
