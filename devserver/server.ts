/*
 * Runs one HTTP server that answers for the outside services through registered routes and serves
 * the built app for other paths. A request passes the control check or gets CORS headers, then
 * goes through preflight, log, route match, fault, body and handler, in that order. A GET or HEAD
 * without a route falls through to the app's files. Errors thrown on the way end in one catch,
 * which picks the status. The routes and the caller share one DevState, so changes made through
 * either side take effect while the server runs.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { applyFault } from './faults';
import { Router, sendText } from './router';
import { registerConfigRoutes } from './routes/config-route';
import { registerControlRoutes } from './routes/control-routes';
import { registerMediaRoutes } from './routes/media-route';
import { registerDownloadMediaRoutes } from './routes/download-media-routes';
import { registerSizedMediaRoutes } from './routes/sized-media-routes';
import { registerTimingRoutes } from './routes/timing-routes';
import { registerRulesRoutes } from './routes/rules-route';
import { registerRelayRoutes } from './routes/relay-routes';
import { registerSourceServiceRoutes } from './routes/source-service-routes';
import { registerSubtitleRoutes } from './routes/subtitle-routes';
import { registerVidboltRoutes } from './routes/vidbolt-routes';
import { registerVidriftRoutes } from './routes/vidrift-routes';
import { registerImageRoutes } from './routes/image-routes';
import { registerInstallRoutes } from './routes/install-routes';
import { registerTmdbRoutes } from './routes/tmdb-routes';
import { registerLiveTvRoutes } from './routes/live-tv-routes';
import { DevState } from './state';
import { resolveInside, sendFile } from './static-files';

export interface DevServerOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** Folder of the built app to serve at "/"; none serves no app. */
  appDir?: string | null;
}

export interface DevServer {
  url: string;
  port: number;
  state: DevState;
  close(): Promise<void>;
}

/**
 * Set before routing on every path outside the controls, so 404, 413 and 500 answers carry them
 * too and a page can read the failure.
 */
const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, HEAD, POST, PUT, DELETE, OPTIONS',
  // The wildcard does not cover Authorization, so the bearer token is named.
  'Access-Control-Allow-Headers': '*, Authorization',
  'Access-Control-Expose-Headers': '*',
  'Access-Control-Max-Age': '600',
};

/** Larger request bodies are refused with 413 (the largest real one is a configuration document). */
const MAX_BODY_BYTES = 2 * 1024 * 1024;

/**
 * The controls may be used only from this machine: by curl and tests (no
 * Origin), or by a page the stand-in serves itself. Any other page could
 * otherwise change the stand-in or read its request log, directly or through
 * a host name that resolves here (hence the Host test).
 */
function isLocalControlRequest(req: IncomingMessage, port: number): boolean {
  const local = new Set([`127.0.0.1:${port}`, `localhost:${port}`]);
  const origin = req.headers.origin;
  return local.has(req.headers.host ?? '') && (origin === undefined || [...local].some((host) => origin === `http://${host}`));
}

/**
 * A type of its own lets the catch in startDevServer tell 413 from 500.
 */
class BodyTooLargeError extends Error {}

/** The local stand-in for every outside service, plus the built app. */
export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  // The routes below receive the state's own objects once, so a reset has to empty those in place;
  // a replaced object would leave the routes holding the old one.
  const state = new DevState();
  const router = new Router();
  registerControlRoutes(router, state);
  registerConfigRoutes(router, state.config);
  registerRulesRoutes(router, state.rules);
  registerMediaRoutes(router, state.servers, state.media);
  registerDownloadMediaRoutes(router, state.downloadMedia);
  registerSizedMediaRoutes(router, state.downloadMedia);
  registerTimingRoutes(router, state.answers);
  registerInstallRoutes(router, state.install);
  registerVidboltRoutes(router, state.servers, state.answers);
  registerVidriftRoutes(router, state.servers, state.answers);
  registerRelayRoutes(router, state.servers, state.install, state.answers);
  registerSourceServiceRoutes(router, state.servers, state.install, state.reports, state.answers);
  registerTmdbRoutes(router, state.catalog, state.install);
  registerImageRoutes(router);
  registerSubtitleRoutes(router);
  registerLiveTvRoutes(router, state.liveTv, state.install);

  const appDir = options.appDir ? path.resolve(options.appDir) : null;

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://stand-in');
    if (url.pathname.startsWith('/__dev/')) {
      // Comes before the log and the router, so a refused request is neither recorded nor run.
      if (!isLocalControlRequest(req, listeningPort)) return sendText(res, 403, 'controls answer local requests only');
    } else {
      for (const [name, value] of Object.entries(CORS_HEADERS)) res.setHeader(name, value);
    }
    // Preflights end here, unlogged and untouched by faults. One for a control path has no CORS
    // headers, so the browser blocks the request behind it.
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    state.log.record(req, res, url);
    const handler = router.match(req.method ?? 'GET', url.pathname);
    if (handler) {
      // Controls are exempt, so a fault can never block the call that clears it.
      const fault = url.pathname.startsWith('/__dev/') ? null : state.faults.for(url.pathname);
      // False means the fault left the request unanswered, and the handler still runs.
      if (fault && (await applyFault(fault, res))) return;
      const body = await readBody(req);
      await handler({ req, res, url, body });
      return;
    }
    if (appDir && (req.method === 'GET' || req.method === 'HEAD')) {
      // A path that names no file gets index.html, so the app can be opened at any of its own
      // addresses; a missing asset gets it too.
      const file = (await resolveInside(appDir, url.pathname)) ?? (await resolveInside(appDir, '/index.html'));
      if (file) {
        await sendFile(res, file, req.headers.range);
        return;
      }
    }
    sendText(res, 404, 'not found');
  }

  // Known only once the server listens. handle reads it per request, so it must be set before the
  // controls can pass their Host test.
  let listeningPort = 0;
  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      // Once headers are out the status cannot change; cutting the connection lets the client see
      // a failure.
      if (res.headersSent) res.destroy();
      else if (error instanceof BodyTooLargeError) sendText(res, 413, 'request body too large');
      else sendText(res, 500, `stand-in error: ${error instanceof Error ? error.message : String(error)}`);
    });
  });
  await new Promise<void>((resolve, reject) => {
    // A port already in use is reported as an event, not thrown, so it is turned into a rejected
    // start.
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  listeningPort = port;
  const host = options.host ?? '127.0.0.1';
  return {
    url: `http://${host}:${port}`,
    port,
    state,
    close: () =>
      new Promise<void>((resolve) => {
        // An answer still open, such as a stalled one, would keep close() waiting, so connections
        // are cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

async function readBody(req: IncomingMessage): Promise<Buffer> {
  if (req.method === 'GET' || req.method === 'HEAD') return Buffer.alloc(0);
  // Refuses a declared size before reading anything. A chunked body declares none and counts as 0
  // here, so the running total below catches it. Exactly 2,097,152 bytes still passes.
  if (Number(req.headers['content-length'] ?? 0) > MAX_BODY_BYTES) throw new BodyTooLargeError();
  const chunks: Buffer[] = [];
  let total = 0;
  for await (const chunk of req) {
    total += (chunk as Buffer).length;
    if (total > MAX_BODY_BYTES) throw new BodyTooLargeError();
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}
