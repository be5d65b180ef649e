import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendJson } from '../router';
import { isBrowserRequest } from '../request-log';
import type { InstallGateway } from './install-routes';

/** The origin the client reached the stand-in by; fixture URLs are built on it. */
export function originOf(req: IncomingMessage): string {
  return `http://${req.headers.host ?? '127.0.0.1'}`;
}

/** Answers 401 unless the request carries a bearer token the gateway issued. */
export function refuseWithoutToken(req: IncomingMessage, res: ServerResponse, install: InstallGateway): boolean {
  const token = /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1] ?? '';
  if (install.isValidToken(token)) return false;
  sendJson(res, 401, { ok: false, error: 'unauthorized' });
  return true;
}

/** Answers 403 to a Node client without a browser User-Agent or without the named header (browsers cannot set them). */
export function refuseWithoutBrowserHeaders(req: IncomingMessage, res: ServerResponse, header: 'referer'): boolean {
  if (isBrowserRequest(req)) return false;
  if ((req.headers['user-agent'] ?? '').startsWith('Mozilla/') && (req.headers[header] ?? '') !== '') return false;
  sendJson(res, 403, { error: `missing user-agent or ${header}` });
  return true;
}
