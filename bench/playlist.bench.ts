// Our playlist parsers next to hls.js's parser, m3u8-parser and hls-parser,
// round by round in one process. The peers do not resolve references, so each
// is followed by making its URLs absolute: every contender ends with the same
// list of absolute URLs.
import HLS from 'hls-parser';
import { M3U8Parser, PlaylistLevelType } from 'hls.js';
import { Parser as M3u8Parser } from 'm3u8-parser';
import { parseMasterPlaylist } from '../src/resolve/hls-master-parser';
import { parseMediaPlaylist } from '../src/resolve/media-playlist-parser';
import { paired, type Contender } from './paired';

const MEDIA_URL = 'https://cdn.example.com/title/603/v1080/index.m3u8?sig=0123456789abcdef';
const MASTER_URL = 'https://cdn.example.com/title/603/master.m3u8?sig=0123456789abcdef';

/** Segment references of every form a server sends, in turn. */
function segmentReference(index: number): string {
  // The forms cycle by remainder: index 7 gives 2, so the root-relative
  // `/title/603/v1080/seg-7.ts`, which lands in the same folder as a bare file name would.
  switch (index % 5) {
    case 0:
      return `seg-${index}.ts`;
    case 1:
      return `seg-${index}.ts?tok=a1b2c3&exp=1767225600`;
    case 2:
      return `/title/603/v1080/seg-${index}.ts`;
    case 3:
      return `https://edge2.example.com/title/603/seg-${index}.ts`;
    default:
      return `https://edge3.example.com/title/603/seg-${index}.ts?tok=z9y8`;
  }
}

/**
 * Durations run from 5.5 to 5.9 s, within the declared target of 6. They cycle in step with the
 * reference forms, so segment 7 gets `#EXTINF:5.700000,`; toFixed also hides floating-point noise.
 */
export function mediaPlaylist(segments: number): string {
  const lines = ['#EXTM3U', '#EXT-X-VERSION:3', '#EXT-X-TARGETDURATION:6', '#EXT-X-MEDIA-SEQUENCE:0', '#EXT-X-PLAYLIST-TYPE:VOD'];
  for (let i = 0; i < segments; i++) lines.push(`#EXTINF:${(5.5 + (i % 5) * 0.1).toFixed(6)},`, segmentReference(i));
  lines.push('#EXT-X-ENDLIST');
  return `${lines.join('\n')}\n`;
}

/**
 * The group names `aud` and `subs` must match between the media lines and the variant lines, since
 * that is how a variant finds its renditions.
 */
function masterPlaylist(): string {
  const lines = ['#EXTM3U', '#EXT-X-VERSION:6', '#EXT-X-INDEPENDENT-SEGMENTS'];
  const languages = ['en', 'hi', 'ta', 'ja'];
  languages.forEach((language, i) => {
    lines.push(
      `#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="Track ${i}",LANGUAGE="${language}",DEFAULT=${i === 0 ? 'YES' : 'NO'},AUTOSELECT=YES,CHANNELS="2",URI="audio/${i}/index.m3u8"`,
    );
  });
  lines.push('#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",NAME="English",LANGUAGE="en",DEFAULT=NO,AUTOSELECT=YES,URI="subs/en/index.m3u8"');
  for (const height of [144, 240, 360, 480, 720, 1080, 2160]) {
    // Height 240 gives a width of 426.67, rounded to 427x240, with a bandwidth of 960,000. The URI
    // has to follow its tag line directly.
    lines.push(
      `#EXT-X-STREAM-INF:BANDWIDTH=${height * 4_000},AVERAGE-BANDWIDTH=${height * 3_000},RESOLUTION=${Math.round((height * 16) / 9)}x${height},FRAME-RATE=23.976,CODECS="avc1.640028,mp4a.40.2",AUDIO="aud",SUBTITLES="subs"`,
      `v${height}/index.m3u8?sig=0123456789abcdef`,
    );
  }
  return `${lines.join('\n')}\n`;
}

const absolute = (base: string) => (uri: string) => new URL(uri, base).href;

/**
 * A parser instance accumulates what is pushed, so each call needs a new one; `end` flushes the
 * last of the input before the manifest is read.
 */
function m3u8ParserManifest(text: string) {
  const parser = new M3u8Parser();
  parser.push(text);
  parser.end();
  return parser.manifest;
}

function mediaContenders(text: string): Contender[] {
  const resolve = absolute(MEDIA_URL);
  return [
    { name: 'ours (parseMediaPlaylist)', work: () => parseMediaPlaylist(text, MEDIA_URL).segments },
    {
      name: 'hls.js M3U8Parser',
      // hls.js builds the absolute address when `url` is read, so reading it belongs to the
      // measured work.
      work: () => M3U8Parser.parseLevelPlaylist(text, MEDIA_URL, 0, PlaylistLevelType.MAIN, 0, null).fragments.map((fragment) => fragment.url),
    },
    {
      name: 'm3u8-parser',
      work: () => (m3u8ParserManifest(text).segments ?? []).map((segment) => resolve(segment.uri)),
    },
    { name: 'hls-parser', work: () => (HLS.parse(text) as HLS.types.MediaPlaylist).segments.map((segment) => resolve(segment.uri)) },
  ];
}

/**
 * These results differ in shape from one contender to the next, so the JSON comparison in
 * checkSameOutput cannot be applied to them.
 */
function masterContenders(text: string): Contender[] {
  const resolve = absolute(MASTER_URL);
  return [
    { name: 'ours (parseMasterPlaylist)', work: () => parseMasterPlaylist(MASTER_URL, text) },
    {
      name: 'hls.js M3U8Parser',
      work: () => {
        const parsed = M3U8Parser.parseMasterPlaylist(text, MASTER_URL);
        // Renditions come from a second pass over the text, which takes the first pass's result.
        return [parsed.levels.map((level) => level.url), M3U8Parser.parseMasterPlaylistMedia(text, MASTER_URL, parsed)];
      },
    },
    {
      name: 'm3u8-parser',
      work: () => {
        const manifest = m3u8ParserManifest(text);
        // Groups nest by type, group id and name; the two flatMaps reduce them to one flat list of
        // renditions.
        const groups = Object.values(manifest.mediaGroups ?? {}).flatMap((byGroup) => Object.values(byGroup).flatMap((byName) => Object.values(byName)));
        return [(manifest.playlists ?? []).map((playlist) => resolve(playlist.uri)), groups.map((group) => (group.uri ? resolve(group.uri) : ''))];
      },
    },
    {
      name: 'hls-parser',
      work: () => {
        const master = HLS.parse(text) as HLS.types.MasterPlaylist;
        // Each variant carries its own audio list, so the 4 shared tracks are resolved for all 7
        // variants, 28 times in total.
        return master.variants.map((variant) => [resolve(variant.uri), ...variant.audio.map((rendition) => (rendition.uri ? resolve(rendition.uri) : ''))]);
      },
    },
  ];
}

/** Every contender must end with the same absolute segment URLs, or the comparison means nothing. */
function checkSameOutput(contenders: readonly Contender[]): void {
  // Comparing JSON text makes order count as well as content; the first contender is the
  // reference.
  const outputs = contenders.map((contender) => JSON.stringify(contender.work()));
  contenders.forEach((contender, index) => {
    if (outputs[index] !== outputs[0]) throw new Error(`${contender.name} gives other segment URLs than ${contenders[0]!.name}`);
  });
}

export async function run(): Promise<void> {
  const media = mediaContenders(mediaPlaylist(4_500));
  // Runs before the timing, so a mismatch throws before any media figures are printed.
  checkSameOutput(media);
  await paired('media playlist, 4,500 segments, mixed references', media, { rounds: 40 });
  // This text has 22 lines against the media playlist's 9,006, so one call is very short; hence
  // the many calls per sample.
  await paired('master, 7 variants, 4 audio and 1 subtitle rendition', masterContenders(masterPlaylist()), { rounds: 40, callsPerSample: 200 });
  // A tenth and ten times the main size: between them, a parser with linear cost takes about 100
  // times as long.
  for (const segments of [450, 45_000]) {
    await paired(`growth: media playlist, ${segments.toLocaleString('en')} segments`, mediaContenders(mediaPlaylist(segments)), {
      rounds: segments > 10_000 ? 10 : 40,
    });
  }
}
