/*
 * Checks the card record made from a saved title and the delete flow of the saved list. The helper
 * writes items to storage, then loads a controller, so each delete test works on a list that was
 * really saved. The confirmation is a function passed in by the test, which records the question
 * and returns the answer.
 */
import { afterEach, expect, test } from 'vitest';
import { addSavedItem, loadSavedItems, type SavedItem } from '../../catalog/saved-list';
import { startStandInForFile } from '../../../tests/support/stand-in';
import { SavedController, savedCardItem } from './saved-controller';

startStandInForFile();
let open: SavedController[] = [];

afterEach(() => {
  for (const controller of open) controller.close();
  open = [];
});

/**
 * A larger `minutesAgo` means an older item: 30 puts it 1,800,000 ms before now. The overrides are
 * spread last, so they replace the default image names.
 */
const saved = (id: number, isMovie: boolean, minutesAgo: number, images: Partial<SavedItem> = {}): SavedItem => ({
  id,
  isMovie,
  name: `Title ${id}`,
  posterUrl: `poster${id}`,
  backdropUrl: `backdrop${id}`,
  addedAt: new Date(Date.now() - minutesAgo * 60_000),
  ...images,
});

/**
 * Each add finishes before the next begins, and the load is awaited, so `keys()` is ready on
 * return.
 */
async function savedPage(...items: SavedItem[]): Promise<SavedController> {
  for (const item of items) await addSavedItem(item);
  const controller = new SavedController();
  open.push(controller);
  await controller.load();
  return controller;
}

// The backdrop comes first, the poster replaces a missing one, and with neither the image stays
// empty.
test.each([
  [{ backdropUrl: 'wide', posterUrl: 'tall' }, 'wide'],
  [{ backdropUrl: '', posterUrl: 'tall' }, 'tall'],
  [{ backdropUrl: '', posterUrl: '' }, ''],
])('card image of %j is %j', (images, shown) => {
  expect(savedCardItem(saved(1, false, 0, images))).toMatchObject({ posterUrl: shown, rating: 0, date: '' });
});

test('the card record carries the backdrop, no genres and no original language', () => {
  expect(savedCardItem(saved(4, true, 0, { backdropUrl: 'wide', posterUrl: 'tall' }))).toMatchObject({
    id: 4,
    title: 'Title 4',
    posterUrl: 'wide',
    backdropUrl: 'wide',
    isMovie: true,
    genreIds: [],
    originalLanguage: '',
  });
});

test('newest first; one selected asks "Delete 1 item?" and removes only that title of that kind', async () => {
  // A movie and a series share id 201, so a delete by id alone would remove both.
  const controller = await savedPage(saved(201, true, 30), saved(201, false, 20), saved(301, false, 10));
  // Ages of 10, 20 and 30 minutes give this order, the reverse of how they were added.
  expect(controller.keys()).toEqual(['t301', 't201', 'm201']);
  controller.selection.enter();
  controller.selection.toggle('m201');
  const asked: string[] = [];
  // The comma expression records the title, then answers true to confirm.
  await controller.deleteSelected(async (title) => (asked.push(title), true));
  expect(asked).toEqual(['Delete 1 item?']);
  // Read from storage again, which shows the removal was saved and not just applied to the
  // controller.
  expect((await loadSavedItems()).map((item) => `${item.isMovie ? 'm' : 't'}${item.id}`)).toEqual(['t301', 't201']);
  expect(controller.keys()).toEqual(['t301', 't201']);
});

test('all selected asks "Delete all saved?"; a cancel keeps the list and the selection', async () => {
  const controller = await savedPage(saved(1, true, 3), saved(2, false, 2), saved(3, true, 1));
  controller.selection.setAll(controller.keys(), true);
  const asked: string[] = [];
  await controller.deleteSelected(async (title) => (asked.push(title), false));
  expect(controller.selection.store.getSnapshot().selected.size).toBe(3);
  // Works without selecting again because the cancel left all three selected, so the same question
  // is asked twice.
  await controller.deleteSelected(async (title) => (asked.push(title), true));
  expect(asked).toEqual(['Delete all saved?', 'Delete all saved?']);
  expect(controller.store.getSnapshot()).toMatchObject({ items: [], loading: false });
});
