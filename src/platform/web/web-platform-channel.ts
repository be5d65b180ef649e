import { PLATFORM_CHANNEL } from '../method-channel';
import { unknownMethod, type WebChannelTransport } from './web-transport';
import type { WebDeviceSettings } from './web-settings';

/** The web layer's answers on "tivelora/platform". */
export function provideWebPlatformChannel(transport: WebChannelTransport, settings: WebDeviceSettings): void {
  transport.provide(PLATFORM_CHANNEL, (method) => {
    switch (method) {
      case 'isTv':
        return settings.tv;
      case 'androidId':
        // A browser has no Android ID; the device identity falls back to a random id.
        return null;
      default:
        return unknownMethod(PLATFORM_CHANNEL, method);
    }
  });
}
