import { sendJson, type Router } from '../router';
import type { DevState } from '../state';
import type { FaultSwitch } from '../faults';
import type { MediaFault } from '../media-faults';

function parseBody(body: Buffer): Record<string, unknown> {
  if (body.length === 0) return {};
  const value: unknown = JSON.parse(body.toString('utf8'));
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error('body must be a JSON object');
  return value as Record<string, unknown>;
}

/**
 * Run-time controls under "/__dev/", for developers with curl:
 *   GET /__dev/log, DELETE /__dev/log
 *   POST /__dev/config {"maintenance":"1"}   (null removes a member)
 *   PUT /__dev/config <raw document text>
 *   POST /__dev/faults {"route":"/config","status":500}, DELETE /__dev/faults
 *   POST /__dev/servers {"server":"BO","stallAfterHeaders":true}, DELETE /__dev/servers
 *   POST /__dev/media {"server":"BO","failFromSegment":1}, DELETE /__dev/media
 *   GET /__dev/reports   (failure reports received at /err)
 *   POST /__dev/reset
 */
export function registerControlRoutes(router: Router, state: DevState): void {
  router.all('/__dev/log', ({ req, res }) => {
    if (req.method === 'DELETE') state.log.clear();
    sendJson(res, 200, state.log.all().filter((entry) => !entry.path.startsWith('/__dev/')));
  });
  router.all('/__dev/config', ({ req, res, body }) => {
    if (req.method === 'POST') state.config.set(parseBody(body));
    if (req.method === 'PUT') state.config.rawDocument = body.toString('utf8');
    sendJson(res, 200, { config: state.config.members, rawDocument: state.config.rawDocument });
  });
  router.all('/__dev/faults', ({ req, res, body }) => {
    if (req.method === 'DELETE') state.faults.clear();
    if (req.method === 'POST') {
      const { route, ...fault } = parseBody(body);
      if (typeof route !== 'string' || !route.startsWith('/')) throw new Error('route must be a path');
      state.faults.set(route, fault as FaultSwitch);
    }
    sendJson(res, 200, state.faults.list());
  });
  router.all('/__dev/servers', ({ req, res, body }) => {
    if (req.method === 'DELETE') state.servers.clear();
    if (req.method === 'POST') {
      const { server, ...fault } = parseBody(body);
      if (typeof server !== 'string' || server === '') throw new Error('server must be a code or "relay"');
      state.servers.set(server, fault as FaultSwitch);
    }
    sendJson(res, 200, state.servers.list());
  });
  router.all('/__dev/media', ({ req, res, body }) => {
    if (req.method === 'DELETE') state.media.clear();
    if (req.method === 'POST') {
      const { server, ...fault } = parseBody(body);
      if (typeof server !== 'string' || server === '') throw new Error('server must be a code');
      state.media.set(server, fault as MediaFault);
    }
    sendJson(res, 200, state.media.list());
  });
  router.get('/__dev/reports', ({ res }) => sendJson(res, 200, state.reports.received));
  router.all('/__dev/reset', ({ res }) => {
    state.reset();
    sendJson(res, 200, { ok: true });
  });
}
