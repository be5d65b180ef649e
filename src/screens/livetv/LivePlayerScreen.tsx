/*
 * Plays one channel and turns touches and keys into calls on a LivePlayerController, which holds
 * the playback state. The screen subscribes to the controller's snapshot and draws the picture,
 * spinner, failure message, level display and bar from it. Pointer events on a layer over the
 * picture are sorted into taps and vertical drags before they reach the controller. The controller
 * starts when the screen mounts and is disposed when it unmounts.
 */
import {
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type KeyboardEvent as ReactKeyboardEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { useNavigator } from '../../core/shell/Navigator';
import { GlassPanel } from '../../core/ui/GlassPanel';
import { Icon } from '../../core/ui/icons';
import { Pressable } from '../../core/ui/PressScale';
import { TextureView } from '../../platform/web/TextureView';
import { LiveIcon } from './live-icons';
import { LivePlayerController, wantsPlay } from './live-player-controller';
import { defaultLivePlayerServices } from './live-player-services';
import type { LiveChannel } from './live-tv-records';
import './livetv.css';

/** Movement in px before a press counts as a vertical drag rather than a tap. */
const DRAG_SLOP_PX = 8;

/** One channel full screen in landscape: the picture, a bottom bar with play/pause, LIVE and close, and level drags. */
export function LivePlayerScreen({ channel }: { channel: LiveChannel }) {
  const navigator = useNavigator();
  // The initializer runs once per mount, so a different channel prop on a mounted screen would not
  // change what plays; a new channel needs a new screen.
  const [controller] = useState(() => new LivePlayerController(channel, defaultLivePlayerServices()));
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  // A ref and not state, because pointer moves arrive often and the press itself draws nothing.
  const gesture = useRef<{ pointerId: number; x: number; y: number; dragging: boolean } | null>(null);
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);

  const status = state.status;
  // A failure wins over buffering, so the spinner never covers the Retry and Back buttons.
  const buffering = !!status?.buffering && !state.failed;
  const playWanted = wantsPlay(status);
  // Until both dimensions are known the frame uses 16 / 9. A 1024 by 576 picture gives "1024 /
  // 576".
  const aspect = status && status.videoWidth >= 1 && status.videoHeight >= 1 ? `${status.videoWidth} / ${status.videoHeight}` : '16 / 9';
  const close = () => navigator.back();

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    gesture.current = { pointerId: event.pointerId, x: event.clientX, y: event.clientY, dragging: false };
    // Capture keeps the moves and the release coming here when the finger leaves the layer. The
    // optional call allows for environments without the method.
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const press = gesture.current;
    if (!press || press.pointerId !== event.pointerId) return;
    const area = event.currentTarget.getBoundingClientRect();
    if (!press.dragging) {
      // Only vertical distance counts. A press at y 300 that moves to 295 is still a tap, and at
      // 291 it becomes a drag; a purely sideways move of any length stays a tap.
      if (Math.abs(event.clientY - press.y) < DRAG_SLOP_PX) return;
      press.dragging = true;
      // The start is reported at the press point, not where the slop was exceeded, in coordinates
      // relative to the layer. The update below then runs within the same event, so the controller
      // gets the start before any update.
      controller.onDragStart(press.x - area.left, press.y - area.top, area.width);
    }
    controller.onDragUpdate(event.clientY - area.top, area.height);
  };
  const onPointerUp = (event: ReactPointerEvent<HTMLDivElement>) => {
    const press = gesture.current;
    if (!press || press.pointerId !== event.pointerId) return;
    gesture.current = null;
    // A press ends as either a drag or a tap, never both, so adjusting a level does not also count
    // as a tap.
    if (press.dragging) controller.onDragEnd();
    else controller.onTap();
  };

  const onKeyDown = (event: ReactKeyboardEvent) => {
    // Preventing the default stops the browser's own reaction to the key, such as scrolling on
    // space.
    if (event.key === ' ' || event.key === 'MediaPlayPause') {
      controller.togglePlay();
      event.preventDefault();
    }
  };

  // With the bar hidden a remote key first brings it back, as a tap on the picture does.
  const barHidden = !state.controlsVisible && !state.failed;
  // The listener exists only while the bar is hidden. It sits on the window in the capture phase,
  // so it sees the key before any element does, and stopping the event there means the press that
  // reveals the bar does not also move the focus or press a button. After a failure barHidden is
  // false, which leaves arrows and Enter free for Retry and Back.
  useEffect(() => {
    if (!barHidden) return;
    const showBar = (event: KeyboardEvent) => {
      if (!['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight', 'Enter'].includes(event.key)) return;
      event.preventDefault();
      event.stopPropagation();
      controller.onTap();
    };
    window.addEventListener('keydown', showBar, true);
    // Removal must pass the same capture flag, or the listener would stay registered.
    return () => window.removeEventListener('keydown', showBar, true);
  }, [controller, barHidden]);

  // A hidden bar remains in the tree and is made inert, so its buttons cannot take focus or clicks
  // while out of sight. While buffering the bar is not rendered at all.
  return (
    <div className="live-player" data-testid="live-player" data-source-index={state.sourceIndex} onKeyDown={onKeyDown}>
      <div className="live-player-video">
        {state.textureId !== null && (
          <div className="live-player-frame" style={{ aspectRatio: aspect }}>
            <TextureView textureId={state.textureId} />
          </div>
        )}
      </div>
      {buffering && (
        <div className="live-player-spinner">
          <div className="progress-ring" role="progressbar" aria-label="Buffering" />
        </div>
      )}
      {state.failed ? (
        <div className="live-player-failed" role="alert">
          <Icon name="wifiAlert" size={44} color="rgba(255,255,255,0.45)" />
          <p>This channel is not responding</p>
          <div className="live-player-failed-actions">
            <PillButton label="Retry" onTap={() => controller.retry()} />
            <PillButton label="Back" onTap={close} />
          </div>
        </div>
      ) : (
        <>
          <div
            className="live-player-gestures"
            data-testid="live-player-gestures"
            onPointerDown={onPointerDown}
            onPointerMove={onPointerMove}
            onPointerUp={onPointerUp}
            onPointerCancel={() => (gesture.current = null)}
          />
          {state.dragMode !== null && state.levelVisible && <LevelDisplay mode={state.dragMode} value={state.dragValue} />}
          {!buffering && (
            <div
              className={`live-player-bar${state.controlsVisible ? '' : ' live-player-bar-hidden'}`}
              data-testid="live-player-bar"
              inert={!state.controlsVisible}
            >
              <ControlButton label={playWanted ? 'Pause' : 'Play'} onTap={() => controller.togglePlay()}>
                <Icon name={playWanted ? 'pause' : 'play'} size={24} color="#FFFFFF" />
              </ControlButton>
              <div className="live-player-badge" aria-label="Live">
                <span className="live-player-dot" />
                LIVE
              </div>
              <div className="live-player-space" />
              <ControlButton label="Close" onTap={close}>
                <Icon name="fullscreenExit" size={24} color="#FFFFFF" />
              </ControlButton>
            </div>
          )}
        </>
      )}
    </div>
  );
}

/**
 * The child is only an icon, so the label serves as the button's accessible name.
 */
function ControlButton({ label, onTap, children }: { label: string; onTap: () => void; children: ReactNode }) {
  return (
    <Pressable className="live-player-button-press">
      <button type="button" className="tap-area live-player-button" aria-label={label} onClick={onTap}>
        {children}
      </button>
    </Pressable>
  );
}

function PillButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <Pressable>
      <button type="button" className="tap-area" onClick={onTap}>
        <GlassPanel radius={99} blur={0} padding="10px 26px">
          <span className="live-player-pill-label">{label}</span>
        </GlassPanel>
      </button>
    </Pressable>
  );
}

/**
 * Brightness appears on the left edge and volume on the right. The value is a fraction: 0.456
 * fills 45.6% of the track and reads 46%. The fill never drops below 2%, so at 0 a sliver remains
 * while the text says 0%.
 */
function LevelDisplay({ mode, value }: { mode: 'vol' | 'bri'; value: number }) {
  const side = mode === 'bri' ? { left: 22 } : { right: 22 };
  return (
    <div className="live-player-level" style={side} data-testid="live-player-level" aria-live="polite">
      <GlassPanel radius={18} blur={0} padding="12px 10px" style={{ background: 'rgba(0, 0, 0, 0.55)' }}>
        <div className="live-player-level-body">
          {mode === 'bri' ? <LiveIcon name="sun" size={20} color="#FFFFFF" /> : <Icon name="speaker" size={20} color="#FFFFFF" />}
          <div className="live-player-level-track">
            <div className="live-player-level-fill" style={{ height: `${Math.max(0.02, value) * 100}%` }} />
          </div>
          <span className="live-player-level-text">{Math.round(value * 100)}%</span>
        </div>
      </GlassPanel>
    </div>
  );
}
