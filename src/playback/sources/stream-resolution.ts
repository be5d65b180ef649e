import { NO_SKIP_TIMES } from '../../resolve/skip-times-client';
import { PlayerConfig } from '../engine/player-config';
import type { PlayerScreen } from '../engine/player-engine';
import type { PlayerItem } from '../engine/player-item';
import type { SelectionItem } from './server-selection';
import { chooseStreams, selectionItem } from './stream-choice';
import { PlayerToasts } from '../controls/player-messages';

/**
 * Finds the streams of the current item and mounts the chosen one 250 ms
 * later; a resolution that finds nothing is retried after 0.8, 1.6 and
 * 2.4 s, then the downloaded copy or the error panel follows.
 */
export class StreamResolution {
  /** The first item's rules lookup, sent as the player is made so the answer is on its way before the first render. */
  private earlyRules: { key: string; rules: Promise<string[]> } | null = null;

  constructor(private readonly player: PlayerScreen) {}

  /** Sends the rules lookup of the current item now; the next resolution of that item takes its answer. */
  sendRulesLookup(): void {
    const player = this.player;
    const item = player.item;
    const rules = player.services.lookupServerRule(player.request.tmdbId, player.request.isMovie, item.season, item.episode);
    // A lookup that nobody takes up (the player closed first) must not surface as an unhandled rejection.
    rules.catch(() => undefined);
    this.earlyRules = { key: rulesKey(player.request.tmdbId, player.request.isMovie, item.season, item.episode), rules };
  }

  /** The early lookup when it was for this item, once. */
  private takeEarlyRules(item: SelectionItem): Promise<string[]> | undefined {
    const early = this.earlyRules;
    this.earlyRules = null;
    return early && early.key === rulesKey(item.tmdbId, item.isMovie, item.season, item.episode) ? early.rules : undefined;
  }

  async resolveAndPlay(): Promise<void> {
    const player = this.player;
    const item = player.item;
    const isCurrent = () => player.onScreen && player.item === item;
    player.beginResolution();
    item.skipTimes = NO_SKIP_TIMES;
    item.endHandled = false;
    item.serversVerified = false;
    item.deadServers.clear();
    const selected = selectionItem(player.request, item.season, item.episode);
    const choice = await chooseStreams(
      player.services,
      player.request,
      selected,
      isCurrent,
      (codes, rules) => {
        item.priorityCodes = codes;
        item.hasRuleServers = rules;
      },
      (tracks) => player.subtitles.lateSubtitles(item, tracks),
      this.takeEarlyRules(selected),
    ).catch(() => null);
    if (!isCurrent()) return;
    if (!choice) return this.afterFailedAttempt(item, isCurrent);
    item.sources = choice.sources;
    item.selectedServerIndex = choice.selectedServerIndex;
    item.selectedAudioIndex = choice.selectedAudioIndex;
    player.streamsChosen();
    player.subtitles.sourcesChosen(item);
    const resumeSeconds = player.request.resumeSeconds;
    const startMs = resumeSeconds <= PlayerConfig.resumeMinSeconds ? 0 : resumeSeconds * 1000;
    player.later(PlayerConfig.mountDelayMs, () => {
      if (isCurrent()) void player.mount(startMs).catch(() => undefined);
    });
  }

  private async afterFailedAttempt(item: PlayerItem, isCurrent: () => boolean): Promise<void> {
    const player = this.player;
    item.attemptIndex++;
    if (item.attemptIndex <= PlayerConfig.resolveRetries) {
      player.later(PlayerConfig.resolveRetryStepMs * item.attemptIndex, () => {
        if (isCurrent()) void this.resolveAndPlay();
      });
      return;
    }
    if (await player.steps.fallbackToDownloadedCopy()) return;
    if (!isCurrent()) return;
    player.showErrorPanel();
    if (player.steps.wasStartedBeforeStep) player.showToast(PlayerToasts.episodeUnavailable);
  }
}

const rulesKey = (tmdbId: number, isMovie: boolean, season: number, episode: number) => `${tmdbId}:${isMovie}:${season}:${episode}`;
