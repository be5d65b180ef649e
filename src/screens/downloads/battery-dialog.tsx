/*
 * Supplies the alert for the battery question and hands it, with the caller's stillShown check, to
 * the prompt module, which decides when to use them.
 */
import type { ReactNode } from 'react';
import type { AppNavigator } from '../../core/shell/app-navigator';
import { askBatteryOnce } from '../../downloads/battery-prompt';
import { showAlert } from './dialogs';

const MESSAGE = 'You can allow TIVELORA to run without battery optimization so downloads keep running in the background, even when the app is closed.';

/** Starts the once-per-installation battery question over the calling control; never waits for it. */
export function startBatteryQuestion(navigator: AppNavigator<ReactNode>, stillShown: () => boolean): void {
  void askBatteryOnce({
    stillShown,
    // True only for "Open settings"; dismissing the alert gives null, which counts the same as
    // "Not now".
    showDialog: async () =>
      (await showAlert(navigator, 'Allow background downloads?', MESSAGE, [
        { label: 'Not now', value: 'later', tone: 'dim' },
        { label: 'Open settings', value: 'open', tone: 'accent' },
      ])) === 'open',
  });
}
