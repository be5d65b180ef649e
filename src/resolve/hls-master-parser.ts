import { languageDisplayName } from './language-rules';
import { upgradeToHttps } from './request-conventions';
import type { AudioRendition, CodecFamily, MasterPlaylist, SubtitleTrack, VideoVariant } from './stream-records';
import { isAbsoluteHttpUrl, isHttpUrl, ReferenceResolver } from './url-reference';

const STREAM_INF = '#EXT-X-STREAM-INF:';
const MEDIA = '#EXT-X-MEDIA:';
const H265_MARKS = ['hvc1', 'hev1', 'h265', 'hevc'];
const H264_MARKS = ['avc1', 'avc3', 'h264'];

const CODECS = /CODECS="([^"]*)"/;
const NAME = /NAME="([^"]*)"/;
const LANGUAGE = /LANGUAGE="([^"]*)"/;
const URI = /URI="([^"]*)"/;
const SUBTITLE_URI = /URI="([^"]+)"/;
const SUBTITLE_NAME = /NAME="([^"]+)"/;
const SUBTITLE_LANGUAGE = /LANGUAGE="([^"]+)"/;

function quoted(attributes: string, pattern: RegExp): string | null {
  return pattern.exec(attributes)?.[1] ?? null;
}

/** Digits too long for an exact integer do not read, and give 0 like a missing value. */
function firstInteger(pattern: RegExp, text: string): number {
  const digits = pattern.exec(text)?.[1];
  if (digits === undefined) return 0;
  const value = Number(digits);
  return Number.isSafeInteger(value) ? value : 0;
}

/** HEVC is tested first: a list naming both codecs counts as h265. */
function codecFamilyOf(codecs: string): CodecFamily {
  const lower = codecs.toLowerCase();
  if (H265_MARKS.some((mark) => lower.includes(mark))) return 'h265';
  if (H264_MARKS.some((mark) => lower.includes(mark))) return 'h264';
  return '';
}

/** The first non-empty line after `index`, unless that line is another tag. */
function uriLineAfter(lines: readonly string[], index: number): string | null {
  for (let next = index + 1; next < lines.length; next++) {
    const line = lines[next]!;
    if (line === '') continue;
    return line.startsWith('#') ? null : line;
  }
  return null;
}

/**
 * The variants and audio renditions of a master, in playlist order; their URLs
 * absolute and upgraded to https. One whose URL is not http(s) is dropped.
 * Throws PlaylistUriError when the master URL or a reference is not a valid
 * URI: the calling resolver treats that as no stream from its server.
 */
export function parseMasterPlaylist(masterUrl: string, text: string): MasterPlaylist {
  const resolver = new ReferenceResolver(masterUrl);
  const absolute = (uri: string) => upgradeToHttps(isAbsoluteHttpUrl(uri) ? uri : resolver.resolve(uri));
  const lines = text.split('\n').map((line) => line.trim());
  const variants: VideoVariant[] = [];
  const audioRenditions: AudioRendition[] = [];
  lines.forEach((line, index) => {
    if (line.startsWith(STREAM_INF)) {
      const attributes = line.slice(STREAM_INF.length);
      const uri = uriLineAfter(lines, index);
      if (uri === null) return;
      const url = absolute(uri);
      if (!isHttpUrl(url)) return;
      variants.push({
        height: firstInteger(/RESOLUTION=\d+x(\d+)/, attributes),
        bandwidth: firstInteger(/BANDWIDTH=(\d+)/, attributes),
        url,
        codec: codecFamilyOf(quoted(attributes, CODECS) ?? ''),
      });
    } else if (line.startsWith(MEDIA) && line.includes('TYPE=AUDIO')) {
      const uri = quoted(line, URI);
      if (!uri) return;
      const url = absolute(uri);
      if (!isHttpUrl(url)) return;
      audioRenditions.push({ name: quoted(line, NAME) ?? 'Audio', language: quoted(line, LANGUAGE) ?? '', url });
    }
  });
  return { variants, audioRenditions };
}

/**
 * Each line's text from its first "#EXT-X-MEDIA:" on, when "TYPE=SUBTITLES"
 * follows it. One pass with plain searches: a pattern that starts over at
 * every tag of a line would take quadratic time on a line of repeated tags.
 */
function subtitleMediaTexts(text: string): string[] {
  const found: string[] = [];
  for (const line of text.split(/\r|\n/)) {
    const tag = line.indexOf(MEDIA);
    if (tag >= 0 && line.includes('TYPE=SUBTITLES', tag + MEDIA.length)) found.push(line.slice(tag));
  }
  return found;
}

/**
 * The subtitle renditions of a master. Tracks without their own query inherit
 * the master's (a signed query covers them too); one whose URL is not http(s)
 * is dropped. Throws PlaylistUriError as `parseMasterPlaylist` does.
 */
export function parseMasterSubtitles(text: string, masterUrl: string, source: string): SubtitleTrack[] {
  if (text === '' || masterUrl === '') return [];
  const queryStart = masterUrl.lastIndexOf('?');
  const inheritedQuery = queryStart >= 0 ? masterUrl.slice(queryStart + 1) : null;
  const resolver = new ReferenceResolver(masterUrl.split('?')[0]!);
  const tracks: SubtitleTrack[] = [];
  for (const media of subtitleMediaTexts(text)) {
    const uri = quoted(media, SUBTITLE_URI) ?? '';
    if (uri === '') continue;
    let url = uri.startsWith('http') ? uri : resolver.resolve(uri);
    if (!isHttpUrl(url)) continue;
    if (inheritedQuery !== null && !url.includes('?')) url = `${url}?${inheritedQuery}`;
    const name = quoted(media, SUBTITLE_NAME) ?? '';
    const language = quoted(media, SUBTITLE_LANGUAGE) ?? '';
    tracks.push({ label: languageDisplayName(name || language || 'Subtitle'), url, headers: {}, source });
  }
  return tracks;
}

/** The tallest H.264 variant; at equal height the higher bandwidth; ties keep the earlier one. */
export function bestH264Variant(variants: readonly VideoVariant[]): VideoVariant | null {
  let best: VideoVariant | null = null;
  for (const variant of variants) {
    if (variant.codec !== 'h264') continue;
    if (!best || variant.height > best.height || (variant.height === best.height && variant.bandwidth > best.bandwidth)) best = variant;
  }
  return best;
}
