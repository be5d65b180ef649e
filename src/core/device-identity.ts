import { MethodChannel, PLATFORM_CHANNEL } from '../platform/method-channel';
import { buildSettings } from './build-settings';
import { sha256Hex } from './hmac-sha256';
import { installSecretStore } from './install-secret-store';
import { log } from './log';
import { Prefs } from './preference-keys';
import { PreferenceStore } from './preference-store';

const DEVICE_ID_KEY = Prefs.deviceId.key;
/** Only a flag that a secret exists; the secret itself lives in the install secret store. */
const INSTALL_SECRET_KEY = Prefs.installSecret.key;
const ANDROID_ID_CHECKED_KEY = Prefs.deviceIdFromAndroidId.key;
const RETURNING_KEY = Prefs.returningInstall.key;

const migrationCheckLine = (androidIdFound: boolean, changed: boolean) =>
  `install: migration check — androidId=${androidIdFound ? 'yes' : 'EMPTY'}, changed=${changed}`;

interface IdentityState {
  deviceId: string | null;
  hasInstallSecret: boolean;
  loaded: boolean;
}

let state: IdentityState = { deviceId: null, hasInstallSecret: false, loaded: false };

/** The device id once `ensureDeviceId` has run; "" before. */
export function deviceId(): string {
  return state.deviceId ?? '';
}

export function hasInstallSecret(): boolean {
  return state.hasInstallSecret;
}

/** Loads the identity once per process: a new id, a migration to the Android ID scheme, or the stored one. */
export async function ensureDeviceId(): Promise<void> {
  if (state.loaded && state.deviceId) return;
  const store = await PreferenceStore.instance();
  const storedId = store.readString(DEVICE_ID_KEY);
  state.hasInstallSecret = await readInstallSecretFlag(store);
  const checked = store.readBool(ANDROID_ID_CHECKED_KEY) ?? false;

  if (storedId === undefined || storedId.length !== 32) {
    state.deviceId = (await androidIdDeviceId()) ?? randomDeviceId();
    await store.writeBool(ANDROID_ID_CHECKED_KEY, true);
    await store.writeString(DEVICE_ID_KEY, state.deviceId);
  } else {
    state.deviceId = storedId;
    if (!checked) {
      const fromAndroid = await androidIdDeviceId();
      const changed = fromAndroid !== null && fromAndroid !== storedId;
      log(migrationCheckLine(fromAndroid !== null, changed));
      if (fromAndroid !== null && changed) {
        state.deviceId = fromAndroid;
        await forgetInstallSecret();
        await store.writeString(DEVICE_ID_KEY, fromAndroid);
      }
      if (fromAndroid !== null) await store.writeBool(ANDROID_ID_CHECKED_KEY, true);
    }
  }
  state.loaded = true;
}

/**
 * A stored text under the secret's key predates the key store: it moves into
 * the store and leaves only the flag behind. A flag without a kept key (site
 * data cleared) counts as no secret, so the install registers again. A key
 * store that fails counts as holding nothing: the token falls back to the
 * older hello instead of failing for good, and the text never stays behind.
 */
async function readInstallSecretFlag(store: PreferenceStore): Promise<boolean> {
  if (!store.containsKey(INSTALL_SECRET_KEY)) return false;
  const legacyText = store.readString(INSTALL_SECRET_KEY);
  if (legacyText !== undefined) {
    const moved =
      legacyText !== '' &&
      (await installSecretStore()
        .store(legacyText)
        .then(
          () => true,
          () => false,
        ));
    if (moved) await store.writeBool(INSTALL_SECRET_KEY, true);
    else await store.remove(INSTALL_SECRET_KEY);
    return moved;
  }
  return (
    store.readBool(INSTALL_SECRET_KEY) === true &&
    (await installSecretStore()
      .has()
      .catch(() => false))
  );
}

/** The first 32 hex digits of SHA-256 over the Android ID and the build's suffix; null without an Android ID. */
export async function androidIdDeviceId(): Promise<string | null> {
  try {
    const androidId = (await new MethodChannel(PLATFORM_CHANNEL).invokeMethod<string>('androidId')) ?? '';
    if (typeof androidId !== 'string' || androidId === '') return null;
    return (await sha256Hex(androidId + buildSettings().deviceIdSuffix)).slice(0, 32);
  } catch {
    return null;
  }
}

function randomDeviceId(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(32)), (byte) => (byte & 15).toString(16)).join('');
}

export async function storeInstallSecret(secret: string): Promise<void> {
  await installSecretStore().store(secret);
  state.hasInstallSecret = true;
  await (await PreferenceStore.instance()).writeBool(INSTALL_SECRET_KEY, true);
}

export async function forgetInstallSecret(): Promise<void> {
  state.hasInstallSecret = false;
  // The flag goes even when the key store fails: a key it cannot reach is no secret.
  await installSecretStore()
    .forget()
    .catch(() => undefined);
  await (await PreferenceStore.instance()).remove(INSTALL_SECRET_KEY);
}

/** Signs with the per-install secret; null when none is kept or the key store fails. */
export function signWithInstallSecret(message: string): Promise<string | null> {
  return installSecretStore()
    .sign(message)
    .catch(() => null);
}

export async function markReturningDevice(): Promise<void> {
  await (await PreferenceStore.instance()).writeBool(RETURNING_KEY, true);
}

export function resetDeviceIdentityForTests(): void {
  state = { deviceId: null, hasInstallSecret: false, loaded: false };
}
