import { describe, expect, test } from 'vitest';
import { ANIME_ID, ANIME_LIST_ID, media, MOVIE_ID, SERIES_ID } from '../../devserver/fixtures/stream-fixtures';
import { resolverTestKit } from '../../tests/support/resolver-test-kit';
import type { SubtitleTrack } from './stream-records';
import { lastAnimeId, resolveVidrift } from './vidrift-resolver';

const kit = resolverTestKit();
/**
 * A function, so the log is looked up while a test runs and not while the module loads.
 */
const log = () => kit.standIn.server.state.log;
/**
 * A movie's boot path holds only its id, so the zeros never show up in the boot requests checked
 * below.
 */
const movie = { tmdbId: MOVIE_ID, isMovie: true, season: 0, episode: 0 };
const animeEpisode = { tmdbId: ANIME_ID, isMovie: false, season: 1, episode: 4 };
const bootsOf = (path: string) => log().to(`/vidrift/api/boot/${path}`);
/** The season/episode of every series boot, in order. */
const seriesBoots = () =>
  log()
    .all()
    .filter((entry) => entry.path.startsWith(`/vidrift/api/boot/tv/${SERIES_ID}/`))
    .map((entry) => entry.path.slice(`/vidrift/api/boot/tv/${SERIES_ID}/`.length));

describe('RO: one master per language', () => {
  test('wanted languages become dubs; the subtitle list travels through onSubtitles only', async () => {
    // Collects one array per call, so the check below also proves that onSubtitles ran exactly
    // once.
    const late: SubtitleTrack[][] = [];
    const sources = await resolveVidrift('RO', movie, { onSubtitles: (tracks) => late.push(tracks) });
    const stream = sources?.streams[0];
    expect(stream?.dubs.map((dub) => dub.label)).toEqual(['English', 'Hindi']);
    expect(stream).toMatchObject({ serverCode: 'RO', url: `${kit.origin()}/media/hls-ts/master.m3u8`, subtitles: [] });
    expect(stream?.dubs[1]?.url).toBe(`${kit.origin()}/vidrift/media/hls-fmp4/master.m3u8`);
    // Checked for exact equality: a User-Agent, which the requests do carry, must not slip into
    // the headers kept with the stream.
    expect(stream?.headers).toEqual({
      'sec-fetch-dest': 'empty',
      'sec-fetch-mode': 'cors',
      'sec-fetch-site': 'same-origin',
      referer: `${kit.origin()}/vidrift/`,
    });
    expect(late).toEqual([[{ label: 'English', url: `${kit.origin()}/vidrift/media/subs/en.vtt`, headers: stream?.headers, source: 'RO' }]]);
    // The Japanese entry shares the English master's URL: it was not fetched.
    expect(log().to('/media/hls-ts/master.m3u8')).toHaveLength(1);
    // RO sends the whole site URL as the parent, while the RB test below expects the host alone.
    expect(bootsOf(`movie/${MOVIE_ID}`)[0]?.headers['x-embed-parent']).toBe(`${kit.origin()}/vidrift-site`);
    // The SUBS line comes first because resolveOrion waits for the subtitle lists before it writes
    // its dubs line.
    expect(kit.logs).toEqual(['vidrift: SUBS=1', 'vidrift: RO dubs=English/Hindi (primary 2v)']);
  });

  test('a boot that answers nothing twice gives the FAIL x2 line', async () => {
    // The status applies to each boot, so the two requests counted below are the first try and its
    // single retry.
    kit.standIn.server.state.servers.set('RO', { status: 500 });
    expect(await resolveVidrift('RO', movie)).toBeNull();
    expect(bootsOf(`movie/${MOVIE_ID}`)).toHaveLength(2);
    expect(kit.logs).toEqual(['vidrift: boot FAIL x2']);
  });

  test('an empty boot in the shown numbering boots again in season-1 numbering', async () => {
    const sources = await resolveVidrift('RO', { tmdbId: SERIES_ID, isMovie: false, season: 2, episode: 3 }, { absoluteEpisode: 27 });
    expect(sources?.streams[0]?.serverCode).toBe('RO');
    expect(bootsOf(`tv/${SERIES_ID}/1/27`)).toHaveLength(1);
    expect(kit.logs[0]).toBe('vidrift: boot (2/3) খালি → (1/27) fallback');
  });

  test.each<[string, (origin: string) => string, 'first' | 'second']>([
    ['a taller master listed second plays by default', (origin) => `${origin}/dl/sized/master.m3u8`, 'second'],
    ['of equally tall masters the first plays by default', (origin) => media(origin).fmp4Master, 'first'],
  ])('%s', async (_name, secondUrl, primary) => {
    // The first master is the same in both rows, so the height of the second one alone decides
    // which URL should play.
    const urls = [media(kit.origin()).tsMaster, secondUrl(kit.origin())];
    const orionStreams = [
      { url: urls[0], name: 'Orion · English' },
      { url: urls[1], name: 'Orion · Hindi' },
    ];
    // Both names are wanted languages, and the label is the part after the middle dot. Neither
    // stream is filtered out before the heights are compared.
    kit.standIn.server.state.answers.setFor('vidrift-boot', MOVIE_ID, { meta: { orionStreams } });
    const stream = (await resolveVidrift('RO', movie))?.streams[0];
    expect(stream?.dubs.map((dub) => dub.label)).toEqual(['English', 'Hindi']);
    expect(stream?.url).toBe(urls[primary === 'first' ? 0 : 1]);
  });

  // Downloads pass the absolute number; the stand-in knows the series in season-1 numbering only.
  test.each<[number, number, number | undefined, string[]]>([
    [2, 3, 27, ['2/3', '1/27']],
    [2, 27, 27, ['2/27', '1/27']],
    [1, 2, 27, ['1/2']],
    [2, 3, undefined, ['2/3']],
  ])('season %i episode %i with absolute number %s boots %j', async (season, episode, absoluteEpisode, boots) => {
    // The result is ignored, as only the boots count. Season 2 episode 27 boots again although the
    // episode number is equal, because the season differs. Season 1 episode 2 boots once: its
    // numbers differ from 1/27, but its first answer is not empty.
    await resolveVidrift('RO', { tmdbId: SERIES_ID, isMovie: false, season, episode }, { absoluteEpisode });
    expect(seriesBoots()).toEqual(boots);
  });

  test('an empty boot already in season-1 numbering is not asked again', async () => {
    // An empty meta is still an answer, so the retry for failed boots does not run either. One
    // boot in the log rules out both kinds of repeat.
    kit.standIn.server.state.answers.setFor('vidrift-boot', SERIES_ID, { meta: {} });
    expect(await resolveVidrift('RO', { tmdbId: SERIES_ID, isMovie: false, season: 1, episode: 27 }, { absoluteEpisode: 27 })).toBeNull();
    expect(seriesBoots()).toEqual(['1/27']);
  });

  test('an entry with no wanted language anywhere gives the RO empty line', async () => {
    expect(await resolveVidrift('RO', { tmdbId: 9999, isMovie: true, season: 0, episode: 0 })).toBeNull();
    // toContain is used because the subtitle step writes a SUBS line of its own, independent of
    // this one. The 0 counts the entries in the boot answer.
    expect(kit.logs).toContain('vidrift: RO empty (dubs: 0)');
  });
});

describe('RA: anime per provider', () => {
  test('both providers give a dub; the anime id comes with the answer', async () => {
    const sources = await resolveVidrift('RA', animeEpisode);
    const stream = sources?.streams[0];
    expect(sources?.animeId).toBe(ANIME_LIST_ID);
    // The same id is also left in module state, which lastAnimeId reads for callers that have no
    // answer at hand.
    expect(lastAnimeId()).toBe(ANIME_LIST_ID);
    expect(stream?.dubs.map((dub) => dub.label)).toEqual(['Original', 'English']);
    expect(stream).toMatchObject({ serverCode: 'RA', url: `${kit.origin()}/media/hls-ts/master.m3u8`, headers: { 'sec-fetch-site': 'same-origin' } });
    // Both providers are asked, yet one track is expected: the resolver shares its set of seen
    // URLs between them, so a repeated URL is listed once.
    expect(stream?.subtitles).toEqual([{ label: 'English', url: `${kit.origin()}/media/subs/en.vtt`, headers: {}, source: 'RA' }]);
    const sourceCalls = log()
      .all()
      .filter((entry) => entry.path.startsWith('/vidrift/api/source/tv/'));
    // The token holds a blank and a slash: it arrives intact because query values are encoded.
    expect(sourceCalls.map((entry) => [entry.path, entry.query.token, entry.query.provider])).toEqual([
      [`/vidrift/api/source/tv/${ANIME_ID}/1/4`, `pbt ${ANIME_ID}/x`, 'anime'],
      [`/vidrift/api/source/tv/${ANIME_ID}/1/4`, `pbt ${ANIME_ID}/x`, 'animedub'],
    ]);
    expect(kit.logs).toEqual(['vidrift: RA dubs=Original(v2)/English(v2) subs=1']);
  });

  test('a title that is not anime gives the not-anime line', async () => {
    // The boot succeeds but lists no anime, which is a different end from a failed boot and has
    // its own line.
    expect(await resolveVidrift('RA', movie)).toBeNull();
    expect(kit.logs).toEqual(['vidrift: RA — not anime']);
  });

  test('with the first provider dead the other provider dub is the primary', async () => {
    // The configured list replaces the default one. 'gone' yields no dub, and 'animedub' is
    // labelled English, so there is no Original to prefer and the first remaining dub plays.
    await kit.configure({ vd_conf: JSON.stringify({ providers: ['gone', 'animedub'] }) });
    const stream = (await resolveVidrift('RA', animeEpisode))?.streams[0];
    expect(stream?.dubs.map((dub) => dub.label)).toEqual(['English']);
    expect(stream?.url).toBe(`${kit.origin()}/media/hls-fmp4/master.m3u8`);
  });
});

describe('RB: the BigBang master', () => {
  test('a cross-site boot gives the master with its own subtitles', async () => {
    const sources = await resolveVidrift('RB', movie);
    const stream = sources?.streams[0];
    // RB does not read an anime id from its boot, so 0 is its fixed answer.
    expect(sources?.animeId).toBe(0);
    expect(stream).toMatchObject({ serverCode: 'RB', url: `${kit.origin()}/media/hls-fmp4/master.m3u8` });
    expect(stream?.subtitles).toEqual([{ label: 'English', url: `${kit.origin()}/media/subs/en.vtt`, headers: {}, source: 'RB' }]);
    const boot = bootsOf(`movie/${MOVIE_ID}`)[0];
    expect(boot?.headers).toMatchObject({
      'sec-fetch-site': 'cross-site',
      origin: `${kit.origin()}/vidrift-site`,
      'x-embed-parent': new URL(kit.origin()).host,
    });
    expect(kit.logs).toEqual(['vidrift: RB variants=2 top=360p audios=2 subs=1', `vidrift: RB FULLURL=${kit.origin()}/media/hls-fmp4/master.m3u8`]);
  });

  test.each([
    ['RB', '/vidrift-site/'],
    ['RO', '/vidrift/'],
  ])('the %s boot sends one Referer: %s', async (code, path) => {
    await resolveVidrift(code, movie);
    // The default header is spelled Referer and the RB one referer. Merging by exact name would
    // keep both, so a single value here shows that the default was replaced.
    expect(bootsOf(`movie/${MOVIE_ID}`)[0]?.headers.referer).toBe(`${kit.origin()}${path}`);
  });

  test('a boot without bigbangUrl gives its log line and nothing', async () => {
    expect(await resolveVidrift('RB', { tmdbId: 9999, isMovie: true, season: 0, episode: 0 })).toBeNull();
    // One line only: a movie has no second numbering, so no fallback line may follow.
    expect(kit.logs).toEqual(['vidrift: RB — bigbangUrl খালি (টাইটেল-ভেদে নেই/গেট-ফেল)']);
  });

  test('the section switch is checked first', async () => {
    // The switch is written in lower case and still turns off RB. The single log line shows that
    // the resolver stopped before its boot and master steps could report anything.
    await kit.configure({ vd_conf: JSON.stringify({ off: ['rb'] }) });
    expect(await resolveVidrift('RB', movie)).toBeNull();
    expect(kit.logs).toEqual(['vidrift: RB off (SMD) → skip']);
  });
});
