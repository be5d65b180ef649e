import type { DeviceFactsSource } from '../platform/device-facts-source';
import { setImageCacheLimits } from '../platform/image-cache';
import type { MethodChannel } from '../platform/method-channel';
import { isLowEndDevice, probeIsTv, readDeviceFacts } from './device-facts';

const LOW_END_IMAGE_CACHE_BYTES = 64 * 1024 * 1024;
const LOW_END_IMAGE_CACHE_IMAGES = 400;

export interface StartupEnvironment {
  /** Readies the platform side (channels, stores) before anything is drawn. */
  initBindings(): void;
  platformChannel: MethodChannel;
  deviceFacts: DeviceFactsSource;
  mountRoot(): void | Promise<void>;
}

/** The start-up order: bindings, TV probe, low-end limits, then the root. */
export async function main(env: StartupEnvironment): Promise<void> {
  env.initBindings();
  await probeIsTv(env.platformChannel);
  await readDeviceFacts(env.deviceFacts);
  if (isLowEndDevice()) {
    setImageCacheLimits({ maxBytes: LOW_END_IMAGE_CACHE_BYTES, maxImages: LOW_END_IMAGE_CACHE_IMAGES });
  }
  await env.mountRoot();
}
