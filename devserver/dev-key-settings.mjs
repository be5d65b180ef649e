// The build's three key settings with the development values the stand-in
// accepts. Only the Vite and Vitest configs hand them to the app, and never
// to a release build. Plain JavaScript, so the configs load it natively.
import devKeys from './dev-keys.json' with { type: 'json' };

export const DEV_KEY_SETTINGS = {
  VITE_REGISTRATION_KEY: devKeys.registrationKey,
  VITE_DEFAULT_APP_SECRET: devKeys.defaultAppSecret,
  VITE_DEVICE_ID_SUFFIX: devKeys.deviceIdSuffix,
};

/**
 * The Vite `define` entries for the key settings: a release build must be
 * given every one (it fails naming those missing); any other build gets the
 * development value of each one not given.
 */
export function keySettingDefines(env, { release }) {
  const missing = Object.keys(DEV_KEY_SETTINGS).filter((name) => !env[name]);
  if (release) {
    if (missing.length > 0)
      throw new Error(`A release build needs these key settings: ${missing.join(', ')} (set them in the environment or in .env.release.local).`);
    return {};
  }
  return Object.fromEntries(missing.map((name) => [`import.meta.env.${name}`, JSON.stringify(DEV_KEY_SETTINGS[name])]));
}
