import { Store } from '../../core/store';
import { fetchLiveChannels, fetchLiveTvMeta } from './live-tv-data';
import type { LiveChannel, LiveCountry, LiveTvMeta } from './live-tv-records';
import { popularLiveCountries } from './live-tv-settings';

/** The categories that can get a chip, in display order, with their icons. */
export const liveCategoryIcons = [
  { id: 'news', icon: 'newspaper' },
  { id: 'entertainment', icon: 'theaterComedy' },
  { id: 'sports', icon: 'sportsBasketball' },
  { id: 'music', icon: 'musicNote' },
  { id: 'movies', icon: 'movie' },
  { id: 'series', icon: 'tv' },
  { id: 'kids', icon: 'childCare' },
  { id: 'documentary', icon: 'videoCollection' },
  { id: 'education', icon: 'school' },
  { id: 'comedy', icon: 'mood' },
  { id: 'animation', icon: 'animation' },
  { id: 'science', icon: 'science' },
] as const;

export type LiveCategoryIcon = (typeof liveCategoryIcons)[number]['icon'];

const KNOWN_CATEGORY_IDS: ReadonlySet<string> = new Set(liveCategoryIcons.map((entry) => entry.id));

/** The id with its first character upper-cased. */
export function categoryLabel(id: string): string {
  return id === '' ? '' : id[0]!.toUpperCase() + id.slice(1);
}

export interface LiveTvState {
  meta: LiveTvMeta | null;
  channels: readonly LiveChannel[];
  selectedCategoryId: string;
  selectedCountryCode: string;
  loading: boolean;
  loadFailed: boolean;
  /** The channel search text as typed. */
  searchText: string;
}

export interface CategoryChip {
  id: string;
  icon: LiveCategoryIcon;
  label: string;
  selected: boolean;
}

export interface CountryChip {
  country: LiveCountry;
  selected: boolean;
}

export interface LiveTvServices {
  fetchLiveTvMeta: () => Promise<LiveTvMeta | null>;
  fetchLiveChannels: (categoryId: string, countryCode: string) => Promise<readonly LiveChannel[]>;
  popularLiveCountries: () => readonly string[];
  /** Shows the country picker; it calls `onPick` with a code, or "" for all countries, after closing itself. */
  showCountryPicker: (meta: LiveTvMeta, onPick: (code: string) => void) => void;
}

export function defaultLiveTvServices(showCountryPicker: LiveTvServices['showCountryPicker']): LiveTvServices {
  return { fetchLiveTvMeta, fetchLiveChannels, popularLiveCountries, showCountryPicker };
}

/** The countries of the picker that match its query (already trimmed and lower-cased). */
export function matchingCountries(countries: readonly LiveCountry[], query: string): readonly LiveCountry[] {
  if (query === '') return countries;
  return countries.filter((country) => country.name.toLowerCase().includes(query) || country.code.toLowerCase() === query);
}

/** The channel browser: chips, country choice and the channel list; only the newest load's answer is applied. */
export class LiveTvController {
  readonly store = new Store<LiveTvState>({
    meta: null,
    channels: [],
    selectedCategoryId: '',
    selectedCountryCode: '',
    loading: true,
    loadFailed: false,
    searchText: '',
  });
  readonly subscribe = this.store.subscribe;
  readonly getSnapshot = this.store.getSnapshot;

  private requestSerial = 0;
  private closed = false;

  constructor(private readonly services: LiveTvServices) {}

  private get state(): LiveTvState {
    return this.store.getSnapshot();
  }

  start(): void {
    void this.loadMeta();
  }

  close(): void {
    this.closed = true;
  }

  /** Also the error panel's Retry: back to the start category, the country kept. */
  async loadMeta(): Promise<void> {
    const meta = await this.services.fetchLiveTvMeta();
    if (this.closed) return;
    // The start category is the first known one in the gateway's order, not the first chip.
    const start = meta?.categories.find((category) => KNOWN_CATEGORY_IDS.has(category.id));
    this.store.patch({ meta, selectedCategoryId: start?.id ?? '', loading: true });
    await this.reloadChannels();
  }

  async reloadChannels(): Promise<void> {
    const serial = ++this.requestSerial;
    this.store.patch({ loading: true, loadFailed: false });
    const { selectedCategoryId, selectedCountryCode } = this.state;
    const channels =
      selectedCategoryId !== '' || selectedCountryCode !== '' ? await this.services.fetchLiveChannels(selectedCategoryId, selectedCountryCode) : [];
    if (this.closed || serial !== this.requestSerial) return;
    this.store.patch({ channels, loading: false, loadFailed: channels.length === 0 && this.state.meta === null });
  }

  selectCategory(id: string): void {
    if (id === this.state.selectedCategoryId) return;
    this.store.patch({ selectedCategoryId: id, searchText: '' });
    void this.reloadChannels();
  }

  selectCountry(code: string): void {
    if (code === this.state.selectedCountryCode) return;
    this.store.patch({ selectedCountryCode: code, searchText: '' });
    void this.reloadChannels();
  }

  /** "All": with a country chosen it shows all its categories; with none it opens the picker instead. */
  onAllCategoriesTap(): void {
    if (this.state.selectedCategoryId === '') return;
    if (this.state.selectedCountryCode === '') {
      this.openCountryPicker();
      return;
    }
    this.store.patch({ selectedCategoryId: '', searchText: '' });
    void this.reloadChannels();
  }

  openCountryPicker(): void {
    const meta = this.state.meta;
    if (!meta) return;
    this.services.showCountryPicker(meta, (code) => this.onCountryPicked(code));
  }

  private onCountryPicked(code: string): void {
    if (this.closed) return;
    if (code !== '') {
      this.selectCountry(code);
      return;
    }
    if (this.state.selectedCountryCode === '') return;
    this.store.patch({ selectedCountryCode: '', searchText: '' });
    void this.reloadChannels();
  }

  setSearchText(text: string): void {
    this.store.patch({ searchText: text });
  }

  titleText(): string {
    const { selectedCountryCode, meta } = this.state;
    if (selectedCountryCode === '') return 'Live TV';
    const country = meta?.countries.find((entry) => entry.code === selectedCountryCode);
    if (country && country.flag !== '') return `${country.flag} ${country.name}`;
    return selectedCountryCode.toUpperCase();
  }

  /** The channels whose name holds the search text (trimmed, any case); the view may pass the text it shows now. */
  filterChannels(searchText = this.state.searchText): readonly LiveChannel[] {
    const query = searchText.trim().toLowerCase();
    const channels = this.state.channels;
    return query === '' ? channels : channels.filter((channel) => channel.name.toLowerCase().includes(query));
  }

  /** The text shown when the filtered list is empty. */
  emptyText(searchText = this.state.searchText): string {
    const raw = searchText;
    return raw !== '' ? `No channel named "${raw}"` : 'No channels here right now';
  }

  categoryChips(): readonly CategoryChip[] {
    const { meta, selectedCategoryId } = this.state;
    if (!meta) return [];
    const present = new Set(meta.categories.map((category) => category.id));
    return liveCategoryIcons
      .filter((entry) => present.has(entry.id))
      .map((entry) => ({ id: entry.id, icon: entry.icon, label: categoryLabel(entry.id), selected: entry.id === selectedCategoryId }));
  }

  countryChips(): readonly CountryChip[] {
    const { meta, selectedCountryCode } = this.state;
    if (!meta) return [];
    return this.services
      .popularLiveCountries()
      .flatMap((code) => meta.countries.filter((country) => country.code === code))
      .map((country) => ({ country, selected: country.code === selectedCountryCode }));
  }

  /** The flag of a channel's country, "" when unknown. */
  flagOf(countryCode: string): string {
    return this.state.meta?.countries.find((country) => country.code === countryCode)?.flag ?? '';
  }
}
