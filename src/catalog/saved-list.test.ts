/*
 * Tests the saved list against the raw text kept under "lb_saved" as well as through its own
 * functions. Some cases write that text directly, to start from a full list or from damaged
 * elements, then change it through the module and read it back. Together they pin the stored form,
 * the newest-first order, the limit of 100 and the survival of overlapping changes.
 */
import { expect, test } from 'vitest';
import { startStandInForFile } from '../../tests/support/stand-in';
import { addSavedItem, isSaved, loadSavedItems, removeSavedItem, removeSavedItems, type SavedItem } from './saved-list';

const standIn = startStandInForFile();
const stored = () => JSON.parse(String(standIn.prefs.values.get('lb_saved'))) as Record<string, unknown>[];

/**
 * The default time grows with the id, so item 2 is newer than item 1 without naming dates; ids 60
 * apart share a second.
 */
function item(id: number, isMovie: boolean, addedAt = new Date(2030, 0, 1, 12, 0, id % 60)): SavedItem {
  return { id, isMovie, name: `Title ${id}`, posterUrl: `https://img/p${id}`, backdropUrl: '', addedAt };
}

test('an added item is stored with every key in order, newest first', async () => {
  await addSavedItem(item(1, true, new Date(2030, 0, 2, 3, 4, 5, 678)));
  await addSavedItem(item(2, false, new Date(2030, 0, 3)));
  expect(Object.keys(stored()[0] ?? {})).toEqual(['id', 'mv', 'name', 'po', 'ba', 'at']);
  expect(stored()[1]).toEqual({ id: 1, mv: true, name: 'Title 1', po: 'https://img/p1', ba: '', at: '2030-01-02T03:04:05.678' });
  expect((await loadSavedItems()).map((saved) => saved.id)).toEqual([2, 1]);
});

test('saving a title again moves it to the front; a 101st drops the oldest', async () => {
  // Reads the id as minutes after midnight, so a higher id is newer: 100 gives 01:40 and 1, the
  // oldest, gives 00:01.
  const minuteOf = (id: number) => `2030-01-01T${String(Math.floor(id / 60)).padStart(2, '0')}:${String(id % 60).padStart(2, '0')}:00.000`;
  standIn.prefs.values.set('lb_saved', JSON.stringify(Array.from({ length: 100 }, (_, i) => ({ id: 100 - i, mv: true, at: minuteOf(100 - i) }))));
  await addSavedItem(item(50, true, new Date(2031, 0, 1)));
  // Saving 50 replaced its own entry and left 100 titles; this one makes 101, so id 1 falls off
  // the end.
  await addSavedItem(item(101, true, new Date(2031, 0, 2)));
  const ids = (await loadSavedItems()).map((saved) => saved.id);
  expect(ids.slice(0, 2)).toEqual([101, 50]);
  expect(ids).toHaveLength(100);
  expect(ids).not.toContain(1);
});

test('a movie and a series with the same id are two titles', async () => {
  await addSavedItem(item(7, true));
  await addSavedItem(item(7, false));
  expect(await isSaved({ id: 7, isMovie: true })).toBe(true);
  await removeSavedItem({ id: 7, isMovie: false });
  expect((await loadSavedItems()).map((saved) => [saved.id, saved.isMovie])).toEqual([[7, true]]);
});

test('one unreadable element is skipped alone and the rest survive the next write', async () => {
  // The first two elements give no item. The third does: 3.9 is cut to 3, mv 1 is not true and so
  // means a series, and the bad time becomes 1970, which sorts last.
  standIn.prefs.values.set(
    'lb_saved',
    JSON.stringify([{ id: 'x' }, 'junk', { id: 3.9, mv: 1, at: 'not a date' }, { id: 4, mv: true, at: '2030-01-01T00:00:00.000' }]),
  );
  await addSavedItem(item(5, true, new Date(2031, 0, 1)));
  const saved = await loadSavedItems();
  expect(saved.map((entry) => entry.id)).toEqual([5, 4, 3]);
  expect(saved[2]).toMatchObject({ isMovie: false, name: '', addedAt: new Date(1970, 0, 1) });
});

test('two changes at once both survive', async () => {
  // Removing the unsaved 9 also rewrites the whole list, so it too would wipe out an addition if
  // it worked from an older read.
  await Promise.all([addSavedItem(item(1, true)), addSavedItem(item(2, true)), removeSavedItems([{ id: 9, isMovie: true }])]);
  expect((await loadSavedItems()).map((saved) => saved.id).sort()).toEqual([1, 2]);
});

test('a stored text that is not a list reads as empty; removing an unsaved id stores the list unchanged', async () => {
  standIn.prefs.values.set('lb_saved', '{"id": 1}');
  expect(await loadSavedItems()).toEqual([]);
  await addSavedItem(item(1, true));
  await removeSavedItem({ id: 2, isMovie: true });
  await removeSavedItems([]);
  expect(stored().map((entry) => entry.id)).toEqual([1]);
});
