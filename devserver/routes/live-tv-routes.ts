import type { ServerResponse } from 'node:http';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { defaultLiveChannels, defaultLiveMeta, type FixtureLiveChannel } from '../fixtures/live-tv-fixture';
import { sendJson, sendText, type Router } from '../router';
import type { InstallGateway } from './install-routes';
import { MEDIA_DIR } from './media-route';
import { originOf, refuseWithoutBrowserHeaders, refuseWithoutToken } from './stream-auth';

/** The live TV lists; tests replace them to show one rule each. */
export class LiveTvFixture {
  meta: Record<string, unknown> = defaultLiveMeta();
  channels: FixtureLiveChannel[] = defaultLiveChannels();
  /** Raw answers by path, in place of the lists (bodies in other encodings, odd types). */
  readonly rawAnswers = new Map<string, { contentType: string; body: Buffer }>();

  reset(): void {
    this.meta = defaultLiveMeta();
    this.channels = defaultLiveChannels();
    this.rawAnswers.clear();
  }
}

function sendRaw(res: ServerResponse, answer: { contentType: string; body: Buffer }): void {
  res.writeHead(200, { 'Content-Type': answer.contentType, 'Content-Length': answer.body.length });
  res.end(answer.body);
}

/** Length of one live segment, and how many the sliding window lists. */
export const LIVE_SEGMENT_SECONDS = 2;
const LIVE_WINDOW_SEGMENTS = 5;
/** The committed segments a live stream loops over. */
const LOOP_SEGMENTS = ['seg0.ts', 'seg1.ts', 'seg2.ts'];
const LOOP_DIR = path.join(MEDIA_DIR, 'hls-ts', 'v180');

/**
 * A live media playlist at `nowMs`: the last few segments, no end tag. The
 * stream loops over the fixture segments, so each loop starts after a
 * discontinuity (its timestamps begin again).
 */
export function liveMediaPlaylist(nowMs: number): string {
  const newest = Math.floor(nowMs / 1000 / LIVE_SEGMENT_SECONDS);
  const first = Math.max(0, newest - LIVE_WINDOW_SEGMENTS + 1);
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${LIVE_SEGMENT_SECONDS}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / LOOP_SEGMENTS.length)}`,
  ];
  for (let sequence = first; sequence <= newest; sequence++) {
    if (sequence > first && sequence % LOOP_SEGMENTS.length === 0) lines.push('#EXT-X-DISCONTINUITY');
    lines.push(`#EXTINF:${LIVE_SEGMENT_SECONDS.toFixed(6)},`, `seg${sequence}.ts`);
  }
  return `${lines.join('\n')}\n`;
}

function withOrigin(origin: string, url: string | undefined): string | undefined {
  return url?.startsWith('/') ? origin + url : url;
}

/**
 * "/tv-meta" and "/tv-chans" behind the bearer token, and the live streams
 * under "/live/<name>/": "stalled" never answers, "broken" is gone,
 * "guarded" wants a User-Agent and Referer from Node clients, any other
 * name is a live stream ("index.m3u8", or "stream" without a dot).
 */
export function registerLiveTvRoutes(router: Router, fixture: LiveTvFixture, install: InstallGateway): void {
  router.get('/tv-meta', ({ req, res }) => {
    if (refuseWithoutToken(req, res, install)) return;
    const raw = fixture.rawAnswers.get('/tv-meta');
    if (raw) sendRaw(res, raw);
    else sendJson(res, 200, fixture.meta);
  });

  router.get('/tv-chans', ({ req, res, url }) => {
    if (refuseWithoutToken(req, res, install)) return;
    const category = url.searchParams.get('cat') ?? '';
    const country = url.searchParams.get('co') ?? '';
    const origin = originOf(req);
    const ch = fixture.channels
      .filter((channel) => (category === '' || channel.cat === category) && (country === '' || channel.co === country))
      .map(({ cat: _category, ...channel }) => ({
        ...channel,
        logo: withOrigin(origin, channel.logo),
        st: channel.st.map((source) => ({ ...source, u: withOrigin(origin, source.u) })),
      }));
    sendJson(res, 200, { ch });
  });

  router.prefix('/live/', async ({ req, res, url }) => {
    const [name = '', file = ''] = url.pathname.slice('/live/'.length).split('/');
    if (name === 'stalled') {
      res.writeHead(200, { 'Content-Type': 'application/vnd.apple.mpegurl' });
      res.flushHeaders();
      return;
    }
    if (name === 'broken') {
      sendText(res, 404, 'gone');
      return;
    }
    if (name === 'guarded' && refuseWithoutBrowserHeaders(req, res, 'referer')) return;
    if (file === 'index.m3u8' || file === 'stream') {
      res.setHeader('Cache-Control', 'no-store');
      sendText(res, 200, liveMediaPlaylist(Date.now()), 'application/vnd.apple.mpegurl');
      return;
    }
    const segment = /^seg(\d+)\.ts$/.exec(file);
    if (!segment) {
      sendText(res, 404, 'not found');
      return;
    }
    const body = await readFile(path.join(LOOP_DIR, LOOP_SEGMENTS[Number(segment[1]) % LOOP_SEGMENTS.length]!));
    res.writeHead(200, { 'Content-Type': 'video/mp2t', 'Content-Length': body.length });
    res.end(req.method === 'HEAD' ? undefined : body);
  });
}
