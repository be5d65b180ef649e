import { CapacitorChannelTransport } from '../platform/capacitor-transport';
import type { DeviceFactsSource } from '../platform/device-facts-source';
import { isNativeShell } from '../platform/native-shell';
import { DOWNLOAD_CHANNEL, PLAYER_CHANNEL, setChannelTransport } from '../platform/method-channel';
import { localStorageBackend } from '../platform/preferences/local-storage-backend';
import { log } from '../core/log';
import { PreferenceStore } from '../core/preference-store';
import { setInstallSecretStore } from '../core/install-secret-store';
import { indexedDbSecretStore } from './indexeddb-secret-store';
import { webDeviceFacts } from '../platform/web/web-device-facts';
import { provideWebPlatformChannel } from '../platform/web/web-platform-channel';
import { readWebDeviceSettings } from '../platform/web/web-settings';
import { WebChannelTransport } from '../platform/web/web-transport';
import { TextureView } from '../platform/web/TextureView';
import { setVideoSurfaceComponent } from '../platform/video-surface';

export interface InstalledPlatform {
  deviceFacts: DeviceFactsSource;
}

/**
 * Chooses who answers the channels: the native side through the WebView bridge
 * on a device, our web layer in a browser, which also draws the video itself
 * (on a device the native surface shows through). Preferences live in
 * localStorage, the per-install secret as a non-extractable key in IndexedDB.
 */
export function installPlatform(): InstalledPlatform {
  PreferenceStore.setBackend(() => localStorageBackend());
  setInstallSecretStore(indexedDbSecretStore());
  if (isNativeShell()) {
    const transport = new CapacitorChannelTransport();
    setChannelTransport(transport);
    return { deviceFacts: transport.deviceFacts() };
  }
  const settings = readWebDeviceSettings();
  const transport = new WebChannelTransport();
  provideWebPlatformChannel(transport, settings);
  transport.provideOnFirstCall(PLAYER_CHANNEL, async () => {
    const [{ WebPlayerChannel }, { appFileStore }] = await Promise.all([import('../platform/web/web-player-channel'), import('./app-file-store')]);
    new WebPlayerChannel(transport, appFileStore());
  });
  transport.provideOnFirstCall(DOWNLOAD_CHANNEL, async () => {
    const { WebDownloadChannel } = await import('../platform/web/web-download-channel');
    new WebDownloadChannel(transport, log, settings.batteryOptimised);
  });
  setVideoSurfaceComponent(TextureView);
  setChannelTransport(transport);
  return { deviceFacts: webDeviceFacts(settings) };
}
