import { playbackTokenFor, vidriftMeta, vidriftSource, vidriftSubtitleList } from '../fixtures/stream-fixtures';
import { sendJson, sendText, type Router } from '../router';
import type { ProviderAnswers } from '../provider-answers';
import type { ServerSwitches } from '../server-switches';
import { resolveInside, sendFile } from '../static-files';
import { MEDIA_DIR } from './media-route';
import { originOf, refuseWithoutBrowserHeaders } from './stream-auth';

/**
 * The vidrift API under "/vidrift" (its embed host):
 *   GET /vidrift/api/boot/movie/<id>, /vidrift/api/boot/tv/<id>/<s>/<e>   (header x-embed-parent required; answer "vidrift-boot/<id>")
 *   GET /vidrift/api/source/tv/<id>/<s>/<e>?token=&provider=&parent=      (token from the boot)
 *   GET /vidrift/api/subs/<id>                                           (RO subtitle list)
 *   GET /vidrift/media/...                                               (the committed media, for relative stream URLs)
 * Server switches: a cross-site boot is RB's, any other boot RO's; the source calls are RA's.
 * The API calls of a Node client must carry a browser User-Agent and a Referer.
 */
export function registerVidriftRoutes(router: Router, servers: ServerSwitches, answers: ProviderAnswers): void {
  router.prefix('/vidrift/api/boot/', async ({ req, res, url }) => {
    const server = req.headers['sec-fetch-site'] === 'cross-site' ? 'RB' : 'RO';
    if (await servers.apply(server, res)) return;
    if (refuseWithoutBrowserHeaders(req, res, 'referer')) return;
    const match = /^\/vidrift\/api\/boot\/(?:movie\/(\d+)|tv\/(\d+)\/(\d+)\/\d+)$/.exec(url.pathname);
    if (!match) return sendText(res, 404, 'not found');
    if (!req.headers['x-embed-parent']) return sendJson(res, 403, { error: 'missing x-embed-parent' });
    const id = Number(match[1] ?? match[2]);
    sendJson(res, 200, answers.for('vidrift-boot', id) ?? { meta: vidriftMeta(originOf(req), id, Number(match[3] ?? 1)) });
  });
  router.prefix('/vidrift/api/source/tv/', async ({ req, res, url }) => {
    if (await servers.apply('RA', res)) return;
    if (refuseWithoutBrowserHeaders(req, res, 'referer')) return;
    const id = Number(/^\/vidrift\/api\/source\/tv\/(\d+)\//.exec(url.pathname)?.[1]);
    if (url.searchParams.get('token') !== playbackTokenFor(id)) return sendJson(res, 403, { error: 'bad token' });
    sendJson(res, 200, vidriftSource(originOf(req), id, url.searchParams.get('provider') ?? ''));
  });
  router.prefix('/vidrift/api/subs/', ({ req, res, url }) => {
    if (refuseWithoutBrowserHeaders(req, res, 'referer')) return;
    sendJson(res, 200, vidriftSubtitleList(Number(url.pathname.split('/').pop())));
  });
  router.prefix('/vidrift/media/', async ({ req, res, url }) => {
    const file = await resolveInside(MEDIA_DIR, url.pathname.slice('/vidrift/media'.length));
    if (file) await sendFile(res, file, req.headers.range);
    else sendText(res, 404, 'not found');
  });
}
