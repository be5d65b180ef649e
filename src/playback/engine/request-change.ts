import type { PlayerItem } from './player-item';
import type { PlayerRequest } from './player-request';

/** What the player does with a host's new request. */
export interface RequestChangeHost {
  readonly item: PlayerItem;
  fullscreenChanged(fullscreen: boolean): void;
  /** The item is the same; only its episode name changed. */
  renamed(episodeName: string): void;
  /** Another title or episode: save the old one's progress and play the new one. */
  newItem(previous: PlayerRequest, next: PlayerRequest): void;
}

/** One change of full screen and item in one render handles both. */
export function applyRequestChange(host: RequestChangeHost, previous: PlayerRequest, next: PlayerRequest): void {
  if (previous.fullscreen !== next.fullscreen) host.fullscreenChanged(next.fullscreen);
  if (previous.tmdbId === next.tmdbId && previous.season === next.season && previous.episode === next.episode) return;
  const item = host.item;
  // The title is compared too: two movies both have season 0 and episode 0.
  if (previous.tmdbId === next.tmdbId && next.season === item.season && next.episode === item.episode) {
    if (next.episodeName !== item.episodeName) host.renamed(next.episodeName);
    return;
  }
  host.newItem(previous, next);
}
