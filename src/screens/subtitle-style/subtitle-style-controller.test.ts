/*
 * Runs the style controller against an in-memory preference backend and checks what ends up stored
 * as well as what is shown. The first group covers the order and merging of saves, changes made
 * before loading, closing during a save and a store that fails to open. The second group checks
 * the slider definitions as plain functions, with no controller.
 */
import { vi, beforeEach, describe, expect, test } from 'vitest';
import { PreferenceStore } from '../../core/preference-store';
import { MemoryPreferenceBackend } from '../../platform/preferences/memory-backend';
import type { PrefValue } from '../../platform/preferences/preference-backend';
import { defaultSubtitleStyle, loadSubtitleStyle, type SubtitleStyle } from '../../playback/subtitles/subtitle-style';
import {
  SubtitleStyleController,
  backgroundOpacitySlider,
  knobValue,
  outlineWidthSlider,
  positionSlider,
  sizeSlider,
  snapToStep,
  type StyleSlider,
} from './subtitle-style-controller';

/** Persists a write when it finishes; each write is quicker than the one before, so overlapping writes land out of order. */
class QuickerEachTimeBackend extends MemoryPreferenceBackend {
  /**
   * Counts writes of single keys, not of whole styles; saving one style takes ten of them.
   */
  writes = 0;
  override async write(key: string, value: PrefValue): Promise<void> {
    // The first write waits 12 ms, the second 11, and from the thirteenth on the wait is 0. Two
    // saves running side by side would thus let the newer one finish first and the older one
    // overwrite it.
    const delayMs = Math.max(0, 12 - this.writes++);
    await new Promise((resolve) => setTimeout(resolve, delayMs));
    await super.write(key, value);
  }
}

/**
 * Reads the backend's raw values through the normal loader, so the check covers what a later start
 * would see and not the controller's own state.
 */
const persistedStyle = (backend: MemoryPreferenceBackend) => loadSubtitleStyle({ rawValue: (key) => backend.values.get(key) });

// The preference store is shared through a static instance, so without this a test would inherit
// the backend of the one before.
beforeEach(() => PreferenceStore.resetForTests());

describe('saving while the style changes', () => {
  test('the last of quick changes is what stays stored, even when earlier writes finish later', async () => {
    const backend = new QuickerEachTimeBackend();
    PreferenceStore.setBackend(() => backend);
    const controller = new SubtitleStyleController();
    await controller.loadStyle();
    // Switched on after loading, so only the delays of the writes run on the fake clock.
    vi.useFakeTimers();
    try {
      // Size 20 starts saving at once; 21 and 22 are each replaced while waiting, and 23 is saved
      // next. Two saves of ten keys make 20 writes, where saving all four would make 40. The
      // promise is awaited only after the timers have run, since the writes cannot finish before
      // that.
      const saves = Promise.all([20, 21, 22, 23].map((size) => controller.change('size', size)));
      await vi.runAllTimersAsync();
      await saves;
    } finally {
      // Restored even when the test fails, so that later tests do not hang on a stopped clock.
      vi.useRealTimers();
    }
    expect(controller.getSnapshot().style.size).toBe(23);
    expect(persistedStyle(backend).size).toBe(23);
    // The steps in between were coalesced: the first save and the last one.
    expect(backend.writes).toBe(20);
  });

  test('a change before the stored style has loaded starts from the defaults and still saves all ten keys', async () => {
    const backend = new MemoryPreferenceBackend({ sub_size: '24.0' });
    PreferenceStore.setBackend(() => backend);
    const controller = new SubtitleStyleController();
    // Nothing has been loaded, so the controller opens the store during this save. The whole style
    // is written from the defaults, which replaces the stored size of 24 with 18.
    await controller.change('bold', true);
    expect(Object.fromEntries(backend.values)).toMatchObject({ sub_size: '18.0', sub_bold: '1', sub_bg_alpha: '45.0', sub_font: '' });
    expect(backend.values.size).toBe(10);
  });

  test('reset stores the defaults under every key; a save started before closing still lands', async () => {
    const backend = new MemoryPreferenceBackend({ sub_size: '30.0', sub_color: 'F7E04B' });
    PreferenceStore.setBackend(() => backend);
    const controller = new SubtitleStyleController();
    await controller.loadStyle();
    expect(controller.getSnapshot().style.size).toBe(30);
    const reset = controller.resetStyle();
    // Closing right after the reset, before its promise settles, shows that dispose does not
    // cancel a running save.
    controller.dispose();
    await reset;
    expect(backend.values.size).toBe(10);
    expect(persistedStyle(backend)).toEqual(defaultSubtitleStyle);
  });

  test('a store that could not be opened keeps the defaults on screen, and the next change opens it again to save', async () => {
    const backend = new MemoryPreferenceBackend({ sub_size: '24.0' });
    // Makes one load fail. The controller then holds no store, which is why the later change tries
    // to open it again.
    backend.failNextLoad = new Error('disk gone');
    PreferenceStore.setBackend(() => backend);
    const controller = new SubtitleStyleController();
    await controller.loadStyle();
    expect(controller.getSnapshot().style).toEqual(defaultSubtitleStyle);
    await controller.change('italic', true);
    // The stored size of 24 was never read, so the save puts the default size over it.
    expect(persistedStyle(backend)).toEqual({ ...defaultSubtitleStyle, italic: true });
  });
});

describe('sliders', () => {
  const style = (changes: Partial<SubtitleStyle>) => ({ ...defaultSubtitleStyle, ...changes });
  // Text and knob are listed apart because they can disagree: opacity 3 reads 300% with the knob
  // at 100, and size 18.5 reads 19 with the knob at 18.5, as the knob is clamped but not snapped.
  test.each<{ slider: StyleSlider; changes: Partial<SubtitleStyle>; text: string; knob: number }>([
    { slider: sizeSlider, changes: {}, text: '18', knob: 18 },
    { slider: sizeSlider, changes: { size: 40 }, text: '40', knob: 32 },
    { slider: sizeSlider, changes: { size: 18.5 }, text: '19', knob: 18.5 },
    { slider: outlineWidthSlider, changes: {}, text: '2', knob: 2 },
    { slider: outlineWidthSlider, changes: { outlineWidth: 0 }, text: 'None', knob: 0 },
    { slider: outlineWidthSlider, changes: { outlineWidth: 0.5 }, text: '0.5', knob: 0.5 },
    { slider: outlineWidthSlider, changes: { outlineWidth: 3 }, text: '3', knob: 3 },
    { slider: backgroundOpacitySlider, changes: {}, text: '45%', knob: 45 },
    { slider: backgroundOpacitySlider, changes: { backgroundOpacity: 0 }, text: '0%', knob: 0 },
    { slider: backgroundOpacitySlider, changes: { backgroundOpacity: 3 }, text: '300%', knob: 100 },
    { slider: positionSlider, changes: {}, text: 'Default', knob: 0 },
    { slider: positionSlider, changes: { position: 150 }, text: '150px', knob: 150 },
    { slider: positionSlider, changes: { position: 10 }, text: '10px', knob: 10 },
    { slider: positionSlider, changes: { position: -20 }, text: 'Default', knob: 0 },
  ])('$slider.title with $changes shows $text, knob at $knob', ({ slider, changes, text, knob }) => {
    expect(slider.valueText(style(changes))).toBe(text);
    expect(knobValue(slider, style(changes))).toBe(knob);
  });

  test('slider values snap to their steps, and opacity is stored as a fraction', () => {
    // 1.3 is 2.6 steps of 0.5, rounded to 3, which gives 1.5. In the same way 144 is 14.4 steps of
    // 10 and gives 140, while 99 lies on a step but is clamped to the maximum of 32.
    expect(snapToStep(outlineWidthSlider, 1.3)).toBe(1.5);
    expect(snapToStep(positionSlider, 144)).toBe(140);
    expect(snapToStep(sizeSlider, 99)).toBe(32);
    expect(backgroundOpacitySlider.fieldValue(snapToStep(backgroundOpacitySlider, 56))).toBe(0.55);
  });
});
