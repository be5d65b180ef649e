/*
 * Serves the test media under two paths: directly, or as the streams of one server that can be
 * made to fail. A request of the second kind passes the server's switch, then the delay, then the
 * playlist and segment faults, and the first that answers ends it. With no fault in the way, both
 * paths send the same file.
 */
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { endPlaylistEarly, type MediaFaults } from '../media-faults';
import { sendText, type Router } from '../router';
import type { ServerSwitches } from '../server-switches';
import { resolveInside, sendFile } from '../static-files';

/** The committed test media (see devserver/media/generate.sh). */
export const MEDIA_DIR = fileURLToPath(new URL('../media/', import.meta.url));

const SEGMENT_INDEX = /seg(\d+)\.(?:ts|m4s)$/;

/**
 * GET /media/<path>: HLS playlists and segments, the MP4 and the subtitles, with byte ranges.
 * GET /media/by/<code>/<path>: the same files as one server's streams, subject to that server's
 * switch (`state.servers`) and media faults (`state.media`).
 */
export function registerMediaRoutes(router: Router, servers: ServerSwitches, faults: MediaFaults): void {
  router.prefix('/media/', async ({ req, res, url }) => {
    // The slice keeps the leading slash: "/media/mp4/movie.mp4" becomes "/mp4/movie.mp4".
    const file = await resolveInside(MEDIA_DIR, url.pathname.slice('/media'.length));
    if (file) await sendFile(res, file, req.headers.range);
    else sendText(res, 404, 'not found');
  });
  router.prefix('/media/by/', async ({ req, res, url }) => {
    const match = /^\/media\/by\/([A-Za-z]+)(\/.*)$/.exec(url.pathname);
    const file = match ? await resolveInside(MEDIA_DIR, match[2]!) : null;
    if (!match || !file) return sendText(res, 404, 'not found');
    const code = match[1]!;
    if (await servers.apply(code, res)) return;
    const fault = faults.for(code);
    if (fault?.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
    // The client may have given up during the delay, and nothing can be sent to it any more.
    if (res.destroyed) return;
    const segment = SEGMENT_INDEX.exec(file);
    // -1 marks playlists, init files and other non-segments, which the segment faults below must
    // leave alone.
    const index = segment ? Number(segment[1]) : -1;
    const playlist = file.endsWith('.m3u8');
    if (fault?.playlistStatus !== undefined && playlist) return sendText(res, fault.playlistStatus, 'playlist gone');
    if (fault?.playlistHtml && playlist) return sendText(res, 200, '<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>', 'text/html');
    // Tested before the failure fault, so a segment covered by both hangs instead of answering
    // 500.
    if (fault && index >= 0 && fault.stopAfterSegments !== undefined && index >= fault.stopAfterSegments) return; // never answered
    if (fault && index >= 0 && fault.failFromSegment !== undefined && index >= fault.failFromSegment) return sendText(res, 500, 'segment failed');
    // A master playlist lists variants, not segments, so only index.m3u8 is cut.
    if (fault?.endAfterSegments !== undefined && file.endsWith('index.m3u8')) {
      const text = await readFile(file, 'utf8');
      return sendText(res, 200, endPlaylistEarly(text, fault.endAfterSegments), 'application/vnd.apple.mpegurl');
    }
    await sendFile(res, file, req.headers.range);
  });
}
