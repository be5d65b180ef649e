import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { startStandInForFile } from '../../tests/support/stand-in';
import { MEDIA_DIR } from '../../devserver/routes/media-route';
import { httpClient } from '../platform/http/http';
import {
  firstSegmentDuration,
  isPlaylistText,
  isSegmentLine,
  parseBandwidth,
  parseMediaPlaylist,
  playlistDuration,
  resolveSegmentUrl,
} from './media-playlist-parser';

const standIn = startStandInForFile();
/**
 * Reading as UTF-8 leaves line ends untouched, so the CR LF fixture reaches the parser with its
 * carriage returns.
 */
const fixture = (name: string) => readFileSync(`${MEDIA_DIR}playlists/${name}`, 'utf8');
/**
 * The query belongs to the playlist alone: no URL expected below inherits "?sig=xyz".
 */
const PLAYLIST_URL = 'https://media.example.com/show/ep1/v720/index.m3u8?sig=xyz';

describe('resolveSegmentUrl', () => {
  // Relative references start from the folder "/show/ep1/v720/", so "../shared/2.ts" drops "v720"
  // and lands in "/show/ep1/shared/".
  test.each([
    ['seg12.ts', 'https://media.example.com/show/ep1/v720/seg12.ts'],
    ['parts/seg12.ts?k=1', 'https://media.example.com/show/ep1/v720/parts/seg12.ts?k=1'],
    // A root-relative reference is on the playlist's host, not under its folder.
    ['/seg/1.ts', 'https://media.example.com/seg/1.ts'],
    ['../shared/2.ts', 'https://media.example.com/show/ep1/shared/2.ts'],
    ['./a/../b.ts', 'https://media.example.com/show/ep1/v720/b.ts'],
    ['//other.example.net/x.ts', 'https://other.example.net/x.ts'],
    ['seg 1.ts', 'https://media.example.com/show/ep1/v720/seg%201.ts'],
    ['http://cdn.example.net/4.ts', 'http://cdn.example.net/4.ts'],
    ['https://cdn.example.net/4.ts?x=1', 'https://cdn.example.net/4.ts?x=1'],
  ])('%s → %s', (uri, url) => {
    expect(resolveSegmentUrl(PLAYLIST_URL, uri)).toBe(url);
  });

  test('a reference that cannot be resolved gives null', () => {
    // The bracket opens an IPv6 host that is never closed, so the reference is no valid URL. The
    // next case fails on the base instead; both must come back as null, not as an exception.
    expect(resolveSegmentUrl(PLAYLIST_URL, '//[bad/x.ts')).toBeNull();
    expect(resolveSegmentUrl('not a url', 'x.ts')).toBeNull();
  });
});

describe('parseMediaPlaylist', () => {
  test('segments, durations and init segment of a mixed playlist', () => {
    // The last two entries share seg5.m4s because two "#EXTINF" lines, 2 s and 1.5 s, were waiting
    // when it came. Both lists therefore have seven entries.
    expect(parseMediaPlaylist(fixture('media-mixed.m3u8'), PLAYLIST_URL)).toEqual({
      initUri: 'https://media.example.com/show/ep1/v720/init.mp4',
      // An unreadable value counts 0; an "#EXTINF" without its own segment takes the next one; the last has none.
      durations: [6.006, 6.006, 0, 5.5, 4, 2, 1.5],
      segments: [
        'https://media.example.com/show/ep1/v720/seg0.m4s',
        'https://media.example.com/show/ep1/v720/seg1.m4s',
        'https://media.example.com/seg/2.m4s',
        'https://media.example.com/show/ep1/shared/3.m4s',
        'https://cdn.example.net/4.m4s?x=1',
        'https://media.example.com/show/ep1/v720/seg5.m4s',
        'https://media.example.com/show/ep1/v720/seg5.m4s',
      ],
    });
  });

  test('CR LF line ends read like line feeds', () => {
    expect(parseMediaPlaylist(fixture('media-crlf.m3u8'), 'https://m.example/a/b.m3u8')).toEqual({
      initUri: 'https://m.example/a/init.mp4',
      durations: [2, 1.5],
      segments: ['https://m.example/a/seg0.m4s', 'https://m.example/a/seg1.m4s'],
    });
  });

  test('a map line whose BYTERANGE comes before URI gives no init segment; a bad segment is dropped with its duration', () => {
    // The map pattern wants URI directly after the colon, hence the null. The bad reference still
    // uses up its "#EXTINF": if the 2 s stayed waiting, ok.ts would be listed twice, with 2 and 3.
    const text = '#EXT-X-MAP:BYTERANGE="720@0",URI="init.mp4"\n#EXTINF:2,\n//[bad\n#EXTINF:3,\nok.ts\n';
    expect(parseMediaPlaylist(text, 'https://m.example/p.m3u8')).toEqual({ initUri: null, durations: [3], segments: ['https://m.example/ok.ts'] });
  });
});

// The mixed total is 28.012 although the parsed durations above add up to 25.012: playlistDuration
// counts "#EXTINF" lines, including the last one, which has no segment.
test.each([
  ['media-mixed.m3u8', 28.012, 6.006],
  ['media-crlf.m3u8', 3.5, 2],
])('durations of %s: total %d s, first %d s', (name, total, first) => {
  // Decimal fractions such as 6.006 do not add up exactly in floating point, so the sum is
  // compared to nine places; the single first value can be compared exactly.
  expect(playlistDuration(fixture(name))).toBeCloseTo(total, 9);
  expect(firstSegmentDuration(fixture(name))).toBe(first);
});

// In the last row the value without a comma is read to the end of its line and "1e1" is accepted
// as 10, giving 2.5 + 10 = 12.5.
test.each([
  ['#EXTM3U\n#EXTINF:x,\na.ts\n', 0, 0],
  ['#EXTM3U\n', 0, 0],
  ['#EXTINF:2.5\na.ts\n#EXTINF:1e1,\nb.ts', 12.5, 2.5],
])('durations of %j: total %d, first %d', (text, total, first) => {
  expect(playlistDuration(text)).toBe(total);
  expect(firstSegmentDuration(text)).toBe(first);
});

// The search is not tied to a whole attribute name, so it matches inside AVERAGE-BANDWIDTH when
// that comes first: 64000, not 96000. Text without a match gives the 128000 default.
test.each([
  ['#EXT-X-STREAM-INF:AVERAGE-BANDWIDTH=64000,BANDWIDTH=96000', 64000],
  ['BANDWIDTH=96000', 96000],
  ['#EXTM3U\n#EXTINF:2,\na.aac\n', 128000],
])('parseBandwidth(%j) is %i', (text, bandwidth) => {
  expect(parseBandwidth(text)).toBe(bandwidth);
});

test.each([
  ['seg.ts', true],
  ['#EXTINF:2,', false],
  ['', false],
])('isSegmentLine(%j) is %s', (line, result) => {
  expect(isSegmentLine(line)).toBe(result);
});

// Blank lines before the header are allowed, but tags without "#EXTM3U" are not enough, and an
// HTML error page is turned down.
test.each([
  ['\n \n#EXTM3U\n#EXTINF:2,\na.ts', true],
  ['<!doctype html><html><body>502</body></html>', false],
  ['#EXTINF:2,\na.ts', false],
])('isPlaylistText(%j) is %s', (text, result) => {
  expect(isPlaylistText(text)).toBe(result);
});

// 0x47 is the sync byte that starts an MPEG-TS packet. The fragmented MP4 row has null there and
// is checked by its box type instead.
test.each([
  ['hls-ts/v360/index.m3u8', null, 0x47],
  ['hls-fmp4/v180/index.m3u8', 'init.mp4', null],
])("the stand-in's %s lists three 2 s segments that it serves", async (path, init, firstByte) => {
  const playlistUrl = `${standIn.server.url}/media/${path}`;
  const playlist = parseMediaPlaylist((await httpClient().get(playlistUrl)).text(), playlistUrl);
  expect(playlist.durations).toEqual([2, 2, 2]);
  // Without an init segment the optional call gives undefined, which `??` turns into null; with
  // one, the URL must end in the expected file name.
  expect(playlist.initUri?.endsWith(`/${init}`) ?? null).toBe(init === null ? null : true);
  // Eight bytes are enough for either check, and status 206 shows that the server answered the
  // range instead of sending the whole file.
  const segment = await httpClient().getRange(playlist.segments[1]!, 0, 7);
  expect(segment.status).toBe(206);
  if (firstByte !== null) expect(segment.bytes[0]).toBe(firstByte);
  else expect(new TextDecoder().decode(segment.bytes.slice(4, 8))).toMatch(/^(moof|styp)$/);
});
