/*
 * Keeps the state of one title's page in private fields and publishes it as whole snapshots.
 * Methods change the fields first and then call emit, which rebuilds the snapshot and, with it,
 * the request for the player. A load reads details, watch history and recommendations together,
 * and fetches a season list separately when the details bring none. Selected and playing values
 * are separate, so browsing another season leaves the player on its episode. After an await, a
 * disposed flag and a season request number decide whether the result may still be applied.
 */
import { isJapaneseAnimation, type CatalogItem, type Episode, type TitleDetails } from '../../catalog/catalog-records';
import { tmdbImageUrl } from '../../catalog/catalog-urls';
import { addSavedItem, isSaved, removeSavedItem } from '../../catalog/saved-list';
import { episodeKey, loadWatchPositions, recordWatchProgress, watchedEpisodeKeys } from '../../catalog/watch-history';
import { Store } from '../../core/store';
import { playerRequest, type PlayerRequest } from '../../playback/engine/player-request';
import type { ResolvedStream } from '../../resolve/stream-records';
import { isDateAfter, parseCalendarDate } from '../calendar-date';
import type { DetailServices } from './detail-services';

/**
 * Time between two reads of the watch history. The timer runs for movies too, but its ticks do
 * nothing there.
 */
const REFRESH_MS = 3000;

export interface DetailParams {
  id: number;
  isMovie: boolean;
  /**
   * Null and undefined both mean that nothing was asked for; the constructor turns either into 1,
   * for the season and the episode alike.
   */
  season?: number | null;
  episode?: number | null;
}

/** What the page draws; a new object after every change. */
export interface DetailState {
  /**
   * Null before the first load and also after a failed one; loading and removed tell these cases
   * apart.
   */
  details: TitleDetails | null;
  loading: boolean;
  /** The failed load found the title removed, not unreachable. */
  removed: boolean;
  /**
   * Seconds by episodeKey, for example 1:4 for season 1 episode 4. A movie uses the key of season
   * 1, episode 1.
   */
  savedPositions: ReadonlyMap<string, number>;
  finishedEpisodes: ReadonlySet<string>;
  /**
   * Seconds reported by the player since this controller was created, kept apart from the stored
   * history.
   */
  livePositions: ReadonlyMap<string, number>;
  selectedSeason: number;
  /**
   * Counts from 1 and is used as a place in episodes: value 3 reads episodes[2].
   */
  selectedEpisode: number;
  /** Null until the page first shows episodes or a player. */
  playingSeason: number | null;
  playingEpisode: number | null;
  episodes: readonly Episode[];
  seasonLoading: boolean;
  recommendations: readonly CatalogItem[];
  fullscreen: boolean;
  saved: boolean;
  seasonChipNumbers: readonly number[];
  /**
   * For a series this describes the selected season, not the whole title, so it can change with
   * each season pick.
   */
  unreleased: boolean;
  playerRequest: PlayerRequest | null;
  /** Changes whenever the episode strip should jump to the selected episode. */
  scrollTicket: number;
}

/** Aired from the start of its air day; an empty or unreadable date has not aired. */
export function isEpisodeAired(episode: Episode, nowMs = Date.now()): boolean {
  const airDate = parseCalendarDate(episode.airDate);
  return airDate !== null && airDate.getTime() <= nowMs;
}

/**
 * Compares contents in iteration order. A map yields key and value pairs, so a changed position
 * counts as a difference, and so does the same content in another order.
 */
function sameEntries(a: Iterable<unknown>, b: Iterable<unknown>): boolean {
  return JSON.stringify([...a]) === JSON.stringify([...b]);
}

/**
 * The fields that are compared to decide whether the player needs a new request. The four
 * callbacks are left out because they are fixed properties of the controller and cannot differ
 * between two requests.
 */
type RequestFields = Omit<PlayerRequest, 'onEpisodeStep' | 'onProgress' | 'onFullscreenChanged' | 'onStreamResolved' | 'localSubtitles'>;

/**
 * The state of one title's page: what is loaded, which season and episode are
 * shown (selected) and which one the embedded player plays, the request handed
 * to the player and the player's four callbacks.
 */
export class DetailController {
  /** The stream the player has mounted, for the season download dialog. */
  readonly currentStream = new Store<ResolvedStream | null>(null);
  /** Identity of the one player of this page, kept across layouts and full screen. */
  readonly playerKey = {};

  private details: TitleDetails | null = null;
  private loading = true;
  private removed = false;
  private savedPositions: ReadonlyMap<string, number> = new Map();
  private finishedEpisodes: ReadonlySet<string> = new Set();
  private livePositions = new Map<string, number>();
  private selectedSeason: number;
  private selectedEpisode: number;
  /**
   * Null until ensurePlaying fills it once; after that only a tap or a step replaces it, not a
   * season pick.
   */
  private playing: { season: number; episode: number } | null = null;
  /** The playing season's list, kept while another season is browsed. */
  private playingList: readonly Episode[] = [];
  /**
   * Limits the start entry to one per started episode; a tap or a step to an episode clears it
   * again.
   */
  private watchStartRecorded = false;
  private episodes: readonly Episode[] = [];
  private seasonLoading = false;
  /** Counts season list requests; an answer applies only while it is the latest. */
  private seasonSeq = 0;
  private recommendations: readonly CatalogItem[] = [];
  private fullscreen = false;
  private saved = false;
  private scrollTicket = 0;
  /**
   * Set once and not reset. Work that finishes after an await checks it before touching the state.
   */
  private disposed = false;
  private refreshTimer: ReturnType<typeof setInterval> | null = null;
  /**
   * The request in the latest snapshot, used for comparison. Null after a snapshot without a
   * player, so the next request is then a new object.
   */
  private lastRequest: PlayerRequest | null = null;
  private readonly store: Store<DetailState>;
  readonly subscribe: Store<DetailState>['subscribe'];
  readonly getSnapshot: Store<DetailState>['getSnapshot'];

  constructor(
    readonly params: DetailParams,
    private readonly services: DetailServices,
    private readonly now: () => number = Date.now,
  ) {
    this.selectedSeason = params.season ?? 1;
    this.selectedEpisode = params.episode ?? 1;
    // The first snapshot is built before anything is loaded. With details still null it contains
    // no request and fixes no playing episode.
    this.store = new Store(this.buildState());
    this.subscribe = this.store.subscribe;
    this.getSnapshot = this.store.getSnapshot;
  }

  get isMovie(): boolean {
    return this.params.isMovie;
  }

  /**
   * Starts the load, the saved-list read and the timer without waiting for any of them, so the
   * saved mark may arrive before or after the details.
   */
  start(): void {
    void this.load();
    void isSaved({ id: this.params.id, isMovie: this.isMovie }).then((saved) => {
      if (this.disposed) return;
      this.saved = saved;
      this.emit();
    });
    this.refreshTimer = setInterval(() => {
      if (!this.disposed && !this.isMovie) void this.refreshProgress();
    }, REFRESH_MS);
  }

  async load(): Promise<void> {
    const { id, isMovie } = this.params;
    // The four reads run side by side and no field changes until all have finished, so details and
    // history appear in the same snapshot.
    const [answer, positions, finished, recommendations] = await Promise.all([
      this.services.loadTitleDetails(id, isMovie),
      loadWatchPositions(id, isMovie),
      watchedEpisodeKeys(id, isMovie),
      this.services.fetchRecommendations(id, isMovie),
    ]);
    if (this.disposed) return;
    // A string answer means there are no details; only the value 'removed' says that the title is
    // gone.
    this.removed = answer === 'removed';
    this.applyDetails(typeof answer === 'string' ? null : answer, positions, finished, recommendations);
    // The details bring a list for season 1 and for regrouped seasons. Any other starting season
    // is still empty here and needs its own request.
    if (!isMovie && this.selectedSeason !== 1 && this.episodes.length === 0) {
      // Shows the title at once, while the episode list is still on its way.
      this.emit();
      const seq = ++this.seasonSeq;
      const episodes = await this.services.fetchSeasonEpisodes(id, this.selectedSeason);
      if (this.disposed) return;
      // A season picked during the fetch has raised seasonSeq, and this answer must not replace
      // that season's list.
      if (seq === this.seasonSeq) this.episodes = episodes;
      this.scrollTicket++;
    }
    // Has to run before the next emit, which fixes the playing episode from the selected one. With
    // 8 episodes, a selected 12 becomes 1; an empty list leaves the selection alone.
    if (!isMovie && this.episodes.length > 0 && this.episodes.length < this.selectedEpisode) this.selectedEpisode = 1;
    if (!isMovie) this.scrollTicket++;
    const start = `${this.params.season ?? null}:${this.params.episode ?? null}`;
    this.services.log(`detail-open: id=${id} start=${start} → season=${this.selectedSeason} ep=${this.selectedEpisode} eps=${this.episodes.length}`);
    this.emit();
    // Season 1 came without episodes, so they are requested after the page is already shown. A
    // regrouped season 1 is taken as it is, even when its list is empty.
    if (!isMovie && this.episodes.length === 0 && this.selectedSeason === 1 && !this.details?.groupEpisodes.has(1)) {
      const seq = ++this.seasonSeq;
      const episodes = await this.services.fetchSeasonEpisodes(id, 1);
      if (this.disposed || seq !== this.seasonSeq) return;
      this.episodes = episodes;
      this.emit();
    }
  }

  /**
   * Only sets fields; the caller has to emit. load adjusts the selected episode between the two.
   */
  applyDetails(
    details: TitleDetails | null,
    positions: ReadonlyMap<string, number>,
    finished: ReadonlySet<string>,
    recommendations: readonly CatalogItem[],
  ): void {
    this.details = details;
    this.loading = false;
    this.savedPositions = positions;
    this.finishedEpisodes = finished;
    this.recommendations = recommendations;
    const group = details?.groupEpisodes.get(this.selectedSeason);
    this.episodes = group ?? (this.selectedSeason === 1 ? (details?.firstSeasonEpisodes ?? []) : []);
    // Regrouped numbering replaces the catalogue's own. A requested season 7 with groups 1, 2 and
    // 3 becomes season 1, and the episode restarts at 1 because the old number belonged to another
    // season.
    if (details && details.groupSeasonNumbers.length > 0 && !details.groupSeasonNumbers.includes(this.selectedSeason)) {
      this.selectedSeason = details.groupSeasonNumbers[0] as number;
      this.episodes = details.groupEpisodes.get(this.selectedSeason) ?? this.episodes;
      this.selectedEpisode = 1;
    }
  }

  episodesOfSeason(season: number): readonly Episode[] {
    const group = this.details?.groupEpisodes.get(season);
    if (group) return group;
    // While a season is loading, episodes still holds the previous season's list under the new
    // season number, so it cannot be used for the lookup yet.
    if (season === this.selectedSeason && !this.seasonLoading) return this.episodes;
    if (this.playing && season === this.playing.season) return this.playingList;
    return season === this.selectedSeason ? this.episodes : [];
  }

  playingEpisodes(): readonly Episode[] {
    return this.playing ? this.episodesOfSeason(this.playing.season) : [];
  }

  async refreshProgress(): Promise<void> {
    const { id, isMovie } = this.params;
    const positions = await loadWatchPositions(id, isMovie);
    const finished = await watchedEpisodeKeys(id, isMovie);
    if (this.disposed) return;
    // Returning without emit keeps the same map and set objects in the snapshot, so a quiet
    // refresh causes no redraw.
    if (sameEntries(positions, this.savedPositions) && sameEntries(finished, this.finishedEpisodes)) return;
    this.savedPositions = positions;
    this.finishedEpisodes = finished;
    this.emit();
  }

  async pickSeason(season: number): Promise<void> {
    if (season === this.selectedSeason) return;
    this.services.log(`detail-season: pick=${season} (was ${this.selectedSeason})`);
    this.selectedSeason = season;
    // The season changes at once but its list comes later; this flag marks the time in which the
    // two do not belong together.
    this.seasonLoading = true;
    const seq = ++this.seasonSeq;
    this.emit();
    // A regrouped season is already in memory and involves no await, so the pick then completes
    // within the same call.
    const list = this.details?.groupEpisodes.get(season) ?? (await this.services.fetchSeasonEpisodes(this.params.id, season));
    // A later pick has taken over: its list, not this one, belongs under the chips.
    if (this.disposed || seq !== this.seasonSeq) return;
    this.episodes = list;
    this.seasonLoading = false;
    // Only the selection returns to 1. The playing pair stays, so the player continues with its
    // episode.
    this.selectedEpisode = 1;
    this.scrollTicket++;
    this.emit();
  }

  onEpisodeTap(episode: Episode): void {
    if (!isEpisodeAired(episode, this.now())) return;
    const playing = this.ensurePlaying();
    // Both parts must match: with 1:3 playing, a tap on episode 3 of season 2 has to start that
    // one.
    if (playing && episode.number === playing.episode && playing.season === this.selectedSeason) return;
    this.selectedEpisode = episode.number;
    this.playing = { season: this.selectedSeason, episode: episode.number };
    this.watchStartRecorded = false;
    // The old stream belongs to the previous episode; clearing it keeps the season download closed
    // until the player reports a new one.
    this.currentStream.set(null);
    this.emit();
    // The resume position comes from savedPositions, so the history is read again in case it has
    // changed since the last refresh.
    void this.refreshProgress();
  }

  /**
   * An arrow property, because the player calls it detached from the controller and it still needs
   * its own this.
   */
  readonly stepEpisode = (delta: number): void => {
    const playing = this.ensurePlaying();
    if (!playing || this.disposed) return;
    const playingList = this.playingEpisodes();
    // The upper limit is the length of the playing season's list. If no list is known for a season
    // that is not selected, the limit allows one episode forward.
    const bound = playingList.length > 0 ? playingList.length : playing.season === this.selectedSeason ? this.episodes.length : playing.episode + 1;
    // An empty selected season has no player to step in.
    if (bound === 0) return;
    // Clamped to 1 through bound: in a season of 10, a step of +1 from 10 stays at 10 and a step
    // of -1 from 1 stays at 1.
    const target = Math.min(bound, Math.max(1, playing.episode + delta));
    this.selectedEpisode = target;
    this.playing = { season: playing.season, episode: target };
    this.watchStartRecorded = false;
    this.currentStream.set(null);
    this.emit();
  };

  readonly setFullscreen = (fullscreen: boolean): void => {
    if (this.disposed) return;
    this.fullscreen = fullscreen;
    this.emit();
  };

  readonly onPlayerProgress = (season: number, episode: number, seconds: number): void => {
    if (this.disposed) return;
    this.livePositions.set(episodeKey(season, episode), seconds);
    // Live positions are not among the compared request fields, so a progress report publishes a
    // snapshot without handing the player a new request.
    this.emit();
    if (!this.watchStartRecorded && seconds > 0) {
      // Set before the asynchronous write begins, so a second report arriving meanwhile does not
      // start another.
      this.watchStartRecorded = true;
      void this.recordWatchStart();
    }
  };

  readonly onStreamResolved = (stream: ResolvedStream | null): void => {
    // Goes to its own store without an emit, as the page snapshot does not contain the stream.
    this.currentStream.set(stream);
  };

  /** One history entry as soon as playback has really begun; the player saves progress itself afterwards. */
  async recordWatchStart(): Promise<void> {
    const details = this.details;
    const playing = this.playing;
    if (!details || !playing) return;
    const { id, isMovie } = this.params;
    const item = details.item;
    if (isMovie) {
      // A stored 300 is kept, while a missing or zero position becomes 1, so an entry of 0 is not
      // written for a movie that has just begun.
      const saved = (await loadWatchPositions(id, true)).get(episodeKey(1, 1)) ?? 0;
      await recordWatchProgress(id, true, 1, 1, saved > 0 ? saved : 1, item.title, details.runtime, item.backdropUrl || item.posterUrl);
      return;
    }
    const playingList = this.playingEpisodes();
    const list = playingList.length > 0 ? playingList : this.episodes;
    const season = playingList.length > 0 ? playing.season : this.selectedSeason;
    // Looks up by place in the list, not by the episode's own number field.
    const episode = list[playing.episode - 1];
    if (!episode || !isEpisodeAired(episode, this.now())) return;
    const key = episodeKey(season, playing.episode);
    const saved = (await loadWatchPositions(id, false)).get(key) ?? 0;
    // Finished gives 0, so replaying does not lose the finished mark; a new episode gives max(1,
    // 0) = 1; a stored 300 stays 300. The seconds reported by the player are not used.
    const position = this.finishedEpisodes.has(key) ? 0 : Math.max(1, saved);
    const still = episode.stillPath !== '' ? tmdbImageUrl(episode.stillPath, 'w300') : '';
    await recordWatchProgress(id, false, season, playing.episode, position, item.title, episode.runtime, still);
  }

  async toggleSaved(): Promise<void> {
    const details = this.details;
    if (!details) return;
    const title = { id: this.params.id, isMovie: this.isMovie };
    if (this.saved) {
      await removeSavedItem(title);
    } else {
      const item = details.item;
      await addSavedItem({ ...title, name: item.title, posterUrl: item.posterUrl, backdropUrl: item.backdropUrl, addedAt: new Date(this.now()) });
    }
    if (this.disposed) return;
    // Flipped only after the stored list has been changed, so a write that throws leaves the mark
    // as it was.
    this.saved = !this.saved;
    this.emit();
  }

  async reportTitle(): Promise<void> {
    const { id } = this.params;
    // Names the selected season and episode, which can differ from what the player is playing.
    const path = this.isMovie ? `movie/${id}` : `tv/${id}/${this.selectedSeason}/${this.selectedEpisode}`;
    await this.services.copyText(`Report — ${this.details?.item.title ?? ''}\nTMDB: ${path}`);
    // The text is already copied when the channel opens, ready to be pasted there.
    if (!this.disposed) await this.services.openSupportChannel();
  }

  /** A long press on a season chip; only once the player has mounted a stream. */
  async openSeasonDownload(season: number): Promise<void> {
    const details = this.details;
    // Read before a possible fetch, so the dialog gets the stream that was mounted at the moment
    // of the press.
    const stream = this.currentStream.getSnapshot();
    if (!details || this.isMovie || !stream) return;
    // The pressed chip need not be the selected season, so its list may have to be fetched. That
    // leaves the page's own list and selection untouched.
    const list =
      details.groupEpisodes.get(season) ?? (season === this.selectedSeason ? this.episodes : await this.services.fetchSeasonEpisodes(this.params.id, season));
    const aired = list.filter((episode) => isEpisodeAired(episode, this.now()));
    if (this.disposed || aired.length === 0) return;
    await this.services.showSeasonDownloadDialog({
      tmdbId: this.params.id,
      title: details.item.title,
      posterUrl: details.item.posterUrl,
      imdbId: details.imdbId,
      originalLanguage: details.originalLanguage,
      season,
      episodes: aired,
      serverCode: stream.serverCode,
      stream,
    });
  }

  isUnreleased(): boolean {
    const details = this.details;
    // Without details nothing is known, so a loading or failed page is not called unreleased.
    if (!details) return false;
    if (!this.isMovie) return this.selectedAiredCount() === 0;
    const status = details.status.toUpperCase();
    // A finished status outranks the date. For any other status, a missing, unreadable or future
    // date means unreleased.
    if (status === 'RELEASED' || status === 'ENDED') return false;
    return parseCalendarDate(details.date) === null || isDateAfter(details.date, this.now());
  }

  /**
   * Counts the season being played, not the one being browsed: with season 1 of 10 playing and
   * season 2 of 8 open, the result is 10.
   */
  episodeCount(): number {
    if (this.isMovie) return 0;
    const playingList = this.playingEpisodes();
    if (playingList.length > 0) return playingList.length;
    return this.playing?.season === this.selectedSeason ? this.episodes.length : 0;
  }

  airedEpisodeCount(): number {
    const playingList = this.playingEpisodes();
    if (playingList.length > 0) return this.airedIn(playingList);
    return this.playing?.season === this.selectedSeason ? this.selectedAiredCount() : 0;
  }

  selectedAiredCount(): number {
    return this.airedIn(this.episodes);
  }

  /**
   * Falls back to the title's backdrop for a movie, an episode without a still, or a playing
   * episode not found in its list.
   */
  playingStillUrl(): string {
    const episode = this.playingEpisode();
    if (!this.isMovie && episode && episode.stillPath !== '') return tmdbImageUrl(episode.stillPath, 'w780');
    return this.details?.item.backdropUrl ?? '';
  }

  /** The selected episode's name, for the download button. */
  episodeName(): string {
    return this.isMovie ? '' : (this.episodes[this.selectedEpisode - 1]?.name ?? '');
  }

  downloadThumbUrl(): string {
    const path = this.isMovie ? '' : (this.episodes[this.selectedEpisode - 1]?.stillPath ?? '');
    return path !== '' ? tmdbImageUrl(path) : '';
  }

  retry(): void {
    // Published before the load starts, so the page shows the wait at once; load clears it when
    // the answers are in.
    this.loading = true;
    this.emit();
    void this.load();
  }

  dispose(): void {
    // Set before the player is released, so a callback triggered by the release no longer changes
    // the state.
    this.disposed = true;
    if (this.refreshTimer !== null) clearInterval(this.refreshTimer);
    this.refreshTimer = null;
    this.services.releasePlayer();
  }

  private airedIn(list: readonly Episode[]): number {
    // Read once, so the whole list is judged against the same moment.
    const now = this.now();
    return list.filter((episode) => isEpisodeAired(episode, now)).length;
  }

  private playingEpisode(): Episode | undefined {
    return this.playing ? this.playingEpisodes()[this.playing.episode - 1] : undefined;
  }

  /** The playing values take the selected ones the first time the page shows episodes or a player. */
  private ensurePlaying(): { season: number; episode: number } | null {
    if (!this.playing && this.details && (this.isMovie || this.episodes.length > 0)) {
      this.playing = { season: this.selectedSeason, episode: this.selectedEpisode };
    }
    // The loading check matters when returning to the playing season: with season 1 playing, going
    // from 2 back to 1 leaves season 2's list in episodes until the answer arrives, and it must
    // not be stored as season 1's.
    if (this.playing && this.playing.season === this.selectedSeason && !this.seasonLoading) this.playingList = this.episodes;
    return this.playing;
  }

  buildPlayerRequest(): PlayerRequest | null {
    const details = this.details;
    // Comes before ensurePlaying, so a season with nothing aired does not fix a playing episode.
    if (!details || this.isUnreleased()) return null;
    const playing = this.ensurePlaying();
    if (!playing) return null;
    const key = episodeKey(playing.season, playing.episode);
    // Each field needs a value that compares equal when unchanged. An array or object built afresh
    // here would give the player a new request on every emit.
    const fields: RequestFields = {
      key: this.playerKey,
      tmdbId: this.params.id,
      isMovie: this.isMovie,
      season: playing.season,
      episode: playing.episode,
      title: details.item.title,
      episodeCount: this.episodeCount(),
      airedEpisodeCount: this.airedEpisodeCount(),
      resumeSeconds: this.savedPositions.get(key) ?? 0,
      stillUrl: this.playingStillUrl(),
      originalLanguage: details.originalLanguage,
      isAnime: isJapaneseAnimation(
        details.genres.map((genre) => genre.id),
        details.originalLanguage,
      ),
      fullscreen: this.fullscreen,
      episodeName: this.isMovie ? '' : (this.playingEpisode()?.name ?? ''),
      finished: this.finishedEpisodes.has(key),
      localVideoPath: null,
      localAudioPath: null,
      introStartMs: -1,
      introEndMs: -1,
      outroStartMs: -1,
    };
    const last = this.lastRequest;
    // The player reacts to a new request object; hand it one only when something in it changed.
    if (last && (Object.keys(fields) as (keyof RequestFields)[]).every((name) => Object.is(last[name], fields[name]))) return last;
    return playerRequest({
      ...fields,
      onEpisodeStep: this.stepEpisode,
      onProgress: this.onPlayerProgress,
      onFullscreenChanged: this.setFullscreen,
      onStreamResolved: this.onStreamResolved,
    });
  }

  private buildState(): DetailState {
    const details = this.details;
    // Must come first: building the request can set the playing pair, which the returned object
    // reads below.
    const request = this.buildPlayerRequest();
    this.lastRequest = request;
    // livePositions is copied because its map is changed in place; the saved positions, finished
    // set and lists are replaced whole and can be shared.
    return {
      details,
      loading: this.loading,
      removed: this.removed,
      savedPositions: this.savedPositions,
      finishedEpisodes: this.finishedEpisodes,
      livePositions: new Map(this.livePositions),
      selectedSeason: this.selectedSeason,
      selectedEpisode: this.selectedEpisode,
      playingSeason: this.playing?.season ?? null,
      playingEpisode: this.playing?.episode ?? null,
      episodes: this.episodes,
      seasonLoading: this.seasonLoading,
      recommendations: this.recommendations,
      fullscreen: this.fullscreen,
      saved: this.saved,
      seasonChipNumbers: !details ? [] : details.groupSeasonNumbers.length > 0 ? details.groupSeasonNumbers : details.seasonNumbers.filter((n) => n !== 0),
      unreleased: this.isUnreleased(),
      playerRequest: request,
      scrollTicket: this.scrollTicket,
    };
  }

  private emit(): void {
    // The last guard for all publishing: after disposal the snapshot stays as it was, whatever
    // finishes late.
    if (this.disposed) return;
    this.store.set(this.buildState());
  }
}
