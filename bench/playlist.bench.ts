import { parseMasterPlaylist } from '../src/resolve/hls-master-parser';
import { parseMediaPlaylist } from '../src/resolve/media-playlist-parser';
import { medianMs, report } from './timing';

const MEDIA_URL = 'https://cdn.example.com/title/603/v1080/index.m3u8?sig=0123456789abcdef';
const MASTER_URL = 'https://cdn.example.com/title/603/master.m3u8?sig=0123456789abcdef';

function mediaPlaylist(segments: number): string {
  const lines = ['#EXTM3U', '#EXT-X-VERSION:7', '#EXT-X-TARGETDURATION:6', '#EXT-X-MEDIA-SEQUENCE:0', '#EXT-X-PLAYLIST-TYPE:VOD', '#EXT-X-MAP:URI="init.mp4"'];
  for (let i = 0; i < segments; i++) lines.push(`#EXTINF:${(5.5 + (i % 5) * 0.1).toFixed(6)},`, `seg-${i}.m4s`);
  lines.push('#EXT-X-ENDLIST');
  return `${lines.join('\n')}\n`;
}

function masterPlaylist(variants: number, audio: number): string {
  const lines = ['#EXTM3U', '#EXT-X-VERSION:6', '#EXT-X-INDEPENDENT-SEGMENTS'];
  const languages = ['en', 'hi', 'ta', 'ja'];
  for (let i = 0; i < audio; i++) {
    lines.push(`#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="Track ${i}",LANGUAGE="${languages[i % 4]}",DEFAULT=${i === 0 ? 'YES' : 'NO'},AUTOSELECT=YES,CHANNELS="2",URI="audio/${i}/index.m3u8"`);
  }
  const heights = [144, 240, 360, 480, 720, 1080, 2160];
  for (let i = 0; i < variants; i++) {
    const height = heights[i % heights.length]!;
    lines.push(
      `#EXT-X-STREAM-INF:BANDWIDTH=${(i + 1) * 800_000},AVERAGE-BANDWIDTH=${(i + 1) * 600_000},RESOLUTION=${Math.round((height * 16) / 9)}x${height},FRAME-RATE=23.976,CODECS="avc1.640028,mp4a.40.2",AUDIO="aud"`,
      `v${height}/index.m3u8`,
    );
  }
  return `${lines.join('\n')}\n`;
}

export function run(): void {
  const media = mediaPlaylist(4_500);
  const master = masterPlaylist(7, 4);
  if (parseMediaPlaylist(media, MEDIA_URL).segments.length !== 4_500) throw new Error('media playlist parsed wrong');
  if (parseMasterPlaylist(MASTER_URL, master).variants.length !== 7) throw new Error('master playlist parsed wrong');
  report('media playlist, 4,500 segments (parseMediaPlaylist)', medianMs(() => parseMediaPlaylist(media, MEDIA_URL), 200));
  report('master, 7 variants + 4 audio (parseMasterPlaylist)', medianMs(() => parseMasterPlaylist(MASTER_URL, master), 5_000));
}
