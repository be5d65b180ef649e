/*
 * Feeds randomly built masters to `parseMasterPlaylist` and `parseMasterSubtitles` and checks what
 * must hold whatever the text, not exact results. Small generators make single attributes, which
 * are joined into attribute lists, then into tag lines, then into whole playlists. The parses run
 * through `parsedOrUriError`, so a `PlaylistUriError` ends a check quietly while another error
 * fails it. The second test repeats a short random block and bounds how the parse time grows with
 * its length.
 */
import fc from 'fast-check';
import { expect, test } from 'vitest';
import { joiner, numberText, playlistText, playlistUrl, reference } from '../../tests/support/playlist-arbitraries';
import { PROPERTY_TIMEOUT_MS, propertyRuns, timedPropertyRuns } from '../../tests/support/property-runs';
import { growthTest, LINEAR_GROWTH_BOUND, timeGrowth } from '../../tests/support/time-growth';
import { parseMasterPlaylist, parseMasterSubtitles } from './hls-master-parser';
import { isHttpUrl, PlaylistUriError } from './url-reference';

/**
 * The empty value matters because the two parsers differ on it: the master's NAME pattern accepts
 * an empty value, the subtitle one needs at least one character and falls through to LANGUAGE.
 */
const quotedValue = fc.oneof(fc.constantFrom('', 'en', 'English', 'hi'), fc.string({ maxLength: 6 }));
/**
 * The bare `CODECS="` has no closing quote, so the pattern reads on to the next quote in the line:
 * `CODECS=",NAME="en"` gives the codec text `,NAME=`, which names no codec.
 */
const attribute = fc.oneof(
  numberText.map((value) => `BANDWIDTH=${value}`),
  numberText.map((value) => `AVERAGE-BANDWIDTH=${value}`),
  fc.tuple(numberText, numberText).map(([w, h]) => `RESOLUTION=${w}x${h}`),
  fc.constantFrom('CODECS="avc1.640028,mp4a.40.2"', 'CODECS="hvc1.1.6.L120.90"', 'CODECS="', 'TYPE=AUDIO', 'TYPE=SUBTITLES', 'TYPE=VIDEO'),
  quotedValue.map((value) => `NAME="${value}"`),
  quotedValue.map((value) => `LANGUAGE="${value}"`),
  reference.map((uri) => `URI="${uri}"`),
);
const attributes = fc.array(attribute, { maxLength: 5 }).map((list) => list.join(','));
/**
 * The I-frame tag resembles a variant tag but does not start with `#EXT-X-STREAM-INF:`, so it must
 * yield nothing. The two bare tags cover empty attribute lists.
 */
const masterLine = fc.oneof(
  fc.constantFrom('#EXTM3U', '#EXT-X-VERSION:3', '#EXT-X-I-FRAME-STREAM-INF:BANDWIDTH=1', '', '#EXT-X-MEDIA:', '#EXT-X-STREAM-INF:'),
  attributes.map((text) => `#EXT-X-STREAM-INF:${text}`),
  attributes.map((text) => `#EXT-X-MEDIA:${text}`),
  reference,
  fc.string({ maxLength: 20 }),
);

/** The parsers may fail only as the resolvers expect: a reference that is no valid URI. */
function parsedOrUriError<T>(parse: () => T): T | null {
  try {
    return parse();
  } catch (error) {
    // Without this check a TypeError from a broken parser would pass as an ordinary refusal. The
    // null then tells the caller to skip its checks.
    expect(error).toBeInstanceOf(PlaylistUriError);
    return null;
  }
}

/**
 * Refuses NaN, infinities and fractions as well as negative values; 0 passes, being what the
 * parser gives for an unreadable number.
 */
const isCount = (value: number) => Number.isSafeInteger(value) && value >= 0;

test(
  'masters: only URI errors, whole non-negative numbers, known codecs, http(s) URLs, no more entries than tags',
  () => {
    fc.assert(
      fc.property(playlistText(masterLine), playlistUrl, (text, url) => {
        const master = parsedOrUriError(() => parseMasterPlaylist(url, text));
        if (master) {
          // Trimmed as the parser does it, so that an indented tag counts on both sides of the
          // comparison.
          const lines = text.split('\n').map((line) => line.trim());
          // An upper bound, not an equality: a tag without a URI line, or with a URL that is not
          // http(s), gives no variant.
          expect(master.variants.length).toBeLessThanOrEqual(lines.filter((line) => line.startsWith('#EXT-X-STREAM-INF:')).length);
          expect(master.audioRenditions.length).toBeLessThanOrEqual(lines.filter((line) => line.startsWith('#EXT-X-MEDIA:')).length);
          for (const variant of master.variants) {
            expect(isCount(variant.height) && isCount(variant.bandwidth)).toBe(true);
            expect(['h264', 'h265', '']).toContain(variant.codec);
            expect(isHttpUrl(variant.url)).toBe(true);
          }
          expect(master.audioRenditions.every((rendition) => isHttpUrl(rendition.url))).toBe(true);
        }
        const subtitles = parsedOrUriError(() => parseMasterSubtitles(text, url, 'BO'));
        if (subtitles) {
          // Counts tags anywhere in the text, since the subtitle parser also accepts one in the
          // middle of a line. Splitting on the tag gives one piece more than there are tags, hence
          // the minus one.
          expect(subtitles.length).toBeLessThanOrEqual(text.split('#EXT-X-MEDIA:').length - 1);
          for (const track of subtitles) {
            expect(isHttpUrl(track.url)).toBe(true);
            expect(track.label).not.toBe('');
            expect(track.source).toBe('BO');
          }
        }
      }),
      propertyRuns(2_000),
    );
  },
  PROPERTY_TIMEOUT_MS,
);

growthTest(
  'masters: parse time grows linearly with the input, whatever is repeated',
  () => {
    fc.assert(
      fc.property(fc.array(masterLine, { minLength: 1, maxLength: 3 }), joiner, (unit, join) => {
        // The trailing joiner keeps the copies apart just as the lines within one are: with a line
        // feed, `a` and `b` repeat as a, b, a, b and never as a, ba, b.
        const block = unit.join(join) + join;
        const growth = timeGrowth(
          (n) => block.repeat(n),
          (text) => {
            parsedOrUriError(() => parseMasterPlaylist('https://m.example/a/master.m3u8', text));
            parsedOrUriError(() => parseMasterSubtitles(text, 'https://m.example/a/master.m3u8?t=1', 'BO'));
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
