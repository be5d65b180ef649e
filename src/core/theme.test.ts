/*
 * Checks the palette's values, its blending and equality, and the conversion of its colours to CSS
 * text.
 */
import { expect, test } from 'vitest';
import { AppThemeColors, argbToCss, lerpArgb, themeCssVariables } from './theme';

test('the palette holds the twelve colours in slot order', () => {
  expect(Object.values(AppThemeColors.dark.colors).map((c) => c.toString(16).toUpperCase().padStart(8, '0'))).toEqual([
    'FF000000',
    '14FFFFFF',
    '26FFFFFF',
    'FFFFFFFF',
    'B3FFFFFF',
    '73FFFFFF',
    'FFE50914',
    'FFB20710',
    '59FF3B47',
    'FFFFC83D',
    'FF30D158',
    'FFFF9F0A',
  ]);
});

test('blending goes channel by channel, and with something else leaves the palette', () => {
  // Halfway from 0 to 255 is 127.5, which rounds to 128 (0x80); alpha is 0xff on both sides and
  // stays.
  expect(lerpArgb(0xff000000, 0xffffffff, 0.5)).toBe(0xff808080);
  expect(lerpArgb(0x00000000, 0xff000000, 1)).toBe(0xff000000);
  const white = new AppThemeColors({ ...AppThemeColors.dark.colors, background: 0xffffffff });
  expect(AppThemeColors.dark.lerp(white, 1).colors.background).toBe(0xffffffff);
  // toBe checks identity: a value that is no palette returns the same object, not a copy.
  expect(AppThemeColors.dark.lerp({}, 0.5)).toBe(AppThemeColors.dark);
});

test('palettes are equal by their colours', () => {
  // Blending builds a new object, so this equality comes from the colours' hash, not from
  // identity.
  expect(AppThemeColors.dark.lerp(AppThemeColors.dark, 0.3).equals(AppThemeColors.dark)).toBe(true);
  expect(AppThemeColors.dark.equals(new AppThemeColors({ ...AppThemeColors.dark.colors, warning: 0xff000001 }))).toBe(false);
  expect(AppThemeColors.dark.equals('dark')).toBe(false);
});

test('colours become CSS tokens', () => {
  // Alpha 0x14 is 20, and 20 / 255 rounds to 0.078; full alpha gives the hex form below.
  expect(argbToCss(0x14ffffff)).toBe('rgba(255, 255, 255, 0.078)');
  const vars = themeCssVariables();
  expect(vars['--color-accent']).toBe('#e50914');
  expect(vars['--color-background']).toBe('#000000');
  expect(vars['--ui-pill-fill']).toBe('#1c1c1e');
});
