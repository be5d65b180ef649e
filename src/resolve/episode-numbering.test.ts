/*
 * Checks the translation from the season and episode a title shows to the numbers a server code is
 * asked with. FakeTitles takes the place of the details cache behind setTitleNumberingSource,
 * whose setting outlives a test, so tests install their own and afterEach removes it. A shown pair
 * becomes an absolute number, that number a place in the regular seasons, and familyNumbering then
 * picks one of the two for the code.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { absoluteEpisodeNumber, alternativeNumberings, episodeGroupPosition, familyNumbering, setTitleNumberingSource, type TitleNumberingSource } from './episode-numbering';

/**
 * Both lists split the same run of episodes, regular and shown each in their own way; an entry in
 * absolute overrides the counted number.
 */
interface FakeSeries {
  regular: number[];
  shown: number[];
  /** Regrouped absolute numbers by "season:episode". */
  absolute?: Record<string, number>;
}

/** A details cache with the catalogue's absolute-number rule: earlier seasons' counts plus the episode, clamped to the run. */
class FakeTitles implements TitleNumberingSource {
  readonly loads: number[] = [];
  constructor(
    private readonly cached: Map<number, FakeSeries>,
    private readonly loadable: Map<number, FakeSeries> = new Map(),
  ) {}

  isCachedAsSeries(id: number): boolean {
    return this.cached.has(id);
  }
  async loadSeriesDetails(id: number): Promise<void> {
    // Recorded even when there is nothing to load, so an empty list proves that no load was asked
    // for.
    this.loads.push(id);
    const series = this.loadable.get(id);
    if (series) this.cached.set(id, series);
  }
  cachedAbsoluteEpisode(id: number, season: number, episode: number): number {
    const series = this.cached.get(id);
    if (!series) return Math.max(1, episode);
    const regrouped = series.absolute?.[`${season}:${episode}`];
    if (regrouped !== undefined) return regrouped;
    // Without Math.max, season 0 would become slice(0, -1) and count all seasons but the last.
    const before = series.shown.slice(0, Math.max(0, season - 1)).reduce((sum, count) => sum + count, 0);
    const run = series.shown.reduce((sum, count) => sum + count, 0);
    // In PLAIN, S4E9 counts to 22 + 9 = 31 and is clamped to the run of 30, which is S4E8.
    return Math.max(1, Math.min(run, before + episode));
  }
  regularEpisodeCounts(id: number): readonly number[] {
    return this.cached.get(id)?.regular ?? [];
  }
  cachedSeasonEpisodeCounts(id: number): readonly number[] {
    return this.cached.get(id)?.shown ?? [];
  }
}

// An anime of two regular seasons (24 and 26) shown as three (12, 12, 26).
const REGROUPED: FakeSeries = { regular: [24, 26], shown: [12, 12, 26], absolute: { '2:3': 27, '3:1': 25 } };
/**
 * The empty third season matters: S3E1 counts to 22 + 1 = 23, and taking off 12, 10 and 0 leaves
 * episode 1 of season 4.
 */
const PLAIN: FakeSeries = { regular: [12, 10, 0, 8], shown: [12, 10, 0, 8] };

afterEach(() => setTitleNumberingSource(null));

describe('episodeGroupPosition', () => {
  // By counting, shown S2E3 of the regrouped title would be 12 + 3 = 15, but its override says 27;
  // less the 24 episodes of regular season 1 that is S2E3. Shown S3E1 has 25 and lands on S2E1.
  test.each([
    ['a regrouped episode with absolute number 27', 1, 2, 3, [2, 3]],
    ['a regrouped episode with absolute number 25', 1, 3, 1, [2, 1]],
    ['within its regular season', 2, 2, 4, [2, 4]],
    ['past its season rolls into the next', 2, 1, 13, [2, 1]],
    ['an empty regular season is passed over', 2, 3, 1, [4, 1]],
    ['season 0 (specials) unchanged', 2, 0, 3, [0, 3]],
    ['a season beyond the shown seasons unchanged', 2, 5, 1, [5, 1]],
    ['beyond the whole run: the last episode', 2, 4, 9, [4, 8]],
    ['a title not cached unchanged, without a request', 3, 2, 3, [2, 3]],
  ])('%s', async (_name, id, season, episode, [wantSeason, wantEpisode]) => {
    const titles = new FakeTitles(new Map([[1, REGROUPED], [2, PLAIN]]));
    setTitleNumberingSource(titles);
    expect(await episodeGroupPosition(id, season, episode)).toEqual({ season: wantSeason, episode: wantEpisode });
    // This covers the uncached id 3 too: its pair comes back unchanged rather than being looked
    // up.
    expect(titles.loads).toEqual([]);
  });
});

describe('absoluteEpisodeNumber', () => {
  test('loads the series details first when the id is not cached as a series', async () => {
    const titles = new FakeTitles(new Map(), new Map([[1, REGROUPED]]));
    setTitleNumberingSource(titles);
    expect(await absoluteEpisodeNumber(1, 2, 3)).toBe(27);
    // S3E2 has no override, so it counts to 12 + 12 + 2 = 26, using the series that the call above
    // loaded.
    expect(await absoluteEpisodeNumber(1, 3, 2)).toBe(26);
    expect(titles.loads).toEqual([1]);
  });

  test('without a details source the numbering says so', async () => {
    await expect(absoluteEpisodeNumber(1, 1, 1)).rejects.toThrow('no title details source');
  });
});

describe('numbering per family', () => {
  test.each(['BO', 'RA', 'NN'])('%s in the plain numbering asks for the pair unchanged', (code) => {
    expect(familyNumbering(code, { season: 2, episode: 3 }, null)).toEqual({ season: 2, episode: 3 });
  });

  // RO and RB take season 1 with the absolute number, the others the group position. For S2E3 that
  // position equals the shown pair, so only the S3E1 test below tells the two apart.
  test.each([
    ['BO', { season: 2, episode: 3 }],
    ['BC', { season: 2, episode: 3 }],
    ['RO', { season: 1, episode: 27 }],
    ['RB', { season: 1, episode: 27 }],
    ['NM', { season: 2, episode: 3 }],
    ['XY', { season: 2, episode: 3 }],
  ])('%s in its alternative numbering of shown S2E3 of a regrouped anime', async (code, wanted) => {
    setTitleNumberingSource(new FakeTitles(new Map([[1, REGROUPED]])));
    const alternatives = await alternativeNumberings(1, false, 2, 3);
    expect(alternatives).toEqual({ groupPosition: { season: 2, episode: 3 }, absoluteEpisode: 27 });
    expect(familyNumbering(code, { season: 2, episode: 3 }, alternatives)).toEqual(wanted);
  });

  test('shown S3E1 (absolute 25) is regular S2E1 for vidbolt and S1E25 for vidrift', async () => {
    setTitleNumberingSource(new FakeTitles(new Map([[1, REGROUPED]])));
    const alternatives = await alternativeNumberings(1, false, 3, 1);
    expect([familyNumbering('BO', { season: 3, episode: 1 }, alternatives), familyNumbering('RA', { season: 3, episode: 1 }, alternatives)]).toEqual([
      { season: 2, episode: 1 },
      { season: 1, episode: 25 },
    ]);
  });

  test('a movie keeps its numbers and loads nothing', async () => {
    const titles = new FakeTitles(new Map());
    setTitleNumberingSource(titles);
    // The id is not cached, which for a series would lead to a load; a movie has to be answered
    // before that.
    expect(await alternativeNumberings(603, true, 0, 0)).toEqual({ groupPosition: { season: 0, episode: 0 }, absoluteEpisode: 0 });
    expect(titles.loads).toEqual([]);
  });
});
