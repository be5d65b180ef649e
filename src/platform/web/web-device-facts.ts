import type { DeviceFactsSource } from '../device-facts-source';
import type { WebDeviceSettings } from './web-settings';

/**
 * Device facts in a browser. A browser has no API level and no memory file, so
 * by default the rules see a modern device with unknown memory (not low-end);
 * the `?api=` and `?ram=` switches let a developer try a weak device.
 */
export function webDeviceFacts(settings: WebDeviceSettings): DeviceFactsSource {
  return {
    osVersionText: async () => (settings.apiLevel === null ? 'Web' : `Web API ${settings.apiLevel}`),
    memInfoText: async () => (settings.totalRamMb === null ? null : `MemTotal:       ${settings.totalRamMb * 1024} kB\n`),
  };
}
