import { beforeEach, expect, test, vi } from 'vitest';
import { startStandInForFile } from '../../tests/support/stand-in';
import { deviceId, resetDeviceIdentityForTests } from './device-identity';
import { KEY_STORE_LIMIT_MS, setInstallSecretStore, type InstallSecretStore } from './install-secret-store';
import { captureLog } from './log';
import { relayToken, resetRelayTokenServiceForTests } from './relay-token-service';

const standIn = startStandInForFile();
const gateway = () => standIn.server.state.install;
/**
 * A hello without a `did` query value is what these tests count as the older kind.
 */
const legacyHellos = () => standIn.server.state.log.to('/hello').filter((entry) => entry.query.did === undefined);

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  return () => vi.restoreAllMocks();
});

/** A key store like IndexedDB in a broken profile: every call rejects. */
function failingKeyStore(): InstallSecretStore {
  // The rejection is made anew on each call, so none exists before a caller can handle it.
  const broken = () => Promise.reject(new DOMException('quota exceeded', 'QuotaExceededError'));
  return { store: broken, sign: broken, has: broken, forget: broken };
}

test.each([
  ['tq_did', true],
  ['tq_did', ['x']],
  ['tq_did_aid', 'yes'],
  ['tq_isec', ['x']],
])('%s holding a value of the wrong type (%j) still yields a token', async (key, value) => {
  standIn.prefs.values.set(key, value);
  const token = await relayToken();
  expect(gateway().isValidToken(token ?? '')).toBe(true);
  // Both ways of making an id, from the Android ID or at random, give 32 lower-case hex digits.
  expect(deviceId()).toMatch(/^[0-9a-f]{32}$/);
});

test('a key store that rejects after a secret was kept: the older hello still gives a token', async () => {
  await relayToken();
  // Without this flag the second run would not ask the store whether it has a key, and the failing
  // `has` would go untested.
  expect(standIn.prefs.values.get('tq_isec')).toBe(true);
  // A new run of the app on the same preferences, with the key store now broken.
  resetRelayTokenServiceForTests();
  resetDeviceIdentityForTests();
  setInstallSecretStore(failingKeyStore());
  const logged = captureLog();
  const token = await relayToken();
  logged.stop();
  expect(gateway().isValidToken(token ?? '')).toBe(true);
  expect(legacyHellos()).toHaveLength(1);
});

test('a legacy secret text that cannot move into a failing key store is not left behind', async () => {
  // An id of 32 characters with the checked flag set is kept as it is, so no migration takes part
  // in removing the secret.
  standIn.prefs.values.set('tq_did', 'a'.repeat(32));
  standIn.prefs.values.set('tq_did_aid', true);
  standIn.prefs.values.set('tq_isec', 'old-clear-secret');
  setInstallSecretStore(failingKeyStore());
  expect(gateway().isValidToken((await relayToken()) ?? '')).toBe(true);
  // Searching all entries also catches the text if it were copied under another key.
  expect(JSON.stringify([...standIn.prefs.values])).not.toContain('old-clear-secret');
});

/** A key store like IndexedDB with its open left blocked: no call ever answers. */
function silentKeyStore(): { store: InstallSecretStore; waiting: () => number } {
  let calls = 0;
  const never = () => {
    calls++;
    return new Promise<never>(() => undefined);
  };
  return { store: { store: never, sign: never, has: never, forget: never }, waiting: () => calls };
}

test.each([
  ['a fresh install', false],
  ['an install whose key was kept before', true],
])('a key store that never answers: %s still gets a token from the older hello', async (_name, keptBefore) => {
  // The earlier run leaves the flag set, so `has` is the first call to hang; a fresh install skips
  // it and hangs at a later call.
  if (keptBefore) {
    await relayToken();
    resetRelayTokenServiceForTests();
    resetDeviceIdentityForTests();
  }
  // `setImmediate` stays real so the loop below can let real requests progress while the time
  // limit stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  try {
    const silent = silentKeyStore();
    setInstallSecretStore(silent.store);
    let settled = false;
    // `finally` also ends the loop on a rejection, which then surfaces where `token` is awaited.
    const token = relayToken().finally(() => (settled = true));
    // Time moves on only while a key-store call is waiting, so no request of the stand-in is timed out.
    let answered = 0;
    while (!settled) {
      await new Promise((resolve) => setImmediate(resolve));
      // The time limit's timer is armed before the store is called, so a counted call can already
      // be run out. When the count goes from 0 to 1, the clock moves 5000 ms, that call rejects,
      // and the loop waits for the next one.
      if (silent.waiting() > answered) {
        answered = silent.waiting();
        await vi.advanceTimersByTimeAsync(KEY_STORE_LIMIT_MS);
      }
    }
    expect(gateway().isValidToken((await token) ?? '')).toBe(true);
    // Proves the silent store was really reached; otherwise the case could pass without any wait.
    expect(silent.waiting()).toBeGreaterThan(0);
    expect(legacyHellos()).toHaveLength(1);
  } finally {
    vi.useRealTimers();
  }
});
