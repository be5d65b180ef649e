import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { startStandInForFile } from '../../tests/support/stand-in';
import { MEDIA_DIR } from '../../devserver/routes/media-route';
import { fetchRemoteConfig } from '../core/remote-config';
import { httpClient } from '../platform/http/http';
import { bestH264Variant, parseMasterPlaylist, parseMasterSubtitles } from './hls-master-parser';
import type { VideoVariant } from './stream-records';
import { PlaylistUriError } from './url-reference';

const standIn = startStandInForFile();
const fixture = (name: string) => readFileSync(`${MEDIA_DIR}playlists/${name}`, 'utf8');
/**
 * The directory and the query both matter: relative references resolve under `/show/ep1/`, and
 * `token=abc` must appear on subtitle URLs without a query of their own but not on variants.
 */
const MASTER_URL = 'https://media.example.com/show/ep1/master.m3u8?token=abc';

describe('parseMasterPlaylist', () => {
  test('variants and audio renditions in playlist order, absolute and upgraded', () => {
    // Height 0 and codec '' in the third variant are the parser's values for a resolution or codec
    // it could not read; such an entry is still kept.
    expect(parseMasterPlaylist(MASTER_URL, fixture('master-mixed.m3u8'))).toEqual({
      variants: [
        // The first BANDWIDTH match is AVERAGE-BANDWIDTH's; an empty line before the URI is passed over.
        { height: 720, bandwidth: 900000, url: 'https://media.example.com/show/ep1/v720/index.m3u8', codec: 'h264' },
        // The 1080p entry is followed by another tag and has no URI.
        { height: 360, bandwidth: 600000, url: 'https://media.example.com/root/v360.m3u8', codec: 'h264' },
        { height: 0, bandwidth: 300000, url: 'https://cdn.example.org/v180/index.m3u8', codec: '' },
        { height: 240, bandwidth: 250000, url: 'https://media.example.com/show/up/v240.m3u8', codec: 'h265' },
      ],
      audioRenditions: [
        // ASSOC-LANGUAGE stands first and is the one the pattern finds.
        { name: 'Hindi', language: 'en', url: 'https://media.example.com/show/ep1/audio/hi.m3u8' },
        { name: 'Audio', language: 'en', url: 'https://media.example.com/audio-root/en.m3u8' },
      ],
    });
  });

  test('an https exception keeps its http URL', async () => {
    // The exception takes effect only once the configuration has been fetched, so the order of
    // these two lines counts. The host is in capitals here and in small letters in the URL, which
    // shows that the match ignores case.
    standIn.server.state.config.set({ https_exceptions: 'CDN.example.org' });
    await fetchRemoteConfig();
    const { variants } = parseMasterPlaylist(MASTER_URL, fixture('master-mixed.m3u8'));
    // Index 2 is the third variant returned, not the third tag: the 1080p entry without a URI
    // takes no place in the list.
    expect(variants[2]!.url).toBe('http://cdn.example.org/v180/index.m3u8');
  });

  test('carriage-return-only line breaks make one line, which yields nothing', () => {
    // The parser splits on line feeds alone. `parseMasterSubtitles` differs here, as it splits on
    // carriage returns too.
    expect(parseMasterPlaylist(MASTER_URL, fixture('master-cr.m3u8'))).toEqual({ variants: [], audioRenditions: [] });
  });

  // The quotes belong to the table values because the text puts them straight after `CODECS=`. The
  // fourth row names both families and gives h265, since the HEVC marks are tested first; letter
  // case plays no part.
  test.each([
    ['"mp4a.40.2,avc1.640028"', 'h264'],
    ['"avc3.4d401f"', 'h264'],
    ['"HVC1.1.6.L120.90,mp4a.40.2"', 'h265'],
    ['"avc1.640028,hev1.1.6"', 'h265'],
    ['"vp09.00.10.08"', ''],
    ['""', ''],
  ])('CODECS=%s gives %j', (codecs, family) => {
    const text = `#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1,RESOLUTION=1920x1080,CODECS=${codecs}\nv.m3u8\n`;
    expect(parseMasterPlaylist(MASTER_URL, text).variants[0]!.codec).toBe(family);
  });

  test('an empty NAME stays empty; an empty URI (audio inside the video) drops the rendition', () => {
    // An empty NAME still matches its pattern, so the fallback name `Audio` is not used; that one
    // is for a missing attribute. The empty URI counts as no URI, and the second line adds
    // nothing.
    const text = '#EXT-X-MEDIA:TYPE=AUDIO,NAME="",URI="a.m3u8"\n#EXT-X-MEDIA:TYPE=AUDIO,NAME="In video",URI=""\n';
    expect(parseMasterPlaylist(MASTER_URL, text).audioRenditions).toEqual([{ name: '', language: '', url: 'https://media.example.com/show/ep1/a.m3u8' }]);
  });

  test('a reference that is no valid URI fails the parse with a PlaylistUriError, synchronously', () => {
    // The reference starts with `//`, so what follows is read as a host, and its opening bracket
    // is never closed. The parse is wrapped in a function so that `toThrow` can catch the error.
    expect(() => parseMasterPlaylist(MASTER_URL, '#EXT-X-STREAM-INF:BANDWIDTH=1\n//[bad/v.m3u8\n')).toThrow(PlaylistUriError);
    expect(() => parseMasterPlaylist('not a url', '#EXT-X-STREAM-INF:BANDWIDTH=1\nv.m3u8\n')).toThrow(PlaylistUriError);
  });
});

describe('parseMasterSubtitles', () => {
  test('labels by display name, resolution against the master without its query, query inherited', () => {
    // The query is added only to a URL that has none: `en.m3u8` gains `token=abc`, while
    // `hi.m3u8?sig=own` stays as it is. `Subtitle` is the label when neither a name nor a language
    // is found.
    expect(parseMasterSubtitles(fixture('master-mixed.m3u8'), MASTER_URL, 'BV')).toEqual([
      { label: 'English', url: 'https://media.example.com/show/ep1/subs/en.m3u8?token=abc', headers: {}, source: 'BV' },
      { label: 'Hindi', url: 'https://subs.example.net/hi.m3u8?sig=own', headers: {}, source: 'BV' },
      { label: 'Subtitle', url: 'https://media.example.com/show/shared/x.m3u8?token=abc', headers: {}, source: 'BV' },
    ]);
  });

  test('no query on the master: URIs as resolved; empty text or URL: nothing', () => {
    // The subtitle NAME pattern needs at least one character, so the empty name is passed over and
    // LANGUAGE `ta` gives `Tamil`.
    const text = '#EXT-X-MEDIA:TYPE=SUBTITLES,NAME="",LANGUAGE="ta",URI="s.vtt"\n#EXT-X-MEDIA:TYPE=SUBTITLES,NAME="x",URI=""\n';
    expect(parseMasterSubtitles(text, 'https://m.example/a/m.m3u8', 'RB')).toEqual([
      { label: 'Tamil', url: 'https://m.example/a/s.vtt', headers: {}, source: 'RB' },
    ]);
    expect(parseMasterSubtitles('', MASTER_URL, 'RB')).toEqual([]);
    // An empty master URL returns before a resolver is built, so it gives an empty list and not
    // the error a malformed URL causes.
    expect(parseMasterSubtitles(text, '', 'RB')).toEqual([]);
  });
});

describe('bestH264Variant', () => {
  // The default URL is made from height and bandwidth; the tie test passes its own URLs because
  // those two variants would otherwise be equal.
  const variant = (height: number, bandwidth: number, codec: VideoVariant['codec'], url = `${height}-${bandwidth}`): VideoVariant => ({
    height,
    bandwidth,
    url,
    codec,
  });

  test('tallest H.264 first, then bandwidth, ties keep the earlier one', () => {
    const first = variant(720, 100, 'h264', 'first');
    // Traced: the h265 entry is skipped, 480 is taken, `first` replaces it by height, `second`
    // equals it in both values and so does not replace it, and bandwidth 90 is lower.
    const variants = [variant(1080, 900, 'h265'), variant(480, 50, 'h264'), first, variant(720, 100, 'h264', 'second'), variant(720, 90, 'h264')];
    expect(bestH264Variant(variants)).toBe(first);
    expect(bestH264Variant([...variants, variant(720, 101, 'h264')])!.bandwidth).toBe(101);
  });

  // Each row wraps its list once more, because `test.each` spreads a row into arguments. The
  // second row shows that an unknown codec is not taken for H.264.
  test.each([[[]], [[variant(1080, 1, 'h265'), variant(720, 1, '')]]])('no H.264 variant gives null', (variants) => {
    expect(bestH264Variant(variants)).toBeNull();
  });
});

test.each(['hls-ts', 'hls-fmp4'])("the stand-in's %s master parses into two H.264 variants and two audio languages", async (form) => {
  const masterUrl = `${standIn.server.url}/media/${form}/master.m3u8`;
  const text = (await httpClient().get(masterUrl)).text();
  const master = parseMasterPlaylist(masterUrl, text);
  // The stand-in is plain http on 127.0.0.1, which is no exception: the upgrade applies.
  expect(master.variants.map((v) => [v.height, v.codec, v.url])).toEqual([
    [180, 'h264', `${standIn.server.url.replace('http:', 'https:')}/media/${form}/v180/index.m3u8`],
    [360, 'h264', `${standIn.server.url.replace('http:', 'https:')}/media/${form}/v360/index.m3u8`],
  ]);
  expect(master.audioRenditions.map((a) => a.language)).toEqual(['en', 'hi']);
  // The subtitle URL keeps plain http, since `parseMasterSubtitles` does not upgrade; the master
  // has no query, so nothing is appended either.
  expect(parseMasterSubtitles(text, masterUrl, 'BO').map((s) => [s.label, s.url])).toEqual([['English', `${standIn.server.url}/media/subs/en.m3u8`]]);
});
