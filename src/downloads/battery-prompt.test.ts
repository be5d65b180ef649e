/*
 * Runs the battery question against the preference store and a web transport whose download
 * channel the test answers itself. The channel handler logs each method in `sent`, so a test can
 * compare what the user was shown with what reached the platform. Store and log are reset before
 * each test, because a key left by one test would silence the question in the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PreferenceStore } from '../core/preference-store';
import { DOWNLOAD_CHANNEL, setChannelTransport } from '../platform/method-channel';
import { WebChannelTransport } from '../platform/web/web-transport';
import { askBatteryOnce } from './battery-prompt';

let sent: string[] = [];

function nativeSide(batteryOk: () => unknown): void {
  const transport = new WebChannelTransport();
  transport.provide(DOWNLOAD_CHANNEL, (method) => {
    sent.push(method);
    // The answer is computed inside the handler, so a case can make the channel call itself fail
    // by throwing.
    return method === 'batteryOk' ? batteryOk() : null;
  });
  setChannelTransport(transport);
}

beforeEach(() => {
  PreferenceStore.resetForTests();
  sent = [];
});
afterEach(() => setChannelTransport(null));

const asked = async () => (await PreferenceStore.instance()).readString('dl_bat_asked');

describe('the battery question', () => {
  it('is shown once when the app is not exempt, and "Open settings" sends batteryAsk', async () => {
    nativeSide(() => false);
    let shown = 0;
    const host = { stillShown: () => true, showDialog: async () => (shown++, true) };
    await askBatteryOnce(host);
    await askBatteryOnce(host);
    expect(shown).toBe(1);
    // askBatteryOnce does not await askBatteryExemption, so one microtask turn passes before the
    // log is read.
    await Promise.resolve();
    expect(sent).toEqual(['batteryOk', 'batteryAsk']);
    expect(await asked()).toBe('1');
  });

  it.each([
    ['exempt', () => true, true],
    [
      'a failing channel',
      () => {
        throw new Error('no native side');
      },
      true,
    ],
    ['a closed screen', () => false, false],
  ])('shows nothing for %s and still writes the key', async (_, batteryOk, shownScreen) => {
    nativeSide(batteryOk);
    let shown = 0;
    await askBatteryOnce({ stillShown: () => shownScreen, showDialog: async () => (shown++, false) });
    expect(shown).toBe(0);
    // The key is written only after isBatteryExempt resolves, so '1' in the failing case shows
    // that the error did not reach askBatteryOnce as a rejection.
    expect(await asked()).toBe('1');
  });

  it('"Not now" sends nothing more', async () => {
    nativeSide(() => false);
    await askBatteryOnce({ stillShown: () => true, showDialog: async () => false });
    expect(sent).toEqual(['batteryOk']);
  });
});
