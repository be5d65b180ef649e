/**
 * Switches of the web layer that stand in for facts only a device knows.
 * Each can be set once in the address (`?tv=1`, `?api=27`, `?ram=2048`,
 * `?battery=ask`) and is
 * remembered in localStorage until set again (`?tv=0` turns TV mode off).
 */

export interface WebDeviceSettings {
  /** TV mode: remote keys and focus rings instead of touch. */
  tv: boolean;
  /** Android API level the device pretends to run; none = a modern device. */
  apiLevel: number | null;
  /** Total memory in MB the device pretends to have; none = unknown. */
  totalRamMb: number | null;
  /** The device optimises the app's battery use, so the download battery question is asked. */
  batteryOptimised: boolean;
}

const STORAGE_PREFIX = 'tivelora.web.';
const KEYS = ['tv', 'api', 'ram', 'battery'] as const;
type WebSettingKey = (typeof KEYS)[number];

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/** Reads the switches, first taking over any given in the page address. */
export function readWebDeviceSettings(search: string = typeof location === 'undefined' ? '' : location.search): WebDeviceSettings {
  const store = storage();
  const params = new URLSearchParams(search);
  const raw = new Map<WebSettingKey, string>();
  for (const key of KEYS) {
    const fromUrl = params.get(key);
    if (fromUrl !== null) {
      if (fromUrl === '' || fromUrl === '0') store?.removeItem(STORAGE_PREFIX + key);
      else store?.setItem(STORAGE_PREFIX + key, fromUrl);
    }
    const value = fromUrl ?? store?.getItem(STORAGE_PREFIX + key) ?? '';
    if (value !== '' && value !== '0') raw.set(key, value);
  }
  return {
    tv: raw.get('tv') === '1' || raw.get('tv') === 'true',
    apiLevel: positiveInt(raw.get('api')),
    totalRamMb: positiveInt(raw.get('ram')),
    batteryOptimised: raw.get('battery') === 'ask',
  };
}

function positiveInt(text: string | undefined): number | null {
  if (!text || !/^\d+$/.test(text)) return null;
  const value = Number.parseInt(text, 10);
  return value > 0 ? value : null;
}
