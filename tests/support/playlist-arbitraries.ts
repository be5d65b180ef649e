import fc from 'fast-check';

/** Numbers as a hostile server writes them: too large, negative, not numbers at all. */
export const numberText = fc.oneof(
  fc.constantFrom('4', '6.006', '0', '-4', '1e400', '-1e400', '1e308', 'abc', '', '.', '1.2.3', '+5', '9'.repeat(400), 'NaN', 'Infinity'),
  fc.double().map(String),
  fc.nat().map(String),
);

/** References a playlist may hold: plain names, paths, other schemes, broken URIs. */
export const reference = fc.oneof(
  fc.constantFrom(
    'seg.ts',
    'v/seg 1.ts',
    '/root/seg.ts',
    '../up/seg.ts',
    'seg.ts?token=a',
    'https://cdn.example/x.ts',
    'http://cdn.example/y.m3u8',
    '//other.example/z.ts',
    'file:///data/x.ts',
    'content://media/x',
    'javascript:alert(1)',
    'data:text/plain,x',
    'HTTP://CDN.EXAMPLE/A.TS',
    'http://[bad',
    '%zz',
  ),
  fc.string({ maxLength: 12 }),
);

/** Base URLs the parsers may be handed, valid or not. */
export const playlistUrl = fc.constantFrom(
  'https://m.example/a/p.m3u8?x=1',
  'http://127.0.0.1:8/p.m3u8',
  'not a url',
  'file:///sdcard/p.m3u8',
  'http://[bad/p.m3u8',
);

/** How lines are joined: line feeds, CR LF, CR only, or nothing (one long line). */
export const joiner = fc.constantFrom('\n', '\r\n', '\r', '');

/** A text of `lines` joined by one of the joiners. */
export function playlistText(line: fc.Arbitrary<string>, maxLines = 40): fc.Arbitrary<string> {
  return fc.tuple(fc.array(line, { maxLength: maxLines }), joiner).map(([lines, join]) => lines.join(join));
}
