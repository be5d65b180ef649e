import { relayAnswer } from '../fixtures/stream-fixtures';
import { sendJson, type Router } from '../router';
import type { ServerSwitches } from '../server-switches';
import type { InstallGateway } from './install-routes';
import { originOf, refuseWithoutToken } from './stream-auth';

/**
 *   GET /relay/api/tqresolve?code=&ty=movie|tv&id=&s=&e=&ol=   (bearer token checked; server switch "relay")
 */
export function registerRelayRoutes(router: Router, servers: ServerSwitches, install: InstallGateway): void {
  router.get('/relay/api/tqresolve', async ({ req, res, url }) => {
    if (await servers.apply('relay', res)) return;
    if (refuseWithoutToken(req, res, install)) return;
    sendJson(res, 200, relayAnswer(originOf(req), Number(url.searchParams.get('id'))));
  });
}
