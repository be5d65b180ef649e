import { describe, expect, test, vi } from 'vitest';
import { alternativeNumberings, familyNumbering } from './episode-numbering';

// An anime of two regular seasons (24 and 26) shown as three (12, 12, 26): the catalogue's
// regrouping gives these positions, stubbed here so the family rules stand alone.
const REGROUPED: Record<string, { regular: [number, number]; absolute: number }> = {
  '2:3': { regular: [1, 15], absolute: 27 },
  '3:1': { regular: [2, 1], absolute: 25 },
};
const loads: number[] = [];

vi.mock('../catalog/episode-numbering', () => ({
  episodeGroupPosition: async (_id: number, season: number, episode: number) => REGROUPED[`${season}:${episode}`]?.regular ?? [season, episode],
  absoluteEpisodeNumber: async (id: number, season: number, episode: number) => {
    loads.push(id);
    return REGROUPED[`${season}:${episode}`]?.absolute ?? episode;
  },
}));

describe('numbering per family', () => {
  test.each(['BO', 'RA', 'NN'])('%s in the plain numbering asks for the pair unchanged', (code) => {
    expect(familyNumbering(code, { season: 2, episode: 3 }, null)).toEqual({ season: 2, episode: 3 });
  });

  test.each([
    ['BO', { season: 1, episode: 15 }],
    ['BC', { season: 1, episode: 15 }],
    ['RO', { season: 1, episode: 27 }],
    ['RB', { season: 1, episode: 27 }],
    ['NM', { season: 2, episode: 3 }],
    ['XY', { season: 2, episode: 3 }],
  ])('%s in its alternative numbering of shown S2E3 of a regrouped anime', async (code, wanted) => {
    const alternatives = await alternativeNumberings(1, false, 2, 3);
    expect(alternatives).toEqual({ groupPosition: { season: 1, episode: 15 }, absoluteEpisode: 27 });
    expect(familyNumbering(code, { season: 2, episode: 3 }, alternatives)).toEqual(wanted);
  });

  test('shown S3E1 (absolute 25) is regular S2E1 for vidbolt and S1E25 for vidrift', async () => {
    const alternatives = await alternativeNumberings(1, false, 3, 1);
    expect([familyNumbering('BO', { season: 3, episode: 1 }, alternatives), familyNumbering('RA', { season: 3, episode: 1 }, alternatives)]).toEqual([
      { season: 2, episode: 1 },
      { season: 1, episode: 25 },
    ]);
  });

  test('a movie keeps its numbers and loads nothing', async () => {
    loads.length = 0;
    expect(await alternativeNumberings(603, true, 0, 0)).toEqual({ groupPosition: { season: 0, episode: 0 }, absoluteEpisode: 0 });
    expect(loads).toEqual([]);
  });
});
