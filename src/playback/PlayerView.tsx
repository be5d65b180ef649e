/*
 * Connects one long-lived player engine to React: the engine, its settings and the seek drag each
 * publish a store, and the component redraws from their snapshots. Input goes the other way, from
 * keys, gestures and buttons into the engine or the gesture objects, whose changes return as new
 * snapshots. Fullscreen is not held here; it is read from the request, and a toggle only asks the
 * host through `onFullscreenChanged`. The engine is opened after mount and disposed on unmount.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type KeyboardEvent } from 'react';
import { Icon } from '../core/ui/icons';
import { documentLifecycle } from '../platform/app-lifecycle';
import { formatPlaybackTime } from './controls/playback-time';
import { PlayerErrorPanel } from './controls/PlayerErrorPanel';
import { GestureLayer } from './controls/GestureLayer';
import { PlayerControlButton, PlayerIconButton } from './controls/PlayerControlButton';
import { PlayerIcon } from './controls/player-icons';
import { SeekBar } from './controls/SeekBar';
import { routePlayerKey } from './controls/player-keys';
import { isTvDevice } from '../core/device-facts';
import { log } from '../core/log';
import { browserHistory } from '../platform/browser-history';
import { PlayerGestures } from './player-gestures';
import { SkipPill } from './controls/SkipPill';
import { playerSeekDrag, shownSkipPill, skipInputOf } from './player-seek';
import { VideoSurface } from '../platform/video-surface';
import { PlayerScreen } from './player-engine';
import type { PlayerRequest } from './player-request';
import type { PlayerServices } from './player-services';
import { SubtitleOverlay } from './subtitles/SubtitleOverlay';
import { isInsideSettingsPanel, PlayerSettingsHost } from './PlayerSettingsHost';
import './player.css';

/**
 * The player component: it owns one PlayerScreen for its whole life, hands it
 * every new request from the host and draws its snapshot.
 */
export function PlayerView({ request, services }: { request: PlayerRequest; services: () => PlayerServices }) {
  // The state initialiser runs for the mount, not on later renders, so `services()` is not called
  // again on a redraw. Building the screen directly in the body would make a new engine on every
  // render; later requests reach this one through the effect below.
  const [screen] = useState(() => new PlayerScreen(request, services()));
  const snapshot = useSyncExternalStore(screen.subscribe, screen.getSnapshot);
  const { settingsPanelOpen } = useSyncExternalStore(screen.settings.subscribe, screen.settings.getSnapshot);
  const root = useRef<HTMLDivElement>(null);
  // Shares the one screen and must keep its identity too: the seek bar's start, update and end
  // calls arrive across many renders and have to meet the same drag state.
  const [seekDrag] = useState(() => playerSeekDrag(screen));
  const drag = useSyncExternalStore(seekDrag.store.subscribe, seekDrag.store.getSnapshot);
  const [gestures] = useState(() => new PlayerGestures(screen));

  // Opening waits for the effect because rendering must stay free of side effects. On cleanup the
  // lifecycle subscription goes first, so no lifecycle change can reach a screen that is already
  // disposed; the gestures, which were built on the screen, are disposed before it.
  useEffect(() => {
    screen.open();
    const unsubscribe = documentLifecycle.subscribe((state) => screen.lifecycleChanged(state));
    return () => {
      unsubscribe();
      gestures.dispose();
      screen.dispose();
    };
  }, [screen, gestures]);

  useEffect(() => {
    // Requests are compared by identity, not by content. A host that builds an equal but new
    // object on every render triggers `requestChanged` each time, so it should keep the object
    // stable while nothing has changed.
    if (screen.request !== request) screen.requestChanged(request);
  }, [screen, request]);

  // Everything below reads this one status object, so the time text, seek bar and play button of a
  // render agree with each other.
  const status = snapshot.status;
  // While a drag is on, the finger's position replaces the playback position in the time text.
  // With playback at 15000 ms and a drag at 61234.6 ms, this gives 61235; once the drag is over it
  // follows the playback position again.
  const shownMs = drag.seekDragging ? Math.round(drag.seekDragMs) : status.positionMs;
  // Worked out from the shown time rather than the playback time, so during a drag the skip pill
  // is chosen for the place under the finger.
  const skip = skipInputOf(screen, shownMs);
  const skipPill = snapshot.started && !snapshot.errorShown ? shownSkipPill(screen, skip) : null;
  // The still covers the video until playback has started, and also while it is not playing at
  // exactly 0 ms. Pausing at 5000 ms therefore keeps the video frame visible instead of bringing
  // the still back.
  const showStill = !snapshot.started || (!status.playing && status.positionMs === 0);
  const togglePlay = () => screen.steps.togglePlay();
  // Shared by the gear button only; the panel's open state comes back through the settings store
  // as `settingsPanelOpen`.
  const openSettings = () => {
    log('EMD gear tap');
    screen.settings.openPlayerSettings();
  };
  // Sits on the root element, so it also receives keydowns that bubble up from the buttons inside.
  // Key releases are not routed, since just `onKeyDown` is wired.
  const onKey = (event: KeyboardEvent) => {
    // Keys pressed inside the settings panel are left to the panel; routing them as well would let
    // one press act on both the menu and playback.
    if (isInsideSettingsPanel(event.target)) return;
    // The router gets plain facts about the key and the player, plus the actions it may run.
    // `fromFocusedControl` is true when the event came from a child rather than the root itself,
    // which lets the router tell a key meant for a focused button from one meant for the player.
    const handled = routePlayerKey(
      {
        key: event.key,
        type: 'down',
        repeat: event.repeat,
        fromFocusedControl: event.target !== event.currentTarget,
        withModifiers: event.ctrlKey || event.altKey || event.metaKey || event.shiftKey,
      },
      {
        isTv: isTvDevice(),
        controlsVisible: snapshot.controlsVisible,
        settingsPanelOpen,
        locked: false,
        fullscreen: request.fullscreen,
        durationMs: status.durationMs,
        togglePlay,
        // Goes through the same gestures object as the touch input, not straight to the screen.
        stepSeek: (back) => gestures.stepSeek(back),
        showControls: () => screen.showControls(),
        hideControlsAfter: (delayMs) => screen.overlay.hideControlsAfter(delayMs),
        // Passes the wanted state to the host, which may have given no callback; then nothing
        // happens. The layout changes only once a request with the new `fullscreen` value comes
        // in.
        toggleFullscreen: (wanted) => request.onFullscreenChanged?.(wanted),
        leavePage: () => browserHistory().back(),
      },
    );
    // Only keys the router acted on lose their browser default, so the others, such as Tab when it
    // is not handled, keep working as usual.
    if (handled) event.preventDefault();
  };

  return (
    <div
      ref={root}
      className={`player ${request.fullscreen ? 'player--fullscreen' : 'player--embedded'}`}
      data-testid="player"
      tabIndex={-1}
      onKeyDown={onKey}
      onPointerDown={(event) => {
        // The gesture layer decides for itself whether a tap shows or hides the controls.
        if (!(event.target as Element).closest('.player-gesture-layer')) screen.showControls();
      }}
    >
      {snapshot.errorShown ? (
        <PlayerErrorPanel onRetry={() => screen.retry()} />
      ) : (
        <div className="player-video">
          {snapshot.textureId !== null && <VideoSurface textureId={snapshot.textureId} fit={snapshot.fitMode} />}
          {showStill && request.stillUrl && <img className="player-still" src={request.stillUrl} alt="" />}
          {snapshot.loadingProgress < 100 && (
            <div className="player-loading" role="progressbar" aria-valuenow={Math.round(snapshot.loadingProgress)}>
              <div className="player-loading__bar" style={{ width: `${snapshot.loadingProgress}%` }} />
            </div>
          )}
          {snapshot.started && snapshot.spinnerVisible && <div className="progress-ring player-spinner" />}
          {snapshot.started && (
            <GestureLayer
              onTap={(x, widthPx) => gestures.taps.tap(x, widthPx)}
              onLongPressStart={() => gestures.boost.start()}
              onLongPressEnd={() => gestures.boost.end()}
            />
          )}
          <SubtitleOverlay
            screen={screen}
            fullScreen={request.fullscreen}
            controlsVisible={snapshot.started && snapshot.controlsVisible}
            fitMode={snapshot.fitMode}
            videoWidth={status.videoWidth}
            videoHeight={status.videoHeight}
          />
        </div>
      )}
      {snapshot.started && !snapshot.errorShown && snapshot.controlsVisible && (
        <div className="player-controls" data-testid="player-controls">
          <button type="button" className="player-button player-button--center" aria-label={status.playWhenReady ? 'Pause' : 'Play'} onClick={togglePlay}>
            <Icon name={status.playWhenReady ? 'pause' : 'play'} size={26} />
          </button>
          <div className="player-bottom">
            <span className="player-time">{formatPlaybackTime(shownMs)}</span>
            <SeekBar
              durationMs={status.durationMs}
              positionMs={status.positionMs}
              dragging={drag.seekDragging}
              dragMs={drag.seekDragMs}
              introStartMs={skip.introStartMs}
              introEndMs={skip.introEndMs}
              outroStartMs={skip.outroStartMs}
              marksOff={screen.services.config.isFeatureOff('seekbar_segments')}
              onDragStart={(x, w) => seekDrag.start(x, w)}
              onDragUpdate={(x, w) => seekDrag.update(x, w)}
              onDragEnd={() => seekDrag.end()}
              onTap={(x, w) => seekDrag.tap(x, w)}
            />
            <span className="player-time">{formatPlaybackTime(status.durationMs)}</span>
            {request.fullscreen && (
              <PlayerControlButton width={40} label={`Screen fit: ${snapshot.fitMode}`} onTap={() => gestures.cycleFit()}>
                <PlayerIcon name={snapshot.fitMode === 'crop' ? 'crop' : snapshot.fitMode === 'stretch' ? 'expand' : 'fitScreen'} size={20} color="#FFFFFF" />
              </PlayerControlButton>
            )}
            <PlayerControlButton groupsButtons>
              <PlayerIconButton icon="settings" label="Settings" onTap={openSettings} />
            </PlayerControlButton>
            {request.onFullscreenChanged && (
              <button
                type="button"
                className="player-button"
                aria-label={request.fullscreen ? 'Exit full screen' : 'Full screen'}
                onClick={() => request.onFullscreenChanged?.(!request.fullscreen)}
              >
                <Icon name={request.fullscreen ? 'fullscreenExit' : 'fullscreen'} size={20} />
              </button>
            )}
          </div>
        </div>
      )}
      <PlayerSettingsHost screen={screen} fullscreen={request.fullscreen} />
      {skipPill && <SkipPill label={skipPill.label} fullscreen={request.fullscreen} onTap={skipPill.onTap} />}
      {snapshot.toastText && <div className="player-toast">{snapshot.toastText}</div>}
    </div>
  );
}
