import { sendJson, sendText, type Router } from '../router';
import type { DevState } from '../state';
import type { FaultSwitch } from '../faults';
import type { KeyedSwitches } from '../keyed-switches';
import type { MediaFault } from '../media-faults';
import { ProviderAnswers } from '../provider-answers';

function parseBody(body: Buffer): Record<string, unknown> {
  if (body.length === 0) return {};
  const value: unknown = JSON.parse(body.toString('utf8'));
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error('body must be a JSON object');
  return value as Record<string, unknown>;
}

/** A table of switches: POST sets one under the key its `keyField` names, DELETE clears them all; each answers the table. */
function switchTable<T>(router: Router, route: string, table: KeyedSwitches<T>, keyField: string, validKey: (key: string) => boolean, refusal: string): void {
  router.all(route, ({ req, res, body }) => {
    if (req.method === 'DELETE') table.clear();
    if (req.method === 'POST') {
      const { [keyField]: key, ...fault } = parseBody(body);
      if (typeof key !== 'string' || !validKey(key)) throw new Error(refusal);
      table.set(key, fault as T);
    }
    sendJson(res, 200, table.list());
  });
}

/**
 * Run-time controls under "/__dev/", for developers with curl:
 *   GET /__dev/log, DELETE /__dev/log
 *   POST /__dev/config {"maintenance":"1"}   (null removes a member)
 *   PUT /__dev/config <raw document text>
 *   POST /__dev/faults {"route":"/config","status":500}, DELETE /__dev/faults
 *   POST /__dev/servers {"server":"BO","stallAfterHeaders":true}, DELETE /__dev/servers
 *   POST /__dev/media {"server":"BO","failFromSegment":1}, DELETE /__dev/media
 *   POST /__dev/answers {"key":"relay/105","ok":true,...}   (the rest of the body is the answer), DELETE /__dev/answers
 *   GET /__dev/reports   (failure reports received at /err)
 *   POST /__dev/reset
 */
export function registerControlRoutes(router: Router, state: DevState): void {
  router.all('/__dev/log', ({ req, res }) => {
    if (req.method === 'DELETE') state.log.clear();
    sendJson(
      res,
      200,
      state.log.all().filter((entry) => !entry.path.startsWith('/__dev/')),
    );
  });
  router.all('/__dev/config', ({ req, res, body }) => {
    if (req.method === 'POST') state.config.set(parseBody(body));
    if (req.method === 'PUT') state.config.rawDocument = body.toString('utf8');
    sendJson(res, 200, { config: state.config.members, rawDocument: state.config.rawDocument });
  });
  switchTable<FaultSwitch>(router, '/__dev/faults', state.faults, 'route', (key) => key.startsWith('/'), 'route must be a path');
  switchTable<FaultSwitch>(router, '/__dev/servers', state.servers, 'server', (key) => key !== '', 'server must be a code or "relay"');
  switchTable<MediaFault>(router, '/__dev/media', state.media, 'server', (key) => key !== '', 'server must be a code');
  switchTable(router, '/__dev/answers', state.answers, 'key', (key) => ProviderAnswers.KEY.test(key), 'key must be "<service>/<id>"');
  router.get('/__dev/reports', ({ res }) => sendJson(res, 200, state.reports.received));
  // Only POST and DELETE change state: a page's <img> or link sends a GET without an Origin.
  router.all('/__dev/reset', ({ req, res }) => {
    if (req.method !== 'POST' && req.method !== 'DELETE') return sendText(res, 405, 'POST or DELETE resets the stand-in');
    state.reset();
    sendJson(res, 200, { ok: true });
  });
}
