/**
 * Types the plain JavaScript module of the same name, so TypeScript callers get checked names.
 */
export type KeySettingName = 'VITE_REGISTRATION_KEY' | 'VITE_DEFAULT_APP_SECRET' | 'VITE_DEVICE_ID_SUFFIX';
export const DEV_KEY_SETTINGS: Readonly<Record<KeySettingName, string>>;
export function keySettingDefines(env: Record<string, string | undefined>, options: { release: boolean }): Record<string, string>;
