import { acceptSkipTimes } from '../../resolve/skip-times-client';
import type { PlayerScreen } from '../engine/player-engine';

/** Intro and credits times of the current item: a downloaded copy's own, else one lookup per item. */
export class SkipTimesLookup {
  constructor(private readonly player: PlayerScreen) {}

  take(introStartMs: number, introEndMs: number, outroStartMs: number): void {
    const player = this.player;
    player.item.skipTimes = { introStartMs: Math.max(0, introStartMs), introEndMs, outroStartMs };
    player.item.skipTimesKnown = true;
  }

  /** Once per item: asks the timing services; an answer for an item no longer current is dropped. */
  async lookUp(): Promise<void> {
    const player = this.player;
    const item = player.item;
    item.skipTimesKnown = true;
    const durationMs = player.status.durationMs;
    const query = {
      tmdbId: player.request.tmdbId,
      isMovie: player.request.isMovie,
      season: item.season,
      episode: item.episode,
      durationMs,
      animeId: item.sources?.animeId ?? 0,
    };
    const answer = await player.services.fetchSkipTimes(query).catch(() => null);
    if (!answer || !player.onScreen || player.item !== item) return;
    item.skipTimes = acceptSkipTimes(answer, durationMs, item.skipTimes);
    player.rebuild();
  }
}
