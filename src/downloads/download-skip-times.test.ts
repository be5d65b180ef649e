/*
 * Follows skip times from the service's answer to the final markers. `readSkipTimes` parses the
 * text and gives -1 for a missing time, `checkSkipTimes` turns what does not fit the duration into
 * -2, and `fetchIntroMarkers` runs both on the text of the plugged-in source. That source is a
 * fake here, so these cases send no request.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { checkSkipTimes, fetchIntroMarkers, readSkipTimes, setSkipTimesSource, skipTimesUrl, type SkipTimesQuery } from './download-skip-times';

// The source is a module-level variable, so a fake left in place would answer the next test as
// well; null puts the real service back.
afterEach(() => setSkipTimesSource(null));

const HOUR_MS = 3_600_000;
const times = (introStartMs: number, introEndMs: number, creditsStartMs: number) => ({ introStartMs, introEndMs, creditsStartMs });

describe('reading the answer', () => {
  // The intro comes from the first list entry, the credits from the largest start: 50 and 300 give
  // 300. In the garbled case "late" throws only after the intro was read, so 1 and 9000 survive.
  it.each([
    ['no answer', null, times(-1, -1, -1)],
    [
      'intro and the latest credits',
      '{"intro":[{"start_ms":1000,"end_ms":9000},{"start_ms":5}],"credits":[{"start_ms":50},{"start_ms":300}]}',
      times(1000, 9000, 300),
    ],
    ['missing members', '{"intro":[{"end_ms":90000}],"credits":[{}]}', times(-1, 90000, -1)],
    ['empty lists', '{"intro":[],"credits":[]}', times(-1, -1, -1)],
    ['garbled credits keep the intro', '{"intro":[{"start_ms":1,"end_ms":9000}],"credits":[{"start_ms":"late"}]}', times(1, 9000, -1)],
    ['not JSON', '<html>', times(-1, -1, -1)],
  ])('%s', (_, answer, expected) => {
    expect(readSkipTimes(answer)).toEqual(expected);
  });
});

describe('checking the times against the duration', () => {
  // With an hour of 3,600,000 ms, credits count from 60 %, or 2,160,000 ms, and that exact value
  // passes. The intro limit is strict the other way: 0 + 5000 is not below an end of 5000, so it
  // goes. A dropped intro loses both its times, while the credits are judged on their own.
  it.each([
    ['a good intro and credits', times(10_000, 70_000, 3_000_000), times(10_000, 70_000, 3_000_000)],
    ['an intro of 0 to 4 s is dropped', times(0, 4000, -1), times(-2, -2, -2)],
    ['an intro of exactly 5 s is dropped', times(0, 5000, -1), times(-2, -2, -2)],
    ['a missing start with an end of 90 s starts at 0', times(-1, 90_000, -1), times(0, 90_000, -2)],
    ['an intro ending at the duration is dropped', times(0, HOUR_MS, -1), times(-2, -2, -2)],
    ['credits at 30 % are dropped', times(-1, -1, 0.3 * HOUR_MS), times(-2, -2, -2)],
    ['credits at exactly 60 % are kept', times(-1, -1, 0.6 * HOUR_MS), times(-2, -2, 0.6 * HOUR_MS)],
    ['credits at the duration are dropped', times(-1, -1, HOUR_MS), times(-2, -2, -2)],
    ['credits before the intro end are dropped', times(0, 0.9 * HOUR_MS, 0.7 * HOUR_MS), times(0, 0.9 * HOUR_MS, -2)],
  ])('%s', (_, raw, expected) => {
    expect(checkSkipTimes(raw, HOUR_MS)).toEqual(expected);
  });
});

describe('asking the intro-timing service', () => {
  it('gives nothing for an unknown duration without asking', async () => {
    let asked = false;
    setSkipTimesSource(async () => {
      asked = true;
      return null;
    });
    expect(await fetchIntroMarkers({ tmdbId: 603, isMovie: true, season: 0, episode: 0 }, 0)).toEqual(times(-2, -2, -2));
    expect(asked).toBe(false);
  });

  it('asks for a movie by id and duration and checks the answer', async () => {
    const queries: SkipTimesQuery[] = [];
    setSkipTimesSource(async (query) => {
      queries.push(query);
      return '{"intro":[{"start_ms":2000,"end_ms":60000}],"credits":[{"start_ms":3400000}]}';
    });
    expect(await fetchIntroMarkers({ tmdbId: 603, isMovie: true, season: 0, episode: 0 }, HOUR_MS)).toEqual(times(2000, 60_000, 3_400_000));
    // The job's season and episode of 0 must not show up in a movie's query.
    expect(queries).toEqual([{ tmdbId: 603, durationMs: HOUR_MS }]);
  });

  it('builds the request address', () => {
    expect(skipTimesUrl('https://intro.example', { tmdbId: 1399, durationMs: 3000, season: 1, episode: 2 })).toBe(
      'https://intro.example/v3/media?tmdb_id=1399&duration_ms=3000&season=1&episode=2',
    );
    expect(skipTimesUrl('https://intro.example', { tmdbId: 603, durationMs: 5 })).toBe('https://intro.example/v3/media?tmdb_id=603&duration_ms=5');
  });
});
