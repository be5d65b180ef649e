// A test page that lays the player's controls over a still picture, wired to
// their logic the way the player screen wires them, with a stand-in playback
// (?fs=1 full screen, ?tv=1 TV mode, ?error=1 the error panel, ?series=1).
// Every command the controls send is recorded in window.controlsLog.
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { installPlatform } from '../../src/app/install-platform';
import { isTvDevice, probeIsTv } from '../../src/core/device-facts';
import { Store } from '../../src/core/store';
import { applyTheme } from '../../src/core/theme';
import { startTvFocus } from '../../src/core/ui/tv-focus';
import type { AppNavigator } from '../../src/core/shell/app-navigator';
import { NavigatorHost, useNavigator } from '../../src/core/shell/Navigator';
import { ControlsFade } from '../../src/playback/controls/ControlsFade';
import { GestureLayer } from '../../src/playback/controls/GestureLayer';
import { HoldBoost } from '../../src/playback/controls/hold-boost';
import { LevelIndicator } from '../../src/playback/controls/LevelIndicator';
import { PlayerControlButton, PlayerIconButton } from '../../src/playback/controls/PlayerControlButton';
import { PlayerErrorPanel } from '../../src/playback/controls/PlayerErrorPanel';
import { fitModeToastText, nextFitMode, speedToastText, topPillText, PlayerToasts } from '../../src/playback/controls/player-messages';
import type { FitMode } from '../../src/playback/engine/player-snapshot';
import { PlayerIcon } from '../../src/playback/controls/player-icons';
import { routePlayerKey } from '../../src/playback/controls/player-keys';
import { parseSpeedPick, parseSubtitlePick, speedOptions, speedValueLabel } from '../../src/playback/controls/player-settings-values';
import { PlayerSettingsPanel } from '../../src/playback/controls/PlayerSettingsPanel';
import { isInsideSettingsPanel } from '../../src/playback/view/PlayerSettingsHost';
import type { PlayerMenuRow } from '../../src/playback/controls/PlayerSettingsMenu';
import { showPlayerSettingsSheet } from '../../src/playback/controls/PlayerSettingsSheet';
import { PlayerTopPill } from '../../src/playback/controls/PlayerTopPill';
import { formatPlaybackTime, rateDecimalText, stepSeekTargetMs } from '../../src/playback/controls/playback-time';
import { SeekBar } from '../../src/playback/controls/SeekBar';
import { SeekDrag } from '../../src/playback/controls/seek-bar-geometry';
import { SeekToast } from '../../src/playback/controls/seek-toast';
import { levelIndicatorShown, SideDrag, type LevelKind } from '../../src/playback/controls/side-drag';
import { SkipPill } from '../../src/playback/controls/SkipPill';
import { skipIntroShown, skipOutroShown } from '../../src/playback/controls/skip-buttons';
import { SubtitleDelayStepper } from '../../src/playback/controls/SubtitleDelayStepper';
import { PlayerTapRecognizer } from '../../src/playback/controls/tap-recognizer';
import { TouchLock } from '../../src/playback/controls/touch-lock';
import { PlayerOverlay } from '../../src/playback/controls/player-overlay';
import '../../src/core/theme.css';
import '../../src/core/ui/ui.css';

/**
 * The query is read once at load, so changing a mode means loading the page again.
 */
const params = new URLSearchParams(location.search);
const fullscreen = params.get('fs') === '1';
const series = params.get('series') === '1';
const STEP_S = 10;
/**
 * The default position of 30 000 ms lies inside this range, so the page opens in the middle of the
 * intro unless pos says otherwise.
 */
const INTRO = { startMs: 20_000, endMs: 80_000 };
/**
 * With a duration of 1 440 000 ms the outro covers the last 60 seconds, from 23:00 to 24:00.
 */
const OUTRO_START_MS = 1_380_000;

/**
 * The window holds this same array, so entries must be pushed into it; assigning a new array would
 * leave the test reading the old one.
 */
const controlsLog: string[] = [];
(window as unknown as { controlsLog: string[] }).controlsLog = controlsLog;
const record = (line: string) => controlsLog.push(line);

/** Stand-in playback and the player fields these controls read and write. */
const playback = new Store({
  positionMs: Number(params.get('pos') ?? 30_000),
  durationMs: 1_440_000,
  playing: params.get('paused') !== '1',
  toastText: '',
  fitMode: 'fit' as FitMode,
  playbackSpeed: 1,
  panelOpen: false,
  panelGeneration: 0,
  errorShown: params.get('error') === '1',
  wantedHeight: 0,
  audioIndex: 0,
  subtitleIndex: -1,
  subtitleOffsetMs: 0,
});
/**
 * Kept outside the stores, so a write here renders nothing by itself; the level on screen is drawn
 * from sideDrag.store.
 */
const levels: Record<LevelKind, number> = { bri: -1, vol: 1 };

/**
 * One timer serves all toasts. A second toast 800 ms after the first cancels the first one's timer
 * and stays until 1900 ms; without the cancel it would be wiped at 1100 ms.
 */
let toastTimer: ReturnType<typeof setTimeout> | null = null;
function showToast(text: string): void {
  if (toastTimer !== null) clearTimeout(toastTimer);
  playback.patch({ toastText: text });
  toastTimer = setTimeout(() => playback.patch({ toastText: '' }), 1100);
}
/**
 * The single place where the position changes: nothing advances it while playing is true, so a
 * test sees exact numbers. The value is logged and stored as given, without clamping, so callers
 * must pass a time within the duration.
 */
const seekTo = (ms: number) => {
  record(`seekTo ${ms}`);
  playback.patch({ positionMs: ms });
};

/**
 * seekDrag and controls need each other, and controls is declared further down. Reaching it only
 * inside arrow functions puts off the access until both exist; passing controls.showControls
 * directly would throw while the module loads.
 */
const seekDrag: SeekDrag = new SeekDrag({
  durationMs: () => playback.getSnapshot().durationMs,
  seekTo,
  showControls: () => controls.showControls(),
  cancelHideTimer: () => controls.cancelHide(),
  selectionClick: () => undefined,
});
/**
 * Copies the overlay's visibility into a store so that React renders on a change. PlayerOverlay
 * holds the real value, so change it through controls and never by setting this store.
 */
const controlsState = new Store({ controlsVisible: true });
const controls: PlayerOverlay = new PlayerOverlay({
  // Reads controls itself, so it may run only after the constructor has returned and the constant
  // is set.
  changed: () => controlsState.set({ controlsVisible: controls.controlsVisible }),
  onScreen: () => true,
  isPlaying: () => playback.getSnapshot().playing,
  isSeekDragging: () => seekDrag.dragging,
});
const seekToast = new SeekToast(showToast);
/**
 * Takes a fresh snapshot each time, so quick repeated steps add up instead of all starting from
 * the position of the last render. The step is passed in seconds, the position and duration in
 * milliseconds.
 */
const stepSeek = (back: boolean) => {
  const { positionMs, durationMs } = playback.getSnapshot();
  seekTo(stepSeekTargetMs(positionMs, durationMs, STEP_S, back));
  seekToast.stepped(back, STEP_S);
};
const togglePlay = () => {
  playback.patch({ playing: !playback.getSnapshot().playing });
  // Logged after the patch, so the word names the new state: a tap while playing records pause.
  record(playback.getSnapshot().playing ? 'play' : 'pause');
  controls.showControls();
};
/**
 * Opening the panel cancelled the hide timer, so closing goes back through showControls rather
 * than only clearing the flag.
 */
const closeSettingsPanel = () => {
  playback.patch({ panelOpen: false });
  controls.showControls();
};
/**
 * The lock, the tap recognizer and the hold boost are made once for the life of the page. They get
 * functions instead of values so that each gesture sees the panel, lock and speed as they are at
 * that moment.
 */
const lock = new TouchLock({
  isSettingsPanelOpen: () => playback.getSnapshot().panelOpen,
  closeSettingsPanel,
  hideControls: () => controls.hideControls(),
  showControls: () => controls.showControls(),
  showToast,
});
const taps = new PlayerTapRecognizer({
  nowMs: () => Date.now(),
  // While the player is locked a tap has flashLockButton to call, which is how the unlock button
  // can be brought back after it fades.
  isLocked: () => lock.locked,
  flashLockButton: () => lock.flashLockButton(),
  isSettingsPanelOpen: () => playback.getSnapshot().panelOpen,
  closeSettingsPanel,
  controlsVisible: () => controls.controlsVisible,
  showControls: () => controls.showControls(),
  hideControls: () => controls.hideControls(),
  durationMs: () => playback.getSnapshot().durationMs,
  stepSeek,
  togglePlay,
});
const boost = new HoldBoost({
  isLocked: () => lock.locked,
  boostSpeed: () => 2,
  playbackSpeed: () => playback.getSnapshot().playbackSpeed,
  // Only recorded, not written to playbackSpeed, so the speed picked in the menu is still there to
  // return to when the hold ends.
  setSpeed: (rate) => record(`setSpeed ${rate}`),
  showToast,
});
const sideDrag = new SideDrag({
  nowMs: () => Date.now(),
  readLevel: (kind) => levels[kind],
  // Stores the full value for the next readLevel but logs two decimals, so a volume of 0.456 is
  // recorded as "volume 0.46".
  writeLevel: (kind, value) => {
    levels[kind] = value;
    record(`${kind === 'vol' ? 'volume' : 'brightness'} ${value.toFixed(2)}`);
  },
});
const openSettings = (navigator: AppNavigator<ReactNode>) => {
  record('EMD gear tap');
  const state = playback.getSnapshot();
  // In full screen the gear is a toggle: a second tap closes the panel and stops here. The tap has
  // already been logged, so both taps appear in the log.
  if (fullscreen && state.panelOpen) return closeSettingsPanel();
  // Stops the pending hide so that the controls do not fade while the settings are open.
  controls.cancelHide();
  // The generation is part of the panel's React key, so each opening mounts a new panel and no
  // inner state, such as an open submenu, carries over from the last one.
  if (fullscreen) playback.patch({ panelOpen: true, panelGeneration: state.panelGeneration + 1 });
  else void showPlayerSettingsSheet(navigator, settingsRows(), 'BO').then(() => record('sheet closed'));
};

/**
 * Builds the rows for both presentations. Full screen calls this on each render while the panel is
 * open; the embedded sheet is handed one array, made when the gear is tapped.
 */
function settingsRows(): PlayerMenuRow[] {
  const state = playback.getSnapshot();
  const audio = ['English', 'Hindi'];
  const subtitles = ['English', 'Spanish'];
  return [
    {
      badge: { text: 'HQ' },
      title: 'Quality',
      wide: false,
      valueLabel: () => (state.wantedHeight > 0 ? `${state.wantedHeight}p` : 'Auto'),
      currentValue: () => String(playback.getSnapshot().wantedHeight),
      // Option values are strings, and 0 stands for Auto. Picking 720p passes "720", which onPick
      // turns into the number 720 for wantedHeight.
      options: () => [{ value: '0', label: 'Auto' }, ...[1080, 720, 480].map((height) => ({ value: String(height), label: `${height}p` }))],
      onPick: (value) => {
        playback.patch({ wantedHeight: Number(value) });
        record(`quality ${value}`);
      },
    },
    {
      badge: { icon: 'speedometer' },
      title: 'Speed',
      wide: true,
      // Reads the store when called, so the label is right after a pick even if the row object was
      // built before it.
      valueLabel: () => speedValueLabel(playback.getSnapshot().playbackSpeed),
      currentValue: () => rateDecimalText(playback.getSnapshot().playbackSpeed),
      options: speedOptions,
      onPick: (value) => {
        // The parsed number is used for the store, the log and the toast, so the three cannot
        // disagree about what was picked.
        const speed = parseSpeedPick(value);
        playback.patch({ playbackSpeed: speed });
        record(`setSpeed ${speed}`);
        showToast(speedToastText(speed));
      },
    },
    {
      badge: { icon: 'waveform' },
      title: 'Audio',
      wide: false,
      // The index points into the audio list above; one outside the list gives an empty label
      // instead of the word undefined.
      valueLabel: () => audio[playback.getSnapshot().audioIndex] ?? '',
      currentValue: () => String(playback.getSnapshot().audioIndex),
      options: () => audio.map((label, index) => ({ value: String(index), label })),
      onPick: (value) => {
        playback.patch({ audioIndex: Number(value) });
        record(`audio ${value}`);
      },
    },
    {
      badge: { icon: 'subtitles' },
      title: 'Subtitle',
      wide: false,
      // Index -1 finds nothing in the array and so falls back to Off; index 0 gives English. The
      // options therefore put -1 in front of the track indexes.
      valueLabel: () => subtitles[playback.getSnapshot().subtitleIndex] ?? 'Off',
      currentValue: () => String(playback.getSnapshot().subtitleIndex),
      options: () => [{ value: '-1', label: 'Off' }, ...subtitles.map((label, index) => ({ value: String(index), label }))],
      onPick: (value) => {
        playback.patch({ subtitleIndex: parseSubtitlePick(value) });
        // Logs the raw menu value, while the store gets the parsed index.
        record(`subtitle ${value}`);
      },
    },
    {
      badge: { icon: 'timer' },
      title: 'Sub timing',
      wide: false,
      valueLabel: () => '',
      // This row has no options to pick from: the stepper sits in the row itself, which is why the
      // value label is empty. It reads its offset through a function, so each press can start from
      // the stored value.
      inlineControl: () => (
        <SubtitleDelayStepper
          offsetMs={() => playback.getSnapshot().subtitleOffsetMs}
          onChanged={(offsetMs) => {
            playback.patch({ subtitleOffsetMs: offsetMs });
            record(`subtitleOffset ${offsetMs}`);
          }}
        />
      ),
    },
  ];
}

/**
 * Both methods are passed without their object, so Store must provide them already bound.
 * getSnapshot must also return the same object until something changes, or React would keep
 * rendering.
 */
function useStore<T>(store: Store<T>): T {
  return useSyncExternalStore(store.subscribe, store.getSnapshot);
}

/**
 * Draws from six store snapshots, while the event handlers mostly go back to the live objects. A
 * handler can run before the next render, when the values captured here are already out of date.
 */
function ControlsHarness() {
  const navigator = useNavigator();
  const state = useStore(playback);
  const { controlsVisible } = useStore(controlsState);
  const { locked, lockButtonVisible } = useStore(lock.store);
  const { holdBoost } = useStore(boost.store);
  const level = useStore(sideDrag.store);
  const drag = useStore(seekDrag.store);
  const [widthPx, setWidthPx] = useState(0);
  useEffect(() => {
    const onResize = () => setWidthPx(window.innerWidth);
    // No resize event fires on mount, so the first width is read by hand; until then the hidden
    // width element holds 0.
    onResize();
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  const isTv = isTvDevice();
  // Input for both skip pills. skipOff and ended are fixed at false, so on this page only the
  // position, the duration and the lock can change the outcome.
  const skip = {
    skipOff: false,
    locked,
    positionMs: state.positionMs,
    durationMs: state.durationMs,
    ended: false,
    introStartMs: INTRO.startMs,
    introEndMs: INTRO.endMs,
    outroStartMs: OUTRO_START_MS,
  };
  // During a drag the time text follows the finger rather than the playback position. The drag
  // value can be fractional, hence the rounding.
  const shownMs = drag.seekDragging ? Math.round(drag.seekDragMs) : state.positionMs;

  return (
    <div
      className={`demo-player${fullscreen ? ' demo-player--fullscreen' : ''}`}
      data-testid="player"
      data-controls={controlsVisible ? 'shown' : 'hidden'}
      tabIndex={-1}
      onKeyDown={(event) => {
        // Key events bubble up from the settings panel to this element. Without the early return
        // one key press would act in the menu and on the player as well.
        if (isInsideSettingsPanel(event.target)) return;
        // A target other than this element means a child such as a button has focus, which the
        // router is told so that it can leave that button its own keys. Visibility, panel and lock
        // are read live, because two presses may come before one render.
        const handled = routePlayerKey(
          {
            key: event.key,
            type: 'down',
            repeat: event.repeat,
            fromFocusedControl: event.target !== event.currentTarget,
            withModifiers: event.ctrlKey || event.altKey || event.metaKey || event.shiftKey,
          },
          {
            isTv,
            controlsVisible: controls.controlsVisible,
            settingsPanelOpen: playback.getSnapshot().panelOpen,
            locked: lock.locked,
            fullscreen,
            durationMs: playback.getSnapshot().durationMs,
            togglePlay,
            stepSeek,
            showControls: () => controls.showControls(),
            hideControlsAfter: (ms) => controls.hideControlsAfter(ms),
            // Full screen is fixed by the query, so the wish is only recorded and the layout stays
            // as it is.
            toggleFullscreen: (wanted) => record(`fullscreen ${wanted}`),
            leavePage: () => record('leave page'),
          },
        );
        // Keys the router did not take keep their normal browser action.
        if (handled) event.preventDefault();
      }}
    >
      {state.errorShown ? (
        <PlayerErrorPanel
          onRetry={() => {
            record('retry');
            // Clearing the flag swaps the error panel for the picture and controls; nothing sets
            // it again until the page is reloaded.
            playback.patch({ errorShown: false });
          }}
        />
      ) : (
        <>
          <div className="demo-picture" data-fit={state.fitMode} />
          <GestureLayer
            onTap={(x, w) => taps.tap(x, w)}
            onLongPressStart={() => boost.start()}
            onLongPressEnd={() => boost.end()}
            verticalDrags={
              fullscreen && !locked
                ? { start: (x, y, w) => sideDrag.start(x, y, w), update: (y, h) => sideDrag.update(y, h), end: () => sideDrag.end() }
                : undefined
            }
          />
          {fullscreen && levelIndicatorShown(level, Date.now()) && level.levelKind && <LevelIndicator kind={level.levelKind} value={level.levelValue} />}
          {skipIntroShown(skip) && (
            <SkipPill
              label="Skip Intro"
              fullscreen={fullscreen}
              onTap={() => {
                // Jumps to 80 000 ms, the end of the intro, and leaves "seekTo 80000" in the log.
                seekTo(INTRO.endMs);
                showToast(PlayerToasts.introSkipped);
              }}
            />
          )}
          {skipOutroShown(skip) && (
            <SkipPill
              label="Skip Outro"
              fullscreen={fullscreen}
              onTap={() => {
                // Goes to the very end of the title; no next episode is started here.
                seekTo(state.durationMs);
                showToast(PlayerToasts.outroSkipped);
              }}
            />
          )}
          <ControlsFade shown={controlsVisible}>
            <div className="demo-bottom-bar" data-testid="player-bottom-bar">
              <SeekBar
                durationMs={state.durationMs}
                positionMs={state.positionMs}
                dragging={drag.seekDragging}
                dragMs={drag.seekDragMs}
                introStartMs={INTRO.startMs}
                introEndMs={INTRO.endMs}
                outroStartMs={OUTRO_START_MS}
                marksOff={false}
                onDragStart={(x, w) => seekDrag.start(x, w)}
                onDragUpdate={(x, w) => seekDrag.update(x, w)}
                onDragEnd={() => seekDrag.end()}
                onTap={(x, w) => seekDrag.tap(x, w)}
              />
              <div className="demo-control-row">
                <PlayerControlButton width={40} label={state.playing ? 'Pause' : 'Play'} onTap={togglePlay}>
                  <PlayerIcon name={state.playing ? 'pause' : 'play'} size={22} color="#FFFFFF" />
                </PlayerControlButton>
                {fullscreen && series && (
                  <>
                    <PlayerControlButton width={40} label="Previous episode" onTap={() => record('episode -1')}>
                      <PlayerIcon name="skipPrevious" size={22} color="#FFFFFF" />
                    </PlayerControlButton>
                    <PlayerControlButton width={40} label="Next episode" onTap={() => record('episode +1')}>
                      <PlayerIcon name="skipNext" size={22} color="#FFFFFF" />
                    </PlayerControlButton>
                  </>
                )}
                <PlayerControlButton>
                  <span className="player-time-text" data-testid="player-time">
                    {formatPlaybackTime(shownMs)} / {formatPlaybackTime(state.durationMs)}
                  </span>
                </PlayerControlButton>
                <span className="demo-flex" />
                <PlayerControlButton groupsButtons>
                  <PlayerIconButton icon="settings" label="Settings" onTap={() => openSettings(navigator)} />
                  <PlayerIconButton
                    icon={fullscreen ? 'fullscreenExit' : 'fullscreen'}
                    label={fullscreen ? 'Exit fullscreen' : 'Enter fullscreen'}
                    onTap={() => record(`fullscreen ${!fullscreen}`)}
                  />
                </PlayerControlButton>
              </div>
            </div>
          </ControlsFade>
          {fullscreen && (
            <ControlsFade shown={controlsVisible}>
              <div className="demo-top-shade" />
              <div className="demo-title">
                <strong>Night Train</strong>
                {series && <span>S1 E2 The Crossing</span>}
              </div>
            </ControlsFade>
          )}
          {fullscreen && !isTv && (
            <ControlsFade shown={locked ? lockButtonVisible : controlsVisible} className="demo-top-buttons">
              {!locked && (
                <PlayerControlButton
                  width={40}
                  label={`Screen fit: ${state.fitMode}`}
                  onTap={() => {
                    // Worked out once and shared by the store, the log and the toast, so all three
                    // name the same mode.
                    const next = nextFitMode(state.fitMode);
                    playback.patch({ fitMode: next });
                    record(`ep_fit ${next}`);
                    showToast(fitModeToastText(next));
                  }}
                >
                  <PlayerIcon name={state.fitMode === 'crop' ? 'crop' : state.fitMode === 'stretch' ? 'expand' : 'fitScreen'} size={20} color="#FFFFFF" />
                </PlayerControlButton>
              )}
              <PlayerControlButton width={40} label={locked ? 'Unlock player' : 'Lock player'} onTap={() => (locked ? lock.unlock() : lock.lock())}>
                <PlayerIcon name={locked ? 'lockClosed' : 'lockOpen'} size={20} color="#FFFFFF" />
              </PlayerControlButton>
            </ControlsFade>
          )}
          {fullscreen && state.panelOpen && (
            <PlayerSettingsPanel key={`ps-${state.panelGeneration}`} rows={settingsRows()} onClose={closeSettingsPanel} serverCode="BO" />
          )}
        </>
      )}
      <PlayerTopPill text={topPillText(state.toastText, holdBoost, 2)} />
      <span hidden data-testid="width">
        {widthPx}
      </span>
    </div>
  );
}

/**
 * Layout for this page alone. The embedded player keeps 16:9, so a page 800 pixels wide gives one
 * 450 high; full screen drops the ratio and fills the window. The top shade and title ignore
 * pointer events, so taps on them reach the gesture layer below.
 */
const demoCss = `
body { margin: 0; background: #000; }
.demo-player { position: relative; width: 100%; aspect-ratio: 16 / 9; overflow: hidden; background: #000; color: #fff; outline: none; font-family: system-ui, sans-serif; }
.demo-player--fullscreen { position: fixed; inset: 0; aspect-ratio: auto; }
.demo-picture { position: absolute; inset: 0; background: radial-gradient(circle at 30% 40%, #3a6ea5, #0b1a2e 70%); }
.demo-bottom-bar { position: absolute; left: 0; right: 0; bottom: 0; padding: 24px 14px 8px; background: linear-gradient(to top, rgba(0,0,0,0.7), transparent); display: flex; flex-direction: column; gap: 4px; }
.demo-player--fullscreen .demo-bottom-bar { padding: 36px 14px 16px; }
.demo-control-row { display: flex; align-items: center; gap: 8px; }
.demo-flex { flex: 1; }
.demo-top-shade { position: absolute; left: 0; right: 0; top: 0; height: 110px; background: linear-gradient(to bottom, rgba(0,0,0,0.6), transparent); pointer-events: none; }
.demo-title { position: absolute; left: 14px; top: 12px; max-width: 320px; display: flex; flex-direction: column; text-shadow: 0 1px 6px rgba(0,0,0,0.6); pointer-events: none; }
.demo-title span { font-size: 13px; color: rgba(255,255,255,0.7); }
.demo-top-buttons { position: absolute; top: 10px; right: 12px; display: flex; gap: 8px; }
`;

// The stores and control objects above are already built when this runs, so their constructors
// must not depend on the platform being installed.
installPlatform();
applyTheme(document.documentElement);
// isTvDevice is a plain synchronous read and the harness does not subscribe to it, so the probe
// has to finish before the first render.
void probeIsTv().then(async () => {
  if (isTvDevice()) await startTvFocus();
  const style = document.createElement('style');
  style.textContent = demoCss;
  // The styles go in before React mounts, so the first render already has its layout and measured
  // sizes are right.
  document.head.append(style);
  const container = document.getElementById('root');
  // Going back from the root page is recorded instead of leaving, so a test can see that the key
  // or gesture got that far.
  if (container) createRoot(container).render(<NavigatorHost root={<ControlsHarness />} onRootBack={() => record('root back')} />);
});
