import { Prefs, type TextPref } from '../../core/preference-keys';
import { onboardingTimings } from './onboarding-timings';
import { PreferenceStore } from '../../core/preference-store';
import { Store } from '../../core/store';
import { speedOptions, valueInTable, type SettingOption } from '../settings/setting-options';

export const ONBOARDING_STEP_COUNT = 4;
export const SAVE_FAILED_TEXT = 'Could not save your setup. Please try again.';

export const onboardingAudioOptions: readonly SettingOption[] = [
  { value: 'original', label: 'Original' },
  { value: 'en', label: 'English' },
  { value: 'hi', label: 'Hindi' },
  { value: 'bn', label: 'Bangla' },
  { value: 'ta', label: 'Tamil' },
  { value: 'te', label: 'Telugu' },
  { value: 'ml', label: 'Malayalam' },
  { value: 'kn', label: 'Kannada' },
  { value: '', label: 'Auto' },
];

/** The sheet's own labels for the seek step ("10 sec"); the values are the settings page's. */
export const skipDistanceOptions: readonly SettingOption[] = ['5', '10', '15', '20', '25', '30'].map((value) => ({ value, label: `${value} sec` }));

/** The choices the sheet edits and finally stores. */
export interface OnboardingChoices {
  audio: string;
  quality: string;
  autoPlay: boolean;
  autoSkipIntro: boolean;
  autoSkipOutro: boolean;
  speed: string;
  seekStep: string;
}

export interface OnboardingState extends OnboardingChoices {
  step: number;
  busy: boolean;
  closing: boolean;
  /** Direction of the last step change, for the slide. */
  forward: boolean;
  errorText: string | null;
}

/** The sheet's starting choices; audio and quality stay as stored even when no card matches. */
export function seedOnboardingChoices(store: Pick<PreferenceStore, 'rawValue'>): OnboardingChoices {
  const text = (pref: TextPref): string | undefined => {
    const value = store.rawValue(pref.key);
    return typeof value === 'string' ? value : undefined;
  };
  return {
    audio: text(Prefs.epAudio) ?? 'original',
    quality: text(Prefs.epQuality) ?? '',
    autoPlay: text(Prefs.epAutoplay) !== '0',
    autoSkipIntro: text(Prefs.epAutoIntro) === '1',
    autoSkipOutro: text(Prefs.epAutoOutro) === '1',
    speed: valueInTable(speedOptions, text(Prefs.epSpeed), '1.0'),
    seekStep: valueInTable(skipDistanceOptions, text(Prefs.epSeek), '10'),
  };
}

/** The seven keys with the texts the sheet stores for its choices. */
export function onboardingEntries(choices: OnboardingChoices): readonly (readonly [TextPref, string])[] {
  const flag = (on: boolean) => (on ? '1' : '0');
  return [
    [Prefs.epAudio, choices.audio],
    [Prefs.epQuality, choices.quality],
    [Prefs.epAutoplay, flag(choices.autoPlay)],
    [Prefs.epAutoIntro, flag(choices.autoSkipIntro)],
    [Prefs.epAutoOutro, flag(choices.autoSkipOutro)],
    [Prefs.epSpeed, choices.speed],
    [Prefs.epSeek, choices.seekStep],
  ];
}

/** Where step 0 or 1 should scroll to show its chosen card: one 72 px card and an 8 px gap per entry. */
export function selectionScrollOffset(options: readonly SettingOption[], value: string, maxOffset: number): number {
  const index = Math.max(
    0,
    options.findIndex((option) => option.value === value),
  );
  return Math.min(Math.max(0, maxOffset), index * 80);
}

export interface OnboardingSheetHost {
  reduceMotion(): boolean;
  /** Removes the sheet (only finishing closes it). */
  close(): void;
}

/**
 * The first-run sheet's state and steps. Finishing stores the seven choices
 * and only then `onboard_done`, so a save cut short opens the sheet again at
 * the next start.
 */
export class OnboardingController {
  private readonly state: Store<OnboardingState>;
  private shown = true;
  private closeTimer: ReturnType<typeof setTimeout> | null = null;

  readonly subscribe: Store<OnboardingState>['subscribe'];
  readonly getSnapshot: Store<OnboardingState>['getSnapshot'];

  constructor(
    choices: OnboardingChoices,
    private readonly host: OnboardingSheetHost,
  ) {
    this.state = new Store<OnboardingState>({ ...choices, step: 0, busy: false, closing: false, forward: true, errorText: null });
    this.subscribe = this.state.subscribe;
    this.getSnapshot = this.state.getSnapshot;
  }

  /** Any choice clears the error line. */
  choose(changes: Partial<OnboardingChoices>): void {
    this.state.patch({ ...changes, errorText: null });
  }

  /** The main button: the next step, or finishing on the last. */
  onContinue(): void {
    const { step, busy } = this.state.getSnapshot();
    if (busy) return;
    if (step >= ONBOARDING_STEP_COUNT - 1) {
      void this.finishOnboarding();
      return;
    }
    this.state.patch({ step: step + 1, forward: true, errorText: null });
  }

  onBack(): void {
    const { step, busy } = this.state.getSnapshot();
    if (busy || step === 0) return;
    this.state.patch({ step: step - 1, forward: false, errorText: null });
  }

  async finishOnboarding(): Promise<void> {
    if (this.state.getSnapshot().busy) return;
    this.state.patch({ busy: true, errorText: null });
    const choices: OnboardingChoices = this.state.getSnapshot();
    try {
      const store = await PreferenceStore.instance();
      await Promise.all(onboardingEntries(choices).map(([pref, text]) => store.writeString(pref.key, text)));
      await store.writeBool(Prefs.onboardingDone.key, true);
    } catch {
      if (this.shown) this.state.patch({ busy: false, errorText: SAVE_FAILED_TEXT });
      return;
    }
    if (!this.shown) return;
    this.state.patch({ closing: true });
    const closeMs = this.host.reduceMotion() ? onboardingTimings.reducedMotionMs : onboardingTimings.closeMs;
    this.closeTimer = setTimeout(() => {
      this.closeTimer = null;
      if (this.shown) this.host.close();
    }, closeMs);
  }

  dispose(): void {
    this.shown = false;
    if (this.closeTimer !== null) clearTimeout(this.closeTimer);
  }
}
