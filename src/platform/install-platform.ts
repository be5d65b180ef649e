import { Capacitor } from '@capacitor/core';
import { CapacitorChannelTransport } from './capacitor-transport';
import type { DeviceFactsSource } from './device-facts-source';
import { setChannelTransport } from './method-channel';
import { localStorageBackend } from './preferences/local-storage-backend';
import { PreferenceStore } from '../core/preference-store';
import { setInstallSecretStore } from '../core/install-secret-store';
import { indexedDbSecretStore } from './web/indexeddb-secret-store';
import { webDeviceFacts } from './web/web-device-facts';
import { provideWebPlatformChannel } from './web/web-platform-channel';
import { readWebDeviceSettings } from './web/web-settings';
import { WebChannelTransport } from './web/web-transport';
import { WebPlayerChannel } from './web/web-player-channel';
import { WebDownloadChannel } from './web/web-download-channel';
import { OpfsDownloadFiles } from './web/opfs-download-files';
import { opfsLocalMedia } from './web/opfs-local-media';

export interface InstalledPlatform {
  deviceFacts: DeviceFactsSource;
  /** Our web layer when it answers the channels (in a browser); null on a device. */
  webTransport: WebChannelTransport | null;
}

/**
 * Chooses who answers the channels: the native side through the WebView bridge
 * on a device, our web layer in a browser. Preferences live in localStorage,
 * the per-install secret as a non-extractable key in IndexedDB.
 */
export function installPlatform(): InstalledPlatform {
  PreferenceStore.setBackend(() => localStorageBackend());
  setInstallSecretStore(indexedDbSecretStore());
  if (Capacitor.isNativePlatform()) {
    const transport = new CapacitorChannelTransport();
    setChannelTransport(transport);
    return { deviceFacts: transport.deviceFacts(), webTransport: null };
  }
  const settings = readWebDeviceSettings();
  const transport = new WebChannelTransport();
  provideWebPlatformChannel(transport, settings);
  new WebPlayerChannel(transport, opfsLocalMedia(new OpfsDownloadFiles()));
  new WebDownloadChannel(transport);
  setChannelTransport(transport);
  return { deviceFacts: webDeviceFacts(settings), webTransport: transport };
}
