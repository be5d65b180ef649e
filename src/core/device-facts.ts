import type { DeviceFactsSource } from '../platform/device-facts-source';
import { MethodChannel, PLATFORM_CHANNEL } from '../platform/method-channel';

/** Visual tiers: whether frosted panels blur and how dense their tint is. */
export enum GlassTier {
  basic = 'basic',
  standard = 'standard',
  high = 'high',
}

export function glassTierText(tier: GlassTier): string {
  return `GlassTier.${tier}`;
}

/** The Android API level in an OS version text ("… API 29 …", "api-29"); 99 when there is none. */
export function apiLevelFromOsVersion(osVersion: string): number {
  const match = /API[- ]?(\d+)/i.exec(osVersion);
  const level = match?.[1] ? Number.parseInt(match[1], 10) : Number.NaN;
  return Number.isSafeInteger(level) ? level : 99;
}

/** Total memory in MB from the memory information text; 0 when it cannot be read. */
export function totalRamMbFromMemInfo(memInfo: string | null): number {
  if (memInfo === null) return 0;
  const match = /MemTotal:\s+(\d+)\s+kB/.exec(memInfo);
  const kib = match?.[1] ? Number.parseInt(match[1], 10) : Number.NaN;
  return Number.isSafeInteger(kib) ? Math.floor(kib / 1024) : 0;
}

/** Old Android, or known memory below 3000 MB. */
export function isLowEndFor(apiLevel: number, totalRamMb: number): boolean {
  if (apiLevel < 28) return true;
  if (totalRamMb <= 0) return false;
  return totalRamMb < 3000;
}

interface DeviceFacts {
  apiLevel: number;
  totalRamMb: number;
}

let facts: DeviceFacts | null = null;
let tvDevice = false;

/** Reads both device facts once; later calls keep the first reading. Never fails. */
export async function readDeviceFacts(source: DeviceFactsSource): Promise<void> {
  if (facts) return;
  const [apiLevel, totalRamMb] = await Promise.all([
    source.osVersionText().then(apiLevelFromOsVersion, () => 99),
    source.memInfoText().then(totalRamMbFromMemInfo, () => 0),
  ]);
  facts ??= { apiLevel, totalRamMb };
}

/** The low-end rule over the kept facts (a modern device with unknown memory before they are read). */
export function isLowEndDevice(): boolean {
  return isLowEndFor(facts?.apiLevel ?? 99, facts?.totalRamMb ?? 0);
}

export function glassTierFor(reduceMotion: boolean | undefined): GlassTier {
  return reduceMotion === true || isLowEndDevice() ? GlassTier.basic : GlassTier.standard;
}

/** True on a TV device; set once at start-up by `probeIsTv`. */
export function isTvDevice(): boolean {
  return tvDevice;
}

/** Asks the native side whether this is a TV; null, a missing handler or any error counts as false. */
export async function probeIsTv(channel = new MethodChannel(PLATFORM_CHANNEL)): Promise<void> {
  try {
    tvDevice = (await channel.invokeMethod<boolean>('isTv')) === true;
  } catch {
    tvDevice = false;
  }
}

export function resetDeviceFactsForTests(): void {
  facts = null;
  tvDevice = false;
}
