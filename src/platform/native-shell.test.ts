/*
 * Checks shell detection on plain objects passed in place of `window`, so no global needs
 * patching.
 */
import { describe, expect, it } from 'vitest';
import { isNativeShell, type NativeShellWindow } from './native-shell';

describe('isNativeShell', () => {
  // The last row fixes the precedence: a custom platform decides alone, and the bridge beside it
  // is not consulted.
  it.each<[string, NativeShellWindow, boolean]>([
    ['a plain browser', {}, false],
    ['the Android bridge', { androidBridge: {} }, true],
    ['the iOS message handler', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['WebKit without the bridge handler', { webkit: { messageHandlers: {} } }, false],
    ['a custom platform', { CapacitorCustomPlatform: { name: 'electron' } }, true],
    ['a custom platform named web, even beside a bridge', { CapacitorCustomPlatform: { name: 'web' }, androidBridge: {} }, false],
  ])('%s', (_label, win, expected) => {
    expect(isNativeShell(win)).toBe(expected);
  });
});
