/*
 * Feeds made-up key events to the key functions with a context that records its callbacks, then
 * compares the recorded list. The table goes through the router, so its results cover the player's
 * handler and the bindings behind it together; other tests call one of the two directly where the
 * difference matters. Each test builds its own rig, and within a test the list keeps growing, so
 * order and repeated calls count.
 */
import { describe, expect, test } from 'vitest';
import { handlePlayerKey, handlePlayerShortcut, routePlayerKey, type PlayerKeyContext, type PlayerKeyEvent } from './player-keys';

/**
 * The defaults are a non-TV player, unlocked and in fullscreen, with hidden controls and a known
 * duration. Changes are spread last, so a row names only what differs.
 */
function keyRig(changes: Partial<PlayerKeyContext> = {}) {
  const calls: string[] = [];
  const ctx: PlayerKeyContext = {
    isTv: false,
    controlsVisible: false,
    settingsPanelOpen: false,
    locked: false,
    fullscreen: true,
    durationMs: 60_000,
    togglePlay: () => calls.push('toggle'),
    stepSeek: (back) => calls.push(back ? 'back' : 'forward'),
    showControls: () => calls.push('show'),
    hideControlsAfter: (ms) => calls.push(`hide in ${ms}`),
    // The wanted state is recorded but not applied: `fullscreen` in the context stays as it was.
    toggleFullscreen: (wanted) => calls.push(`fullscreen ${wanted}`),
    leavePage: () => calls.push('leave'),
    ...changes,
  };
  return { ctx, calls };
}
const down = (key: string, repeat = false): PlayerKeyEvent => ({ key, type: 'down', repeat });

describe('the player key handler and the bindings around it', () => {
  // An empty list can arise in two ways. Enter on a TV with controls up is declined by the handler
  // and has no binding, while a locked space reaches its binding, which does nothing. Without a
  // duration an arrow skips the seek but still shows the controls.
  test.each([
    ['Enter', {}, ['toggle']],
    ['MediaPlayPause', {}, ['toggle']],
    ['GamepadA', {}, ['toggle']],
    ['Enter', { isTv: true, controlsVisible: true }, []],
    ['Enter', { isTv: true }, ['toggle']],
    ['ArrowRight', {}, ['forward', 'show']],
    ['ArrowLeft', {}, ['back', 'show']],
    ['ArrowLeft', { durationMs: 0 }, ['show']],
    // A TV with controls up: the binding seeks and the controls are not shown.
    ['ArrowRight', { isTv: true, controlsVisible: true }, ['forward']],
    ['ArrowUp', { isTv: true, controlsVisible: true }, ['show']],
    ['ArrowDown', {}, ['hide in 2600']],
    [' ', {}, ['toggle']],
    [' ', { locked: true }, []],
    ['f', {}, ['fullscreen false']],
    ['F', { fullscreen: false }, ['fullscreen true']],
    ['f', { locked: true }, []],
    ['Escape', {}, ['fullscreen false']],
    ['Escape', { fullscreen: false }, ['leave']],
    ['Escape', { locked: true }, ['fullscreen false']],
    // The lock stops the bindings, not the player's own handler.
    ['ArrowRight', { locked: true }, ['forward', 'show']],
    ['ArrowRight', { locked: true, isTv: true, controlsVisible: true }, []],
    ['Enter', { locked: true }, ['toggle']],
  ] as [string, Partial<PlayerKeyContext>, string[]][])('%j with %j', (key, changes, expected) => {
    const { ctx, calls } = keyRig(changes);
    // The return value is left out here, since a locked space or F returns true although nothing
    // was called.
    routePlayerKey(down(key), ctx);
    expect(calls).toEqual(expected);
  });

  test('a held arrow repeats through the bindings only; key-ups do nothing', () => {
    const { ctx, calls } = keyRig();
    expect(handlePlayerKey(down('ArrowRight', true), ctx)).toBe(false);
    // The handler refuses repeats, so the binding takes this one and seeks without showing the
    // controls. That is why the list ends up with a single "forward" and no "show".
    expect(routePlayerKey(down('ArrowRight', true), ctx)).toBe(true);
    expect(routePlayerKey({ key: 'ArrowRight', type: 'up', repeat: false }, ctx)).toBe(false);
    expect(calls).toEqual(['forward']);
  });

  test.each(['Enter', ' '])('%j on a focused control is left to the control', (key) => {
    const { ctx, calls } = keyRig();
    // Without this early return the key would toggle play on top of the control's own action.
    expect(routePlayerKey({ ...down(key), fromFocusedControl: true }, ctx)).toBe(false);
    // Arrows are not among the keys a control answers itself, so they still seek from a focused
    // control.
    routePlayerKey({ ...down('ArrowRight'), fromFocusedControl: true }, ctx);
    expect(calls).toEqual(['forward', 'show']);
  });

  test('the bindings take plain keys only: Ctrl+F and Shift+Space do nothing', () => {
    const { ctx, calls } = keyRig();
    // The modifier check sits in the bindings, and neither F nor space is a key the handler takes,
    // so both end up refused.
    expect(routePlayerKey({ ...down('f'), withModifiers: true }, ctx)).toBe(false);
    expect(routePlayerKey({ ...down(' '), withModifiers: true }, ctx)).toBe(false);
    expect(calls).toEqual([]);
  });

  test('with the side panel open the handler ignores every key and other keys pass on', () => {
    const { ctx, calls } = keyRig({ settingsPanelOpen: true });
    // The handler is called directly because the open panel is its condition alone; the bindings
    // do not read it.
    for (const key of ['Enter', 'ArrowUp', 'ArrowDown']) expect(handlePlayerKey(down(key), ctx)).toBe(false);
    expect(handlePlayerShortcut(down('x'), ctx)).toBe(false);
    expect(calls).toEqual([]);
  });
});
