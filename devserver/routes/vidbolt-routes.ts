/*
 * Answers stream lookups for one provider and serves playlists that declare a requested length. A
 * lookup goes through the server switch, then the header check, then an answer set for the id;
 * failing that, one is built from the committed master playlist and the origin the client used.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { durationPlaylist, vidboltAnswer } from '../fixtures/stream-fixtures';
import { sendJson, sendText, type Router } from '../router';
import type { ProviderAnswers } from '../provider-answers';
import type { ServerSwitches } from '../server-switches';
import { MEDIA_DIR } from './media-route';
import { originOf, refuseWithoutBrowserHeaders } from './stream-auth';

/**
 * Server switches are kept by code while requests name a slug; a slug not listed here is passed to
 * the switches as it is.
 */
const CODE_OF_SLUG: Readonly<Record<string, string>> = { orion: 'BO', callisto: 'BC', vega: 'BV' };
const HLS_TYPE = 'application/vnd.apple.mpegurl';

/**
 * The vidbolt API under "/vb":
 *   GET /vb/api/resolve?type=movie|tv&id=&season=&episode=&only=orion|callisto|vega   (answer "vidbolt/<id>", for every slug)
 *   GET /vb/main/<seconds>/index.m3u8, /vb/tiles/<seconds>/index.m3u8 (playlists declaring that duration)
 */
export function registerVidboltRoutes(router: Router, servers: ServerSwitches, answers: ProviderAnswers): void {
  router.get('/vb/api/resolve', async ({ req, res, url }) => {
    const slug = url.searchParams.get('only') ?? '';
    // Comes before the header check, so a switch that answers does so even for a client without
    // the headers.
    if (await servers.apply(CODE_OF_SLUG[slug] ?? slug, res)) return;
    if (refuseWithoutBrowserHeaders(req, res, 'referer')) return;
    const id = Number(url.searchParams.get('id'));
    const set = answers.for('vidbolt', id);
    if (set) return sendJson(res, 200, set);
    const master = await readFile(path.join(MEDIA_DIR, 'hls-ts/master.m3u8'), 'utf8');
    sendJson(res, 200, vidboltAnswer(originOf(req), id, slug, master));
  });
  router.prefix('/vb/', ({ req, res, url }) => {
    // Both folders give the same playlist for the same number of seconds; anything but digits
    // there is a 404.
    const match = /^\/vb\/(?:main|tiles)\/(\d+)\/index\.m3u8$/.exec(url.pathname);
    if (!match) return sendText(res, 404, 'not found');
    sendText(res, 200, durationPlaylist(originOf(req), Number(match[1])), HLS_TYPE);
  });
}
