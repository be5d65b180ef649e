import type { ReactNode } from 'react';
import type { AppNavigator } from '../../core/shell/app-navigator';
import { maybeShowOnboarding } from '../onboarding/maybe-show-onboarding';

/**
 * The first-run setup sheet's place: the home offers it once when it starts.
 * The sheet's code loads only when it is about to open.
 */
export class OnboardingSlot {
  private shown = false;

  constructor(private readonly navigator: AppNavigator<ReactNode>) {}

  /** While attached the home counts as shown; the returned function detaches. */
  attach(): () => void {
    this.shown = true;
    return () => {
      this.shown = false;
    };
  }

  readonly offer = (): Promise<void> =>
    maybeShowOnboarding({
      isShown: () => this.shown,
      showSheet: async (store) => (await import('../onboarding/OnboardingSheet')).openOnboardingSheet(this.navigator, store),
    });
}
