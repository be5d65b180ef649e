/*
 * Joins the player's snapshot with the stores for the lock, the side drag and the seek drag, and
 * turns them into what is drawn over the picture. Input takes the opposite way: taps, long presses
 * and drags go to `gestures` or `seekDrag`, button presses mostly to `screen.steps`, and the
 * outcome returns through the stores or a new snapshot. The lock decides much of it: it stops side
 * drags, is part of the skip input, and changes what the top buttons' fade follows.
 */
import { useSyncExternalStore, type ReactNode } from 'react';
import { isTvDevice } from '../../core/device-facts';
import { ControlsFade } from '../controls/ControlsFade';
import { GestureLayer } from '../controls/GestureLayer';
import { LevelIndicator } from '../controls/LevelIndicator';
import { displayedPositionMs } from '../controls/playback-time';
import type { SeekDrag } from '../controls/seek-bar-geometry';
import { levelIndicatorShown } from '../controls/side-drag';
import { SkipPill } from '../controls/SkipPill';
import { PlayerBottomBar } from './PlayerBottomBar';
import type { PlayerScreen } from '../engine/player-engine';
import type { PlayerGestures } from './player-gestures';
import { shownSkipPill, skipInputOf } from './player-seek';
import type { PlayerSnapshot } from '../engine/player-snapshot';
import { episodeLine, PlayerTitleBlock } from './PlayerTitleBlock';
import { PlayerTopButtons } from './PlayerTopButtons';

export interface PlayerControlsOverlayProps {
  /**
   * The engine that the actions are sent to; the request, the item and the services are read from
   * it too.
   */
  screen: PlayerScreen;
  snapshot: PlayerSnapshot;
  /**
   * Has to stay the same object across renders, since the lock and side drag stores subscribed to
   * below belong to it.
   */
  gestures: PlayerGestures;
  /**
   * Kept by the parent for the same reason: a new one would come with a new store, and a running
   * drag would be lost from view.
   */
  seekDrag: SeekDrag;
  /** Not while switching or buffering, nor before the duration is known. */
  barBuilt: boolean;
  /** The settings buttons of the bottom bar. */
  settings: ReactNode;
}

/**
 * Everything drawn over the picture once a stream is there, bottom to top: the gesture layer, the level
 * indicator, the skip pill, the bottom bar, the title block and the fit and lock buttons.
 */
export function PlayerControlsOverlay({ screen, snapshot, gestures, seekDrag, barBuilt, settings }: PlayerControlsOverlayProps) {
  // These three stores change apart from the player's snapshot, so each has its own subscription.
  // Without it a lock, a level change or a drag step would not be drawn until something else
  // caused a redraw.
  const { locked, lockButtonVisible } = useSyncExternalStore(gestures.lock.store.subscribe, gestures.lock.store.getSnapshot);
  const level = useSyncExternalStore(gestures.sideDrag.store.subscribe, gestures.sideDrag.store.getSnapshot);
  const drag = useSyncExternalStore(seekDrag.store.subscribe, seekDrag.store.getSnapshot);
  // Read anew on each render, because one screen is given new requests during its life.
  const request = screen.request;
  const fullscreen = request.fullscreen;
  const { status, controlsVisible } = snapshot;
  // Worked out before the pill, which is chosen from it; the bottom bar takes its intro and outro
  // times from the same value, so the two agree within one render.
  const skip = skipInputOf(screen, status.positionMs, locked);
  const skipPill = shownSkipPill(screen, skip);
  // Episode steps need both full screen and a series. For a movie or an embedded player this is
  // false, and `screen.steps` is not even asked for neighbours.
  const series = fullscreen && !request.isMovie;
  // The status alone does not tell whether the item was already finished or whether the user has
  // pressed play since, so both are added from the request and the item.
  const displayedMs = displayedPositionMs({ ...status, finished: request.finished, userPressedPlay: screen.item.userPressedPlay });
  // Null when embedded or locked, which leaves the gesture layer without vertical drag handlers,
  // so brightness and volume cannot be changed by a drag there.
  const sideDrags = fullscreen && !locked ? gestures.sideDrag : null;

  // Two conditions below differ in kind. The level indicator is judged against `now()` at render
  // time, so it needs a redraw to disappear once its time is over. The top buttons' fade follows
  // `lockButtonVisible` while locked and `controlsVisible` otherwise, so the way to unlock does
  // not depend on the hidden controls.
  return (
    <div className="player-overlay" data-testid="player-overlay">
      <GestureLayer
        onTap={(x, widthPx) => gestures.taps.tap(x, widthPx)}
        onLongPressStart={() => gestures.boost.start()}
        onLongPressEnd={() => gestures.boost.end()}
        verticalDrags={
          sideDrags
            ? { start: (x, y, widthPx) => sideDrags.start(x, y, widthPx), update: (y, heightPx) => sideDrags.update(y, heightPx), end: () => sideDrags.end() }
            : undefined
        }
      />
      {fullscreen && level.levelKind !== null && levelIndicatorShown(level, screen.services.now()) && (
        <LevelIndicator kind={level.levelKind} value={level.levelValue} />
      )}
      {skipPill && <SkipPill label={skipPill.label} fullscreen={fullscreen} onTap={skipPill.onTap} />}
      {barBuilt && (
        <ControlsFade shown={controlsVisible} className="player-bottom-fade">
          <PlayerBottomBar
            fullscreen={fullscreen}
            playing={status.playing || (status.buffering && status.playWhenReady)}
            displayedMs={displayedMs}
            durationMs={status.durationMs}
            drag={drag}
            seekDrag={seekDrag}
            skip={skip}
            marksOff={screen.services.config.isFeatureOff('seekbar_segments')}
            previousEpisode={series && screen.steps.hasPreviousEpisode()}
            nextEpisode={series && screen.steps.hasNextEpisode()}
            togglePlay={() => screen.steps.togglePlay()}
            goToEpisode={(delta) => void screen.steps.goToEpisode(delta)}
            toggleFullscreen={(wanted) => gestures.toggleFullscreen(wanted)}
            settings={settings}
          />
        </ControlsFade>
      )}
      {fullscreen && (
        <ControlsFade shown={controlsVisible}>
          <PlayerTitleBlock
            title={request.title}
            episode={request.isMovie ? null : episodeLine(snapshot.currentSeason, snapshot.currentEpisode, snapshot.currentEpisodeName)}
          />
        </ControlsFade>
      )}
      {fullscreen && !isTvDevice() && (
        <ControlsFade shown={locked ? lockButtonVisible : controlsVisible}>
          <PlayerTopButtons
            fitMode={snapshot.fitMode}
            locked={locked}
            onFit={() => gestures.cycleFit()}
            onLock={() => (locked ? gestures.lock.unlock() : gestures.lock.lock())}
          />
        </ControlsFade>
      )}
    </div>
  );
}
