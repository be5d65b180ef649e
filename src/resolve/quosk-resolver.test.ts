import { describe, expect, test } from 'vitest';
import { MOVIE_ID, SERIES_ID, TILES_MOVIE_ID } from '../../devserver/fixtures/stream-fixtures';
import { resolverTestKit } from '../../tests/support/resolver-test-kit';
import { resolveQuosk } from './quosk-resolver';
import { firstSpsIsTenBit, isTenBitStream } from './ten-bit-probe';

const kit = resolverTestKit();
/**
 * A function rather than a value, so each call reads the request log as it stands at that moment.
 */
const listRequests = () => kit.standIn.server.state.log.to('/qk-sources');
/**
 * With an empty original language, no dub is admitted for being the title's own language; the
 * always-wanted list has to let it in.
 */
const movie = (tmdbId: number) => ({ tmdbId, isMovie: true, season: 0, episode: 0, originalLanguage: '' });

describe('MA and NC: per-language lists', () => {
  test('MA gives one MP4 option per language; a capital "P" in the height still counts', async () => {
    const stream = await resolveQuosk('MA', movie(MOVIE_ID));
    expect(stream?.dubs.map((dub) => [dub.label, dub.variants.map((variant) => variant.height)])).toEqual([
      ['Hindi', [1080]],
      ['English', [720]],
    ]);
    expect(stream).toMatchObject({
      serverCode: 'MA',
      kind: 'mp4',
      url: `${kit.origin()}/media/mp4/movie.mp4`,
      headers: { referer: `${kit.origin()}/qk/`, accept: '*/*' },
    });
    // The whole log is compared, so an additional line from a retry or an error would fail the
    // test too.
    expect(kit.logs).toEqual(['quosk: mahalala dubs=Hindi:1080,English:720']);
  });

  test('NC gives one option per language, subtitled sources skipped', async () => {
    const stream = await resolveQuosk('NC', movie(MOVIE_ID));
    expect(stream).toMatchObject({ serverCode: 'NC', kind: 'hls', url: `${kit.origin()}/media/hls-ts/master.m3u8` });
    expect(kit.logs).toEqual(['quosk: castle dubs=Hindi:1080,English:720']);
  });

  /** Sources named by their quality text; each URL names its source, so the kept one shows. */
  const listed = (...qualities: string[]) => ({ ok: true, sources: qualities.map((quality, n) => ({ url: `https://cdn.example/${n}`, quality })) });

  // Each expected option is label, heights, then the index of the source whose URL it plays. In
  // the row with the duplicate 720, sources 0 and 1 tie and index 0 shows that the first was kept;
  // "000" has no tier word to fall back on and is dropped, leaving [720, 360].
  test.each<[string, string, string[], [string, number[], number][]]>([
    [
      'NC',
      'a subtitled copy and a foreign dub are not offered',
      ['[English] - HD 720', '[English · Hardsub] - FHD 1080', '[Japanese] - FHD 1080'],
      [['English', [720], 0]],
    ],
    [
      'NC',
      'the height is the label number, with or without a tier word',
      ['[English] - HD 360', '[Tamil] - 720'],
      [
        ['Tamil', [720], 1],
        ['English', [360], 0],
      ],
    ],
    [
      'NC',
      'the tallest option plays by default',
      ['[English] - HD 720', '[Hindi] - FHD 1080'],
      [
        ['Hindi', [1080], 1],
        ['English', [720], 0],
      ],
    ],
    [
      'NC',
      'each height once, the first of it; a height of 0 is none',
      ['[English] - HD 720', '[English] - HD 720', '[English] - 000', '[English] - 360'],
      [['English', [720, 360], 0]],
    ],
    [
      'MA',
      'the tallest option plays by default',
      ['[English] : 720p', '[Hindi] : 1080p'],
      [
        ['Hindi', [1080], 1],
        ['English', [720], 0],
      ],
    ],
    [
      'MA',
      'each height once, the first of it; a 0p file is none',
      ['[Hindi] : 1080p', '[Hindi] : 1080p', '[Hindi] : 720p', '[Tamil] : 000p'],
      [['Hindi', [1080, 720], 0]],
    ],
  ])('%s: %s', async (code, _name, qualities, options) => {
    // Replaces the list answer for this title, so the rows depend on their own quality texts and
    // not on the shared fixture.
    kit.standIn.server.state.answers.setFor('qk-sources', MOVIE_ID, listed(...qualities));
    const stream = await resolveQuosk(code, movie(MOVIE_ID));
    const source = (n: number) => `https://cdn.example/${n}`;
    expect(stream?.dubs.map((dub) => [dub.label, dub.variants.map((variant) => variant.height), dub.url])).toEqual(
      options.map(([label, heights, n]) => [label, heights, source(n)]),
    );
    // The stream itself must play what its first option plays, which is the tallest one.
    expect(stream?.url).toBe(source(options[0]![2]));
  });

  test('the list request carries the title, the bearer token and the IMDb id from the gateway', async () => {
    await resolveQuosk('NC', { tmdbId: SERIES_ID, isMovie: false, season: 1, episode: 2, originalLanguage: '' });
    const [request] = listRequests();
    // Comparing the keys as an array pins their order as well as their presence.
    expect(Object.keys(request?.query ?? {})).toEqual(['code', 'ty', 'id', 's', 'e', 'imdb']);
    expect(request?.query).toMatchObject({ code: 'NC', ty: 'tv', id: String(SERIES_ID), s: '1', e: '2', imdb: 'tt2000301' });
    expect(request?.headers.authorization).toMatch(/^Bearer /);
    // The "tt" id expected above comes from this lookup, which asks for the external ids along
    // with the series.
    expect(kit.standIn.server.state.log.to('/tmdb')[0]?.query).toEqual({ path: `/3/tv/${SERIES_ID}`, append_to_response: 'external_ids' });
  });

  test('a refused list is reported, asked once more after the retry delay, and reported again', async () => {
    // A zero delay lets the second attempt follow without slowing the test.
    await kit.configure({ qk_conf: JSON.stringify({ retry_delay_ms: 0 }) });
    expect(await resolveQuosk('MA', movie(9999))).toBeNull();
    expect(listRequests()).toHaveLength(2);
    // One "no sources" line per attempt, then the resolver's own line once the list is finally
    // empty.
    expect(kit.logs).toEqual(['quosk: worker no sources', 'quosk: worker no sources', 'quosk: MA empty']);
    // Two refusals mean two reports; the test waits for both to arrive instead of expecting them
    // as soon as the resolver returns.
    await kit.until(() => kit.standIn.server.state.reports.received.length === 2);
  });

  test('the section switch is checked first', async () => {
    await kit.configure({ qk_conf: JSON.stringify({ on: false }) });
    // The null comes with a single log line, so the switch stops the resolver before any step that
    // would log.
    expect(await resolveQuosk('NN', movie(MOVIE_ID))).toBeNull();
    expect(kit.logs).toEqual(['quosk: off (config) → NN skip']);
  });
});

describe('NN and NM: masters and the 10-bit probe', () => {
  test('NN skips a 10-bit candidate and plays the next one', async () => {
    const stream = await resolveQuosk('NN', movie(MOVIE_ID));
    expect(stream).toMatchObject({ serverCode: 'NN', url: `${kit.origin()}/media/hls-ts/master.m3u8`, kind: 'hls' });
    expect(stream?.audioRenditions.map((rendition) => rendition.language)).toEqual(['en', 'hi']);
    // The skipped candidate is named by its list position. "180,360" shows that heights are logged
    // in the master's own order, not tallest first.
    expect(kit.logs).toEqual(['quosk: nitro candidate#0 = High10 (10-bit) — skipped', 'quosk: Nitro master 180,360 aud=2']);
    // The path asks for the list a second time and uses that answer.
    expect(listRequests()).toHaveLength(2);
  });

  // The same path with two titles: one master passes the probe, the other is refused and gives
  // null.
  test.each([
    [MOVIE_ID, 'NM', 'quosk: Multi-bill master 180,360 aud=2'],
    [TILES_MOVIE_ID, null, 'quosk: Multi-bill = High10 (10-bit) — marked dead'],
  ])('NM for %i', async (tmdbId, code, line) => {
    const stream = await resolveQuosk('NM', movie(tmdbId));
    expect(stream?.serverCode ?? null).toBe(code);
    expect(kit.logs).toEqual([line]);
  });

  // The numbers are H.264 profile values: 100 is High, 110 is High 10 and 122 is High 4:2:2. In
  // "100-110" the first SPS settles the answer, so the later 110 does not count.
  test.each([
    ['110', true],
    ['100', false],
    ['100-110', false],
    ['122', true],
  ])('a segment whose SPS profiles are %s probes as 10-bit: %s', async (profiles, tenBit) => {
    expect(await isTenBitStream(`${kit.origin()}/qk/probe/${profiles}/index.m3u8`)).toBe(tenBit);
  });

  // A quarter megabyte is 262,144 bytes: offset 200,000 lies inside it, 1,048,576 well beyond.
  test.each([
    ['a 10-bit SPS 200,000 bytes in, after several chunks, is found', '110/at/200000', true],
    ['the probe stops after its first quarter megabyte: a 10-bit SPS 1 MiB in is not reached', '110/at/1048576', false],
  ])('%s', async (_name, probe, tenBit) => {
    expect(await isTenBitStream(`${kit.origin()}/qk/probe/${probe}/index.m3u8`)).toBe(tenBit);
  });

  test('the committed media is 8-bit; a playlist that cannot be read probes false', async () => {
    expect(await isTenBitStream(`${kit.origin()}/media/hls-ts/v360/index.m3u8`)).toBe(false);
    // An unreadable playlist counts as not 10-bit, so a failed probe alone does not refuse a
    // stream.
    expect(await isTenBitStream(`${kit.origin()}/media/none.m3u8`)).toBe(false);
  });

  // An SPS is found by the start code 0 0 1, with or without a further leading zero, followed by
  // 0x67. The next byte is the profile: 0x6e is 110, 0x64 is 100. In the last row 0x68 marks a
  // PPS, so the 0x6e after it means nothing.
  test.each([
    [[0, 0, 0, 1, 0x67, 0x6e, 0, 0], true],
    [[0, 0, 1, 0x67, 0x6e, 0, 0], true],
    [[0, 0, 0, 1, 0x67, 0x64, 0, 0], false],
    [[0, 0, 0, 1, 0x68, 0x6e, 0, 0], false],
  ])('bytes %j hold a 10-bit SPS: %s', (bytes, tenBit) => {
    expect(firstSpsIsTenBit(Uint8Array.from(bytes))).toBe(tenBit);
  });
});
