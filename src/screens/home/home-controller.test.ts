import { afterEach, describe, expect, test, vi } from 'vitest';
import { settleWithFakeTimers } from '../../../tests/support/fake-time';
import { startStandInForFile } from '../../../tests/support/stand-in';
import { loadSavedItems } from '../../catalog/saved-list';
import { recordWatchProgress, type HistoryEntry } from '../../catalog/watch-history';
import { HERO_ADVANCE_MS, HomeController, fetchContinueArtwork, pickContinueWatching } from './home-controller';

const standIn = startStandInForFile();
/**
 * The `path` query value of each logged request to `/tmdb`; undefined for a request without one.
 */
const tmdbPaths = () => standIn.server.state.log.to('/tmdb').map((entry) => entry.query.path);
let open: HomeController[] = [];

afterEach(() => {
  // Disposing clears a countdown still running, so no timer outlives its test.
  for (const controller of open) controller.dispose();
  open = [];
  vi.useRealTimers();
});

function home(animationsDisabled = false) {
  const controller = new HomeController({ animationsDisabled: () => animationsDisabled, maybeShowOnboarding: async () => undefined });
  const pages: number[] = [];
  controller.attachHeroPager({
    animateToPage: (index) => {
      pages.push(index);
      // Reports the page at once, as the real carousel does by scrolling. Without this `pageIndex`
      // would stay put and the countdown would not be armed again.
      controller.onHeroPageChanged(index);
    },
  });
  open.push(controller);
  return { controller, pages };
}

describe('continue watching', () => {
  test('the newest unfinished entry of each title, at most 10, in history order', async () => {
    // Twelve series, so the limit of 10 has something to cut; 312 is recorded last and is the
    // newest so far.
    for (let id = 301; id <= 312; id++) await recordWatchProgress(id, false, 1, 1, 60, `Series ${id}`, 24);
    await recordWatchProgress(305, false, 1, 2, 120, 'Series 305', 24);
    // Position 0 does not count as started, so series 312 is expected with its older episode 1.
    await recordWatchProgress(312, false, 1, 2, 0, 'Series 312', 24);
    await recordWatchProgress(201, true, 1, 1, 30, 'Twin Number', 104);
    const picked = await pickContinueWatching();
    // Newest first: 201, then 305 moved up by its second episode, then 312 down to 304 without
    // repeating 305. That makes ten, so 303, 302 and 301 fall out.
    expect(picked.map((entry) => `${entry.id}${entry.isMovie ? 'm' : ''}:${entry.episode}`)).toEqual([
      '201m:1',
      '305:2',
      '312:1',
      '311:1',
      '310:1',
      '309:1',
      '308:1',
      '307:1',
      '306:1',
      '304:1',
    ]);
  });

  // A movie with neither still nor runtime, so a test names only the fields it cares about.
  const entry = (fields: Partial<HistoryEntry>): HistoryEntry => ({
    id: 101,
    isMovie: true,
    season: 1,
    episode: 1,
    position: 60,
    name: '',
    stillUrl: '',
    runtime: 0,
    watchedAt: new Date(),
    ...fields,
  });

  test('a stored still costs no request; a movie takes its backdrop and runtime', async () => {
    // The stored runtime is in minutes: 20 becomes 1200 seconds.
    expect(await fetchContinueArtwork(entry({ stillUrl: 'http://x/s.jpg', runtime: 20 }))).toEqual({ still: 'http://x/s.jpg', runtimeSeconds: 1200 });
    expect(tmdbPaths()).toEqual([]);
    const movie = await fetchContinueArtwork(entry({}));
    expect(movie.still).toContain('/bmovie101.jpg');
    expect(movie.runtimeSeconds).toBe(118 * 60);
  });

  test('an episode missing from the season list is found in the regrouped seasons', async () => {
    // The season list is asked again after its pauses before the regrouped seasons are read.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Only the two timeout functions are faked, so the date and other timers stay real during the
    // requests.
    const art = await settleWithFakeTimers(fetchContinueArtwork(entry({ id: 304, isMovie: false, season: 3, episode: 2 })));
    expect(art.still).toContain('/t/p/w300/');
    expect(art.runtimeSeconds).toBeGreaterThan(0);
  });
});

describe('hero', () => {
  test('after the lists arrive the hero advances every 8 s through 5 pages and back to the first', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { controller, pages } = home();
    await settleWithFakeTimers(controller.loadHome());
    // More than five titles, so the later wrap to 0 proves the page limit and not the end of the
    // list.
    expect(controller.getSnapshot().heroItems.length).toBeGreaterThan(5);
    expect(controller.getSnapshot().logoByTitleId.size).toBeGreaterThan(0);
    // Fake time passed while the lists loaded; count from a fresh countdown.
    controller.startHeroAutoAdvance();
    // Emptied in place, because the pager pushes into this same array.
    pages.length = 0;
    // Stops 1 ms short of the first advance. Each full step after that crosses exactly one
    // deadline, so five steps give five pages.
    await vi.advanceTimersByTimeAsync(HERO_ADVANCE_MS - 1);
    expect(pages).toEqual([]);
    for (let step = 0; step < 5; step++) await vi.advanceTimersByTimeAsync(HERO_ADVANCE_MS);
    expect(pages).toEqual([1, 2, 3, 4, 0]);
    expect(controller.getSnapshot().pageIndex).toBe(0);
  });

  test('a drag holds the countdown; its end and a swipe start it again from the new page', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { controller, pages } = home();
    await settleWithFakeTimers(controller.loadHome());
    controller.onHeroScroll('dragStart');
    pages.length = 0;
    await vi.advanceTimersByTimeAsync(HERO_ADVANCE_MS * 2);
    expect(pages).toEqual([]);
    // A page change during the drag is stored, but the countdown stays off until `scrollEnd`.
    controller.onHeroPageChanged(3);
    controller.onHeroScroll('scrollEnd');
    await vi.advanceTimersByTimeAsync(HERO_ADVANCE_MS);
    // Page 4 follows from the reported page 3, not from page 0 where the drag began.
    expect(pages).toEqual([4]);
  });

  test('with animations disabled the hero never advances and no logo is asked for', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { controller, pages } = home(true);
    await settleWithFakeTimers(controller.loadHome());
    await vi.advanceTimersByTimeAsync(HERO_ADVANCE_MS * 3);
    expect(pages).toEqual([]);
    // Logo lookups are the requests whose path ends in `/images`.
    expect(tmdbPaths().some((path) => path?.endsWith('/images'))).toBe(false);
  });

  test('the bookmark removes a saved title and adds it back at the top', async () => {
    const { controller } = home();
    // Without `start()` the saved keys are not loaded, so the set begins empty.
    await controller.loadHome();
    const [first, second] = controller.getSnapshot().heroItems;
    if (!first || !second) throw new Error('no hero items');
    await controller.toggleSavedFromCard(first);
    await controller.toggleSavedFromCard(second);
    await controller.toggleSavedFromCard(first);
    // First and second were added, then the first was removed, which leaves one.
    expect(controller.getSnapshot().savedKeys.size).toBe(1);
    await controller.toggleSavedFromCard(first);
    // The first title was saved again last, so it now stands before the second in the stored list.
    expect((await loadSavedItems()).map((item) => item.id)).toEqual([first.id, second.id]);
  });
});
