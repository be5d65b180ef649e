/*
 * Gives the playlist parsers input that is huge, repetitive, out of numeric range or aimed at
 * other URL schemes. The expected outcome is a dropped entry, a zero or a default value, never an
 * infinite number or a URL that is not http(s). Two tests measure growth in time instead of
 * results, because a pattern or search that starts over at every tag still gives correct output,
 * only far too slowly.
 */
import { expect, test } from 'vitest';
import { growthTest, LINEAR_GROWTH_BOUND, timeGrowth } from '../../tests/support/time-growth';
import { parseMasterPlaylist, parseMasterSubtitles } from './hls-master-parser';
import { firstSegmentDuration, parseBandwidth, parseMediaPlaylist, playlistDuration } from './media-playlist-parser';

const MASTER_URL = 'https://cdn.example/v/master.m3u8';
/**
 * Only one segment closes the run: for n = 2 the text holds two duration lines and then a single
 * `seg.ts`.
 */
const extinfRun = (n: number) => `#EXTM3U\n${'#EXTINF:4,\n'.repeat(n)}seg.ts\n`;

test('one 571 KiB line of repeated media tags parses at once', () => {
  // 13 is the length of the tag, so this makes 44,978 copies. None is followed by
  // `TYPE=SUBTITLES`, hence the empty result.
  const line = '#EXT-X-MEDIA:'.repeat(Math.ceil((571 * 1024) / 13));
  // A pattern that starts over at every tag took 22 s on this line.
  expect(parseMasterSubtitles(`#EXTM3U\n${line}`, MASTER_URL, 'BO')).toEqual([]);
});

growthTest('repeated media tags on one line: time that grows linearly', () => {
  const growth = timeGrowth(
    (n) => `#EXTM3U\n${'#EXT-X-MEDIA:'.repeat(n)}`,
    (text) => parseMasterSubtitles(text, MASTER_URL, 'BO'),
    500,
  );
  expect(growth).toBeLessThan(LINEAR_GROWTH_BOUND);
});

test('"#EXTINF" lines without segments of their own: each still takes the next segment', () => {
  // The segment is listed once per duration, which keeps `durations` and `segments` equally long
  // and matched by index.
  expect(parseMediaPlaylist(extinfRun(3), 'https://m.example/p.m3u8')).toEqual({
    durations: [4, 4, 4],
    initUri: null,
    segments: Array(3).fill('https://m.example/seg.ts'),
  });
});

growthTest('"#EXTINF" lines without segments of their own: linear time', () => {
  expect(timeGrowth(extinfRun, (playlist) => parseMediaPlaylist(playlist, 'https://m.example/p.m3u8'), 2_000)).toBeLessThan(LINEAR_GROWTH_BOUND);
  // Here no segment follows at all, so a fresh search ahead from each tag would run to the end of
  // the text every time and take quadratic time.
  expect(
    timeGrowth(
      (n) => `#EXTM3U\n${'#EXTINF:4,\n'.repeat(n)}`,
      (playlist) => parseMediaPlaylist(playlist, 'https://m.example/p.m3u8'),
      2_000,
    ),
  ).toBeLessThan(LINEAR_GROWTH_BOUND);
});

// `1e400` and the 400 nines both become Infinity as numbers, and negative values are refused too;
// all of them read as 0.
test.each([
  ['1e400', 0],
  ['-4', 0],
  ['-1e400', 0],
  [`${'9'.repeat(400)}`, 0],
  ['4.5', 4.5],
])('an "#EXTINF" of %s reads as %s seconds', (value, seconds) => {
  const text = `#EXTM3U\n#EXTINF:${value},\na.ts\n#EXTINF:2,\nb.ts\n`;
  // An unreadable duration still holds its place as 0. Were it left out, the 2 seconds of `b.ts`
  // would move to `a.ts`.
  expect(parseMediaPlaylist(text, 'https://m.example/p.m3u8').durations).toEqual([seconds, 2]);
  expect(playlistDuration(text)).toBe(seconds + 2);
  expect(firstSegmentDuration(text)).toBe(seconds);
});

test('durations that each read but overflow together give no infinite total', () => {
  // Each value is finite, but their sum of 2e308 exceeds the largest double, about 1.8e308. The
  // total then counts as unreadable and gives 0.
  expect(playlistDuration('#EXTINF:1e308,\na.ts\n#EXTINF:1e308,\nb.ts')).toBe(0);
});

test('bandwidths and heights too long to be exact integers do not read', () => {
  // As a number this is Infinity, which is no safe integer. The variant is kept with zeros,
  // whereas `parseBandwidth` falls back to 128,000.
  const digits = '9'.repeat(400);
  const master = parseMasterPlaylist(MASTER_URL, `#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=${digits},RESOLUTION=1x${digits}\nv.m3u8`);
  expect(master.variants.map((variant) => [variant.bandwidth, variant.height])).toEqual([[0, 0]]);
  expect(parseBandwidth(`BANDWIDTH=${digits}`)).toBe(128_000);
});

const FOREIGN_SCHEMES = [
  'file:///data/x',
  'content://media/x',
  'javascript:alert(1)',
  'data:text/plain,x',
  // An http URL further on does not make the reference one.
  'file:///data/x?src=http://cdn.example/x',
  'content://media/x?u=https://cdn.example/x',
  "javascript:location='http://cdn.example/'",
];

test.each(FOREIGN_SCHEMES)('a reference to %s becomes no variant, rendition, subtitle or segment', (reference) => {
  // The same reference stands in all three places a master can name a URL. The valid `ok.m3u8` at
  // the end shows that a refused entry is skipped without ending the parse.
  const master = `#EXTM3U
#EXT-X-MEDIA:TYPE=AUDIO,NAME="a",LANGUAGE="en",URI="${reference}"
#EXT-X-MEDIA:TYPE=SUBTITLES,NAME="s",LANGUAGE="en",URI="${reference}"
#EXT-X-STREAM-INF:BANDWIDTH=1
${reference}
#EXT-X-STREAM-INF:BANDWIDTH=2
ok.m3u8`;
  const parsed = parseMasterPlaylist(MASTER_URL, master);
  expect(parsed.variants.map((variant) => variant.url)).toEqual(['https://cdn.example/v/ok.m3u8']);
  expect(parsed.audioRenditions).toEqual([]);
  expect(parseMasterSubtitles(master, MASTER_URL, 'BO')).toEqual([]);
  // The refused segment takes its 2 seconds with it, so the remaining duration 3 still belongs to
  // `ok.ts`.
  const media = parseMediaPlaylist(`#EXTM3U\n#EXT-X-MAP:URI="${reference}"\n#EXTINF:2,\n${reference}\n#EXTINF:3,\nok.ts`, 'https://m.example/p.m3u8');
  expect(media).toEqual({ durations: [3], initUri: null, segments: ['https://m.example/ok.ts'] });
});

test('a master whose own URL is not http(s) gives no relative streams', () => {
  // A relative reference takes over the scheme of its base, so `v.m3u8` becomes a `file:` URL and
  // is dropped like a foreign one written out in full.
  expect(parseMasterPlaylist('file:///sdcard/m.m3u8', '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1\nv.m3u8').variants).toEqual([]);
  expect(parseMediaPlaylist('#EXTINF:2,\nseg.ts', 'content://x/p.m3u8').segments).toEqual([]);
});
