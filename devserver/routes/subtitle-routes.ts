import { sendJson, sendText, type Router } from '../router';
import {
  CUSTOM_SUBTITLE_MOVIE_ID,
  EQUAL_TIMINGS_VTT,
  HTML_PAGE,
  LATIN1_NAMED_SUBTITLE_MOVIES,
  MARKUP_VTT,
  MOVIE_VTT,
  NO_CHARSET_SRT,
  PLAYLIST_SEGMENTS,
  PLAYLIST_TOKEN,
  SUBTITLE_PLAYLIST,
} from '../fixtures/subtitle-fixtures';
import { registerSubtitleEdgeRoutes } from './subtitle-edge-routes';

const VTT = 'text/vtt; charset=utf-8';

/**
 * Subtitle hosts and the gateway's custom-subtitle lookup:
 *   /subtitles/movie-en.vtt, /subtitles/dup-a.vtt and /subtitles/dup-b.vtt (equal timings),
 *   /subtitles/no-charset.srt (UTF-8 without a charset), /subtitles/markup.vtt,
 *   /subtitles/page.vtt (an HTML page), /subtitles/gone.vtt (404),
 *   /subtitles/playlist/en.m3u8?tok=s3cr3t (segments answer 403 without the token),
 *   /subs-custom?ty=&id=&s=&e= (a track for the fixture movie, and one under a Latin-1 charset for two more),
 *   and the edge cases of registerSubtitleEdgeRoutes.
 */
export function registerSubtitleRoutes(router: Router): void {
  const fixed: Record<string, [string, string]> = {
    '/subtitles/movie-en.vtt': [MOVIE_VTT, VTT],
    '/subtitles/dup-a.vtt': [EQUAL_TIMINGS_VTT, VTT],
    '/subtitles/dup-b.vtt': [EQUAL_TIMINGS_VTT, VTT],
    '/subtitles/custom-en.vtt': [MOVIE_VTT, VTT],
    '/subtitles/markup.vtt': [MARKUP_VTT, VTT],
    '/subtitles/no-charset.srt': [NO_CHARSET_SRT, 'application/x-subrip'],
    '/subtitles/page.vtt': [HTML_PAGE, 'text/html; charset=utf-8'],
  };
  for (const [path, [text, contentType]] of Object.entries(fixed)) router.get(path, ({ res }) => sendText(res, 200, text, contentType));
  router.get('/subtitles/playlist/en.m3u8', ({ res, url }) => {
    if (url.searchParams.get('tok') !== PLAYLIST_TOKEN) return sendText(res, 403, 'forbidden');
    sendText(res, 200, SUBTITLE_PLAYLIST, 'application/vnd.apple.mpegurl');
  });
  // A map: a name such as "__proto__" or "constructor" must find nothing.
  const segments = new Map(Object.entries(PLAYLIST_SEGMENTS));
  router.prefix('/subtitles/playlist/', ({ res, url }) => {
    const segment = segments.get(url.pathname.slice('/subtitles/playlist/'.length));
    if (segment === undefined) return sendText(res, 404, 'not found');
    if (url.searchParams.get('tok') !== PLAYLIST_TOKEN) return sendText(res, 403, 'forbidden');
    sendText(res, 200, segment, VTT);
  });
  router.get('/subs-custom', ({ res, url }) => {
    const movieId = url.searchParams.get('ty') === 'movie' ? Number(url.searchParams.get('id')) : null;
    const latin1Name = movieId === null ? undefined : LATIN1_NAMED_SUBTITLE_MOVIES.get(movieId);
    const path = movieId === CUSTOM_SUBTITLE_MOVIE_ID ? '/subtitles/custom-en.vtt' : latin1Name && `/subtitles/charset/${latin1Name.toLowerCase()}.srt`;
    sendJson(res, 200, { subs: path ? [{ url: path, label: 'English (TIVELORA)' }] : [] });
  });
  registerSubtitleEdgeRoutes(router);
}
