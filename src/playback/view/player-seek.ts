import { PlayerToasts } from '../controls/player-messages';
import { SeekDrag } from '../controls/seek-bar-geometry';
import { skipIntroShown, skipOutroShown, type SkipInput } from '../controls/skip-buttons';
import type { PlayerScreen } from '../engine/player-engine';

const seekScreen = (screen: PlayerScreen, positionMs: number) => void screen.controller?.seekTo(positionMs).catch(() => undefined);

/** The seek bar's drag for one player; the engine hears of a drag so its watchdog and fading wait for the release. */
export function playerSeekDrag(screen: PlayerScreen): SeekDrag {
  const drag = new SeekDrag({
    durationMs: () => screen.status.durationMs,
    seekTo: (positionMs) => seekScreen(screen, positionMs),
    showControls: () => screen.showControls(),
    cancelHideTimer: () => screen.overlay.cancelHide(),
    selectionClick: () => undefined,
  });
  drag.store.subscribe(() => {
    screen.seekDragging = drag.dragging;
  });
  return drag;
}

/** What the skip pills and the seek bar's marks need of the current item. */
export function skipInputOf(screen: PlayerScreen, positionMs: number, locked: boolean): SkipInput {
  const { introStartMs, introEndMs, outroStartMs } = screen.item.skipTimes;
  const status = screen.status;
  return {
    skipOff: screen.services.config.isFeatureOff('skip_intro'),
    locked,
    positionMs,
    durationMs: status.durationMs,
    ended: status.ended,
    introStartMs,
    introEndMs,
    outroStartMs,
  };
}

/** The pill that shows at this moment, with what its tap does; null when neither does. */
export function shownSkipPill(screen: PlayerScreen, skip: SkipInput): { label: 'Skip Intro' | 'Skip Outro'; onTap: () => void } | null {
  if (skipIntroShown(skip)) {
    return {
      label: 'Skip Intro',
      onTap: () => {
        seekScreen(screen, skip.introEndMs);
        screen.showToast(PlayerToasts.introSkipped);
      },
    };
  }
  if (skipOutroShown(skip)) {
    return {
      label: 'Skip Outro',
      onTap: () => {
        seekScreen(screen, skip.durationMs);
        screen.showToast(PlayerToasts.outroSkipped);
      },
    };
  }
  return null;
}
