import { PlayerControlsConfig as C } from './player-controls-config';

export interface PlayerKeyEvent {
  /** The DOM `key` value ("ArrowLeft", "Enter", " ", "f", …). */
  key: string;
  type: 'down' | 'up';
  repeat: boolean;
  /**
   * It comes from a focused control inside the player, which answers select
   * and space itself (a tap in its middle); the key stops there.
   */
  fromFocusedControl?: boolean;
  /** Ctrl, Alt, Meta or Shift is held: the shortcut bindings take plain keys only. */
  withModifiers?: boolean;
}

export interface PlayerKeyContext {
  isTv: boolean;
  controlsVisible: boolean;
  settingsPanelOpen: boolean;
  locked: boolean;
  fullscreen: boolean;
  durationMs: number;
  togglePlay(): void;
  /** A step seek with its toast. */
  stepSeek(back: boolean): void;
  showControls(): void;
  hideControlsAfter(delayMs: number): void;
  toggleFullscreen(wanted: boolean): void;
  /** Embedded Escape: ask the page navigator to leave the page if it may. */
  leavePage(): void;
}

/** Select, OK, gamepad A and media play/pause all toggle play. */
const SELECT_KEYS = new Set(['Enter', 'Select', 'Accept', 'GamepadA', 'MediaPlayPause']);
/** What a focused control answers itself. */
const CONTROL_KEYS = new Set(['Enter', 'Select', 'Accept', 'GamepadA', ' ']);

/**
 * The player's own key handler: key-down only (no repeats), nothing while the
 * side panel is open. It does not look at the lock.
 */
export function handlePlayerKey(event: PlayerKeyEvent, ctx: PlayerKeyContext): boolean {
  if (event.type !== 'down' || event.repeat || ctx.settingsPanelOpen) return false;
  const tvWithControls = ctx.isTv && ctx.controlsVisible;
  switch (event.key) {
    case 'ArrowLeft':
    case 'ArrowRight':
      // On a TV with controls up the arrows move focus; the shortcut binding seeks.
      if (tvWithControls) return false;
      if (ctx.durationMs > 0) ctx.stepSeek(event.key === 'ArrowLeft');
      ctx.showControls();
      return true;
    case 'ArrowUp':
      ctx.showControls();
      return true;
    case 'ArrowDown':
      ctx.hideControlsAfter(C.downKeyHideMs);
      return true;
    default:
      if (!SELECT_KEYS.has(event.key) || tvWithControls) return false;
      ctx.togglePlay();
      return true;
  }
}

/** The shortcut bindings around the player: key-down and key repeat, no modifiers. */
export function handlePlayerShortcut(event: PlayerKeyEvent, ctx: PlayerKeyContext): boolean {
  if (event.type !== 'down' || event.withModifiers) return false;
  switch (event.key) {
    case 'Escape':
      if (ctx.fullscreen) ctx.toggleFullscreen(false);
      else ctx.leavePage();
      return true;
    case ' ':
      if (!ctx.locked) ctx.togglePlay();
      return true;
    case 'f':
    case 'F':
      if (!ctx.locked) ctx.toggleFullscreen(!ctx.fullscreen);
      return true;
    case 'ArrowLeft':
    case 'ArrowRight':
      if (!ctx.locked && ctx.durationMs > 0) ctx.stepSeek(event.key === 'ArrowLeft');
      return true;
    default:
      return false;
  }
}

/** What reaches the player: its own handler first, then the bindings that enclose it. */
export function routePlayerKey(event: PlayerKeyEvent, ctx: PlayerKeyContext): boolean {
  if (event.fromFocusedControl && CONTROL_KEYS.has(event.key)) return false;
  return handlePlayerKey(event, ctx) || handlePlayerShortcut(event, ctx);
}
