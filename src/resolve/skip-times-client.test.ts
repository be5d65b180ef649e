import { describe, expect, test, vi } from 'vitest';
import { TIMING_MISSING_ID, TIMING_NOT_JSON_ID, TIMING_SLOW_ID } from '../../devserver/fixtures/skip-time-fixtures';
import { ANIME_LIST_ID, MOVIE_ID, SERIES_ID } from '../../devserver/fixtures/stream-fixtures';
import { settleWithFakeTimers } from '../../tests/support/fake-time';
import { resolverTestKit } from '../../tests/support/resolver-test-kit';
import { acceptSkipTimes, fetchSkipTimeAnswer, introDbBaseUrl, NO_SKIP_TIMES, type SkipTimeAnswer, type SkipTimesQuery } from './skip-times-client';

const MIN = 60_000;
/**
 * Fields a test leaves out are -1, meaning the service gave no such time.
 */
const answer = (fields: Partial<SkipTimeAnswer>): SkipTimeAnswer => ({ introStartMs: -1, introEndMs: -1, outroCandidateMs: -1, ...fields });

describe('which answered times an item takes', () => {
  // Credits count from 0.6 of the duration, that point included, up to but not including the end:
  // for 40 minutes, from minute 24. They must not start before the intro ends, so 29 is refused
  // beside an intro ending at 30 although it is past 24. An intro must last more than 5 s and end
  // within the duration; a missing start is taken as 0.
  test.each<[string, Partial<SkipTimeAnswer>, number, { introStartMs: number; introEndMs: number; outroStartMs: number }]>([
    ['credits at 36.5 of 40 minutes', { outroCandidateMs: 36.5 * MIN }, 40 * MIN, { ...NO_SKIP_TIMES, outroStartMs: 36.5 * MIN }],
    ['credits at 20 of 40 minutes are too early', { outroCandidateMs: 20 * MIN }, 40 * MIN, NO_SKIP_TIMES],
    ['credits at exactly 0.6 of the duration', { outroCandidateMs: 24 * MIN }, 40 * MIN, { ...NO_SKIP_TIMES, outroStartMs: 24 * MIN }],
    ['credits at the duration itself', { outroCandidateMs: 40 * MIN }, 40 * MIN, NO_SKIP_TIMES],
    [
      'credits before the intro ends',
      { introStartMs: 0, introEndMs: 30 * MIN, outroCandidateMs: 29 * MIN },
      40 * MIN,
      { introStartMs: 0, introEndMs: 30 * MIN, outroStartMs: -1 },
    ],
    ['an intro of 4 s', { introStartMs: 0, introEndMs: 4_000 }, 40 * MIN, NO_SKIP_TIMES],
    ['an intro of exactly 5 s', { introStartMs: 10_000, introEndMs: 15_000 }, 40 * MIN, NO_SKIP_TIMES],
    ['an intro of 5.001 s', { introStartMs: 10_000, introEndMs: 15_001 }, 40 * MIN, { ...NO_SKIP_TIMES, introStartMs: 10_000, introEndMs: 15_001 }],
    ['an intro without a start', { introEndMs: 90_000 }, 40 * MIN, { ...NO_SKIP_TIMES, introStartMs: 0, introEndMs: 90_000 }],
    ['an intro past the end', { introStartMs: 0, introEndMs: 41 * MIN }, 40 * MIN, NO_SKIP_TIMES],
    [
      'an anime opening 85.9–175.4 s read as whole seconds',
      { introStartMs: 85_000, introEndMs: 175_000 },
      24 * MIN,
      { ...NO_SKIP_TIMES, introStartMs: 85_000, introEndMs: 175_000 },
    ],
  ])('%s', (_name, fields, durationMs, expected) => {
    expect(acceptSkipTimes(answer(fields), durationMs, NO_SKIP_TIMES)).toEqual(expected);
  });

  test('a rejected value keeps what the item had', () => {
    const current = { introStartMs: 1_000, introEndMs: 60_000, outroStartMs: 35 * MIN };
    // Both values fail: with no start the intro runs from 0 to 2 s, which is too short, and minute
    // 1 lies before minute 24.
    expect(acceptSkipTimes(answer({ introEndMs: 2_000, outroCandidateMs: 1 * MIN }), 40 * MIN, current)).toEqual(current);
  });
});

describe('asking the timing services (against the stand-in)', () => {
  const kit = resolverTestKit();
  // The tiny duration suits the fixture's times, and `animeId` 0 means that there is no anime-list
  // id.
  const series: SkipTimesQuery = { tmdbId: SERIES_ID, isMovie: false, season: 1, episode: 2, durationMs: 6_016, animeId: 0 };
  // Rebuilds each logged request as path and query, so that parameters and their order can be
  // compared as one text.
  const paths = () => kit.standIn.server.state.log.all().map((entry) => `${entry.path}?${new URLSearchParams(entry.query)}`);

  test('a series asks with its season and episode and gets the first intro and the latest credits', async () => {
    expect(await fetchSkipTimeAnswer(series)).toEqual({ introStartMs: 500, introEndMs: 5_600, outroCandidateMs: 5_800 });
    expect(paths().filter((path) => path.startsWith('/introdb/'))).toEqual([`/introdb/v3/media?tmdb_id=${SERIES_ID}&duration_ms=6016&season=1&episode=2`]);
  });

  test('an episode with both an intro and credits keeps both', async () => {
    const answer = await fetchSkipTimeAnswer(series);
    // The fixture only just passes: the intro lasts 5,600 - 500 = 5,100 ms, and the credits at
    // 5,800 lie between 0.6 × 6,016 = 3,609.6 and the end at 6,016.
    expect(acceptSkipTimes(answer!, series.durationMs, NO_SKIP_TIMES)).toEqual({ introStartMs: 500, introEndMs: 5_600, outroStartMs: 5_800 });
  });

  test('an anime answer listing the ending before the opening takes the opening as the intro and the ending as the outro', async () => {
    kit.standIn.server.state.answers.setFor('aniskip', ANIME_LIST_ID, {
      found: true,
      results: [
        { skipType: 'ed', interval: { startTime: 1290.5, endTime: 1380.2 } },
        { skipType: 'op', interval: { startTime: 85.9, endTime: 175.4 } },
      ],
    });
    // The first service has no entry for this id, which is what brings the anime service into
    // play.
    const answer = await fetchSkipTimeAnswer({ ...series, tmdbId: TIMING_MISSING_ID, animeId: ANIME_LIST_ID });
    // Fractions of a second are cut off, not rounded: 85.9 s gives 85,000 ms. The ending at
    // 1,290,000 ms passes because 0.6 of 24 minutes is 864,000 ms.
    expect(acceptSkipTimes(answer!, 24 * MIN, NO_SKIP_TIMES)).toEqual({ introStartMs: 85_000, introEndMs: 175_000, outroStartMs: 1_290_000 });
  });

  test('a movie asks without them', async () => {
    const answer = await fetchSkipTimeAnswer({ ...series, tmdbId: MOVIE_ID, isMovie: true, durationMs: 7_080_000 });
    // The -1 pair means that no intro was given; the credits are still an unjudged candidate at
    // this stage.
    expect(answer).toEqual({ introStartMs: -1, introEndMs: -1, outroCandidateMs: 6_600_000 });
    expect(paths().find((path) => path.startsWith('/introdb/'))).toBe(`/introdb/v3/media?tmdb_id=${MOVIE_ID}&duration_ms=7080000`);
  });

  test('a 404 for an anime with an anime-list id leads to the anime service, whose seconds are truncated', async () => {
    const answer = await fetchSkipTimeAnswer({ ...series, tmdbId: TIMING_MISSING_ID, episode: 3, animeId: ANIME_LIST_ID });
    expect(answer).toEqual({ introStartMs: 85_000, introEndMs: 175_000, outroCandidateMs: 1_290_000 });
    expect(kit.standIn.server.state.log.to(`/aniskip/v2/skip-times/${ANIME_LIST_ID}/3`)).toEqual([
      expect.objectContaining({ query: { 'types[]': 'recap', episodeLength: '0' } }),
    ]);
  });

  // Only a missing entry leads on to the anime service. A time-out or an unreadable body ends the
  // lookup, even though a valid anime id is passed here.
  test.each([
    ['answering after 4 s', TIMING_SLOW_ID],
    ['answering with a body that is not JSON', TIMING_NOT_JSON_ID],
  ])('the first service %s ends the lookup without the anime request', async (_name, tmdbId) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    expect(await settleWithFakeTimers(fetchSkipTimeAnswer({ ...series, tmdbId, animeId: ANIME_LIST_ID }))).toBeNull();
    expect(paths().some((path) => path.startsWith('/aniskip/'))).toBe(false);
  });

  test('an anime service that is slow or not JSON gives nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const missing = { ...series, tmdbId: TIMING_MISSING_ID };
    // The first service answers 404 for the title, so the id that picks the fault is passed as the
    // anime id this time.
    expect(await settleWithFakeTimers(fetchSkipTimeAnswer({ ...missing, animeId: TIMING_SLOW_ID }))).toBeNull();
    expect(await fetchSkipTimeAnswer({ ...missing, animeId: TIMING_NOT_JSON_ID })).toBeNull();
  });

  test('a configured base counts only when it is https', async () => {
    // Read before any configuration, so the test can compare with the built-in address without
    // repeating it.
    const builtIn = introDbBaseUrl();
    await kit.configure({ introdb_url: 'http://elsewhere.example' });
    // The plain http address is ignored and the built-in one stays in use; it is neither upgraded
    // to https nor an error.
    expect(introDbBaseUrl()).toBe(builtIn);
    await kit.configure({ introdb_url: 'https://times.example' });
    expect(introDbBaseUrl()).toBe('https://times.example');
  });
});
