/*
 * Pins down the texts, progress bar, badge and one-card-per-title rule of the history cards. The
 * time is passed in as a fixed moment, so no result depends on when the tests run. Entries come
 * from one factory with defaults, and a case names just the fields it is about.
 */
import { expect, test } from 'vitest';
import type { HistoryEntry } from '../../catalog/watch-history';
import { dedupeHistoryByTitle, historyCardSubtitle, historyKindBadge, historyProgress } from './history-cards';
import { relativeTimeText } from './relative-time';

/**
 * Months count from 0 in Date.UTC, so 5 is June.
 */
const NOW = Date.UTC(2026, 5, 1, 12, 0, 0);
const S = 1000;
const MIN = 60 * S;
const H = 60 * MIN;
const D = 24 * H;

// Ages are rounded down to the largest whole unit: 59 min 59 s is still "59m", 20 days are "2w". A
// time 5 minutes in the future reads "Just now".
test.each([
  [-5 * MIN, 'Just now'],
  [0, 'Just now'],
  [59 * S, 'Just now'],
  [60 * S, '1m ago'],
  [61 * S, '1m ago'],
  [59 * MIN + 59 * S, '59m ago'],
  [60 * MIN, '1h ago'],
  [23 * H + 59 * MIN, '23h ago'],
  [24 * H, '1d ago'],
  [6 * D + 23 * H, '6d ago'],
  [7 * D, '1w ago'],
  [20 * D, '2w ago'],
])('relativeTimeText, %i ms ago → %s', (agoMs, expected) => {
  expect(relativeTimeText(new Date(NOW - agoMs), NOW)).toBe(expected);
});

/**
 * watchedAt lies 5 minutes before NOW, which is where "5m ago" in the card cases comes from.
 */
const entry = (fields: Partial<HistoryEntry>): HistoryEntry => ({
  id: 77,
  isMovie: false,
  season: 1,
  episode: 1,
  position: 0,
  name: 'Tide of Spirits',
  stillUrl: '',
  runtime: 45,
  watchedAt: new Date(NOW - 5 * MIN),
  ...fields,
});

// Position is in seconds, runtime in minutes. 1350 s of 2700 s is half, and 22.5 min rounds up to
// 23. 20 s rounds to "0 min" but is not "Finished", which needs position 0. 9000 s caps the bar at
// 1 while the text keeps the full 150 min. With no runtime, position 0 fills the bar and 600
// leaves it empty.
test.each([
  { position: 1350, runtime: 45, progress: 0.5, subtitle: '23 min watched · 5m ago' },
  { position: 20, runtime: 45, progress: 20 / 2700, subtitle: '0 min watched · 5m ago' },
  { position: 0, runtime: 45, progress: 0, subtitle: 'Finished · 5m ago' },
  { position: 0, runtime: 0, progress: 1, subtitle: 'Finished · 5m ago' },
  { position: 600, runtime: 0, progress: 0, subtitle: '10 min watched · 5m ago' },
  { position: 9000, runtime: 45, progress: 1, subtitle: '150 min watched · 5m ago' },
])('card at $position s of $runtime min: bar $progress, "$subtitle"', ({ position, runtime, progress, subtitle }) => {
  const card = entry({ position, runtime });
  expect(historyProgress(card)).toBeCloseTo(progress);
  expect(historyCardSubtitle(card, NOW)).toBe(subtitle);
});

test('badge: "Movie" for a movie, else season and episode', () => {
  expect([historyKindBadge(entry({ isMovie: true })), historyKindBadge(entry({ season: 2, episode: 5 }))]).toEqual(['Movie', 'S2 E5']);
});

test('one card per title, the newest entry; a movie and a series with the same id stay apart', () => {
  // Listed newest first, as the function expects: it keeps the first entry of each title and does
  // not sort.
  const history = [
    entry({ id: 5, episode: 5 }),
    entry({ id: 201, isMovie: true }),
    entry({ id: 5, episode: 4 }),
    entry({ id: 201, isMovie: false, season: 2, episode: 3 }),
    entry({ id: 5, episode: 3 }),
  ];
  expect(dedupeHistoryByTitle(history).map((kept) => `${kept.isMovie ? 'm' : 't'}${kept.id} ${historyKindBadge(kept)}`)).toEqual([
    't5 S1 E5',
    'm201 Movie',
    't201 S2 E3',
  ]);
});
