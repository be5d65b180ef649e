/*
 * Runs a real LivePlayerController over defaultLivePlayerServices and the shared
 * NativePlayerController, with a fake handler on the player channel underneath. The handler logs
 * each method and its arguments in `calls`, and the tests read that log to see what reached the
 * native side. Each test starts the player, lets pending work settle and then disposes it, so the
 * position of `release` in the log, or its absence, is what counts.
 */
import { afterEach, beforeEach, expect, test } from 'vitest';
import { PLAYER_CHANNEL, setChannelTransport } from '../../platform/method-channel';
import { WebChannelTransport } from '../../platform/web/web-transport';
import { NativePlayerController } from '../../playback/sources/native-player-controller';
import { LivePlayerController } from './live-player-controller';
import { defaultLivePlayerServices } from './live-player-services';

let calls: [string, unknown][];

beforeEach(() => {
  const transport = new WebChannelTransport();
  calls = [];
  transport.provide(PLAYER_CHANNEL, (method, args) => {
    calls.push([method, args]);
    return method === 'create' ? 5 : null;
  });
  setChannelTransport(transport);
  // The controller is shared by the process, so an owner left by one test would otherwise carry
  // over into the next.
  NativePlayerController.resetForTests();
});
afterEach(() => NativePlayerController.resetForTests());

const channel = {
  id: 'c',
  name: 'C',
  logoUrl: '',
  countryCode: 'bd',
  sources: [{ url: 'http://cdn.example/live/stream', referer: 'https://r.example/', userAgent: '', quality: '' }],
};
/**
 * A zero timer fires after the promise callbacks already queued, which lets a chain of awaits
 * finish first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

test('a channel url goes to the native player as received, with its headers, kind and start 0; closing releases it', async () => {
  const live = new LivePlayerController(channel, { ...defaultLivePlayerServices(), systemUi: { immersiveLandscape() {}, edgeToEdgePortrait() {} } });
  live.start();
  await settle();
  const load = calls.find(([method]) => method === 'load');
  expect(JSON.parse(load![1] as string)).toEqual({
    video: 'http://cdn.example/live/stream',
    startMs: 0,
    headers: { 'User-Agent': expect.stringMatching(/^Mozilla\/5\.0/), Referer: 'https://r.example/' },
    kind: 'hls',
    subs: [],
  });
  live.dispose();
  await settle();
  expect(calls.at(-1)?.[0]).toBe('release');
});

test('closing the live player after another player took the surface leaves that player running', async () => {
  const live = new LivePlayerController(channel, { ...defaultLivePlayerServices(), systemUi: { immersiveLandscape() {}, edgeToEdgePortrait() {} } });
  live.start();
  await settle();
  // A bare object is enough as an owner. Creating with it takes the surface from the live player,
  // whose later release must then do nothing.
  const catalogue = {};
  await NativePlayerController.instance().create(catalogue);
  live.dispose();
  await settle();
  expect(calls.map(([method]) => method)).not.toContain('release');
  expect(NativePlayerController.instance().isOwnedBy(catalogue)).toBe(true);
});
