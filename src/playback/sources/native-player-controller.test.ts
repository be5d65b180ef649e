import { beforeEach, describe, expect, test } from 'vitest';
import { MethodChannel, PLAYER_CHANNEL, setChannelTransport } from '../../platform/method-channel';
import { WebChannelTransport } from '../../platform/web/web-transport';
import { NativePlayerController } from './native-player-controller';
import type { PlaybackStatus } from '../engine/playback-status';

let transport: WebChannelTransport;
let calls: [string, unknown][];
let answers: Record<string, unknown>;

function controller(upgrade = (url: string) => url.replace(/^http:\/\/(?!keep\.example)/, 'https://')) {
  const made = new NativePlayerController(new MethodChannel(PLAYER_CHANNEL), upgrade);
  made.attach();
  return made;
}

beforeEach(() => {
  transport = new WebChannelTransport();
  calls = [];
  answers = { create: 7 };
  transport.provide(PLAYER_CHANNEL, (method, args) => {
    calls.push([method, args]);
    const answer = answers[method];
    if (answer instanceof Error) throw answer;
    return answer ?? null;
  });
  setChannelTransport(transport);
});

describe('load map', () => {
  test.each([
    [
      'keys in order, headers, empty subs, upgraded URLs',
      { audioUrl: 'http://a.example/a.m3u8', audioLang: 'hi', startMs: 1500.7 },
      '{"video":"https://v.example/m.m3u8","audio":"https://a.example/a.m3u8","audioLang":"hi","startMs":1500,"headers":{"X":"1"},"kind":"hls","subs":[]}',
    ],
    [
      'empty audio URL and language are left out',
      { audioUrl: '', audioLang: '' },
      '{"video":"https://v.example/m.m3u8","startMs":0,"headers":{"X":"1"},"kind":"hls","subs":[]}',
    ],
    ['a local load keeps http', { isLocal: true }, '{"video":"http://v.example/m.m3u8","startMs":0,"headers":{"X":"1"},"kind":"hls","subs":[]}'],
  ])('%s', async (_name, options, expected) => {
    const player = controller();
    await player.load('http://v.example/m.m3u8', { X: '1' }, 'hls', options);
    expect(calls).toEqual([['load', expected]]);
  });

  test('an excepted host stays on http', async () => {
    await controller().load('http://keep.example/m.m3u8', {}, 'mp4');
    expect(JSON.parse(calls[0]![1] as string)).toMatchObject({ video: 'http://keep.example/m.m3u8', kind: 'mp4' });
  });

  test('local-load map', async () => {
    await controller().loadLocal('/dl/v.m3u8', '', 31000);
    await controller().loadLocal('/dl/v.m3u8', '/dl/a.m3u8', 0);
    expect(calls.map(([, args]) => args)).toEqual([
      '{"video":"/dl/v.m3u8","startMs":31000,"subs":[]}',
      '{"video":"/dl/v.m3u8","audio":"/dl/a.m3u8","startMs":0,"subs":[]}',
    ]);
  });
});

describe('incoming state', () => {
  function collect(player: NativePlayerController) {
    const statuses: PlaybackStatus[] = [];
    let ended = 0;
    const errors: string[] = [];
    player.onStatus = (status) => statuses.push(status);
    player.onEnded = () => ended++;
    player.onError = (message) => errors.push(message);
    return { statuses, errors, ended: () => ended };
  }

  test('decoding: truncation, only true counts, missing values', async () => {
    const player = controller();
    const seen = collect(player);
    await transport.deliverToApp(PLAYER_CHANNEL, 'state', {
      posMs: 1234.9,
      durMs: 90000,
      playing: 'true',
      buffering: true,
      pwr: true,
      vw: 640,
      vh: 360,
      alang: 'en',
      avDriftMs: -12.5,
    });
    expect(seen.statuses[0]).toEqual({
      positionMs: 1234,
      durationMs: 90000,
      playing: false,
      buffering: true,
      ended: false,
      playWhenReady: true,
      videoWidth: 640,
      videoHeight: 360,
      audioLanguage: 'en',
      avDriftMs: -12,
    });
  });

  test('a zero duration keeps the last known one until the next load', async () => {
    const player = controller();
    const seen = collect(player);
    await transport.deliverToApp(PLAYER_CHANNEL, 'state', { durMs: 90000 });
    await transport.deliverToApp(PLAYER_CHANNEL, 'state', { durMs: 0 });
    await player.load('https://v.example/x', {}, 'hls');
    await transport.deliverToApp(PLAYER_CHANNEL, 'state', { durMs: 0 });
    expect(seen.statuses.map((s) => s.durationMs)).toEqual([90000, 90000, 0]);
  });

  test('ended calls onEnded even without a status callback; errors carry their text', async () => {
    const player = controller();
    const seen = collect(player);
    player.onStatus = null;
    await transport.deliverToApp(PLAYER_CHANNEL, 'state', { ended: true });
    await transport.deliverToApp(PLAYER_CHANNEL, 'error', { msg: 'decoder died' });
    await transport.deliverToApp(PLAYER_CHANNEL, 'error', {});
    await transport.deliverToApp(PLAYER_CHANNEL, 'cues', [1]);
    expect(seen.ended()).toBe(1);
    expect(seen.errors).toEqual(['decoder died', 'player error']);
  });

  test('a malformed state fails the call and delivers nothing; the next one is handled', async () => {
    const player = controller();
    const seen = collect(player);
    await expect(transport.deliverToApp(PLAYER_CHANNEL, 'state', 'nope')).rejects.toThrow();
    await expect(transport.deliverToApp(PLAYER_CHANNEL, 'state', { posMs: 'x' })).rejects.toThrow();
    await transport.deliverToApp(PLAYER_CHANNEL, 'state', { posMs: 5 });
    expect(seen.statuses.map((s) => s.positionMs)).toEqual([5]);
  });

  test('after release nothing is delivered; after the next load it is again', async () => {
    const player = controller();
    const seen = collect(player);
    await player.release();
    await transport.deliverToApp(PLAYER_CHANNEL, 'state', { ended: true, posMs: 1 });
    expect(seen.statuses).toHaveLength(0);
    expect(seen.ended()).toBe(0);
    await player.load('https://v.example/x', {}, 'hls');
    await transport.deliverToApp(PLAYER_CHANNEL, 'state', { posMs: 2 });
    expect(seen.statuses.map((s) => s.positionMs)).toEqual([2]);
  });
});

describe('create, levels and release', () => {
  test('a second create without release makes no call; after release it asks again', async () => {
    const player = controller();
    expect(await player.create()).toBe(7);
    expect(await player.create()).toBe(7);
    await player.release();
    answers.create = 8;
    expect(await player.create()).toBe(8);
    expect(calls.map(([method]) => method)).toEqual(['create', 'release', 'create']);
  });

  test('an empty create answer fails', async () => {
    answers.create = null;
    await expect(controller().create()).rejects.toThrow();
  });

  test.each([
    ['getVolume', new Error('x'), 1],
    ['getVolume', null, 1],
    ['getVolume', 0.3, 0.3],
    ['getBrightness', new Error('x'), 0.5],
    ['getBrightness', 0.8, 0.8],
  ])('%s answering %s gives %s', async (method, answer, expected) => {
    answers[method] = answer;
    const player = controller();
    expect(await (method === 'getVolume' ? player.getVolume() : player.getBrightness())).toBe(expected);
  });

  test('a release failure is swallowed', async () => {
    answers.release = new Error('gone');
    await expect(controller().release()).resolves.toBeUndefined();
  });

  test('a player that no longer owns the surface cannot release it', async () => {
    const player = controller();
    const oldPage = {};
    const newPage = {};
    await player.create(oldPage);
    await player.create(newPage);
    await player.release(oldPage);
    expect(player.released).toBe(false);
    expect(calls.some(([method]) => method === 'release')).toBe(false);
    await player.releaseIfFree();
    expect(player.released).toBe(false);
    await player.release(newPage);
    expect(player.released).toBe(true);
  });
});
