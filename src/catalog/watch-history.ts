import { Prefs } from '../core/preference-keys';
import { formatLocalDateTime, parseLocalDateTime } from './local-date-time';
import { intMember, textMember, type JsonObject } from './json-members';
import { SerialQueue } from './serial-queue';
import { readStoredList, sameTitle, storedId, writeStoredList } from './stored-list';

const MAX_ENTRIES = 40;

export interface HistoryEntry {
  id: number;
  isMovie: boolean;
  season: number;
  episode: number;
  /** Seconds reached; 0 means watched to the end. */
  position: number;
  name: string;
  /** Full image URL shown for the entry, or "". */
  stillUrl: string;
  /** Minutes, 0 when unknown. */
  runtime: number;
  watchedAt: Date;
}

/** The player saves every 8 s while the detail screen writes too: writes queue so none is lost. */
const writes = new SerialQueue();

function historyEntryFromJson(element: JsonObject): HistoryEntry | null {
  const id = storedId(element);
  if (id === null) return null;
  const int = (key: string, fallback: number) => intMember(element, key, fallback);
  const text = (key: string) => textMember(element, key);
  return {
    id,
    isMovie: element.mv === true,
    season: int('s', 1),
    episode: int('e', 1),
    position: int('pos', 0),
    name: text('name'),
    stillUrl: text('still'),
    runtime: int('rt', 0),
    watchedAt: parseLocalDateTime(element.at),
  };
}

function historyEntryToJson(entry: HistoryEntry): JsonObject {
  return {
    id: entry.id,
    mv: entry.isMovie,
    s: entry.season,
    e: entry.episode,
    pos: entry.position,
    name: entry.name,
    at: formatLocalDateTime(entry.watchedAt),
    ...(entry.stillUrl !== '' ? { still: entry.stillUrl } : {}),
    ...(entry.runtime > 0 ? { rt: entry.runtime } : {}),
  };
}

const newestFirst = (a: HistoryEntry, b: HistoryEntry) => b.watchedAt.getTime() - a.watchedAt.getTime();

export async function loadWatchHistory(): Promise<HistoryEntry[]> {
  return (await readStoredList(Prefs.watchHistory, historyEntryFromJson)).sort(newestFirst);
}

function store(entries: HistoryEntry[]): Promise<void> {
  entries.sort(newestFirst);
  return writeStoredList(Prefs.watchHistory, entries.slice(0, MAX_ENTRIES).map(historyEntryToJson));
}

/** Sorts the list in place, newest first, and stores its 40 newest entries. */
export function saveWatchHistory(entries: HistoryEntry[]): Promise<void> {
  return writes.run(() => store(entries));
}

function change(edit: (entries: HistoryEntry[]) => HistoryEntry[]): Promise<void> {
  return writes.run(async () => store(edit(await loadWatchHistory())));
}

/** The one progress write; an empty still or a runtime below 1 keep the earlier entry's. */
export function recordWatchProgress(
  id: number,
  isMovie: boolean,
  season: number,
  episode: number,
  position: number,
  name: string,
  runtime: number,
  stillUrl = '',
): Promise<void> {
  const title = { id, isMovie };
  const sameItem = (entry: HistoryEntry) => sameTitle(entry, title) && entry.season === season && entry.episode === episode;
  return change((entries) => {
    const previous = entries.find(sameItem);
    const entry: HistoryEntry = {
      id,
      isMovie,
      season,
      episode,
      position,
      name,
      stillUrl: stillUrl !== '' ? stillUrl : (previous?.stillUrl ?? ''),
      runtime: runtime >= 1 ? runtime : (previous?.runtime ?? 0),
      watchedAt: new Date(),
    };
    return [entry, ...entries.filter((other) => !sameItem(other))];
  });
}

export function removeHistoryForTitle(id: number, isMovie: boolean): Promise<void> {
  return change((entries) => entries.filter((entry) => !sameTitle(entry, { id, isMovie })));
}

export function clearWatchHistory(): Promise<void> {
  return writes.run(() => store([]));
}

/** "season:episode", the key of watch positions and finished episodes; a movie is 1:1. */
export function episodeKey(season: number, episode: number): string {
  return `${season}:${episode}`;
}

const entryEpisodeKey = (entry: HistoryEntry) => episodeKey(entry.season, entry.episode);

/** "season:episode" of every finished episode of the title. */
export async function watchedEpisodeKeys(id: number, isMovie: boolean): Promise<Set<string>> {
  const entries = await loadWatchHistory();
  return new Set(entries.filter((entry) => sameTitle(entry, { id, isMovie }) && entry.position < 1).map(entryEpisodeKey));
}

/** "season:episode" → seconds (0 = finished) for one title; a later entry in history order wins. */
export async function loadWatchPositions(tmdbId: number, isMovie: boolean): Promise<Map<string, number>> {
  const positions = new Map<string, number>();
  for (const entry of await loadWatchHistory()) {
    if (sameTitle(entry, { id: tmdbId, isMovie })) positions.set(entryEpisodeKey(entry), entry.position);
  }
  return positions;
}
