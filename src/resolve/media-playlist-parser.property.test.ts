/*
 * Checks the media playlist functions against random text rather than chosen examples. One test
 * asserts rules that must hold whatever the input, the other that parsing time stays linear when a
 * block of lines is repeated. Both draw from the same line generator, which mixes well-formed
 * tags, odd numbers, references and free text, so valid and broken lines meet in one playlist.
 */
import fc from 'fast-check';
import { expect, test } from 'vitest';
import { joiner, numberText, playlistText, playlistUrl, reference } from '../../tests/support/playlist-arbitraries';
import { PROPERTY_TIMEOUT_MS, propertyRuns, timedPropertyRuns } from '../../tests/support/property-runs';
import { growthTest, LINEAR_GROWTH_BOUND, timeGrowth } from '../../tests/support/time-growth';
import { firstSegmentDuration, parseBandwidth, parseMediaPlaylist, playlistDuration } from './media-playlist-parser';
import { isHttpUrl } from './url-reference';

/**
 * The bare "#EXTINF" matters: parseMediaPlaylist counts it as a waiting segment of 0 s, while
 * playlistDuration skips it for want of the colon.
 */
const mediaLine = fc.oneof(
  fc.constantFrom('#EXTM3U', '#EXT-X-VERSION:3', '#EXT-X-TARGETDURATION:6', '#EXT-X-ENDLIST', '#EXTINF', '', '   '),
  numberText.map((value) => `#EXTINF:${value},title`),
  numberText.map((value) => `#EXTINF:${value}`),
  reference,
  reference.map((uri) => `#EXT-X-MAP:URI="${uri}"`),
  numberText.map((value) => `#EXT-X-STREAM-INF:BANDWIDTH=${value}`),
  fc.string({ maxLength: 20 }),
);

/**
 * Rejects NaN and Infinity as well as negative numbers, which a plain `value >= 0` would not do
 * for Infinity.
 */
const isReadableSeconds = (value: number) => Number.isFinite(value) && value >= 0;

test(
  'media playlists: no throw, lists that agree, readable durations, http(s) URLs only',
  () => {
    fc.assert(
      fc.property(playlistText(mediaLine), playlistUrl, (text, url) => {
        const playlist = parseMediaPlaylist(text, url);
        expect(playlist.durations).toHaveLength(playlist.segments.length);
        expect(playlist.durations.every(isReadableSeconds)).toBe(true);
        expect(playlist.segments.every(isHttpUrl)).toBe(true);
        expect(playlist.initUri === null || isHttpUrl(playlist.initUri)).toBe(true);
        const extinfLines = text.split('\n').filter((line) => line.trim().startsWith('#EXTINF')).length;
        // Each "#EXTINF" line yields at most one entry, even when several share the next segment
        // line, so a larger count would mean an invented segment.
        expect(playlist.segments.length).toBeLessThanOrEqual(extinfLines);
        expect(isReadableSeconds(playlistDuration(text))).toBe(true);
        expect(isReadableSeconds(firstSegmentDuration(text))).toBe(true);
        // A run of digits too long for an exact integer must fall back to the default instead of
        // coming out rounded.
        expect(Number.isSafeInteger(parseBandwidth(text)) && parseBandwidth(text) >= 0).toBe(true);
      }),
      propertyRuns(2_000),
    );
  },
  PROPERTY_TIMEOUT_MS,
);

growthTest(
  'media playlists: parse time grows linearly with the input, whatever is repeated',
  () => {
    fc.assert(
      fc.property(fc.array(mediaLine, { minLength: 1, maxLength: 4 }), joiner, (unit, join) => {
        // The closing joiner makes the seam between repeats look like the inside of the block: "a"
        // and "b" joined by a line feed repeat as a, b, a, b, with no "ba" line in between.
        const block = unit.join(join) + join;
        const growth = timeGrowth(
          (n) => block.repeat(n),
          (text) => {
            parseMediaPlaylist(text, 'https://m.example/a/p.m3u8');
            playlistDuration(text);
          },
          200,
        );
        expect(growth).toBeLessThan(LINEAR_GROWTH_BOUND);
      }),
      timedPropertyRuns(12),
    );
  },
  PROPERTY_TIMEOUT_MS,
);
