import { Prefs } from '../core/preference-keys';
import { PreferenceStore } from '../core/preference-store';
import { askBatteryExemption, isBatteryExempt } from './download-notifications';

/** How the prompt reaches the screen that asked: whether it is still shown, and the alert. */
export interface BatteryPromptHost {
  stillShown(): boolean;
  /** Shows the alert; resolves with true for "Open settings". */
  showDialog(): Promise<boolean>;
}

/**
 * Asks once per installation, after the first download request, whether the
 * app may run without battery optimisation. The key is written before any
 * alert, whatever the answer, so the question never comes twice. Never throws.
 */
export async function askBatteryOnce(host: BatteryPromptHost): Promise<void> {
  try {
    const store = await PreferenceStore.instance();
    if (store.containsKey(Prefs.dlBatteryAsked.key)) return;
    const exempt = await isBatteryExempt();
    await store.writeString(Prefs.dlBatteryAsked.key, '1');
    if (exempt || !host.stillShown()) return;
    if (await host.showDialog()) askBatteryExemption();
  } catch {
    // The prompt is a courtesy: nothing here may disturb the download.
  }
}
