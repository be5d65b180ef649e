import type { ServerResponse } from 'node:http';
import { otherLoopbackOrigin } from '../fixtures/stream-fixtures';
import { longPlaylistSegment, longSubtitlePlaylist, PUNCTUATED_SRT } from '../fixtures/subtitle-fixtures';
import { sendText, type Router } from '../router';

/** The longest subtitle playlist the stand-in writes. */
const MAX_LONG_SEGMENTS = 5000;

/** The punctuated text as UTF-16 big-endian behind its byte-order mark. */
function utf16BigEndianWithMark(text: string): Buffer {
  const bytes = Buffer.alloc(2 + text.length * 2);
  bytes.writeUInt16BE(0xfeff, 0);
  for (let index = 0; index < text.length; index++) bytes.writeUInt16BE(text.charCodeAt(index), 2 + index * 2);
  return bytes;
}

/** Bodies whose charset a client may read wrongly, by file name: the bytes and the Content-Type naming them. */
const CHARSET_BODIES: ReadonlyMap<string, [Buffer, string]> = new Map([
  ['iso-8859-1.srt', [Buffer.from(PUNCTUATED_SRT, 'utf8'), 'application/x-subrip; charset=ISO-8859-1']],
  ['latin1.srt', [Buffer.from(PUNCTUATED_SRT, 'utf8'), 'application/x-subrip; charset=latin1']],
  ['utf-16-big-endian.srt', [utf16BigEndianWithMark(PUNCTUATED_SRT), 'application/x-subrip; charset=utf-16']],
]);

function sendBytes(res: ServerResponse, bytes: Buffer, contentType: string): void {
  res.writeHead(200, { 'Content-Type': contentType, 'Content-Length': bytes.length });
  res.end(res.req.method === 'HEAD' ? undefined : bytes);
}

/**
 * Subtitle answers at the edges of what a client's fetch must handle:
 *   /subtitles/redirect/<path>: 302 to /subtitles/<path> (query kept) under the other loopback name, a host a
 *     `sub_hosts` list of this one leaves out;
 *   /subtitles/half-redirected.m3u8: a playlist of the token-guarded parts, the second behind that redirect;
 *   /subtitles/long/en.m3u8?segments=N: a playlist of N one-cue segments (slow them with a fault on /subtitles/long/seg);
 *   /subtitles/charset/<name>: the punctuated text as UTF-8 under a Latin-1 name (iso-8859-1.srt, latin1.srt), or as
 *     UTF-16 big-endian with its mark under plain "utf-16" (utf-16-big-endian.srt).
 */
export function registerSubtitleEdgeRoutes(router: Router): void {
  router.prefix('/subtitles/redirect/', ({ req, res, url }) => {
    const target = `${otherLoopbackOrigin(`http://${req.headers.host ?? ''}`)}/subtitles/${url.pathname.slice('/subtitles/redirect/'.length)}${url.search}`;
    res.writeHead(302, { Location: target, 'Content-Length': 0 });
    res.end();
  });
  router.get('/subtitles/half-redirected.m3u8', ({ res }) =>
    sendText(res, 200, ['#EXTM3U', '#EXTINF:10,', 'playlist/part1.vtt', '#EXTINF:10,', 'redirect/playlist/part2.vtt', '#EXT-X-ENDLIST', ''].join('\n')),
  );
  router.get('/subtitles/long/en.m3u8', ({ res, url }) => {
    const count = Math.min(MAX_LONG_SEGMENTS, Math.max(0, Math.floor(Number(url.searchParams.get('segments') ?? 0)) || 0));
    sendText(res, 200, longSubtitlePlaylist(count), 'application/vnd.apple.mpegurl');
  });
  router.prefix('/subtitles/long/', ({ res, url }) => {
    const index = /^\/subtitles\/long\/seg(\d+)\.vtt$/.exec(url.pathname)?.[1];
    if (index === undefined || Number(index) >= MAX_LONG_SEGMENTS) return sendText(res, 404, 'not found');
    sendText(res, 200, longPlaylistSegment(Number(index)), 'text/vtt; charset=utf-8');
  });
  router.prefix('/subtitles/charset/', ({ res, url }) => {
    const body = CHARSET_BODIES.get(url.pathname.slice('/subtitles/charset/'.length));
    if (body === undefined) return sendText(res, 404, 'not found');
    sendBytes(res, ...body);
  });
}
