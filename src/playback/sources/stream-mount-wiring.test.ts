/*
 * Runs a whole player engine on fake services and checks what the native player is told to load.
 * Each test opens a screen through the mounted helper, advances fake timers until the first load
 * is out, then reads the recorded loads, calls and log lines. The two sample streams differ only
 * in their tallest variant, and that difference decides whether a chosen height gets its own URL.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { playerKit, streamFor, type PlayerKitOptions } from '../../../tests/support/player-kit';
import type { ResolvedStream, VideoVariant } from '../../resolve/stream-records';
import { PlayerScreen } from '../engine/player-engine';
import { playerRequest } from '../engine/player-request';

// What a mount hands the native player, on a whole engine: which URL plays, and whether its sound comes along.

beforeEach(() => void vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const MASTER = 'https://media.example/1/master.m3u8';
const variant = (height: number, codec: VideoVariant['codec'] = 'h264', url = `https://media.example/1/v${height}.m3u8`): VideoVariant => ({
  height,
  bandwidth: height * 1000,
  url,
  codec,
});
/**
 * Hindi comes second on purpose of the checks: a result with Hindi shows that the saved audio was
 * applied and not just the first rendition.
 */
const renditions = [
  { name: 'English', language: 'en', url: 'https://media.example/1/audio-en.m3u8' },
  { name: 'Hindi', language: 'hi', url: 'https://media.example/1/audio-hi.m3u8' },
];
const HINDI_URL = renditions[1]!.url;

/** A master whose variants are video only, with its sound in separate renditions. */
const masterStream = streamFor(1, 'BO', { url: MASTER, variants: [variant(1080, 'h265'), variant(720), variant(480)], audioRenditions: renditions });
/** A server whose master is itself its tallest variant: each height is a URL of its own. */
const perHeightStream = streamFor(1, 'BO', { url: MASTER, variants: [variant(1080, 'h264', MASTER), variant(720), variant(480)], audioRenditions: renditions });

async function mounted(stream: ResolvedStream, options: PlayerKitOptions = {}) {
  // The prefs are merged after the other options are spread in; otherwise a test passing only
  // ep_quality would lose the saved Hindi audio.
  const kit = playerKit({ servers: async () => stream, ...options, prefs: { ep_audio: 'hi', ...options.prefs } });
  const screen = new PlayerScreen(playerRequest({ tmdbId: 1, isMovie: true, title: 'Movie' }), kit.services);
  screen.open();
  // Opening a screen works through promises and timers, so time must move on before a load can be
  // seen.
  await vi.advanceTimersByTimeAsync(300);
  return { kit, screen };
}

describe('a device that decodes only H.264 well', () => {
  // The 1080 variant is H.265, so the weak device gets 720. That replaces the master, whose
  // renditions are then out of reach, so the Hindi URL has to be merged in; the other device keeps
  // the master and only names the language.
  test.each([
    ['another device plays the master and has the Hindi rendition picked', false, { video: MASTER, audioLang: 'hi' }, 'audio=hi'],
    ['a weak device plays the best H.264 variant with the Hindi rendition merged in', true, { video: variant(720).url, audio: HINDI_URL }, 'audio=url-merge'],
  ])('%s', async (_name, lowEnd, load, audioMode) => {
    const { kit, screen } = await mounted(masterStream, { lowEnd });
    expect(kit.loads()).toHaveLength(1);
    const first = kit.loads()[0]!;
    expect(first).toMatchObject(load);
    // toMatchObject ignores extra keys, so this line makes sure that only the expected one of
    // audio and audioLang is present.
    expect(Object.keys(first).filter((key) => key === 'audio' || key === 'audioLang')).toEqual(Object.keys(load).filter((key) => key !== 'video'));
    expect(kit.logs.filter((line) => line.startsWith('EMD mount: BO'))).toEqual([expect.stringContaining(audioMode)]);
    screen.dispose();
  });
});

test('a height picked on a server with per-height URLs plays that variant with the picked sound merged in', async () => {
  const { kit, screen } = await mounted(perHeightStream);
  // The reported position is what the reload must resume from: 9,000 ms comes back as startMs.
  await kit.state({ posMs: 9_000, durMs: 60_000, playing: true, pwr: true });
  screen.picks.pickQuality('720');
  await vi.advanceTimersByTimeAsync(0);
  expect(kit.loads().at(-1)).toMatchObject({ video: variant(720).url, audio: HINDI_URL, startMs: 9_000 });
  screen.dispose();
});

describe('the saved quality at the start', () => {
  // With 480 saved, the first stream's leading variant has the master's own URL, so the 480 URL
  // replaces it. The second stream's leading variant has a different URL, so the master stays.
  // Both get a cap of 480, since both offer that height.
  test.each([
    ['a server with per-height URLs starts on that height’s own URL', perHeightStream, variant(480).url, ['EMD mount: per-height pref 480 → variant url']],
    ['a master is mounted as it is and capped', masterStream, MASTER, []],
  ])('%s', async (_name, stream, video, heightLines) => {
    const { kit, screen } = await mounted(stream, { prefs: { ep_quality: '480' } });
    expect(kit.loads().map((load) => load.video)).toEqual([video]);
    expect(kit.logs.filter((line) => line.startsWith('EMD mount: per-height'))).toEqual(heightLines);
    expect(kit.callsOf('setQualityCap')).toEqual([480]);
    screen.dispose();
  });
});
