/*
 * Checks the logic behind the player's settings menu without rendering it: sheet and panel sizes,
 * drag release, subtitle steps, page navigation, row values and message texts. Most cases are
 * tables of inputs and expected results placed on both sides of a limit. The navigation tests use
 * a rig whose rows change a local speed, so they can follow a pick from the tap to the delayed
 * return.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  boostText,
  downloadedFallbackToastText,
  fitModeToastText,
  nativeProblemText,
  nextFitMode,
  qualityToastText,
  speedToastText,
  topPillText,
} from './player-messages';
import {
  audioCurrentValue,
  audioValueLabel,
  parseSpeedPick,
  parseSubtitlePick,
  qualityCurrentValue,
  qualityValueLabel,
  speedOptions,
  speedValueLabel,
  subtitleValueLabel,
} from './player-settings-values';
import { isChosenOption, MenuNavigation, type PlayerSettingsRow } from './settings-menu-state';
import { DragVelocity, draggedSheetOffsetPx, sheetMaxWidthPx, sheetMenuHeightPx, sheetReleaseCloses, sidePanelWidthPx } from './sheet-drag';
import { formatSubtitleOffset, steppedSubtitleOffsetMs } from './subtitle-offset';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('sheet and panel sizes', () => {
  // The offset stays within 0 to 144 px: 200 down from 0 stops at 144, and 200 up from 144 stops
  // at 0.
  test.each([
    [0, 50, 50],
    [0, 120, 120],
    [0, 200, 144],
    [144, -200, 0],
    [100, -30, 70],
  ])('offset %d dragged by %d becomes %d', (offset, dy, expected) => {
    expect(draggedSheetOffsetPx(offset, dy)).toBeCloseTo(expected, 9);
  });

  // Either limit closes the sheet by itself, and both must be exceeded, not just met: 90 px stays
  // and 90.5 closes, 900 px/s stays and 901 closes.
  test.each([
    [144, 0, true],
    [90, 0, false],
    [90.5, 0, true],
    [80, 100, false],
    [0, 900, false],
    [0, 901, true],
  ])('release at %d px, %d px/s closes: %s', (offset, velocity, closes) => {
    expect(sheetReleaseCloses(offset, velocity)).toBe(closes);
  });

  // The box is at least 280 px high, but 72 % of the screen height wins over that minimum: at 360
  // px the limit is 259.2, below 280. Twenty rows at 800 px stop at 576 for the same reason.
  test.each([
    [5, 800, 388],
    [1, 800, 280],
    [5, 400, 288],
    [20, 800, 576],
    [5, 360, 259.2],
  ])('%d rows on a %d px high screen: menu box %d px', (rows, height, expected) => {
    expect(sheetMenuHeightPx(rows, height)).toBeCloseTo(expected, 9);
  });

  // The results fit 37.5 % of the width in landscape and 80 % in portrait, kept within 280 to 560
  // px. So 1000 gives 375, 2000 would give 750 and stops at 560, and a portrait 320 would give 256
  // and is raised to 280.
  test.each([
    [1000, 600, 375],
    [600, 400, 280],
    [2000, 1100, 560],
    [412, 915, 329.6],
    [320, 640, 280],
  ])('side panel on a %d x %d px screen is %d px', (width, height, panel) => {
    expect(sidePanelWidthPx(width, height)).toBe(panel);
  });

  // Null means no cap, which the sheet passes on as an undefined maxWidth.
  test('the sheet is capped at 430 px only in landscape', () => {
    expect([sheetMaxWidthPx(1200, 800), sheetMaxWidthPx(412, 860)]).toEqual([430, null]);
  });

  test('release velocity comes from the last 100 ms of the drag', () => {
    const velocity = new DragVelocity();
    velocity.add(0, 0);
    velocity.add(200, 10);
    velocity.add(250, 60);
    velocity.add(300, 110);
    // The newest sample is at 300 ms, so the one at 0 is too old and the one at 200 just counts:
    // 100 px in 100 ms is 1000 px/s. Counting from 0 would give about 367.
    expect(velocity.pxPerS()).toBe(1000);
    velocity.reset();
    expect(velocity.pxPerS()).toBe(0);
  });
});

describe('subtitle delay stepper', () => {
  // Negative values use the true minus sign U+2212, not a hyphen, and zero has neither sign nor
  // unit.
  test.each([
    [0, '0'],
    [500, '+0.5s'],
    [-1500, '\u22121.5s'],
    [15_000, '+15.0s'],
    [-15_000, '\u221215.0s'],
  ])('%d ms reads %s', (ms, text) => {
    expect(formatSubtitleOffset(ms)).toBe(text);
  });

  test('thirty plus steps from 0 reach +15.0s and the thirty-first changes nothing; minus stops at −15 s', () => {
    let offsetMs = 0;
    // Thirty steps of 500 ms make exactly 15000, so the limit is reached without being cut short.
    for (let i = 0; i < 30; i++) offsetMs = steppedSubtitleOffsetMs(offsetMs, 1);
    expect(formatSubtitleOffset(offsetMs)).toBe('+15.0s');
    expect(steppedSubtitleOffsetMs(offsetMs, 1)).toBe(15_000);
    expect(steppedSubtitleOffsetMs(-15_000, -1)).toBe(-15_000);
    expect(steppedSubtitleOffsetMs(-15_000, 1)).toBe(-14_500);
  });
});

describe('menu navigation', () => {
  // The rows close over a local speed, which lets a pick show up in valueLabel and currentValue
  // straight away, as a live player setting would.
  function menuRig() {
    const picks: string[] = [];
    const haptics: string[] = [];
    let speed = '1.0';
    const rows: PlayerSettingsRow[] = [
      {
        badge: { text: 'HQ' },
        title: 'Speed',
        wide: true,
        valueLabel: () => speed,
        currentValue: () => speed,
        options: () => speedOptions(),
        // Assigns the new speed and records it in one expression, so the picks list and the marked
        // option cannot differ.
        onPick: (value) => picks.push((speed = value)),
      },
      { badge: { icon: 'timer' }, title: 'Sub timing', wide: false, valueLabel: () => '', inlineControl: () => 'stepper' },
      { badge: { text: 'X' }, title: 'Empty', wide: false, valueLabel: () => '', options: () => [] },
    ];
    const menu = new MenuNavigation({ lightImpact: () => haptics.push('impact'), selectionClick: () => haptics.push('click') });
    return { menu, rows, picks, haptics };
  }

  // The first pick starts the 220 ms wait and a second one does not restart it: 100 ms pass, the
  // second pick comes, and 120 ms later the root is back. Both picks are still reported.
  test('a pick is reported, marks the new choice at once and returns to the root 220 ms after the first pick', () => {
    const { menu, rows, picks, haptics } = menuRig();
    menu.tapRow(0, rows[0]);
    // Page 0 is the root, so the row at index 0 opens page 1.
    expect(menu.store.getSnapshot().page).toBe(1);
    menu.pick(rows[0]!, '1.25');
    expect(isChosenOption(rows[0]!, { value: '1.25', label: '1.25×' })).toBe(true);
    vi.advanceTimersByTime(100);
    menu.pick(rows[0]!, '2.0');
    expect(menu.store.getSnapshot()).toEqual({ page: 1, returning: true });
    // Row taps wait for the return.
    menu.tapRow(2, rows[2]);
    vi.advanceTimersByTime(120);
    expect(menu.store.getSnapshot()).toEqual({ page: 0, returning: false });
    expect(picks).toEqual(['1.25', '2.0']);
    // One impact for the opening tap and one click per pick; the tap made during the return leaves
    // no haptic.
    expect(haptics).toEqual(['impact', 'click', 'click']);
  });

  test('a row without options opens nothing; an empty options row opens its page; back returns', () => {
    const { menu, rows } = menuRig();
    // This row has an inline control and no options function, so there is no page to open. An
    // options function that returns an empty list still counts as having one.
    menu.tapRow(1, rows[1]);
    expect(menu.store.getSnapshot().page).toBe(0);
    menu.tapRow(2, rows[2]);
    expect(menu.openRowOf(rows)?.title).toBe('Empty');
    menu.back();
    expect(menu.openRowOf(rows)).toBeNull();
  });

  test('a return that comes after the menu has gone does nothing', () => {
    const { menu, rows } = menuRig();
    menu.tapRow(0, rows[0]);
    menu.pick(rows[0]!, '1.5');
    menu.dispose();
    // Well past the 220 ms, the page is still 1, so a disposed menu no longer changes its store.
    vi.advanceTimersByTime(500);
    expect(menu.store.getSnapshot().page).toBe(1);
  });

  test('speed options and labels', () => {
    // Whole speeds keep their ".0" in the value but lose it in the label. Code that compares a
    // current value with the options needs the first form.
    expect(speedOptions().map((option) => `${option.value}=${option.label}`)).toEqual([
      '0.5=0.5×',
      '0.75=0.75×',
      '1.0=1×',
      '1.25=1.25×',
      '1.5=1.5×',
      '1.75=1.75×',
      '2.0=2×',
      '2.25=2.25×',
      '2.5=2.5×',
    ]);
    expect([speedValueLabel(1), speedValueLabel(1.25), speedValueLabel(2)]).toEqual(['Normal', '1.25×', '2×']);
    // Text that is not a number falls back to normal speed. For subtitles below, whatever is not a
    // whole number becomes -1, the value that reads Off.
    expect([parseSpeedPick('1.25'), parseSpeedPick('fast'), parseSpeedPick('')]).toEqual([1.25, 1, 1]);
    expect([parseSubtitlePick('2'), parseSubtitlePick('-1'), parseSubtitlePick('x'), parseSubtitlePick('1.5')]).toEqual([2, -1, -1, -1]);
  });
});

describe('settings row values', () => {
  const heights = [1080, 720, 480];
  // The width counts as well as the height, so a wide 1920 x 800 film reads 1080p. The label tells
  // what is playing, while the marked value is normally the nearest offered height: 3840 x 1600
  // reads 4K but marks 1080. With no video size yet, both come from the wanted height, even one
  // outside the list.
  test.each([
    [{ wantedHeight: 0, videoWidth: 1920, videoHeight: 1080 }, 'Auto', '0'],
    [{ wantedHeight: 720, videoWidth: 0, videoHeight: 0 }, '720p', '720'],
    [{ wantedHeight: 2160, videoWidth: 0, videoHeight: 0 }, '4K', '2160'],
    [{ wantedHeight: 1080, videoWidth: 1920, videoHeight: 800 }, '1080p', '1080'],
    [{ wantedHeight: 1080, videoWidth: 3840, videoHeight: 1600 }, '4K', '1080'],
    [{ wantedHeight: 1080, videoWidth: 1280, videoHeight: 534 }, '720p', '720'],
    [{ wantedHeight: 1080, videoWidth: 854, videoHeight: 480 }, '480p', '480'],
    [{ wantedHeight: 480, videoWidth: 426, videoHeight: 240 }, '240p', '480'],
  ])('%j reads %s and marks %s', (quality, label, current) => {
    expect(qualityValueLabel(quality)).toBe(label);
    expect(qualityCurrentValue(quality, heights)).toBe(current);
  });

  test('a tie between two heights marks the higher; no heights mark the wanted one', () => {
    // A height of 600 is 120 away from both 720 and 480, and the higher is marked.
    expect(qualityCurrentValue({ wantedHeight: 720, videoWidth: 500, videoHeight: 600 }, [720, 480])).toBe('720');
    expect(qualityCurrentValue({ wantedHeight: 720, videoWidth: 1920, videoHeight: 1080 }, [])).toBe('720');
  });

  test('audio and subtitle values keep to their lists', () => {
    // Audio indexes are pulled into the list, so 5 of two tracks means the last and -2 the first.
    // Subtitle indexes outside the list read Off instead, since no subtitle is a real choice.
    expect([
      audioValueLabel([], 0),
      audioValueLabel(['English', 'Hindi'], 5),
      audioCurrentValue(['English', 'Hindi'], 5),
      audioCurrentValue(['English'], -2),
    ]).toEqual(['', 'Hindi', '1', '0']);
    expect([subtitleValueLabel(['English'], -1), subtitleValueLabel(['English'], 0), subtitleValueLabel(['English'], 3)]).toEqual(['Off', 'English', 'Off']);
  });
});

describe('toast texts', () => {
  // The speed toast keeps one decimal for whole speeds, as in 2.0 x, while the boost text drops
  // it. In the pill a message such as Locked takes precedence over a running boost.
  test.each([
    [speedToastText(1.25), 'Speed: 1.25 x'],
    [speedToastText(2), 'Speed: 2.0 x'],
    [boostText(2), '2x'],
    [boostText(1.5), '1.5x'],
    [qualityToastText('720p'), 'Quality: 720p'],
    [qualityToastText(null), 'Quality: Auto'],
    [downloadedFallbackToastText('Movie'), 'Server unavailable — playing downloaded Movie'],
    [downloadedFallbackToastText('S2 E5'), 'Server unavailable — playing downloaded S2 E5'],
    [nativeProblemText(''), 'player error'],
    [nativeProblemText(undefined), 'player error'],
    [nativeProblemText('decoder failed'), 'decoder failed'],
    [topPillText('', true, 2.5), '2.5x'],
    [topPillText('Locked', true, 2.5), 'Locked'],
    [topPillText('', false, 2.5), ''],
  ])('%s', (actual, expected) => {
    expect(actual).toBe(expected);
  });

  test('the fit cycle and its toasts', () => {
    const seen: string[] = [];
    let mode = 'fit';
    for (let i = 0; i < 3; i++) {
      const next = nextFitMode(mode);
      seen.push(`${next}:${fitModeToastText(next)}`);
      mode = next;
    }
    expect(seen).toEqual(['crop:Crop', 'stretch:Stretch', 'fit:Fit']);
    // A mode outside the cycle leads back to fit, so an unknown stored value cannot block the
    // button.
    expect(nextFitMode('zoom')).toBe('fit');
  });
});
