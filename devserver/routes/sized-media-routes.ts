/*
 * Serves a long HLS movie made from a few short committed clips. The playlists are generated text,
 * while a segment request maps its position onto one of the source clips, pads that clip to the
 * track's segment size and sends it. Padded clips are kept in memory for as long as the registered
 * routes live, and the offline switch is read anew on each request.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { padSegment, SIZED_SEGMENTS, SIZED_TRACKS, sizedMasterText, sizedMediaPlaylistText, sizedSegmentBytes } from '../fixtures/sized-movie-fixture';
import { sendText, type Router } from '../router';
import type { DownloadMediaState } from './download-media-routes';
import { MEDIA_DIR } from './media-route';

const HLS_TYPE = 'application/vnd.apple.mpegurl';
/** The committed clips have three full-length segments per track. */
const SOURCE_SEGMENTS = 3;

/**
 * The feature-length movie of devserver/fixtures/sized-movie-fixture.ts under "/dl/sized/":
 * "master.m3u8", "<track>/index.m3u8" and "<track>/seg<k>.ts". It goes offline with the other download media.
 */
export function registerSizedMediaRoutes(router: Router, media: DownloadMediaState): void {
  // Holds promises rather than finished buffers, so requests that arrive during the first read
  // share it. A track adds at most three entries, however many positions are requested.
  const padded = new Map<string, Promise<Buffer>>();
  const segment = (track: (typeof SIZED_TRACKS)[number], position: number) => {
    // Positions repeat the clips in turn: 0, 1, 2, 0 and so on, so position 1198 uses clip 1.
    const key = `${track.track}/${position % SOURCE_SEGMENTS}`;
    let bytes = padded.get(key);
    if (!bytes) {
      const file = path.join(MEDIA_DIR, 'hls-ts', track.source, `seg${position % SOURCE_SEGMENTS}.ts`);
      bytes = readFile(file).then((source) => padSegment(source, sizedSegmentBytes(track)));
      padded.set(key, bytes);
    }
    return bytes;
  };
  router.prefix('/dl/sized/', async ({ res, url }) => {
    if (media.switches.offline) return sendText(res, 404, 'offline');
    // "/dl/sized/v720/seg5.ts" splits into "", "dl", "sized", "v720", "seg5.ts"; dropping three
    // leaves the track and the file name.
    const parts = url.pathname.split('/').slice(3);
    if (parts.length === 1 && parts[0] === 'master.m3u8') return sendText(res, 200, sizedMasterText(), HLS_TYPE);
    const track = SIZED_TRACKS.find((entry) => entry.track === parts[0]);
    if (!track || parts.length !== 2) return sendText(res, 404, 'not found');
    if (parts[1] === 'index.m3u8') return sendText(res, 200, sizedMediaPlaylistText(), HLS_TYPE);
    const match = /^seg(\d+)\.ts$/.exec(parts[1]!);
    // -1 marks a name that is no segment, so the range check below rejects it together with
    // positions past the end.
    const position = match ? Number(match[1]) : -1;
    if (position < 0 || position >= SIZED_SEGMENTS) return sendText(res, 404, 'not found');
    const bytes = await segment(track, position);
    res.writeHead(200, { 'Content-Type': 'video/mp2t', 'Content-Length': bytes.length });
    // A HEAD request gets the same headers, length included, but no body.
    res.end(res.req.method === 'HEAD' ? undefined : bytes);
  });
}
