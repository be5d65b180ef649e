import { PreferenceStore } from '../../core/preference-store';
import { Store } from '../../core/store';
import { defaultSubtitleStyle, loadSubtitleStyle, saveSubtitleStyle, type SubtitleStyle } from '../../playback/subtitles/subtitle-style';
import { roundHalfAway } from '../settings/settings-controller';

type StyleField = keyof SubtitleStyle;

export interface StyleSlider {
  field: 'size' | 'outlineWidth' | 'backgroundOpacity' | 'position';
  title: string;
  min: number;
  max: number;
  step: number;
  /** The slider's value for a style (opacity is shown in percent). */
  sliderValue: (style: SubtitleStyle) => number;
  /** The style's field for a slider value. */
  fieldValue: (slider: number) => number;
  valueText: (style: SubtitleStyle) => string;
}

const same = (value: number) => value;

export const sizeSlider: StyleSlider = {
  field: 'size',
  title: 'Size',
  min: 10,
  max: 32,
  step: 1,
  sliderValue: (style) => style.size,
  fieldValue: same,
  valueText: (style) => String(roundHalfAway(style.size)),
};

export const outlineWidthSlider: StyleSlider = {
  field: 'outlineWidth',
  title: 'Outline width',
  min: 0,
  max: 6,
  step: 0.5,
  sliderValue: (style) => style.outlineWidth,
  fieldValue: same,
  valueText: ({ outlineWidth: w }) => (w <= 0 ? 'None' : Number.isInteger(w) ? String(w) : w.toFixed(1)),
};

export const backgroundOpacitySlider: StyleSlider = {
  field: 'backgroundOpacity',
  title: 'Background opacity',
  min: 0,
  max: 100,
  step: 5,
  sliderValue: (style) => style.backgroundOpacity * 100,
  fieldValue: (slider) => slider / 100,
  valueText: (style) => `${roundHalfAway(style.backgroundOpacity * 100)}%`,
};

export const positionSlider: StyleSlider = {
  field: 'position',
  title: 'Position',
  min: 0,
  max: 150,
  step: 10,
  sliderValue: (style) => style.position,
  fieldValue: same,
  valueText: (style) => (style.position <= 0 ? 'Default' : `${roundHalfAway(style.position)}px`),
};

/** Where a slider's knob stands: the value clamped into its range (the text keeps the real value). */
export function knobValue(slider: StyleSlider, style: SubtitleStyle): number {
  return Math.min(slider.max, Math.max(slider.min, slider.sliderValue(style)));
}

/** A slider position snapped to minimum + k × step. */
export function snapToStep(slider: StyleSlider, raw: number): number {
  const steps = Math.round((raw - slider.min) / slider.step);
  return Math.min(slider.max, Math.max(slider.min, slider.min + steps * slider.step));
}

export interface SubtitleStyleState {
  style: SubtitleStyle;
}

/**
 * The subtitle style page's state. Each change shows at once; the saves of
 * the whole style run one at a time and only the newest waiting style is
 * saved next, so a quick drag cannot leave an older style stored last.
 */
export class SubtitleStyleController {
  private readonly state = new Store<SubtitleStyleState>({ style: defaultSubtitleStyle });
  private store: PreferenceStore | null = null;
  private shown = true;
  private saving: Promise<void> | null = null;
  private pending: SubtitleStyle | null = null;

  readonly subscribe = this.state.subscribe;
  readonly getSnapshot = this.state.getSnapshot;

  async loadStyle(): Promise<void> {
    const store = await PreferenceStore.instance().catch(() => null);
    if (!store || !this.shown) return;
    this.store = store;
    this.state.set({ style: loadSubtitleStyle(store) });
  }

  /** One field changed; the rest of the current style kept. */
  change<F extends StyleField>(field: F, value: SubtitleStyle[F]): Promise<void> {
    return this.updateStyle({ ...this.state.getSnapshot().style, [field]: value });
  }

  resetStyle(): Promise<void> {
    return this.updateStyle(defaultSubtitleStyle);
  }

  /** Shows the style at once; completes when it (or a newer one) is stored. */
  updateStyle(style: SubtitleStyle): Promise<void> {
    this.state.set({ style });
    this.pending = style;
    this.saving ??= this.drainSaves();
    return this.saving;
  }

  /** Saves continue after the page has closed: the last change must still land. */
  dispose(): void {
    this.shown = false;
  }

  private async drainSaves(): Promise<void> {
    try {
      while (this.pending) {
        const style = this.pending;
        this.pending = null;
        try {
          this.store ??= await PreferenceStore.instance();
          await saveSubtitleStyle(style, this.store);
        } catch {
          // Not reported: the page keeps the new style, and the next change saves the whole style again.
        }
      }
    } finally {
      this.saving = null;
    }
  }
}
