import { Store } from '../../core/store';
import { languageCodeOf } from '../../resolve/language-rules';
import type { ServerCode } from '../../resolve/server-codes';
import type { SubtitleTrack } from '../../resolve/stream-records';
import { fetchSubtitleText, hostOf, type SubtitleFetchServices } from './subtitle-fetch';
import { dedupeSubtitleTracks, isEnglishTrack, visibleSubtitleTracks, type MenuTrack } from './subtitle-menu';
import { parseSubtitleCues, type SubtitleCue } from './subtitle-parser';
import { probeKey, subtitleSignature } from './subtitle-probe';
import { PlayerToasts } from '../controls/player-messages';

/** Parsed tracks kept for reselection; further tracks are not cached (nothing is evicted). */
export const CUE_CACHE_TRACKS = 8;
/** After a merge of late tracks, the probe runs this much later. */
export const PROBE_AFTER_MERGE_MS = 400;
/** The gateway's custom-subtitle lookup is given this long. */
export const CUSTOM_SUBTITLE_TIMEOUT_MS = 6000;
export const HARVEST_SERVERS: readonly ServerCode[] = ['BO', 'BC', 'RO', 'RA'];
export const CUSTOM_SUBTITLE_SOURCE = 'TIVELORA';
const CUSTOM_SUBTITLE_LABEL = 'English (TIVELORA)';

export interface SubtitleTrackerServices extends SubtitleFetchServices {
  log(line: string): void;
  showToast(text: string): void;
  /** `ep_ensub`: choose English by itself. */
  englishByDefault(): boolean;
  /** The remote switch "sub_prefetch" is off. */
  prefetchOff(): boolean;
  readLocalText(path: string): Promise<string>;
  proxyBase(): string;
  /** One server's tracks for the current item (the harvest); null when it fails or times out. */
  resolveSubtitlesOf(code: ServerCode, onLateSubtitles: (tracks: readonly SubtitleTrack[]) => void): Promise<readonly SubtitleTrack[] | null>;
  /** The error panel is up: no harvest. */
  errorShown(): boolean;
}

/** What the tracker needs to know of the item being played. */
export interface SubtitleItem {
  readonly local: boolean;
  /** Sidecar files of a local copy, label → path, in menu order. */
  readonly localFiles: ReadonlyMap<string, string>;
  readonly tmdbId: number;
  readonly isMovie: boolean;
  readonly season: number;
  readonly episode: number;
}

export interface SubtitleSnapshot {
  /** The streamed item's Subtitle menu (after "Off"). */
  readonly menu: readonly MenuTrack[];
  /** The local item's sidecar labels. */
  readonly localLabels: readonly string[];
  /** −1 for off; may lie beyond a shorter menu, which then reads "Off". */
  readonly selectedIndex: number;
  readonly cues: readonly SubtitleCue[];
  /** URL or file path the cues came from, "" when none. */
  readonly cuesSource: string;
}

/**
 * The choice is kept by identity (track URL, or sidecar label) so tracks that
 * arrive or get hidden cannot change what is shown; only a new item carries
 * the menu position over, as the next episode's menu is a new list.
 */
type Selection = { readonly kind: 'off' } | { readonly kind: 'identity'; readonly id: string } | { readonly kind: 'position'; readonly index: number };

const OFF: Selection = { kind: 'off' };

/**
 * The player's subtitles: the tracks it knows for the item, the English menu,
 * loading and caching the chosen track's cues, the automatic English choice,
 * prefetch, the later waves of tracks and the probe that hides dead and
 * duplicate tracks.
 */
export class SubtitleTracker {
  private readonly store = new Store<SubtitleSnapshot>({ menu: [], localLabels: [], selectedIndex: -1, cues: [], cuesSource: '' });
  readonly subscribe = this.store.subscribe;
  readonly getSnapshot = this.store.getSnapshot;

  private item: SubtitleItem | null = null;
  private known: readonly SubtitleTrack[] = [];
  private streamCodes: readonly ServerCode[] = [];
  /** Bumped on every new item or sources; async work of an older one changes nothing. */
  private generation = 0;
  private hiddenLabels = new Set<string>();
  private selection: Selection = OFF;
  private readonly cueCache = new Map<string, readonly SubtitleCue[]>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private shown = true;

  constructor(private readonly services: SubtitleTrackerServices) {}

  /** A new item: its own hidden labels; a local copy starts with subtitles off. */
  startItem(item: SubtitleItem, tracks: readonly SubtitleTrack[], streamCodes: readonly ServerCode[]): void {
    const position = this.snapshotIndex();
    this.item = item;
    this.hiddenLabels = new Set();
    this.selection = item.local || position < 0 ? OFF : { kind: 'position', index: position };
    this.setSources(tracks, streamCodes);
    if (item.local) this.store.patch({ cues: [], cuesSource: '' });
  }

  /** New sources for the same item (a recovery or fallback): the known tracks are replaced. */
  setSources(tracks: readonly SubtitleTrack[], streamCodes: readonly ServerCode[]): void {
    this.generation++;
    this.known = dedupeSubtitleTracks(tracks);
    this.streamCodes = streamCodes;
    this.rebuild();
  }

  dispose(): void {
    this.shown = false;
    this.generation++;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  visibleSubtitleTracks(): MenuTrack[] {
    return this.item && !this.item.local ? visibleSubtitleTracks(this.known, this.hiddenLabels) : [];
  }

  localSubtitleFiles(): ReadonlyMap<string, string> {
    return this.item?.localFiles ?? new Map();
  }

  /** The Subtitle row: −1 for off, else a menu index; loads the choice. */
  select(index: number): Promise<void> {
    if (index < 0) this.selection = OFF;
    else if (this.item?.local) {
      const label = [...this.localSubtitleFiles().keys()][index];
      this.selection = label === undefined ? { kind: 'position', index } : { kind: 'identity', id: label };
    } else {
      const track = this.visibleSubtitleTracks()[index];
      this.selection = track ? { kind: 'identity', id: track.url } : { kind: 'position', index };
    }
    this.rebuild();
    return this.item?.local ? this.loadLocalSubtitle() : this.loadSelectedSubtitle();
  }

  async loadSelectedSubtitle(): Promise<void> {
    const generation = this.generation;
    const track = this.selectedMenuTrack();
    if (!track) {
      this.setCues([], '');
      return;
    }
    this.pinSelection(track.url);
    const { cues: shownCues, cuesSource } = this.store.getSnapshot();
    if (track.url === cuesSource && shownCues.length > 0) return;
    const cached = this.cueCache.get(track.url);
    if (cached) {
      this.setCues(cached, track.url);
      this.services.log(`sub: ${track.menuLabel} → cached ${cached.length} cues`);
      return;
    }
    const host = hostOf(track.url);
    if (!this.services.isHostAllowed(host)) {
      this.services.log(`sub: host blocked ${host}`);
      this.setCues([], '');
      this.services.showToast(PlayerToasts.subtitleUnavailable);
      return;
    }
    try {
      const text = await fetchSubtitleText(this.services, track);
      if (!this.isCurrent(generation)) return;
      if (text === null) {
        this.services.log(`sub: ${track.menuLabel} HTTP-fail`);
        this.setCues([], '');
        this.services.showToast(PlayerToasts.subtitleUnavailable);
        return;
      }
      const cues = parseSubtitleCues(text);
      this.services.log(`sub: ${track.menuLabel} → ${cues.length} cues`);
      if (cues.length === 0) {
        this.services.showToast(PlayerToasts.subtitleUnavailable);
        this.setCues([], '');
        return;
      }
      this.cache(track.url, cues);
      this.setCues(cues, track.url);
    } catch (error) {
      this.services.log(`sub: fail ${String(error instanceof Error ? error.message : error).slice(0, 60)}`);
      if (this.isCurrent(generation)) this.setCues([], '');
    }
  }

  async loadLocalSubtitle(): Promise<void> {
    const generation = this.generation;
    const entries = [...this.localSubtitleFiles()];
    const index = this.snapshotIndex();
    const entry = index >= 0 ? entries[index] : undefined;
    if (!entry) {
      this.setCues([], '');
      return;
    }
    const [, path] = entry;
    const { cues: shownCues, cuesSource } = this.store.getSnapshot();
    if (path === cuesSource && shownCues.length > 0) return;
    try {
      const cues = parseSubtitleCues(await this.services.readLocalText(path));
      if (this.isCurrent(generation)) this.setCues(cues, path);
    } catch {
      if (this.isCurrent(generation)) this.setCues([], '');
    }
  }

  async autoSelectEnglishSubtitle(): Promise<void> {
    if (!this.services.englishByDefault() || !this.shown || this.selection.kind !== 'off' || !this.item) return;
    if (this.item.local) {
      const index = [...this.localSubtitleFiles().keys()].findIndex((label) => label.toLowerCase().includes('english'));
      if (index >= 0) await this.select(index);
      return;
    }
    const menu = this.visibleSubtitleTracks();
    let index = menu.findIndex((track) => track.menuLabel.toLowerCase().includes('english'));
    if (index < 0) index = menu.findIndex((track) => track.menuLabel.toLowerCase().trim() === 'en' || languageCodeOf(track.menuLabel) === 'en');
    if (index >= 0) await this.select(index);
  }

  async prefetchSubtitles(): Promise<void> {
    if (!this.item || this.item.local || this.known.length === 0) return;
    const menu = this.visibleSubtitleTracks();
    const english = menu.filter(isEnglishTrack);
    await Promise.all((english.length > 0 ? english : menu).slice(0, 2).map((track) => this.prefetchSubtitle(track)));
  }

  private async prefetchSubtitle(track: MenuTrack): Promise<void> {
    if (this.cueCache.has(track.url) || track.url === this.store.getSnapshot().cuesSource) return;
    try {
      const text = await fetchSubtitleText(this.services, track);
      if (text === null || !this.shown) return;
      const cues = parseSubtitleCues(text);
      if (cues.length > 0 && this.cache(track.url, cues)) {
        this.services.log(`sub: prefetch ${track.menuLabel} → ${cues.length} cues cached`);
      }
    } catch {
      // A prefetch is only a head start: the load tries again.
    }
  }

  /** Tracks that arrive after the server choice (a resolver's late report, the harvest). */
  mergeLateSubtitles(tracks: readonly SubtitleTrack[]): void {
    if (!this.shown || !this.item || this.item.local) return;
    const added = tracks.filter((track) => isEnglishTrack(track) && !this.known.some((known) => known.label === track.label && known.source === track.source));
    if (added.length === 0) return;
    this.known = dedupeSubtitleTracks([...this.known, ...added]);
    this.rebuild();
    if (this.selection.kind !== 'off') void this.loadSelectedSubtitle();
    void this.autoSelectEnglishSubtitle();
    if (!this.services.prefetchOff()) void this.prefetchSubtitles();
    this.later(PROBE_AFTER_MERGE_MS, () => this.probeVisibleSubtitles());
  }

  /** Asks the other big servers for their tracks, then probes the menu. */
  async harvestServerSubtitles(): Promise<void> {
    await Promise.all(HARVEST_SERVERS.map((code) => this.harvestSubtitlesFrom(code)));
    if (this.shown) this.probeVisibleSubtitles();
  }

  private async harvestSubtitlesFrom(code: ServerCode): Promise<void> {
    if (!this.shown || this.services.errorShown() || !this.item || this.streamCodes.includes(code)) return;
    const generation = this.generation;
    let tracks: readonly SubtitleTrack[] | null = null;
    try {
      tracks = await this.services.resolveSubtitlesOf(code, (late) => this.isCurrent(generation) && this.mergeLateSubtitles(late));
    } catch {
      tracks = null;
    }
    if (!tracks || tracks.length === 0 || !this.isCurrent(generation)) return;
    this.mergeLateSubtitles(tracks);
    this.services.log(`EMD subs+: ${code} (${tracks.length})`);
  }

  /** The gateway's own track for the item goes to the top of the known tracks, unselected. */
  async fetchCustomSubtitle(): Promise<void> {
    const item = this.item;
    if (!item || item.local) return;
    const generation = this.generation;
    try {
      const season = item.isMovie ? 0 : item.season;
      const episode = item.isMovie ? 0 : item.episode;
      const base = this.services.proxyBase();
      const answer = await this.services.http.get(`${base}/subs-custom?ty=${item.isMovie ? 'movie' : 'tv'}&id=${item.tmdbId}&s=${season}&e=${episode}`, {
        timeoutMs: CUSTOM_SUBTITLE_TIMEOUT_MS,
      });
      if (answer.status !== 200 || !this.isCurrent(generation)) return;
      const document: unknown = JSON.parse(answer.text());
      const subs = document !== null && typeof document === 'object' ? (document as { subs?: unknown }).subs : undefined;
      const first: unknown = Array.isArray(subs) ? subs[0] : undefined;
      if (first === null || typeof first !== 'object') return;
      const { url: rawUrl, label: rawLabel } = first as { url?: unknown; label?: unknown };
      let url = typeof rawUrl === 'string' ? rawUrl : '';
      if (url === '') return;
      if (!url.startsWith('http')) url = `${base}${url.startsWith('/') ? '' : '/'}${url}`;
      const label = typeof rawLabel === 'string' ? rawLabel : CUSTOM_SUBTITLE_LABEL;
      this.known = dedupeSubtitleTracks([{ label, url, headers: {}, source: CUSTOM_SUBTITLE_SOURCE }, ...this.known]);
      this.services.log(`EMD custom-sub: ${typeof rawLabel === 'string' ? rawLabel : String(rawLabel)} (top)`);
      this.rebuild();
    } catch {
      // The custom track is a bonus: any failure leaves the menu as it is.
    }
  }

  /** Fetches every offered track once, hiding dead ones and exact duplicates of an earlier one. */
  probeVisibleSubtitles(): void {
    void this.probeSubtitleTracks(this.visibleSubtitleTracks());
  }

  private async probeSubtitleTracks(tracks: readonly MenuTrack[]): Promise<void> {
    const generation = this.generation;
    const firstSignature = new Map<string, string>();
    for (const track of tracks) {
      if (this.hiddenLabels.has(track.menuLabel)) continue;
      const signature = await this.probeSubtitleTrack(track);
      if (!this.isCurrent(generation)) return;
      if (signature === null) {
        this.services.log(`sub: ${track.menuLabel} dead — hidden from menu`);
        this.hide(track.menuLabel);
        continue;
      }
      const key = probeKey(track.source, track.menuLabel);
      if (firstSignature.get(key) === signature) {
        this.services.log(`sub: ${track.menuLabel} হুবহু-ডুপ্লিকেট (লেখা+টাইমিং এক) — বাদ`);
        this.hide(track.menuLabel);
      } else if (!firstSignature.has(key)) firstSignature.set(key, signature);
    }
  }

  private async probeSubtitleTrack(track: MenuTrack): Promise<string | null> {
    try {
      const text = await fetchSubtitleText(this.services, track);
      return text === null ? null : subtitleSignature(text);
    } catch {
      return null;
    }
  }

  private hide(menuLabel: string): void {
    this.hiddenLabels.add(menuLabel);
    this.rebuild();
  }

  private selectedMenuTrack(): MenuTrack | null {
    const menu = this.visibleSubtitleTracks();
    if (this.selection.kind === 'identity') {
      const { id } = this.selection;
      return menu.find((track) => track.url === id) ?? null;
    }
    return this.selection.kind === 'position' ? (menu[this.selection.index] ?? null) : null;
  }

  /** Once a position has found its track, the choice follows that track. */
  private pinSelection(url: string): void {
    if (this.selection.kind === 'position') this.selection = { kind: 'identity', id: url };
  }

  private snapshotIndex(): number {
    const selection = this.selection;
    if (selection.kind === 'off') return -1;
    if (selection.kind === 'position') return selection.index;
    if (this.item?.local) return [...this.localSubtitleFiles().keys()].indexOf(selection.id);
    return this.visibleSubtitleTracks().findIndex((track) => track.url === selection.id);
  }

  private cache(url: string, cues: readonly SubtitleCue[]): boolean {
    if (this.cueCache.size >= CUE_CACHE_TRACKS) return false;
    this.cueCache.set(url, cues);
    return true;
  }

  private setCues(cues: readonly SubtitleCue[], cuesSource: string): void {
    if (this.shown) this.store.patch({ cues, cuesSource });
  }

  private rebuild(): void {
    if (!this.shown) return;
    this.store.patch({ menu: this.visibleSubtitleTracks(), localLabels: [...this.localSubtitleFiles().keys()], selectedIndex: this.snapshotIndex() });
  }

  private isCurrent(generation: number): boolean {
    return this.shown && generation === this.generation;
  }

  private later(delayMs: number, work: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (this.shown) work();
    }, delayMs);
    this.timers.add(timer);
  }
}
