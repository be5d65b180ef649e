/*
 * Pins the lookups from a saved server text to a code and from a code to its family, and the
 * defaults of a stream record made from only a code and a URL.
 */
import { expect, test } from 'vitest';
import { SERVER_CODES, serverCodeFromName, serverFamily } from './server-codes';
import { createResolvedStream } from './stream-records';

// The text is trimmed, then sought in the name table, then tested as a code. Both steps are
// case-sensitive, so "bo" and "Bolt orion" give "".
test.each([
  ['Bolt Orion', 'BO'],
  ['Bolt Callisto', 'BC'],
  ['Vega', 'BV'],
  ['Orion', 'RO'],
  ['Anix', 'RA'],
  ['BigBang', 'RB'],
  ['Nitro', 'NN'],
  [' Nitro ', 'NN'],
  ['Multi-bill', 'NM'],
  ['Mahalala', 'MA'],
  ['Evion', ''],
  ['NC', 'NC'],
  [' RA ', 'RA'],
  ['bo', ''],
  ['Bolt orion', ''],
  ['XY', ''],
  ['', ''],
])('serverCodeFromName(%j) is %j', (text, code) => {
  expect(serverCodeFromName(text)).toBe(code);
});

test('every code belongs to its family, in code order; other texts have none', () => {
  // Mapping over SERVER_CODES pins its order as well as each family.
  expect(SERVER_CODES.map((code) => [code, serverFamily(code)])).toEqual([
    ['BO', 'vidbolt'],
    ['BC', 'vidbolt'],
    ['BV', 'vidbolt'],
    ['RO', 'vidrift'],
    ['RA', 'vidrift'],
    ['RB', 'vidrift'],
    ['NN', 'quosk'],
    ['NC', 'quosk'],
    ['NM', 'quosk'],
    ['MA', 'quosk'],
  ]);
  expect(serverFamily('bo')).toBeNull();
  expect(serverFamily('')).toBeNull();
});

test('a stream built from a code and URL holds empty lists and kind "hls"', () => {
  expect(createResolvedStream({ serverCode: 'NN', url: 'https://x.example/m.m3u8' })).toEqual({
    serverCode: 'NN',
    url: 'https://x.example/m.m3u8',
    headers: {},
    variants: [],
    audioRenditions: [],
    dubs: [],
    subtitles: [],
    kind: 'hls',
  });
});
