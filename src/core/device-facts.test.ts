/*
 * Checks how raw device facts become decisions: the parsing of version and memory texts, the
 * low-end rule, the TV probe and the glass tier. The pure rules run from tables, while the
 * start-up cases drive `main` over a web channel transport and record what the root would see.
 * Device facts, cache limits and the transport are module-wide, so each test ends by clearing
 * them.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { imageCacheLimits, setImageCacheLimits } from '../platform/image-cache';
import { MethodChannel, PLATFORM_CHANNEL, setChannelTransport } from '../platform/method-channel';
import { WebChannelTransport } from '../platform/web/web-transport';
import { webDeviceFacts } from '../platform/web/web-device-facts';
import {
  GlassTier,
  apiLevelFromOsVersion,
  glassTierFor,
  glassTierText,
  isLowEndDevice,
  isLowEndFor,
  isTvDevice,
  resetDeviceFactsForTests,
  totalRamMbFromMemInfo,
} from './device-facts';
import { main } from './startup';

afterEach(() => {
  resetDeviceFactsForTests();
  setImageCacheLimits({ maxBytes: null, maxImages: null });
  setChannelTransport(null);
});

// Both limits are exclusive: API 28 and 3000 MB are the first values that pass. Memory of 0 means
// unknown and does not count as low, but an old API level decides before memory is looked at.
test.each([
  [27, 8000, true],
  [28, 2999, true],
  [28, 3000, false],
  [30, 0, false],
  [99, 1024, true],
])('api %i with %i MB: low-end %s', (api, ram, expected) => {
  expect(isLowEndFor(api, ram)).toBe(expected);
});

// "Android 14" gives 99 rather than 14, because a number counts only straight after "API" with at
// most one space or hyphen between.
test.each([
  ['Android 10 (API 29)', 29],
  ['build api-29 release', 29],
  ['API29', 29],
  ['Android 14', 99],
  ['', 99],
])('api level of %j is %i', (text, expected) => {
  expect(apiLevelFromOsVersion(text)).toBe(expected);
});

// The first row is 3071996 kB, just under 3000 MB; rounding down gives 2999, which still counts as
// low-end. The label is case-sensitive, so "memtotal" reads as unknown.
test.each([
  [`MemTotal:        ${3000 * 1024 - 4} kB\nMemFree: 1 kB`, 2999],
  ['MemTotal:        8388608 kB', 8192],
  ['memtotal: 100 kB', 0],
  [null, 0],
])('total memory of %j is %i MB', (text, expected) => {
  expect(totalRamMbFromMemInfo(text)).toBe(expected);
});

describe('start-up', () => {
  type Answer = unknown | Error;
  async function startWith(isTvAnswer: Answer | 'missing', facts: { api: number | null; ram: number | null }) {
    const transport = new WebChannelTransport();
    if (isTvAnswer !== 'missing') {
      transport.provide(PLATFORM_CHANNEL, () => {
        if (isTvAnswer instanceof Error) throw isTvAnswer;
        return isTvAnswer;
      });
    }
    const steps: string[] = [];
    await main({
      initBindings: () => {
        steps.push('bindings');
        // The channel passed to `main` is built before this runs, so it must look up the transport
        // when invoked, not when constructed.
        setChannelTransport(transport);
      },
      platformChannel: new MethodChannel(PLATFORM_CHANNEL),
      deviceFacts: webDeviceFacts({ tv: false, apiLevel: facts.api, totalRamMb: facts.ram, batteryOptimised: false }),
      // The text is built at mount time, so it shows whether the TV answer, facts and cache limits
      // were already in place.
      mountRoot: () => void steps.push(`root tv=${isTvDevice()} low=${isLowEndDevice()} images=${imageCacheLimits().maxImages}`),
    });
    return steps;
  }

  test.each([
    [true, true],
    [false, false],
    [null, false],
    ['yes', false],
    [new Error('boom'), false],
    ['missing', false],
  ])('isTv answering %j gives %s and start-up proceeds', async (answer, expected) => {
    const steps = await startWith(answer, { api: null, ram: null });
    expect(steps).toEqual(['bindings', `root tv=${expected} low=false images=null`]);
  });

  test('a low-end device gets the 64 MiB, 400 image cache before the root shows', async () => {
    // API 34 is modern, so the 2048 MB alone makes this device low-end.
    const steps = await startWith(false, { api: 34, ram: 2048 });
    expect(steps[1]).toBe('root tv=false low=true images=400');
    expect(imageCacheLimits()).toEqual({ maxBytes: 67_108_864, maxImages: 400 });
  });
});

// No facts are read here, so the device counts as modern with unknown memory and reduce-motion
// alone decides.
test.each([
  [true, GlassTier.basic],
  [false, GlassTier.standard],
  [undefined, GlassTier.standard],
])('glass tier with reduce-motion %s', (reduceMotion, expected) => {
  expect(glassTierFor(reduceMotion)).toBe(expected);
  expect(glassTierText(expected)).toBe(`GlassTier.${expected}`);
});
