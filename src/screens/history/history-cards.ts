import type { HistoryEntry } from '../../catalog/watch-history';
import { relativeTimeText } from './relative-time';

/** A title is its kind and its id: TMDB numbers movies and series apart. */
export function titleKey(title: { id: number; isMovie: boolean }): string {
  return `${title.isMovie ? 'm' : 't'}${title.id}`;
}

/** Which image a card shows: a movie has one, a series one per episode. */
export function artworkKey(entry: HistoryEntry): string {
  return entry.isMovie ? `${entry.id}:0:0` : `${entry.id}:${entry.season}:${entry.episode}`;
}

/** The newest entry of each title, newest first. */
export function dedupeHistoryByTitle(history: readonly HistoryEntry[]): HistoryEntry[] {
  const seen = new Set<string>();
  return history.filter((entry) => {
    const key = titleKey(entry);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

/** Share of the runtime reached, 0…1; without a runtime a finished entry is full and a started one empty. */
export function historyProgress(entry: HistoryEntry): number {
  const runtimeSeconds = entry.runtime * 60;
  if (runtimeSeconds > 0) return Math.min(1, Math.max(0, entry.position / runtimeSeconds));
  return entry.position > 0 ? 0 : 1;
}

export function historyCardSubtitle(entry: HistoryEntry, nowMs = Date.now()): string {
  const ago = relativeTimeText(entry.watchedAt, nowMs);
  if (entry.position <= 0) return `Finished · ${ago}`;
  return `${Math.round(entry.position / 60)} min watched · ${ago}`;
}

export function historyKindBadge(entry: HistoryEntry): string {
  return entry.isMovie ? 'Movie' : `S${entry.season} E${entry.episode}`;
}
