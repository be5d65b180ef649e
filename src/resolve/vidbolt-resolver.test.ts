import { describe, expect, test, vi } from 'vitest';
import { masterText, media, MOVIE_ID, SERIES_ID, TILES_MOVIE_ID, TILES_ONLY_ID, otherLoopbackOrigin } from '../../devserver/fixtures/stream-fixtures';
import { resolverTestKit } from '../../tests/support/resolver-test-kit';
import { resolveVidbolt } from './vidbolt-resolver';

const kit = resolverTestKit();
const movie = (tmdbId: number, originalLanguage = '') => ({ tmdbId, isMovie: true, season: 0, episode: 0, originalLanguage });
/**
 * Reads the request log anew at each call, so it can be polled while a request is on its way.
 */
const apiRequests = () => kit.standIn.server.state.log.to('/vb/api/resolve');
/** The vidbolt answer for the movie, set for this test. */
const answerSources = (sources: Record<string, unknown>[]) => kit.standIn.server.state.answers.setFor('vidbolt', MOVIE_ID, { stream: { sources } });
type Media = ReturnType<typeof media>;

describe('BO: the inline master', () => {
  test('a movie gives its master, tallest variant first, wanted audio and the master subtitles', async () => {
    const stream = await resolveVidbolt('BO', movie(MOVIE_ID));
    expect(stream).toMatchObject({
      serverCode: 'BO',
      url: `${kit.origin()}/media/hls-ts/master.m3u8`,
      kind: 'hls',
      headers: { referer: `${kit.origin()}/vb/` },
    });
    expect(stream?.variants.map((variant) => variant.height)).toEqual([360, 180]);
    expect(stream?.audioRenditions.map((rendition) => rendition.language)).toEqual(['en', 'hi']);
    // The same subtitle path on another origin is another track: all four share one label, and
    // none may be merged by label or by path.
    const other = otherLoopbackOrigin(kit.origin());
    const urls = [
      `${kit.origin()}/subtitles/movie-en.vtt`,
      `${kit.origin()}/subtitles/gone.vtt`,
      `${other}/subtitles/movie-en.vtt`,
      `${kit.origin()}/media/subs/en.m3u8`,
    ];
    expect(stream?.subtitles).toEqual(urls.map((url) => ({ label: 'English', url, headers: {}, source: 'BO' })));
    expect(kit.logs).toEqual(['vidbolt: BO master-subs=4: English, English, English, English']);
    const [request] = apiRequests();
    // Without a configured slug `only` is "orion", and a movie request carries neither season nor
    // episode.
    expect(request?.query).toEqual({ type: 'movie', id: String(MOVIE_ID), only: 'orion' });
    expect(request?.headers).toMatchObject({ 'user-agent': expect.stringMatching(/^Mozilla\//), referer: `${kit.origin()}/vb/` });
  });

  test('a series request carries season and episode in order, and the configured slug trimmed', async () => {
    await kit.configure({ vb_conf: JSON.stringify({ slugs: { BO: '  nova ' } }) });
    await resolveVidbolt('BO', { tmdbId: SERIES_ID, isMovie: false, season: 2, episode: 5 });
    const url = kit.standIn.server.state.log.to('/vb/api/resolve')[0];
    // The order is checked through the keys because toMatchObject ignores it.
    expect(Object.keys(url?.query ?? {})).toEqual(['type', 'id', 'season', 'episode', 'only']);
    expect(url?.query).toMatchObject({ season: '2', episode: '5', only: 'nova' });
  });

  test('a tiles variant below 0.6 of the main video is dropped; one above stays', async () => {
    const stream = await resolveVidbolt('BO', movie(TILES_MOVIE_ID));
    // 0.6 of the 3600 s main video is 2160 s, so a tiles variant of exactly that length stays. The
    // dropped one is so little shorter that the log line below also shows it as 36.0 min.
    expect(stream?.variants.map((variant) => variant.url.replace(kit.origin(), ''))).toEqual(['/vb/tiles/2160/index.m3u8', '/vb/main/3600/index.m3u8']);
    expect(kit.logs).toEqual(['vidbolt: tiles-প্রিভিউ বাদ (36.0min vs 60.0min)']);
  });

  test('a tiles-only master keeps the variant of 600 s and drops the one of 599 s', async () => {
    const stream = await resolveVidbolt('BO', movie(TILES_ONLY_ID));
    expect(stream?.variants.map((variant) => variant.height)).toEqual([720]);
    // 599 s is 9.98 minutes and is logged as 10.0, so the line alone does not show on which side
    // of the limit a variant was.
    expect(kit.logs).toEqual(['vidbolt: tiles-only 10.0min — প্রিভিও-ফাঁদ, server বাদ']);
  });

  test('an unknown title gives nothing and no log line', async () => {
    expect(await resolveVidbolt('BO', movie(9999))).toBeNull();
    // The empty log sets an unknown title apart from an answer that cannot be read, which also
    // gives null but logs a FAIL line.
    expect(kit.logs).toEqual([]);
  });
});

describe('BV and BC: per-language options', () => {
  test('BV falls back to one option per admitted language, the tallest source of each', async () => {
    const stream = await resolveVidbolt('BV', movie(MOVIE_ID));
    expect(stream?.dubs.map((dub) => [dub.label, dub.variants[0]?.height])).toEqual([
      ['Hindi', 1080],
      ['English', 720],
    ]);
    // The stream's own URL is that of the tallest option, here the Hindi one of 1080 lines.
    expect(stream).toMatchObject({ serverCode: 'BV', url: `${kit.origin()}/media/hls-fmp4/master.m3u8`, kind: 'hls' });
  });

  test('BV behind a tiles-only trap still answers from its language sources', async () => {
    const stream = await resolveVidbolt('BV', movie(TILES_MOVIE_ID));
    expect(stream?.dubs.map((dub) => [dub.label, dub.variants[0]?.height])).toEqual([
      ['English', 1080],
      ['Hindi', 1080],
    ]);
  });

  test('BC chooses the tallest option; an MP4-only language makes the stream an MP4', async () => {
    const stream = await resolveVidbolt('BC', movie(MOVIE_ID));
    expect(stream?.dubs.map((dub) => [dub.label, dub.kind])).toEqual([
      ['Hindi', 'hls'],
      ['English', 'hls'],
      ['Tamil', 'mp4'],
    ]);
    // The default is the Tamil file although that option is last: BC takes URL and kind from the
    // tallest option and does not move it to the front of the dubs.
    expect(stream).toMatchObject({ serverCode: 'BC', url: `${kit.origin()}/media/mp4/movie.mp4`, kind: 'mp4' });
    // Three tracks with the same label are three entries; only their URLs differ.
    const urls = [`${kit.origin()}/subtitles/dup-a.vtt`, `${kit.origin()}/subtitles/dup-b.vtt`, `${kit.origin()}/media/subs/en.vtt`];
    expect(stream?.subtitles).toEqual(urls.map((url) => ({ label: 'English', url, headers: {}, source: 'BC' })));
    expect(kit.logs).toEqual([`vidbolt: BC FULLURL=${kit.origin()}/media/mp4/movie.mp4`]);
  });
});

describe('answers of other shapes', () => {
  test('BO takes the HLS source as its master when an MP4 source is listed first', async () => {
    const m = media(kit.origin());
    answerSources([
      { url: m.mp4, kind: 'mp4', language: '', quality: '1080p' },
      { url: m.tsMaster, kind: 'hls', master: masterText([{ height: 360, uri: m.ts360 }]), language: '', quality: '360p' },
    ]);
    const stream = await resolveVidbolt('BO', movie(MOVIE_ID));
    expect(stream).toMatchObject({ serverCode: 'BO', url: m.tsMaster, kind: 'hls' });
    // The variants come from the master text inside the answer, so the one listed there is the
    // only one.
    expect(stream?.variants.map((variant) => variant.url)).toEqual([m.ts360]);
  });

  // The first HLS source has no inline master, so BV builds its options from the language sources.
  const noInlineMaster = (m: Media) => ({ url: m.tsMaster, kind: 'hls', master: '', language: '', quality: '' });

  // Sources and expected options are functions of the media URLs, so that those are built from the
  // kit's origin while the test runs. An expected option is its label, height and URL.
  test.each<[string, (m: Media) => Record<string, unknown>[], (m: Media) => [string, number, string][]]>([
    [
      'an MP4 source gives no option; a source without a kind does',
      (m) => [
        noInlineMaster(m),
        { url: m.mp4, kind: 'mp4', language: 'Hindi', quality: '1080p' },
        { url: m.tsMaster, kind: 'hls', language: 'English', quality: '720p' },
        { url: m.fmp4Master, language: 'Tamil', quality: '480p' },
      ],
      (m) => [
        ['English', 720, m.tsMaster],
        ['Tamil', 480, m.fmp4Master],
      ],
    ],
    [
      'the tallest language plays by default, wherever it is listed',
      (m) => [
        noInlineMaster(m),
        { url: m.tsMaster, kind: 'hls', language: 'English', quality: '720p' },
        { url: m.fmp4Master, kind: 'hls', language: 'Hindi', quality: '1080p' },
      ],
      (m) => [
        ['Hindi', 1080, m.fmp4Master],
        ['English', 720, m.tsMaster],
      ],
    ],
  ])('BV: %s', async (_name, sources, options) => {
    const m = media(kit.origin());
    answerSources(sources(m));
    const stream = await resolveVidbolt('BV', movie(MOVIE_ID));
    const expected = options(m);
    expect(stream?.dubs.map((dub) => [dub.label, dub.variants[0]?.height, dub.url])).toEqual(expected);
    // Expected options are listed tallest first, and the first one's URL must also be the
    // stream's.
    expect(stream?.url).toBe(expected[0]![2]);
  });

  test('BC offers no subtitled copy and no foreign dub, however tall', async () => {
    const m = media(kit.origin());
    answerSources([
      { url: m.fmp4Master, kind: 'hls', language: 'English', quality: '360p' },
      { url: 'https://cdn.example/hardsub.mp4', kind: 'mp4', language: 'English · Hardsub', quality: '1080p' },
      { url: 'https://cdn.example/ja.mp4', kind: 'mp4', language: 'Japanese', quality: '1080p' },
    ]);
    const stream = await resolveVidbolt('BC', movie(MOVIE_ID));
    expect(stream?.dubs.map((dub) => dub.label)).toEqual(['English']);
    // The 360p English source wins over two of 1080p, so the language rule has to apply before
    // heights are compared; otherwise the stream would be an MP4.
    expect(stream).toMatchObject({ url: m.fmp4Master, kind: 'hls' });
  });

  test('BC keeps the tallest MP4 of a language, the first of equal ones', async () => {
    const file = (name: string) => `https://cdn.example/${name}.mp4`;
    answerSources([
      { url: file('720'), kind: 'mp4', language: 'Tamil', quality: '720p' },
      { url: file('1080-first'), kind: 'mp4', language: 'Tamil', quality: '1080p' },
      { url: file('1080-second'), kind: 'mp4', language: 'Tamil', quality: '1080p' },
      { url: file('480'), kind: 'mp4', language: 'Tamil', quality: '480p' },
    ]);
    const stream = await resolveVidbolt('BC', movie(MOVIE_ID));
    // The four files make one option with a single variant. The second 1080p file must not replace
    // the first, and neither may the 480p one listed last.
    expect(stream?.dubs.map((dub) => [dub.label, dub.variants.map((variant) => variant.height), dub.url])).toEqual([['Tamil', [1080], file('1080-first')]]);
    expect(stream).toMatchObject({ url: file('1080-first'), kind: 'mp4' });
  });
});

describe('switches and failures', () => {
  // The first row switches off the whole section, the second a single server: "bc" in lower case
  // matches BC, and the logged line names that server although `on` holds the string "false".
  test.each([
    [{ on: false }, 'BO', 'vidbolt: off (config) → BO skip'],
    [{ on: 'false', off: ['bc'] }, 'BC', 'vidbolt: BC off (SMD) → skip'],
  ])('section %j switches %s off before any request', async (section, code, line) => {
    await kit.configure({ vb_conf: JSON.stringify(section) });
    expect(await resolveVidbolt(code, movie(MOVIE_ID))).toBeNull();
    expect(kit.logs).toEqual([line]);
    // A null answer could also follow a failed request, so the empty request log is what proves
    // the switch came first.
    expect(apiRequests()).toEqual([]);
  });

  test('an answer that is not JSON gives the FAIL line, its error text cut to 60 characters', async () => {
    kit.standIn.server.state.faults.set('/vb/api/resolve', { body: 'html' });
    expect(await resolveVidbolt('BO', movie(MOVIE_ID))).toBeNull();
    expect(kit.logs).toHaveLength(1);
    expect(kit.logs[0]).toMatch(/^vidbolt: BO FAIL /);
    // The prefix has 17 characters, which allows 77 in all. Only an upper bound is checked, since
    // the wording of a JSON parse error depends on the runtime.
    expect(kit.logs[0]!.length).toBeLessThanOrEqual('vidbolt: BO FAIL '.length + 60);
  });

  test('a server that sends its headers and stalls gives nothing once the request limit runs out', async () => {
    // Has to come before the call, so that the request limit is set on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    kit.standIn.server.state.servers.set('BO', { stallAfterHeaders: true });
    const answer = resolveVidbolt('BO', movie(MOVIE_ID));
    // The clock may move only once the request has arrived, or the stall might not have begun.
    await kit.until(() => apiRequests().length === 1);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await answer).toBeNull();
    // Running out of time is silent, unlike the unreadable answer above with its FAIL line.
    expect(kit.logs).toEqual([]);
  });
});
