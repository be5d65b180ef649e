import { expect, test } from 'vitest';
import { startStandInForFile } from '../../tests/support/stand-in';
import { addSavedItem, loadSavedItems, type SavedItem } from './saved-list';
import { loadWatchHistory, recordWatchProgress } from './watch-history';

const standIn = startStandInForFile();

function item(id: number): SavedItem {
  return { id, isMovie: true, name: `Title ${id}`, posterUrl: '', backdropUrl: '', addedAt: new Date(2031, 0, 1, 0, 0, id % 60) };
}

test('a cut-off saved list reads as empty and its text survives the next save under the backup key', async () => {
  const thirty = JSON.stringify(Array.from({ length: 30 }, (_, i) => ({ id: i + 1, mv: true, name: `T${i}`, po: '', ba: '', at: '2030-01-01T00:00:00.000' })));
  // The last 40 characters reach back into the thirtieth element, so the text ends inside an
  // object. JSON.parse refuses the whole text, which is why the 29 complete elements before the
  // cut do not show up either.
  const truncated = thirty.slice(0, thirty.length - 40);
  standIn.prefs.values.set('lb_saved', truncated);
  expect(await loadSavedItems()).toEqual([]);
  await addSavedItem(item(99));
  expect(standIn.prefs.values.get('lb_saved_backup')).toBe(truncated);
  expect((await loadSavedItems()).map((saved) => saved.id)).toEqual([99]);
  // A readable list is not copied: the backup keeps the text that needed it.
  await addSavedItem(item(98));
  expect(standIn.prefs.values.get('lb_saved_backup')).toBe(truncated);
});

test.each([
  ['a boolean', true],
  ['a text list', ['a', 'b']],
])('lists stored as %s read as empty and take new entries', async (_kind, value) => {
  // The values go in as they are, not as JSON text, so the preference does not even hold a string.
  standIn.prefs.values.set('lb_saved', value);
  standIn.prefs.values.set('lb_watch_history', value);
  expect(await loadSavedItems()).toEqual([]);
  expect(await loadWatchHistory()).toEqual([]);
  await addSavedItem(item(1));
  await recordWatchProgress(7, false, 1, 2, 300, 'Show', 24);
  expect((await loadSavedItems()).map((saved) => saved.id)).toEqual([1]);
  expect((await loadWatchHistory()).map((entry) => [entry.id, entry.episode, entry.position])).toEqual([[7, 2, 300]]);
});

test('an unreadable watch history is kept under its backup key too', async () => {
  standIn.prefs.values.set('lb_watch_history', '[{"id": 1, "s": 1');
  // No load comes first: the write itself has to notice the unreadable text and copy it.
  await recordWatchProgress(1, true, 1, 1, 10, 'Film', 0);
  expect(standIn.prefs.values.get('lb_watch_history_backup')).toBe('[{"id": 1, "s": 1');
});
