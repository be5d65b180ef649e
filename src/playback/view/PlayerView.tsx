/*
 * Ties one playback engine to the React tree: requests from the host go in through effects, and
 * the engine's snapshot comes out through a store subscription and is drawn. The engine, the seek
 * drag and the gestures are made together at the first render and share that one engine. Effects
 * then open it, pass on requests and presentation changes, and dispose of it at unmount. Keys
 * bubble up to a single handler, which offers them to the gestures and leaves the rest to the
 * focused control or the browser.
 */
import { useEffect, useState, useSyncExternalStore, type KeyboardEvent } from 'react';
import { log } from '../../core/log';
import { documentLifecycle } from '../../platform/app-lifecycle';
import { browserHistory } from '../../platform/browser-history';
import { PlayerErrorPanel } from '../controls/PlayerErrorPanel';
import { PlayerTopPill } from '../controls/PlayerTopPill';
import { topPillText } from '../controls/player-messages';
import { PlayerIconButton } from '../controls/PlayerControlButton';
import { PlayerControlsOverlay } from './PlayerControlsOverlay';
import { PlayerFocusArea } from './PlayerFocusArea';
import { PlayerGestures } from './player-gestures';
import { playerSeekDrag } from './player-seek';
import { VideoSurface } from '../../platform/video-surface';
import { PlayerScreen } from '../engine/player-engine';
import type { PlayerRequest } from '../engine/player-request';
import type { PlayerServices } from '../engine/player-services';
import { SubtitleOverlay } from '../subtitles/SubtitleOverlay';
import { isInsideSettingsPanel, PlayerSettingsHost } from './PlayerSettingsHost';
import './player.css';

/**
 * The player component: it owns one PlayerScreen for its whole life, hands it
 * every new request from the host and draws its snapshot.
 */
export function PlayerView({ request, services }: { request: PlayerRequest; services: () => PlayerServices }) {
  // Held in state with a lazy initialiser, so later renders keep this engine and do not call
  // `services` again. A changed `request` prop does not rebuild it; the effect below passes it on.
  const [screen] = useState(() => new PlayerScreen(request, services()));
  const snapshot = useSyncExternalStore(screen.subscribe, screen.getSnapshot);
  // Built once like the engine, since its store is subscribed to further down and a drag has to
  // outlast the redraws it causes.
  const [seekDrag] = useState(() => playerSeekDrag(screen));
  // The second argument is how the gestures leave the page: one step back in the browser's
  // history.
  const [gestures] = useState(() => new PlayerGestures(screen, () => browserHistory().back()));
  const { holdBoost } = useSyncExternalStore(gestures.boost.store.subscribe, gestures.boost.store.getSnapshot);

  // Opening waits for the mount, so rendering itself starts no playback. App lifecycle changes are
  // passed on from here until the unmount.
  useEffect(() => {
    screen.open();
    const unsubscribe = documentLifecycle.subscribe((state) => screen.lifecycleChanged(state));
    // The lifecycle subscription ends first, so no change can reach a disposed engine. The
    // gestures go before the screen they were built on.
    return () => {
      unsubscribe();
      gestures.dispose();
      screen.dispose();
    };
  }, [screen, gestures]);

  // Runs after the mount too, when the screen was just built with this request, hence the check.
  // The comparison is by identity: a host that makes a new request object on every render causes a
  // `requestChanged` each time.
  useEffect(() => {
    if (screen.request !== request) screen.requestChanged(request);
  }, [screen, request]);

  // Placed after the effects above because effects run in order: by now the screen is open and has
  // been given the new request. It runs at the mount as well, so a player that starts in full
  // screen is also announced.
  useEffect(() => gestures.presentationChanged(request.fullscreen), [gestures, request.fullscreen]);

  const status = snapshot.status;
  // Before a stream is resolved there are no controls and no gestures, only the still and the spinner.
  const overlayBuilt = (screen.item.sources !== null || screen.playsLocalCopy) && !snapshot.errorShown;
  // Stricter than `overlayBuilt`: with a stream there but a duration of 0, or during buffering,
  // the gestures and the title can stay while the bar goes. The focus area gets the same value as
  // `controlsBuilt`, so the remote's focus follows it.
  const barBuilt = overlayBuilt && !snapshot.switching && !status.buffering && status.durationMs > 0;
  const onKey = (event: KeyboardEvent) => {
    // Keys from inside the side panel belong to the menu.
    if (isInsideSettingsPanel(event.target)) return;
    // When the player box itself has the focus, target and `currentTarget` are the same and
    // `fromFocusedControl` is false. Enter on a shown button gives true; on a button under an
    // `aria-hidden` element it gives false.
    const target = event.target as Element;
    const handled = gestures.routeKey({
      key: event.key,
      type: 'down',
      repeat: event.repeat,
      // A faded control keeps the remote's focus but cannot be pressed: the player takes its keys.
      fromFocusedControl: target !== event.currentTarget && target.closest('[aria-hidden="true"]') === null,
      withModifiers: event.ctrlKey || event.altKey || event.metaKey || event.shiftKey,
    });
    // A key that was not taken keeps its normal effect, such as Enter pressing the focused button.
    if (!handled) return;
    // Stops the browser's own action for a key the player has used, for instance scrolling on
    // space.
    event.preventDefault();
    // Arrows still move the remote's focus between the controls.
    if (!event.key.startsWith('Arrow')) event.stopPropagation();
  };

  // Made here and passed down as a node through the overlay into the bottom bar, so it is on
  // screen only while the bar is built.
  const settings = (
    <PlayerIconButton
      icon="settings"
      label="Settings"
      onTap={() => {
        log('EMD gear tap');
        screen.settings.openPlayerSettings();
      }}
    />
  );

  // An error replaces the picture with the retry panel, and as `overlayBuilt` is then false the
  // controls go as well. The settings host and the top pill stay mounted in both cases.
  return (
    <PlayerFocusArea
      className={`player ${request.fullscreen ? 'player--fullscreen' : 'player--embedded'}`}
      fullscreen={request.fullscreen}
      controlsBuilt={barBuilt}
      controlsVisible={overlayBuilt && snapshot.controlsVisible}
      onKeyDown={onKey}
    >
      {snapshot.errorShown ? (
        <PlayerErrorPanel onRetry={() => screen.retry()} />
      ) : (
        <div className="player-video">
          {snapshot.textureId !== null && <VideoSurface textureId={snapshot.textureId} fit={snapshot.fitMode} />}
          {snapshot.stillShown && request.stillUrl && <img className="player-still" src={request.stillUrl} alt="" />}
          {snapshot.loadingProgress < 100 && (
            <div className="player-loading" role="progressbar" aria-valuenow={Math.round(snapshot.loadingProgress)}>
              <div className="player-loading__bar" style={{ width: `${snapshot.loadingProgress}%` }} />
            </div>
          )}
          {snapshot.started && snapshot.spinnerVisible && <div className="progress-ring player-spinner" />}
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
      {overlayBuilt && (
        <PlayerControlsOverlay screen={screen} snapshot={snapshot} gestures={gestures} seekDrag={seekDrag} barBuilt={barBuilt} settings={settings} />
      )}
      <PlayerSettingsHost screen={screen} fullscreen={request.fullscreen} />
      <PlayerTopPill text={topPillText(snapshot.toastText, holdBoost, screen.picks.holdBoostSpeed())} />
    </PlayerFocusArea>
  );
}
