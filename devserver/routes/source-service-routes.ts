import { masterText, probeSegment, quoskSources } from '../fixtures/stream-fixtures';
import { sendJson, sendText, type Router } from '../router';
import type { ProviderAnswers } from '../provider-answers';
import type { FailureReports, ServerSwitches } from '../server-switches';
import type { InstallGateway } from './install-routes';
import { originOf, refuseWithoutToken } from './stream-auth';

const HLS_TYPE = 'application/vnd.apple.mpegurl';
/** Probe segments are built in memory for each request. */
const MAX_PROBE_SEGMENT_BYTES = 16 * 1024 * 1024;

/**
 * The gateway's source service and failure reports, and the probe media:
 *   GET /qk-sources?code=&ty=&id=&s=&e=&imdb=     (bearer token checked; server switch per code; answer "qk-sources/<id>", for every code)
 *   GET /err?code=&msg=                           (bearer token checked; kept in the reports)
 *   GET /qk/probe/<profile>[-<profile>...][/at/<bytes>]/master.m3u8, index.m3u8, seg0.ts
 *       (a segment whose SPS units carry those H.264 profile bytes: 110 is 10-bit, 100 is 8-bit;
 *       the first one starts at that byte, 1000 without "/at/")
 */
export function registerSourceServiceRoutes(
  router: Router,
  servers: ServerSwitches,
  install: InstallGateway,
  reports: FailureReports,
  answers: ProviderAnswers,
): void {
  router.get('/qk-sources', async ({ req, res, url }) => {
    const code = url.searchParams.get('code') ?? '';
    if (await servers.apply(code, res)) return;
    if (refuseWithoutToken(req, res, install)) return;
    const id = Number(url.searchParams.get('id'));
    sendJson(res, 200, answers.for('qk-sources', id) ?? quoskSources(originOf(req), id, code));
  });
  router.get('/err', ({ req, res, url }) => {
    if (refuseWithoutToken(req, res, install)) return;
    reports.received.push({ code: url.searchParams.get('code') ?? '', msg: url.searchParams.get('msg') ?? '' });
    sendJson(res, 200, { ok: true });
  });
  router.prefix('/qk/probe/', ({ res, url }) => {
    const match = /^\/qk\/probe\/(\d+(?:-\d+)*)(?:\/at\/(\d+))?\/(master\.m3u8|index\.m3u8|seg0\.ts)$/.exec(url.pathname);
    if (!match) return sendText(res, 404, 'not found');
    if (match[3] === 'master.m3u8') return sendText(res, 200, masterText([{ height: 1080, uri: 'index.m3u8' }]), HLS_TYPE);
    if (match[3] === 'index.m3u8') return sendText(res, 200, '#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXTINF:2.0,\nseg0.ts\n#EXT-X-ENDLIST\n', HLS_TYPE);
    const firstAtByte = match[2] === undefined ? undefined : Number(match[2]);
    if (firstAtByte !== undefined && firstAtByte > MAX_PROBE_SEGMENT_BYTES) return sendText(res, 404, 'not found');
    const bytes = probeSegment(match[1]!.split('-').map(Number), firstAtByte);
    res.writeHead(200, { 'Content-Type': 'video/mp2t', 'Content-Length': bytes.length });
    res.end(bytes);
  });
}
