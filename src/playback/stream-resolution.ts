/*
 * Runs one resolution attempt for the current item: it resets what the previous attempt left on
 * the item, asks for a choice of streams, stores it and schedules the mount. A failed attempt
 * passes to a second method, which either schedules a new attempt or gives up. The item is
 * captured at the start and compared again after waits, so results for a replaced item are
 * dropped.
 */
import { NO_SKIP_TIMES } from '../resolve/skip-times-client';
import { PlayerConfig } from './player-config';
import type { PlayerScreen } from './player-engine';
import type { PlayerItem } from './player-item';
import { chooseStreams, selectionItem } from './stream-choice';
import { PlayerToasts } from './controls/player-messages';

/**
 * Finds the streams of the current item and mounts the chosen one 250 ms
 * later; a resolution that finds nothing is retried after 0.8, 1.6 and
 * 2.4 s, then the downloaded copy or the error panel follows.
 */
export class StreamResolution {
  constructor(private readonly player: PlayerScreen) {}

  async resolveAndPlay(): Promise<void> {
    const player = this.player;
    const item = player.item;
    const isCurrent = () => player.onScreen && player.item === item;
    player.beginResolution();
    item.skipTimes = NO_SKIP_TIMES;
    item.endHandled = false;
    item.serversVerified = false;
    item.deadServers.clear();
    // A rejection becomes null and so takes the same retry path as finding nothing.
    const choice = await chooseStreams(
      player.services,
      player.request,
      selectionItem(player.request, item.season, item.episode),
      isCurrent,
      (codes, rules) => {
        item.priorityCodes = codes;
        item.hasRuleServers = rules;
      },
      (tracks) => player.subtitles.lateSubtitles(item, tracks),
    ).catch(() => null);
    if (!isCurrent()) return;
    if (!choice) return this.afterFailedAttempt(item, isCurrent);
    item.sources = choice.sources;
    item.selectedServerIndex = choice.selectedServerIndex;
    item.selectedAudioIndex = choice.selectedAudioIndex;
    player.streamsChosen();
    player.subtitles.sourcesChosen(item);
    const resumeSeconds = player.request.resumeSeconds;
    // A resume point at or below the minimum starts from the beginning; above it, seconds become
    // milliseconds, so 90 would give 90000.
    const startMs = resumeSeconds <= PlayerConfig.resumeMinSeconds ? 0 : resumeSeconds * 1000;
    player.later(PlayerConfig.mountDelayMs, () => {
      // The item can change during the delay, hence the second check.
      if (isCurrent()) void player.mount(startMs).catch(() => undefined);
    });
  }

  private async afterFailedAttempt(item: PlayerItem, isCurrent: () => boolean): Promise<void> {
    const player = this.player;
    item.attemptIndex++;
    // The counter is raised first, so the delays are one, two and three steps, and the fourth
    // failure moves on to the downloaded copy.
    if (item.attemptIndex <= PlayerConfig.resolveRetries) {
      player.later(PlayerConfig.resolveRetryStepMs * item.attemptIndex, () => {
        if (isCurrent()) void this.resolveAndPlay();
      });
      return;
    }
    if (await player.steps.fallbackToDownloadedCopy()) return;
    // The fallback is awaited, so the user may have moved on; the error panel must not cover
    // another item.
    if (!isCurrent()) return;
    player.showErrorPanel();
    if (player.steps.wasStartedBeforeStep) player.showToast(PlayerToasts.episodeUnavailable);
  }
}
