/*
 * Checks both outcomes of keySettingDefines: a release build throws or gets no defines, and any
 * other build gets defines for just the keys it lacks.
 */
import { describe, expect, test } from 'vitest';
import { DEV_KEY_SETTINGS, keySettingDefines } from './dev-key-settings.mjs';

describe('key settings of a build', () => {
  test('a release build fails naming each missing key setting', () => {
    expect(() => keySettingDefines({}, { release: true })).toThrow(/VITE_REGISTRATION_KEY, VITE_DEFAULT_APP_SECRET, VITE_DEVICE_ID_SUFFIX/);
    // An empty string counts as missing; matching from "settings:" to the bracket proves that the
    // key given is not listed.
    expect(() => keySettingDefines({ VITE_REGISTRATION_KEY: 'k', VITE_DEVICE_ID_SUFFIX: '' }, { release: true })).toThrow(
      /settings: VITE_DEFAULT_APP_SECRET, VITE_DEVICE_ID_SUFFIX \(/,
    );
  });

  test('a release build given every key gets no development value', () => {
    expect(keySettingDefines({ VITE_REGISTRATION_KEY: 'a', VITE_DEFAULT_APP_SECRET: 'b', VITE_DEVICE_ID_SUFFIX: 'c' }, { release: true })).toEqual({});
  });

  test('any other build gets the development value of each key not given', () => {
    // Values are expected as JSON text because Vite's define puts them into the code as
    // expressions.
    expect(keySettingDefines({ VITE_REGISTRATION_KEY: 'own' }, { release: false })).toEqual({
      'import.meta.env.VITE_DEFAULT_APP_SECRET': JSON.stringify(DEV_KEY_SETTINGS.VITE_DEFAULT_APP_SECRET),
      'import.meta.env.VITE_DEVICE_ID_SUFFIX': JSON.stringify(DEV_KEY_SETTINGS.VITE_DEVICE_ID_SUFFIX),
    });
  });
});
