/*
 * Checks the URL filter that is applied to a finished stream: each test builds a stream whose
 * lists mix http(s) URLs with other schemes, passes it through httpOnlyStream and compares what is
 * left. The first test also covers the stream's own URL, the second the audio renditions that
 * carry no URL. Nothing is requested, since the filter judges the text of a URL alone.
 */
import { expect, test } from 'vitest';
import { createResolvedStream, httpOnlyStream } from './stream-records';

const variant = (url: string) => ({ height: 720, bandwidth: 0, url, codec: '' as const });
const track = (url: string) => ({ label: 'English', url, headers: {}, source: 'BC' });

test('a stream handed on keeps only http(s) URLs; one whose own URL is another scheme is none', () => {
  const stream = createResolvedStream({
    serverCode: 'BC',
    url: 'https://cdn.example/m.m3u8',
    variants: [variant('file:///sdcard/v.m3u8'), variant('https://cdn.example/v.m3u8')],
    audioRenditions: [{ name: 'a', language: 'en', url: 'content://media/a' }],
    subtitles: [track('javascript:alert(1)'), track('http://subs.example/en.vtt')],
    dubs: [
      { label: 'Hindi', url: 'data:text/plain,x', variants: [], audioRenditions: [], kind: 'hls' },
      {
        label: 'English',
        url: 'https://cdn.example/en.m3u8',
        variants: [variant('data:,x'), variant('https://cdn.example/en/v.m3u8')],
        audioRenditions: [],
        kind: 'hls',
      },
    ],
  });
  const kept = httpOnlyStream(stream);
  expect(kept?.variants.map((v) => v.url)).toEqual(['https://cdn.example/v.m3u8']);
  expect(kept?.audioRenditions).toEqual([]);
  expect(kept?.subtitles.map((t) => t.url)).toEqual(['http://subs.example/en.vtt']);
  // The Hindi dub goes as a whole because its own URL is a data: one; the English dub stays and
  // loses just its data: variant.
  expect(kept?.dubs.map((dub) => [dub.label, dub.variants.map((v) => v.url)])).toEqual([['English', ['https://cdn.example/en/v.m3u8']]]);
  // Only the main URL differs from the stream above, so the null comes from that check and not
  // from the lists.
  expect(httpOnlyStream({ ...stream, url: 'file:///sdcard/movie.mp4' })).toBeNull();
});

test('audio renditions without a URI are in the variant itself and stay; a URI that is given must be http(s)', () => {
  const rendition = (language: string, url: string) => ({ name: language, language, url });
  const stream = createResolvedStream({
    serverCode: 'BO',
    url: 'https://relay.example/m.m3u8',
    audioRenditions: [rendition('en', ''), rendition('hi', 'https://relay.example/hi.m3u8'), rendition('ta', 'file:///sdcard/ta.m3u8')],
    dubs: [
      { label: 'English', url: 'https://relay.example/en.m3u8', variants: [], audioRenditions: [rendition('en', ''), rendition('fr', 'data:,x')], kind: 'mp4' },
    ],
  });
  const kept = httpOnlyStream(stream);
  // "en" passes by its empty URL and "hi" by its scheme.
  expect(kept?.audioRenditions.map((entry) => entry.language)).toEqual(['en', 'hi']);
  expect(kept?.dubs[0]?.audioRenditions.map((entry) => entry.language)).toEqual(['en']);
});
