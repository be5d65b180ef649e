/*
 * Wraps a PlayerScreen in three small host objects, through which the watchdog, recovery and
 * request-change code read its state and trigger its actions. Nearly all members are closures or
 * getters that look at the screen when called, so a host built once keeps following the current
 * item, status and controller as they are replaced. Calls between the parts also pass through the
 * screen: the watchdog's `recover` lands in `p.recovery`.
 */
import { Prefs } from '../../core/preference-keys';
import type { PlayerScreen } from './player-engine';
import { PlayerItem } from './player-item';
import type { RecoveryHost } from '../recovery/recovery';
import type { RequestChangeHost } from './request-change';
import { selectionItem } from '../sources/stream-choice';
import type { WatchdogHost } from '../recovery/watchdog';
import { watchProgressEntry } from './progress-entry';

// The narrow views of the player that the watchdog and the recovery work through.

export function watchdogHostOf(p: PlayerScreen): WatchdogHost {
  return {
    // Must stay deferred: the screen builds this host in its constructor before `recovery`,
    // `skipTimes` and `picks` are assigned.
    status: () => p.status,
    item: () => p.item,
    paused: () => p.seekDragging || p.errorShown,
    seekDragging: () => p.seekDragging,
    mountGeneration: () => p.mounter.generation,
    autoSkip: () => {
      const off = p.services.config.isFeatureOff('skip_intro');
      // The feature switch overrides both preferences: with `skip_intro` off, a stored '1' still
      // gives false.
      return { intro: !off && p.services.prefs.read(Prefs.epAutoIntro) === '1', outro: !off && p.services.prefs.read(Prefs.epAutoOutro) === '1' };
    },
    holdBoost: () => p.holdBoost && p.controller !== null,
    hasProgressListener: () => p.request.onProgress !== null,
    nowMs: () => p.services.now(),
    requestState: () => void p.controller?.requestState().catch(() => undefined),
    rebuild: () => p.rebuild(),
    recover: (message: string) => void p.recovery.recover(message),
    healthyPlayback: () => (p.item.recoveryCount = 0),
    fixDrift: (positionMs: number) => p.mounter.remount(positionMs),
    seekTo: (positionMs: number) => void p.controller?.seekTo(positionMs).catch(() => undefined),
    showToast: p.showToast,
    lookUpSkipTimes: () => void p.skipTimes.lookUp(),
    applyBoostSpeed: () => void p.controller?.setSpeed(p.picks.holdBoostSpeed()).catch(() => undefined),
    reportProgress: (seconds: number) => p.request.onProgress?.(p.item.season, p.item.episode, seconds),
    // Makes none of the checks of `stopAndSaveProgress` (started, ended, minimum position), so the
    // caller picks the moment. Milliseconds are cut to whole seconds: 65900 is saved as 65.
    saveHistory: () =>
      void p.services
        .recordWatchProgress(watchProgressEntry(p.request, p.item, p.status.durationMs, Math.trunc(p.status.positionMs / 1000)))
        .catch(() => undefined),
    log: p.services.log,
  };
}

export function recoveryHostOf(p: PlayerScreen): RecoveryHost {
  return {
    item: () => p.item,
    status: () => p.status,
    playsLocalCopy: () => p.playsLocalCopy,
    errorShown: () => p.errorShown,
    onScreen: () => p.onScreen,
    nowMs: () => p.services.now(),
    log: p.services.log,
    showToast: p.showToast,
    pause: async () => void (await p.controller?.pause()),
    playbackEnded: () => p.steps.onPlaybackEnded(),
    // No answer becomes null, while a rejection reaches the caller.
    resolveServer: async (code: string) =>
      (await p.services.resolveServer(selectionItem(p.request, p.item.season, p.item.episode), p.request, code, {}))?.stream ?? null,
    saveServer: (code: string) => p.services.prefs.write(Prefs.epServer, code),
    selectServer: (index: number) => {
      p.item.selectedServerIndex = index;
      p.rebuild();
    },
    // A failed mount still resolves, so the caller can't tell it from a successful one.
    mount: (positionMs: number) => p.mount(positionMs).catch(() => undefined),
    fallbackToDownloadedCopy: () => p.steps.fallbackToDownloadedCopy(),
    showErrorPanel: () => p.showErrorPanel(),
  };
}

export function requestChangeHostOf(p: PlayerScreen): RequestChangeHost {
  return {
    // A getter, because `newItem` replaces the item while the host may still be in use.
    get item() {
      return p.item;
    },
    fullscreenChanged: (fullscreen) => {
      if (fullscreen) p.services.systemUi.immersiveLandscape();
      else {
        p.services.systemUi.edgeToEdgePortrait();
        p.settings.fullscreenLeft();
      }
      p.rebuild();
    },
    renamed: (episodeName) => {
      p.item.episodeName = episodeName;
      p.rebuild();
    },
    newItem: (previous, next) => {
      // Must run before `startItem`, which replaces the item and status this reads before its
      // first await. The old request is passed because `p.request` is already the new one.
      void p.stopAndSaveProgress(previous).catch(() => undefined);
      p.startItem(new PlayerItem(next.season, next.episode, next.episodeName));
      // A switch to a downloaded copy still under way belongs to the old item; the new one may start its own.
      p.steps.localSwitchEnded();
      void p.resolveAndPlay();
    },
  };
}
