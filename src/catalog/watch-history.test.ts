import { afterEach, expect, test, vi } from 'vitest';
import { startStandInForFile } from '../../tests/support/stand-in';
import {
  clearWatchHistory,
  loadWatchHistory,
  loadWatchPositions,
  recordWatchProgress,
  removeHistoryForTitle,
  saveWatchHistory,
  watchedEpisodeKeys,
} from './watch-history';

const standIn = startStandInForFile();
const stored = () => JSON.parse(String(standIn.prefs.values.get('lb_watch_history'))) as Record<string, unknown>[];

afterEach(() => vi.useRealTimers());

/**
 * Fakes just Date, leaving timers real so that queued writes still run. Month 5 is June, and the
 * minute decides which entry is newer.
 */
function at(minute: number): void {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2030, 5, 1, 20, minute));
}

test('recording an episode again moves it first with the new position; its neighbour stays', async () => {
  at(0);
  await recordWatchProgress(301, false, 1, 3, 100, 'Northern Lights Station', 45, 'https://img/s3');
  at(1);
  await recordWatchProgress(301, false, 1, 4, 200, 'Northern Lights Station', 45);
  at(2);
  // Position 0 marks the episode as finished. The omitted still and the runtime 0 are filled from
  // the first recording, while the name is replaced.
  await recordWatchProgress(301, false, 1, 3, 0, 'Renamed', 0);
  const history = await loadWatchHistory();
  expect(history.map((entry) => [entry.episode, entry.position])).toEqual([
    [3, 0],
    [4, 200],
  ]);
  expect(history[0]).toMatchObject({ name: 'Renamed', stillUrl: 'https://img/s3', runtime: 45 });
  expect(await watchedEpisodeKeys(301, false)).toEqual(new Set(['1:3']));
  expect(await loadWatchPositions(301, false)).toEqual(
    new Map([
      ['1:3', 0],
      ['1:4', 200],
    ]),
  );
});

test('an entry without still and runtime is written without "still" and "rt", keys in order', async () => {
  at(5);
  await recordWatchProgress(5, true, 1, 1, 30, 'Movie', 0);
  expect(stored()).toEqual([{ id: 5, mv: true, s: 1, e: 1, pos: 30, name: 'Movie', at: '2030-06-01T20:05:00.000' }]);
});

test('movie N and series N are apart: watching the movie keeps the series resume point', async () => {
  at(0);
  await recordWatchProgress(201, false, 1, 1, 900, 'Twin Number', 50);
  at(1);
  await recordWatchProgress(201, true, 1, 1, 60, 'Twin Number', 110);
  // Both titles use the key 1:1, so if the kind were not compared, the movie's 60 and the series'
  // 900 would compete for one place.
  expect(await loadWatchPositions(201, false)).toEqual(new Map([['1:1', 900]]));
  expect(await loadWatchPositions(201, true)).toEqual(new Map([['1:1', 60]]));
  await removeHistoryForTitle(201, true);
  expect((await loadWatchHistory()).map((entry) => entry.isMovie)).toEqual([false]);
});

test('the 41st entry drops the oldest; defaults fill missing members; a bad element is skipped alone', async () => {
  const entries = Array.from({ length: 40 }, (_, i) => ({ id: i + 1, mv: true, at: `2030-01-01T00:00:${String(i + 10).padStart(2, '0')}.000` }));
  // Ids 2 to 40 plus the dateless id 1 make 40 usable entries; the object without an id and the
  // bare 42 are skipped. With no date, id 1 reads as 1970 and sorts last, so the new entry pushes
  // it out as the 41st.
  standIn.prefs.values.set('lb_watch_history', JSON.stringify([...entries.slice(1), { id: 1 }, { name: 'no id' }, 42]));
  const history = await loadWatchHistory();
  expect(history).toHaveLength(40);
  expect(history.at(-1)).toMatchObject({ id: 1, season: 1, episode: 1, position: 0, watchedAt: new Date(1970, 0, 1) });
  at(0);
  await recordWatchProgress(99, false, 2, 5, 10, 'New', 24);
  const after = stored();
  expect(after).toHaveLength(40);
  expect(after[0]?.id).toBe(99);
  expect(after.map((entry) => entry.id)).not.toContain(1);
});

// Each write reads the whole list, edits it and stores it again. Unqueued, the three could start
// from the same empty list and the last would overwrite the others.
test('two writes at once (the player and the detail screen) both survive', async () => {
  await Promise.all([
    recordWatchProgress(301, false, 1, 1, 8, 'A', 45),
    recordWatchProgress(305, false, 1, 2, 16, 'B', 24, 'https://img/still'),
    recordWatchProgress(101, true, 1, 1, 24, 'C', 118),
  ]);
  expect((await loadWatchHistory()).map((entry) => entry.id).sort()).toEqual([101, 301, 305]);
});

test('text that is not JSON reads as empty; clearing stores "[]"; saving sorts newest first', async () => {
  standIn.prefs.values.set('lb_watch_history', 'not json');
  expect(await loadWatchHistory()).toEqual([]);
  await clearWatchHistory();
  expect(standIn.prefs.values.get('lb_watch_history')).toBe('[]');
  const entry = (id: number, minute: number) => ({
    id,
    isMovie: true,
    season: 1,
    episode: 1,
    position: 1,
    name: '',
    stillUrl: '',
    runtime: 0,
    watchedAt: new Date(2030, 0, 1, 0, minute),
  });
  // The older entry is passed first, so the stored order can only come from the sort.
  await saveWatchHistory([entry(1, 1), entry(2, 2)]);
  expect(stored().map((e) => e.id)).toEqual([2, 1]);
});
