import { readFile, stat } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import path from 'node:path';
import { sendJson, sendText, type Router } from '../router';
import { sendFile } from '../static-files';
import { MEDIA_DIR } from './media-route';

/**
 * Download media under "/dl/": an HLS master with four heights and two audio
 * renditions in MPEG-TS ("/dl/ts/") and fMP4 ("/dl/fmp4/"), media playlists of
 * `segments` segments each, and "/dl/mp4/movie.mp4" with HEAD and ranges.
 * The bytes are the committed test media (devserver/media/), segment k of a
 * track being the source segment k mod 3, so nothing new is stored.
 */

/** Per-request behaviour of the download media, changed by tests at run time. */
export interface DownloadMediaSwitches {
  /** Segments in every media playlist. */
  segments: number;
  /** Video segment positions that answer 404. */
  gone: number[];
  /** Video segment positions that answer an HTML page with status 200. */
  html: number[];
  /** Video segment positions whose body never ends (transport-stream packets until the client goes away). */
  endless: number[];
  /** A video segment whose first `times` requests fail (status 500 or a hang), then succeed. */
  flaky: { position: number; mode: 'status500' | 'hang'; times: number } | null;
  /** Media bodies are sent at this rate (bytes per second); 0 is full speed. */
  bytesPerSecond: number;
  /** The video media playlists answer an HTML page. */
  garbagePlaylist: boolean;
  /** Lines that stand in the video media playlists in place of their segment lines (odd shapes a parser must settle). */
  videoSegmentLines: string[] | null;
  /** The audio media playlists answer an HTML page. */
  garbageAudioPlaylist: boolean;
  /** The init segments answer 404. */
  init404: boolean;
  /** The media playlists declare AES-128 encryption. */
  aesKey: boolean;
  /** The media playlists address their segments by byte ranges. */
  byteRange: boolean;
  /** The MP4 answers a range request with the whole file (200). */
  mp4NoRanges: boolean;
  /** The MP4 answers a range request with 206 but the whole file, its Content-Range starting at byte 0. */
  mp4RangeFromZero: boolean;
  /** The MP4 body runs 4 KiB past the total its Content-Range promises (sent without Content-Length). */
  mp4Overlong: boolean;
  /** The MP4 is sent without Content-Length. */
  mp4NoLength: boolean;
  /** The MP4 body stops halfway although its length says more. */
  mp4CutShort: boolean;
  /** A range request for the MP4 gets only half of the rest, named so by its Content-Range. */
  mp4HalfRange: boolean;
  /** The MP4 answers 200 with an empty body. */
  mp4Empty: boolean;
  /** Every media route ("/dl/" and "/media/") answers 404: the network is gone. */
  offline: boolean;
}

export function defaultDownloadMediaSwitches(): DownloadMediaSwitches {
  return {
    segments: 30,
    gone: [],
    html: [],
    endless: [],
    flaky: null,
    bytesPerSecond: 0,
    garbagePlaylist: false,
    videoSegmentLines: null,
    garbageAudioPlaylist: false,
    init404: false,
    aesKey: false,
    byteRange: false,
    mp4NoRanges: false,
    mp4RangeFromZero: false,
    mp4Overlong: false,
    mp4NoLength: false,
    mp4CutShort: false,
    mp4HalfRange: false,
    mp4Empty: false,
    offline: false,
  };
}

/** Live switches plus how often each path was asked for. */
export class DownloadMediaState {
  switches = defaultDownloadMediaSwitches();
  readonly hits = new Map<string, number>();

  set(changes: Partial<DownloadMediaSwitches>): void {
    this.switches = { ...this.switches, ...changes };
  }

  reset(): void {
    this.switches = defaultDownloadMediaSwitches();
    this.hits.clear();
  }

  hit(pathname: string): number {
    const count = (this.hits.get(pathname) ?? 0) + 1;
    this.hits.set(pathname, count);
    return count;
  }
}

const HEIGHTS = [
  { track: 'v1080', height: 1080, width: 1920, bandwidth: 400_000, source: 'v360' },
  { track: 'v720', height: 720, width: 1280, bandwidth: 300_000, source: 'v360' },
  { track: 'v480', height: 480, width: 854, bandwidth: 200_000, source: 'v180' },
  { track: 'v360', height: 360, width: 640, bandwidth: 120_000, source: 'v180' },
];
const AUDIO = [
  { track: 'audio-en', name: 'English', language: 'en' },
  { track: 'audio-hi', name: 'Hindi', language: 'hi' },
];
const FORMS = { ts: { dir: 'hls-ts', ext: 'ts' }, fmp4: { dir: 'hls-fmp4', ext: 'm4s' } } as const;
type Form = keyof typeof FORMS;
const HTML_PAGE = '<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>';
/** The three full-length source segments of every track (audio has a short fourth one, left out). */
const SOURCE_SEGMENTS = 3;

function masterText(): string {
  const lines = ['#EXTM3U', '#EXT-X-VERSION:6', '#EXT-X-INDEPENDENT-SEGMENTS'];
  for (const audio of AUDIO) {
    lines.push(
      `#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="${audio.name}",LANGUAGE="${audio.language}",DEFAULT=${audio.language === 'en' ? 'YES' : 'NO'},AUTOSELECT=YES,URI="${audio.track}/index.m3u8"`,
    );
  }
  for (const variant of HEIGHTS) {
    lines.push(`#EXT-X-STREAM-INF:BANDWIDTH=${variant.bandwidth},RESOLUTION=${variant.width}x${variant.height},CODECS="avc1.4d401e,mp4a.40.2",AUDIO="aud"`);
    lines.push(`${variant.track}/index.m3u8`);
  }
  return `${lines.join('\n')}\n`;
}

function mediaPlaylistText(form: Form, track: string, switches: DownloadMediaSwitches): string {
  const lines = ['#EXTM3U', '#EXT-X-VERSION:7', '#EXT-X-TARGETDURATION:2', '#EXT-X-MEDIA-SEQUENCE:0', '#EXT-X-PLAYLIST-TYPE:VOD'];
  if (form === 'fmp4') lines.push('#EXT-X-MAP:URI="init.mp4"');
  if (switches.aesKey) lines.push('#EXT-X-KEY:METHOD=AES-128,URI="key.bin",IV=0x00000000000000000000000000000001');
  if (track.startsWith('v') && switches.videoSegmentLines) return [...lines, ...switches.videoSegmentLines, '#EXT-X-ENDLIST', ''].join('\n');
  for (let position = 0; position < switches.segments; position++) {
    lines.push('#EXTINF:2.000000,');
    if (switches.byteRange) lines.push(`#EXT-X-BYTERANGE:1000@${position * 1000}`);
    lines.push(`seg${position}.${FORMS[form].ext}`);
  }
  lines.push('#EXT-X-ENDLIST');
  return `${lines.join('\n')}\n`;
}

/** Sends bytes at a limited rate in small slices; stops when the client goes away. */
async function sendSlowly(res: ServerResponse, bytes: Uint8Array, bytesPerSecond: number): Promise<void> {
  const sliceBytes = Math.max(1, Math.floor(bytesPerSecond / 20));
  for (let offset = 0; offset < bytes.length && !res.destroyed; offset += sliceBytes) {
    res.write(bytes.subarray(offset, offset + sliceBytes));
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  res.end();
}

/** Transport-stream packets without end, as fast as the client takes them, until it goes away. */
async function sendEndlessly(res: ServerResponse): Promise<void> {
  const packets = new Uint8Array(188 * 348);
  for (let offset = 0; offset < packets.length; offset += 188) packets[offset] = 0x47;
  res.writeHead(200, { 'Content-Type': 'video/mp2t' });
  while (!res.destroyed) {
    if (!res.write(packets)) await new Promise((resolve) => res.once('drain', resolve).once('close', resolve));
  }
}

async function sendBytes(
  res: ServerResponse,
  status: number,
  type: string,
  bytes: Uint8Array,
  switches: DownloadMediaSwitches,
  headers: Record<string, string | number> = {},
): Promise<void> {
  res.writeHead(status, { 'Content-Type': type, ...(switches.mp4NoLength && type === 'video/mp4' ? {} : { 'Content-Length': bytes.length }), ...headers });
  if (res.req.method === 'HEAD') res.end();
  else if (switches.bytesPerSecond > 0) await sendSlowly(res, bytes, switches.bytesPerSecond);
  else res.end(bytes);
}

function segmentSource(form: Form, track: string, position: number): string | null {
  const video = HEIGHTS.find((variant) => variant.track === track);
  const audio = AUDIO.find((rendition) => rendition.track === track);
  const folder = video?.source ?? audio?.track;
  if (!folder) return null;
  return path.join(MEDIA_DIR, FORMS[form].dir, folder, `seg${position % SOURCE_SEGMENTS}.${FORMS[form].ext}`);
}

function initSource(track: string): string | null {
  const video = HEIGHTS.find((variant) => variant.track === track);
  const audio = AUDIO.find((rendition) => rendition.track === track);
  const folder = video?.source ?? audio?.track;
  return folder ? path.join(MEDIA_DIR, FORMS.fmp4.dir, folder, 'init.mp4') : null;
}

async function serveSegment(res: ServerResponse, media: DownloadMediaState, pathname: string, form: Form, track: string, position: number): Promise<void> {
  const switches = media.switches;
  const file = segmentSource(form, track, position);
  if (!file || position >= switches.segments) return sendText(res, 404, 'not found');
  const isVideo = track.startsWith('v');
  if (isVideo && switches.gone.includes(position)) return sendText(res, 404, 'gone');
  const flaky = switches.flaky;
  if (isVideo && flaky && flaky.position === position && media.hit(pathname) <= flaky.times) {
    if (flaky.mode === 'status500') return sendText(res, 500, 'upstream error');
    res.writeHead(200, { 'Content-Type': 'video/mp2t' });
    res.flushHeaders();
    return; // hangs: headers only, the body never comes
  }
  if (isVideo && switches.html.includes(position)) return sendText(res, 200, HTML_PAGE, 'text/html');
  if (isVideo && switches.endless.includes(position)) return sendEndlessly(res);
  await sendBytes(res, 200, form === 'ts' ? 'video/mp2t' : 'video/iso.segment', await readFile(file), switches);
}

async function serveMp4(res: ServerResponse, media: DownloadMediaState, rangeHeader: string | undefined): Promise<void> {
  const switches = media.switches;
  const file = path.join(MEDIA_DIR, 'mp4', 'movie.mp4');
  if (switches.mp4Empty) return sendBytes(res, 200, 'video/mp4', new Uint8Array(0), switches);
  const plain =
    !switches.mp4NoLength &&
    !switches.mp4CutShort &&
    !switches.mp4HalfRange &&
    !switches.mp4RangeFromZero &&
    !switches.mp4Overlong &&
    switches.bytesPerSecond === 0;
  if (plain) return sendFile(res, file, switches.mp4NoRanges ? undefined : rangeHeader);
  const whole = await readFile(file);
  const { size } = await stat(file);
  const range = switches.mp4NoRanges ? null : /^bytes=(\d+)-$/.exec(rangeHeader ?? '');
  const start = range && !switches.mp4RangeFromZero ? Number(range[1]) : 0;
  const end = range && switches.mp4HalfRange ? start + Math.floor((size - start) / 2) : size;
  const body = whole.subarray(start, end);
  const headers: Record<string, string | number> = { 'Accept-Ranges': 'bytes' };
  if (range) headers['Content-Range'] = `bytes ${start}-${end - 1}/${size}`;
  if (switches.mp4Overlong) {
    res.writeHead(range ? 206 : 200, { 'Content-Type': 'video/mp4', ...headers });
    res.end(Buffer.concat([body, Buffer.alloc(4096)]));
    return;
  }
  if (switches.mp4CutShort) {
    res.writeHead(range ? 206 : 200, { 'Content-Type': 'video/mp4', 'Content-Length': body.length, ...headers });
    res.write(body.subarray(0, Math.floor(body.length / 2)));
    await new Promise((resolve) => setTimeout(resolve, 20));
    res.destroy();
    return;
  }
  await sendBytes(res, range ? 206 : 200, 'video/mp4', body, switches, headers);
}

export function registerDownloadMediaRoutes(router: Router, media: DownloadMediaState): void {
  router.all('/__dev/dl-media', ({ req, res, body }) => {
    if (req.method === 'DELETE') media.reset();
    if (req.method === 'POST' && body.length > 0) media.set(JSON.parse(body.toString('utf8')) as Partial<DownloadMediaSwitches>);
    sendJson(res, 200, media.switches);
  });
  router.prefix('/dl/', async ({ req, res, url }) => {
    // Partial answers must show their length and range to script in a browser.
    res.setHeader('Access-Control-Expose-Headers', 'Content-Length, Content-Range');
    const switches = media.switches;
    if (switches.offline) return sendText(res, 404, 'offline');
    const parts = url.pathname.split('/').filter((part) => part !== '');
    const [, form, track, name] = parts;
    if (form === 'mp4' && track === 'movie.mp4' && parts.length === 3) return serveMp4(res, media, req.headers.range);
    if (form !== 'ts' && form !== 'fmp4') return sendText(res, 404, 'not found');
    if (track === 'master.m3u8' && parts.length === 3) return sendText(res, 200, masterText(), 'application/vnd.apple.mpegurl');
    if (!track || !name || parts.length !== 4 || !segmentSource(form, track, 0)) return sendText(res, 404, 'not found');
    if (name === 'index.m3u8') {
      if (track.startsWith('v') ? switches.garbagePlaylist : switches.garbageAudioPlaylist) return sendText(res, 200, HTML_PAGE, 'text/html');
      return sendText(res, 200, mediaPlaylistText(form, track, switches), 'application/vnd.apple.mpegurl');
    }
    if (name === 'init.mp4' && form === 'fmp4') {
      const init = initSource(track);
      if (switches.init404 || !init) return sendText(res, 404, 'not found');
      return sendBytes(res, 200, 'video/mp4', await readFile(init), { ...switches, bytesPerSecond: 0 });
    }
    const segment = new RegExp(`^seg(\\d+)\\.${FORMS[form].ext}$`).exec(name);
    if (!segment) return sendText(res, 404, 'not found');
    await serveSegment(res, media, url.pathname, form, track, Number(segment[1]));
  });
}
