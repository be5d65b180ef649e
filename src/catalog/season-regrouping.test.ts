import { afterEach, describe, expect, test } from 'vitest';
import { startStandInForFile } from '../../tests/support/stand-in';
import { weekly, type FixtureEpisodeGroup, type FixtureTitle } from '../../devserver/fixtures/catalog-fixture';
import { absoluteEpisodeNumber, cachedAbsoluteEpisode, episodeGroupPosition, groupedEpisode } from './episode-numbering';
import { episodeGroupScore, fetchEpisodeGroups, fetchSeasonOverride } from './season-regrouping';
import { fetchTitleDetails } from './title-details';

const standIn = startStandInForFile();
const originalTz = process.env.TZ;
afterEach(() => {
  process.env.TZ = originalTz;
});

/**
 * Both ends are included: range(1, 4, 6) gives [1, 4], [1, 5] and [1, 6].
 */
const range = (season: number, from: number, to: number): Array<[number, number]> =>
  Array.from({ length: to - from + 1 }, (_, index) => [season, from + index]);

/** A series of one regular season whose episodes air weekly from `firstAir`, with one episode group. */
function seriesWithGroup(group: FixtureEpisodeGroup, seasons: FixtureTitle['seasons']): FixtureTitle {
  const title: FixtureTitle = {
    kind: 'tv',
    id: 900,
    title: 'Grouped',
    date: '2020-01-01',
    genres: [16],
    language: 'ja',
    popularity: 1,
    seasons,
    episodeGroups: [group],
  };
  standIn.server.state.catalog.put(title);
  return title;
}

describe('season override', () => {
  test('counts [12, 13] over one regular season of 25', async () => {
    const details = await fetchTitleDetails(305, false);
    expect(details?.groupSeasonNumbers).toEqual([1, 2]);
    expect(details?.groupEpisodes.get(2)?.map((episode) => episode.number)).toEqual(Array.from({ length: 13 }, (_, i) => i + 1));
    // Index 12 is the 13th regular episode, the first one after the cut of 12.
    expect(details?.groupEpisodes.get(2)?.[0]?.airDate).toBe(details?.firstSeasonEpisodes[12]?.airDate);
    expect(details?.groupAbsoluteNumbers.get(2)).toEqual(Array.from({ length: 13 }, (_, i) => i + 13));
    // Once the override has settled the seasons, the episode groups must not be requested.
    expect(standIn.server.state.log.to('/tmdb').map((entry) => entry.query.path)).not.toContain('/tv/305/episode_groups');
  });

  // 12 + 12 is 24, not the 25 episodes gathered, so the split is refused. A 0 is dropped before
  // the sum and leaves one season of 25, while a single text among the counts refuses them all.
  test.each([
    [[12, 12], null],
    [[0, 25], [25]],
    [[12, 'x'], null],
  ])('counts %j → seasons %j', async (counts, expected) => {
    standIn.server.state.catalog.rawAnswers.set('/season-override', JSON.stringify({ counts }));
    const regrouping = await fetchSeasonOverride(305, [1]);
    expect(regrouping ? regrouping.seasonNumbers.map((season) => regrouping.episodes.get(season)?.length) : null).toEqual(expected);
  });
});

describe('episode groups', () => {
  // Case is ignored and a word counts inside a longer one, so "Counterpart" scores 2 for "part". A
  // group without a name can still earn the 1 for having more than one part.
  test.each([
    [{ name: 'Broadcast SEASONS', group_count: 3 }, 3],
    [{ name: 'Production order', group_count: 1 }, 0],
    [{ name: 'Counterpart cut', group_count: 1 }, 2],
    [{ group_count: 2 }, 1],
  ])('score of %j is %i', (group, score) => {
    expect(episodeGroupScore(group)).toBe(score);
  });

  test('the regrouped anime: best-named group, absolute numbers, and both numberings back', async () => {
    const details = await fetchTitleDetails(304, false);
    expect(details?.groupSeasonNumbers).toEqual([1, 2, 3]);
    expect(details?.groupEpisodes.get(3)?.length).toBe(14);
    expect(await groupedEpisode(304, 2, 3)).toMatchObject({ number: 3, stillPath: '/s304_2_3.jpg' });
    expect(await groupedEpisode(304, 2, 13)).toBeNull();
    // 24 episodes come before the second new season, so its third is 24 + 3 = 27.
    expect(await absoluteEpisodeNumber(304, 2, 3)).toBe(27);
    expect(await episodeGroupPosition(304, 2, 3)).toEqual([2, 3]);
    // The second new season has 12 episodes, so this is absolute 37; taking off the 24 of regular
    // season 1 leaves episode 13 of season 2.
    expect(await episodeGroupPosition(304, 3, 1)).toEqual([2, 13]);
    expect(await episodeGroupPosition(304, 0, 1)).toEqual([0, 1]);
  });

  test('equal scores: the group listed first wins', async () => {
    const seasons = [{ number: 1, episodes: [...weekly(3, '2020-01-01'), ...weekly(3, '2020-06-01', 4)] }];
    seriesWithGroup({ id: 'first', name: 'Part A', parts: [range(1, 1, 3), range(1, 4, 6)] }, seasons);
    const title = standIn.server.state.catalog.find('tv', 900) as FixtureTitle;
    // Both names contain "part", and the sort keeps equal scores in listed order. Part 1 has 3
    // episodes in the first group and 2 here, so its length shows which group was used.
    title.episodeGroups?.push({ id: 'second', name: 'Part B', parts: [range(1, 1, 2), range(1, 3, 6)] });
    const regrouping = await fetchEpisodeGroups(900, 6, 1);
    expect(regrouping?.episodes.get(1)?.length).toBe(3);
  });

  // From 1 June to 15 July is 44 days and to 16 July 45, so the limit itself is accepted.
  test.each([
    ['2021-07-15', false],
    ['2021-07-16', true],
  ])('part 1 ending 1 June and part 2 starting %s: accepted %s', async (secondStart, accepted) => {
    seriesWithGroup({ id: 'g', name: 'Seasons', parts: [[[1, 1]], [[1, 2]]] }, [
      {
        number: 1,
        episodes: [
          { episode: 1, airDate: '2021-06-01' },
          { episode: 2, airDate: secondStart },
        ],
      },
    ]);
    expect((await fetchEpisodeGroups(900, 2, 1)) !== null).toBe(accepted);
  });

  // Berlin's clocks go forward on 31 March 2024, so the local midnights are an hour short of 45
  // full days, and a count of 24-hour spans would refuse the group.
  test('45 calendar days across a daylight-saving change still count as 45', async () => {
    process.env.TZ = 'Europe/Berlin';
    seriesWithGroup({ id: 'g', name: 'Seasons', parts: [[[1, 1]], [[1, 2]]] }, [
      {
        number: 1,
        episodes: [
          { episode: 1, airDate: '2024-03-01' },
          { episode: 2, airDate: '2024-04-15' },
        ],
      },
    ]);
    expect(await fetchEpisodeGroups(900, 2, 1)).not.toBeNull();
  });

  // Three parts against three seasons add nothing. The parts lie about a year apart, so the
  // distance rule is not what refuses them.
  test('parts that do not outnumber the regular seasons are rejected', async () => {
    const seasons = [1, 2, 3].map((number) => ({ number, episodes: weekly(2, `202${number}-01-01`) }));
    seriesWithGroup({ id: 'g', name: 'Seasons', parts: [range(1, 1, 2), range(2, 1, 2), range(3, 1, 2)] }, seasons);
    expect(await fetchEpisodeGroups(900, 6, 3)).toBeNull();
  });

  test('a special inside part 2 is skipped and the absolute numbers step over it', async () => {
    const seasons = [
      { number: 0, episodes: [{ episode: 1, airDate: '2020-09-01' }] },
      { number: 1, episodes: [...weekly(2, '2020-01-01'), ...weekly(2, '2020-08-25', 3)] },
    ];
    // The count is 4 although five entries are listed: it has to equal the total of regular
    // episodes passed below, which leaves the special out.
    seriesWithGroup(
      {
        id: 'g',
        name: 'Seasons',
        episodeCount: 4,
        parts: [
          range(1, 1, 2),
          [
            [1, 3],
            [0, 1],
            [1, 4],
          ],
        ],
      },
      seasons,
    );
    const regrouping = await fetchEpisodeGroups(900, 4, 1);
    expect(regrouping?.episodes.get(2)?.map((episode) => episode.number)).toEqual([1, 2]);
    // The special takes absolute number 4 without being listed, so the episode after it is 5,
    // though it is number 2 within its season.
    expect(regrouping?.absoluteNumbers.get(2)).toEqual([3, 5]);
  });

  // The total asked for is 6, so counts of 5 and 7 are both filtered out before any group is
  // fetched.
  test.each([
    ['leaves the last episode out', 5, range(1, 4, 5)],
    ['counts one episode more than it lists', 7, range(1, 4, 6)],
  ])('a group that %s is not used; one that covers every episode is', async (_name, episodeCount, secondPart) => {
    const seasons = [{ number: 1, episodes: [...weekly(3, '2020-01-01'), ...weekly(3, '2020-06-01', 4)] }];
    const title = seriesWithGroup({ id: 'g', name: 'Seasons', episodeCount, parts: [range(1, 1, 3), secondPart] }, seasons);
    expect(await fetchEpisodeGroups(900, 6, 1)).toBeNull();
    standIn.server.state.catalog.put({ ...title, episodeGroups: [{ id: 'g', name: 'Seasons', parts: [range(1, 1, 3), range(1, 4, 6)] }] });
    expect(await fetchEpisodeGroups(900, 6, 1)).not.toBeNull();
  });

  test('a group id from the answer travels encoded', async () => {
    const seasons = [{ number: 1, episodes: [...weekly(1, '2020-01-01'), ...weekly(1, '2020-06-01', 2)] }];
    seriesWithGroup({ id: 'a&b/c', name: 'Seasons', parts: [[[1, 1]], [[1, 2]]] }, seasons);
    expect(await fetchEpisodeGroups(900, 2, 1)).not.toBeNull();
    // The slash and ampersand are escaped when the path is built; finding the id whole in the
    // logged query shows that neither cut it short.
    expect(standIn.server.state.log.to('/tmdb').at(-1)?.query.path).toBe('/tv/episode_group/a&b/c');
  });
});

describe('absolute numbers from the cache', () => {
  test('an uncached title gives the episode itself', () => {
    expect(cachedAbsoluteEpisode(77, 2, 3)).toBe(3);
  });

  // Season 2 episode 3 is 10 + 3 = 13. Episode 20 would be 30 and is held to the total of 18.
  // Season 0 is not added up, so its episode number stays.
  test.each([
    [2, 3, 13],
    [2, 20, 18],
    [0, 4, 4],
  ])('regular counts [10, 8]: season %i episode %i → %i', async (season, episode, expected) => {
    await fetchTitleDetails(301, false);
    expect(cachedAbsoluteEpisode(301, season, episode)).toBe(expected);
  });

  // A season's last episode must stay in that season: for 301, absolute 10 fits the first count of
  // 10 exactly and must not run over into season 2.
  test.each([
    [301, 1, 10, [1, 10]],
    [301, 2, 1, [2, 1]],
    [301, 2, 8, [2, 8]],
    [304, 1, 12, [1, 12]],
    [304, 2, 12, [2, 12]],
    [304, 3, 1, [2, 13]],
    [304, 3, 14, [2, 26]],
  ])('series %i shown S%iE%i is regular %j, also on the last episode of a season', async (id, season, episode, regular) => {
    await fetchTitleDetails(id, false);
    expect(await episodeGroupPosition(id, season, episode)).toEqual(regular);
  });

  test('an id cached as a movie: the series is loaded for the absolute number, the position stays', async () => {
    await fetchTitleDetails(201, true);
    // Asked while only the movie is cached, since the absolute number on the next line loads the
    // series. Six episodes precede season 2, hence 7.
    expect(await episodeGroupPosition(201, 2, 1)).toEqual([2, 1]);
    expect(await absoluteEpisodeNumber(201, 2, 1)).toBe(7);
  });
});
