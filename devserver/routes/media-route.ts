import { fileURLToPath } from 'node:url';
import { sendText, type Router } from '../router';
import { resolveInside, sendFile } from '../static-files';

/** The committed test media (see devserver/media/generate.sh). */
export const MEDIA_DIR = fileURLToPath(new URL('../media/', import.meta.url));

/** GET /media/<path>: HLS playlists and segments, the MP4 and the subtitles, with byte ranges. */
export function registerMediaRoutes(router: Router): void {
  router.prefix('/media/', async ({ req, res, url }) => {
    const file = await resolveInside(MEDIA_DIR, url.pathname.slice('/media'.length));
    if (file) await sendFile(res, file, req.headers.range);
    else sendText(res, 404, 'not found');
  });
}
