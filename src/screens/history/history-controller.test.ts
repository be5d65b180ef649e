/*
 * Runs the history controller against really recorded watch progress, from loading through
 * selecting to deleting. Each test plays some titles, opens a controller and then compares two
 * things: what the controller shows and what storage holds afterwards. The confirm question is
 * replaced by a function that notes the title it was asked with and gives a fixed answer.
 */
import { afterEach, expect, test } from 'vitest';
import { loadWatchHistory, recordWatchProgress } from '../../catalog/watch-history';
import { startStandInForFile } from '../../../tests/support/stand-in';
import { WatchHistoryController } from './history-controller';

startStandInForFile();
let open: WatchHistoryController[] = [];

// Closes the controllers even when a test failed halfway, then empties the list for the next one.
afterEach(() => {
  for (const controller of open) controller.close();
  open = [];
});

async function historyPage(): Promise<WatchHistoryController> {
  const controller = new WatchHistoryController();
  open.push(controller);
  // Awaited, so entries and artwork are in the snapshot when a test gets the controller.
  await controller.load();
  return controller;
}

/** Played in this order, so the last is the newest. */
async function played(...entries: Array<[id: number, isMovie: boolean, season: number, episode: number]>): Promise<void> {
  // One at a time: recording them in parallel would leave the order, and so the newest entry, to
  // chance.
  for (const [id, isMovie, season, episode] of entries) await recordWatchProgress(id, isMovie, season, episode, 300, `Title ${id}`, 24);
}

/**
 * Storage holds an entry per episode; the Set reduces them to titles, so [301 ep 1, 301 ep 2]
 * gives one 't301'.
 */
const storedTitles = async () => [...new Set((await loadWatchHistory()).map((entry) => `${entry.isMovie ? 'm' : 't'}${entry.id}`))];
/**
 * Same shape as the real dialog's function: a title in, a promise of yes or no out.
 */
const confirmWith = (answer: boolean, asked: string[]) => async (title: string) => {
  asked.push(title);
  return answer;
};

test('a movie and a series sharing an id are two cards, and deleting one keeps the other', async () => {
  await played([201, false, 1, 3], [201, false, 1, 4], [201, true, 1, 1]);
  const controller = await historyPage();
  // Three entries make two cards, and the movie leads because it was played last.
  expect(controller.keys()).toEqual(['m201', 't201']);
  controller.selection.enter('m201');
  const asked: string[] = [];
  await controller.deleteSelected(confirmWith(true, asked));
  expect(asked).toEqual(['Delete 1 item?']);
  // Read back from storage, which shows the deletion was stored and not just removed from the
  // view.
  expect(await storedTitles()).toEqual(['t201']);
  expect(controller.keys()).toEqual(['t201']);
  expect(controller.selection.store.getSnapshot().selecting).toBe(false);
});

test('"Cancel" keeps everything, selection included; two of three ask for 2 items and remove every entry of both', async () => {
  // Four entries but three titles, as series 301 has two episodes.
  await played([301, false, 1, 1], [301, false, 1, 2], [302, false, 1, 1], [101, true, 1, 1]);
  const controller = await historyPage();
  controller.selection.enter('t301');
  controller.selection.toggle('t302');
  const asked: string[] = [];
  await controller.deleteSelected(confirmWith(false, asked));
  expect(await storedTitles()).toHaveLength(3);
  // A no must leave the mode and both picks alone, so the next call can ask about the same 2 items
  // without selecting again.
  expect(controller.selection.store.getSnapshot()).toMatchObject({ selecting: true, selected: new Set(['t301', 't302']) });
  await controller.deleteSelected(confirmWith(true, asked));
  expect(asked).toEqual(['Delete 2 items?', 'Delete 2 items?']);
  // Both episodes of 301 are gone although a single card stood for them: deletion goes by title,
  // not by entry.
  expect(await storedTitles()).toEqual(['m101']);
});

test('every card selected: "Delete all history?" empties the history', async () => {
  await played([301, false, 1, 1], [101, true, 1, 1]);
  const controller = await historyPage();
  controller.selection.setAll(controller.keys(), true);
  expect(controller.selection.allSelected(controller.keys())).toBe(true);
  const asked: string[] = [];
  await controller.deleteSelected(confirmWith(true, asked));
  // With all cards selected the question names the whole history and gives no count, even though
  // there are 2 items.
  expect(asked).toEqual(['Delete all history?']);
  expect(await loadWatchHistory()).toEqual([]);
  expect(controller.store.getSnapshot().entries).toEqual([]);
});

test('artwork: the movie backdrop, the episode still of the season, nothing for an unknown title', async () => {
  await played([101, true, 1, 1], [301, false, 2, 3], [999_999, false, 1, 1]);
  const controller = await historyPage();
  const artwork = controller.store.getSnapshot().artwork;
  // The unknown title has no key at all, not an empty value. The movie's key ends in 0:0 although
  // it was played as season 1, episode 1, since a movie has one picture.
  expect([...artwork.keys()].sort()).toEqual(['101:0:0', '301:2:3']);
  // Just the end of the address is matched, so the test does not depend on the image host. The
  // backdrop is w780, the episode still w300.
  expect(artwork.get('101:0:0')).toMatch(/\/t\/p\/w780\/bmovie101\.jpg$/);
  expect(artwork.get('301:2:3')).toMatch(/\/t\/p\/w300\/s301_2_3\.jpg$/);
});
