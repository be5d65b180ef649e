import { Prefs, readBoolPref } from '../../core/preference-keys';
import { PreferenceStore } from '../../core/preference-store';
import { onboardingTimings } from './onboarding-timings';

export interface OnboardingHome {
  /** False once the home screen has gone. */
  isShown(): boolean;
  /** Seeds the sheet from the store and shows it over the home; completes when it has closed. */
  showSheet(store: PreferenceStore): Promise<void>;
}

/**
 * Opens the first-run sheet 900 ms after the home appears, unless setup was
 * finished before. Kept apart from the sheet so the first screen carries
 * only this check.
 */
export async function maybeShowOnboarding(home: OnboardingHome): Promise<void> {
  const store = await PreferenceStore.instance().catch(() => null);
  if (!store || readBoolPref(Prefs.onboardingDone, store) || !home.isShown()) return;
  await new Promise((resolve) => setTimeout(resolve, onboardingTimings.openDelayMs));
  if (!home.isShown()) return;
  await home.showSheet(store);
}
