import type { SubtitleTrack } from '../../resolve/stream-records';

/** A known track as the Subtitle menu offers it. */
export interface MenuTrack extends SubtitleTrack {
  /** Label, " · source", and " (n)" from the second use of the same text on. */
  readonly menuLabel: string;
}

export const isEnglishTrack = (track: SubtitleTrack): boolean => track.label.toLowerCase().includes('english');

/** The first track of each URL, in order. */
export function dedupeSubtitleTracks(tracks: readonly SubtitleTrack[]): SubtitleTrack[] {
  const seen = new Set<string>();
  return tracks.filter((track) => !seen.has(track.url) && Boolean(seen.add(track.url)));
}

/** English tracks only, one per URL, labelled by source, minus the hidden labels. */
export function visibleSubtitleTracks(known: readonly SubtitleTrack[], hiddenLabels: ReadonlySet<string>): MenuTrack[] {
  const labelUses = new Map<string, number>();
  const menu: MenuTrack[] = [];
  for (const track of dedupeSubtitleTracks(known.filter(isEnglishTrack))) {
    const text = track.source === '' ? track.label : `${track.label} · ${track.source}`;
    const uses = (labelUses.get(text) ?? 0) + 1;
    labelUses.set(text, uses);
    const menuLabel = uses === 1 ? text : `${text} (${uses})`;
    if (!hiddenLabels.has(menuLabel)) menu.push({ ...track, menuLabel });
  }
  return menu;
}
