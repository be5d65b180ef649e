/*
 * Pins down when a CatalogItem counts as anime: the one row expecting true is a series with genre
 * 16 and the language "ja", and each other row breaks one of these conditions, down to letter
 * case.
 */
import { expect, test } from 'vitest';
import { CatalogItem } from './catalog-records';

const item = (isMovie: boolean, genreIds: number[], originalLanguage: string) =>
  new CatalogItem({ id: 1, title: 'T', posterUrl: '', backdropUrl: '', isMovie, rating: 0, date: '', genreIds, originalLanguage });

test.each([
  ['a Japanese animated series', false, [16, 10759], 'ja', true],
  ['an animated series in English', false, [16], 'en', false],
  ['a Japanese animated movie', true, [16], 'ja', false],
  ['a Japanese drama', false, [18], 'ja', false],
  ['a series whose language is "JA"', false, [16], 'JA', false],
])('%s is anime: %s', (_name, isMovie, genreIds, language, anime) => {
  expect(item(isMovie, genreIds, language).isAnime).toBe(anime);
});
