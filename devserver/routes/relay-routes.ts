/*
 * Answers the relay's resolve request, either with an answer set for the id or with the default
 * fixture built on the request's own origin.
 */
import { relayAnswer } from '../fixtures/stream-fixtures';
import { sendJson, type Router } from '../router';
import type { ProviderAnswers } from '../provider-answers';
import type { ServerSwitches } from '../server-switches';
import type { InstallGateway } from './install-routes';
import { originOf, refuseWithoutToken } from './stream-auth';

/**
 *   GET /relay/api/tqresolve?code=&ty=movie|tv&id=&s=&e=&ol=   (bearer token checked; server switch "relay"; answer "relay/<id>")
 */
export function registerRelayRoutes(router: Router, servers: ServerSwitches, install: InstallGateway, answers: ProviderAnswers): void {
  router.get('/relay/api/tqresolve', async ({ req, res, url }) => {
    // The switch comes before the token check, so a relay switched to fail does so even for
    // requests without a token.
    if (await servers.apply('relay', res)) return;
    if (refuseWithoutToken(req, res, install)) return;
    const id = Number(url.searchParams.get('id'));
    sendJson(res, 200, answers.for('relay', id) ?? relayAnswer(originOf(req), id));
  });
}
