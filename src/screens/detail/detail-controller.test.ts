import { afterEach, describe, expect, test, vi } from 'vitest';
import { weekly } from '../../../devserver/fixtures/catalog-fixture';
import { settleWithFakeTimers, untilTrue } from '../../../tests/support/fake-time';
import { startStandInForFile } from '../../../tests/support/stand-in';
import type { Episode } from '../../catalog/catalog-records';
import { loadWatchHistory, recordWatchProgress } from '../../catalog/watch-history';
import { DetailController, type DetailParams } from './detail-controller';
import { defaultDetailServices } from '../../app/default-detail-services';
import type { DetailServices } from './detail-services';

const standIn = startStandInForFile();
let open: DetailController[] = [];

afterEach(() => {
  // Disposal comes before the return to real timers, so a refresh interval created on the fake
  // clock is also cleared on that clock.
  for (const controller of open) controller.dispose();
  open = [];
  vi.useRealTimers();
});

/**
 * Builds a controller without loading anything, for tests that call start themselves. The real
 * default services sit underneath, the spies cover the player, clipboard and support channel, and
 * a test's own overrides win because they are spread last.
 */
function detailFor(params: DetailParams, overrides: Partial<DetailServices> = {}) {
  const logs: string[] = [];
  const services: DetailServices = {
    ...defaultDetailServices(),
    // Collecting the lines lets a test check which season and episode a load settled on.
    log: (line) => logs.push(line),
    releasePlayer: vi.fn(),
    copyText: vi.fn(async () => undefined),
    openSupportChannel: vi.fn(async () => undefined),
    ...overrides,
  };
  const controller = new DetailController(params, services);
  open.push(controller);
  return { controller, logs, services };
}

/** The page after its load; catalogue retries wait on fake time when the test has made time fake. */
async function loaded(params: DetailParams, overrides: Partial<DetailServices> = {}) {
  // Only load runs here, not start, so these tests have no refresh timer and no initial read of
  // the saved list.
  const made = detailFor(params, overrides);
  await (vi.isFakeTimers() ? settleWithFakeTimers(made.controller.load()) : made.controller.load());
  // state is a function so that each call reads the newest snapshot; a stored snapshot would stay
  // as it was before the next change.
  return { ...made, state: () => made.controller.getSnapshot() };
}

/**
 * A promise the test settles by hand, to choose the order in which answers arrive. The executor
 * runs synchronously, so resolve is already assigned when the object is returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

describe('opening', () => {
  test('a series without season and episode plays season 1 episode 1 and logs null starts', async () => {
    const { state, logs } = await loaded({ id: 301, isMovie: false });
    expect(state()).toMatchObject({ selectedSeason: 1, selectedEpisode: 1, playingSeason: 1, playingEpisode: 1, seasonChipNumbers: [1, 2] });
    expect(state().playerRequest).toMatchObject({
      tmdbId: 301,
      season: 1,
      episode: 1,
      episodeCount: 10,
      airedEpisodeCount: 10,
      episodeName: 'Chapter 1',
      resumeSeconds: 0,
      isAnime: false,
      fullscreen: false,
    });
    // The log keeps the parameters as given, null:null, next to the values they turned into, 1 and
    // 1.
    expect(logs).toContain('detail-open: id=301 start=null:null → season=1 ep=1 eps=10');
  });

  // Season 2 is fetched after the details, and the check 8 < 12 resets the selection to 1. This
  // has to precede the publish that fixes the playing episode, otherwise playingEpisode would be
  // 12.
  test('episode 12 of a season of 8 selects episode 1 before the player starts', async () => {
    const { state } = await loaded({ id: 301, isMovie: false, season: 2, episode: 12 });
    expect(state()).toMatchObject({ selectedSeason: 2, selectedEpisode: 1, playingSeason: 2, playingEpisode: 1 });
    expect(state().episodes).toHaveLength(8);
  });

  // The regrouped numbers are 1, 2 and 3, so season 7 falls back to the first of them. The
  // requested episode 3 is dropped too, as it counted within another season.
  test('a season the regrouped seasons lack starts at the first regrouped season', async () => {
    const { state } = await loaded({ id: 304, isMovie: false, season: 7, episode: 3 });
    expect(state()).toMatchObject({ selectedSeason: 1, selectedEpisode: 1, seasonChipNumbers: [1, 2, 3] });
    expect(state().playerRequest).toMatchObject({ isAnime: true, season: 1, episode: 1, episodeCount: 24 });
  });

  // Both rows carry genre 16, so the genre alone cannot decide the flag; the rows differ in
  // language and in kind.
  test.each([
    ['a Japanese animated movie', true, 'ja', true],
    ['an animated series in English', false, 'en', false],
  ])('%s: the player is told anime %s', async (_name, isMovie, language, anime) => {
    const seasons = isMovie ? undefined : [{ number: 1, episodes: weekly(2, '2020-01-01') }];
    standIn.server.state.catalog.put({
      kind: isMovie ? 'movie' : 'tv',
      id: 950,
      title: 'Drawn',
      date: '2020-01-01',
      genres: [16],
      language,
      popularity: 1,
      seasons,
    });
    const { state } = await loaded({ id: 950, isMovie });
    expect(state().playerRequest).toMatchObject({ isAnime: anime });
  });

  // With no aired episode the request is refused before any playing episode is chosen, which is
  // why playingSeason stays null while the selected season is still 9.
  test('a season the catalogue does not have shows no episodes and no player', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { state } = await loaded({ id: 301, isMovie: false, season: 9 });
    expect(state()).toMatchObject({ episodes: [], playerRequest: null, unreleased: true, playingSeason: null });
  });

  test('a removed title and an unreachable one are told apart', async () => {
    const removed = await loaded({ id: 113, isMovie: true });
    expect(removed.state()).toMatchObject({ loading: false, details: null, removed: true, playerRequest: null });
    // Time becomes fake only for the second load, which has to wait through the retries against
    // the 503 answers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    standIn.server.state.faults.set('/tmdb', { status: 503 });
    const unreachable = await loaded({ id: 101, isMovie: true });
    expect(unreachable.state()).toMatchObject({ details: null, removed: false });
  });

  test('Try Again loads the page again, and once the catalogue answers it shows the title', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    standIn.server.state.faults.set('/tmdb', { status: 503 });
    const { controller, state } = await loaded({ id: 101, isMovie: true });
    expect(state()).toMatchObject({ details: null, loading: false });
    standIn.server.state.faults.clear();
    // retry publishes loading before its first await, so the next line can see it without waiting.
    // The fault has to be cleared before this call.
    controller.retry();
    expect(state().loading).toBe(true);
    await untilTrue(() => !state().loading);
    expect(state().details?.item.title).toBe('The Silent Harbor');
    expect(state().playerRequest).toMatchObject({ tmdbId: 101 });
  });

  test.each([
    [111, true],
    [112, true],
    [101, false],
  ])('movie %i is unreleased: %s, and has a player only when out', async (id, unreleased) => {
    const { state } = await loaded({ id, isMovie: true });
    expect(state().unreleased).toBe(unreleased);
    expect(state().playerRequest === null).toBe(unreleased);
  });
});

describe('seasons and episodes', () => {
  test('picking another season keeps the player on the playing episode, with its name and still', async () => {
    const { controller, state, logs } = await loaded({ id: 301, isMovie: false });
    // Index 4 is episode 5. It must differ from the default episode 1, or the checks below could
    // not tell a kept episode from a reset one.
    controller.onEpisodeTap(state().episodes[4] as Episode);
    await controller.pickSeason(2);
    expect(logs).toContain('detail-season: pick=2 (was 1)');
    expect(state()).toMatchObject({ selectedSeason: 2, selectedEpisode: 1, playingSeason: 1, playingEpisode: 5 });
    expect(state().playerRequest).toMatchObject({ season: 1, episode: 5, episodeName: 'Chapter 5', episodeCount: 10 });
    expect(state().playerRequest?.stillUrl).toContain('/s301_1_5.jpg');
  });

  // Season 2 has six episodes and none has aired, so the request becomes null. The playing pair
  // 1:1 is remembered meanwhile, and returning to season 1 builds a request from it.
  test('a season without aired episodes closes the player; going back brings it again', async () => {
    const { controller, state } = await loaded({ id: 316, isMovie: false });
    await controller.pickSeason(2);
    expect(state().episodes).toHaveLength(6);
    expect(state()).toMatchObject({ unreleased: true, playerRequest: null });
    await controller.pickSeason(1);
    expect(state().playerRequest).toMatchObject({ season: 1, episode: 1 });
  });

  test('a late answer for an earlier pick does not land under the newer season', async () => {
    // Each season gets its own pending answer, so the test can let season 0, picked second, answer
    // first.
    const answers = new Map([2, 0].map((season) => [season, deferred<Episode[]>()]));
    const { controller, state } = await loaded(
      { id: 301, isMovie: false },
      { fetchSeasonEpisodes: (_id, season) => answers.get(season)?.promise ?? Promise.resolve([]) },
    );
    const first = controller.pickSeason(2);
    const second = controller.pickSeason(0);
    const specials = [{ number: 1, name: 'Special 1', airDate: '2019-12-20', stillPath: '', runtime: 30 }];
    answers.get(0)?.resolve(specials);
    await second;
    // This answer belongs to an outdated request number, so its list must be thrown away although
    // it arrives last.
    answers.get(2)?.resolve([{ number: 1, name: 'Late', airDate: '2019-09-01', stillPath: '', runtime: 30 }]);
    await first;
    expect(state()).toMatchObject({ selectedSeason: 0, seasonLoading: false, episodes: specials });
  });

  test('tapping the playing episode does nothing; another one plays and clears the stream', async () => {
    const { controller, state } = await loaded({ id: 301, isMovie: false });
    const request = state().playerRequest;
    controller.onEpisodeTap(state().episodes[0] as Episode);
    // toBe compares identity: the early return publishes nothing, so the player is not handed a
    // new request.
    expect(state().playerRequest).toBe(request);
    // Only serverCode is given; the cast to never lets a partial object stand for a full stream.
    controller.onStreamResolved({ serverCode: 'BO' } as never);
    controller.onEpisodeTap(state().episodes[2] as Episode);
    expect(state()).toMatchObject({ selectedEpisode: 3, playingEpisode: 3 });
    expect(controller.currentStream.getSnapshot()).toBeNull();
  });

  // The target is clamped to the season of 10: 1 + 1 gives 2, 10 + 1 is cut back to 10, and 1 - 1
  // is raised to 1.
  test.each([
    [1, 1, 2],
    [10, 1, 10],
    [1, -1, 1],
  ])('from episode %i a step of %i plays episode %i', async (from, delta, to) => {
    const { state } = await loaded({ id: 301, isMovie: false, season: 1, episode: from });
    state().playerRequest?.onEpisodeStep?.(delta);
    expect(state()).toMatchObject({ selectedEpisode: to, playingEpisode: to, playingSeason: 1 });
  });

  test('a new request object only when something in it changed', async () => {
    const { controller, state } = await loaded({ id: 301, isMovie: false });
    const request = state().playerRequest;
    // Zero seconds updates the live positions but does not count as a start, so neither the
    // request nor the history changes.
    state().playerRequest?.onProgress?.(1, 1, 0);
    expect(state().playerRequest).toBe(request);
    controller.setFullscreen(true);
    expect(state().playerRequest).not.toBe(request);
    expect(state().playerRequest).toMatchObject({ fullscreen: true, key: controller.playerKey });
  });
});

describe('watch history', () => {
  // A stored position of 0 marks the movie as finished. The first report turns it into 1, not into
  // the 4 seconds reported, and the second report writes nothing more.
  test("a movie's first progress writes an entry at 1 s, also after it was finished", async () => {
    await recordWatchProgress(101, true, 1, 1, 0, 'The Silent Harbor', 118);
    const { state } = await loaded({ id: 101, isMovie: true });
    state().playerRequest?.onProgress?.(1, 1, 4);
    state().playerRequest?.onProgress?.(1, 1, 6);
    // The callback starts the history write without returning a promise, so the test has to poll
    // until the entry appears.
    await vi.waitFor(async () => expect((await loadWatchHistory())[0]).toMatchObject({ id: 101, isMovie: true, position: 1, runtime: 118 }));
    expect((await loadWatchHistory())[0]?.stillUrl).toContain('/bmovie101.jpg');
    expect(await loadWatchHistory()).toHaveLength(1);
  });

  // Episode 2 is finished and is rewritten with 0. Episode 3 has 300 stored, so its start entry
  // repeats 300 even though the player reports 301.
  test('a finished episode played again keeps position 0; a started one keeps its seconds', async () => {
    await recordWatchProgress(301, false, 1, 2, 0, 'Northern Lights Station', 24);
    await recordWatchProgress(301, false, 1, 3, 300, 'Northern Lights Station', 24);
    const { controller, state } = await loaded({ id: 301, isMovie: false, season: 1, episode: 2 });
    expect(state().playerRequest).toMatchObject({ finished: true });
    state().playerRequest?.onProgress?.(1, 2, 5);
    await vi.waitFor(async () => expect((await loadWatchHistory())[0]).toMatchObject({ episode: 2, position: 0 }));
    controller.onEpisodeTap(state().episodes[2] as Episode);
    expect(state().playerRequest).toMatchObject({ episode: 3, resumeSeconds: 300 });
    state().playerRequest?.onProgress?.(1, 3, 301);
    await vi.waitFor(async () => expect((await loadWatchHistory())[0]).toMatchObject({ episode: 3, position: 300 }));
  });

  test('the 3 s refresh rebuilds a series only when the history changed', async () => {
    // Only the interval functions are faked, so the load keeps using real timeouts while the test
    // decides when a refresh fires.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { controller } = detailFor({ id: 301, isMovie: false });
    const refresh = vi.spyOn(controller, 'refreshProgress');
    /** One tick of the refresh timer, and that refresh's reads. */
    const tick = async () => {
      await vi.advanceTimersByTimeAsync(3000);
      // The timer does not wait for its refresh, so the test awaits the promise the spy recorded
      // last.
      await refresh.mock.results.at(-1)?.value;
    };
    controller.start();
    await vi.waitFor(() => expect(controller.getSnapshot().loading).toBe(false));
    const loadedPositions = controller.getSnapshot().savedPositions;
    await tick();
    expect(refresh).toHaveBeenCalledTimes(1);
    // The same Map object shows that an unchanged history caused no replacement; comparing
    // contents would not prove that.
    expect(controller.getSnapshot().savedPositions).toBe(loadedPositions);
    await recordWatchProgress(301, false, 1, 4, 90, 'Northern Lights Station', 24);
    await tick();
    expect(refresh).toHaveBeenCalledTimes(2);
    expect(controller.getSnapshot().savedPositions.get('1:4')).toBe(90);
  });
});

describe('actions', () => {
  test('save toggles the saved list of the right kind', async () => {
    const { controller, state } = await loaded({ id: 201, isMovie: false });
    await controller.toggleSaved();
    expect(state().saved).toBe(true);
    expect(standIn.prefs.values.get('lb_saved')).toContain('"mv":false');
    await controller.toggleSaved();
    expect(state().saved).toBe(false);
  });

  test('a report copies the title and its path, then opens the support channel', async () => {
    const { controller, services } = await loaded({ id: 301, isMovie: false, season: 2, episode: 3 });
    await controller.reportTitle();
    expect(services.copyText).toHaveBeenCalledWith('Report — Northern Lights Station\nTMDB: tv/301/2/3');
    expect(services.openSupportChannel).toHaveBeenCalled();
  });

  // Three presses cover the conditions in turn: no stream yet, a stream but a season with nothing
  // aired, and finally both satisfied.
  test('a season download needs a mounted stream and aired episodes', async () => {
    const showSeasonDownloadDialog = vi.fn(async () => undefined);
    const { controller } = await loaded({ id: 316, isMovie: false }, { showSeasonDownloadDialog });
    await controller.openSeasonDownload(1);
    expect(showSeasonDownloadDialog).not.toHaveBeenCalled();
    controller.onStreamResolved({ serverCode: 'BO' } as never);
    await controller.openSeasonDownload(2);
    expect(showSeasonDownloadDialog).not.toHaveBeenCalled();
    await controller.openSeasonDownload(1);
    expect(showSeasonDownloadDialog).toHaveBeenCalledWith(
      expect.objectContaining({ season: 1, serverCode: 'BO', episodes: expect.arrayContaining([expect.objectContaining({ number: 6 })]) }),
    );
  });

  // The request is taken before disposal because a player may still hold it afterwards. The shared
  // cleanup disposes this controller again, so dispose has to accept a second call.
  test('closing releases the player and drops later callbacks', async () => {
    const { controller, services, state } = await loaded({ id: 101, isMovie: true });
    const request = state().playerRequest;
    controller.dispose();
    expect(services.releasePlayer).toHaveBeenCalled();
    request?.onFullscreenChanged?.(true);
    expect(state().fullscreen).toBe(false);
  });
});
