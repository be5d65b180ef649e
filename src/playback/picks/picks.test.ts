/*
 * Covers how audio and quality selections are turned into what gets played. The first two groups
 * call plain functions directly: audio menu entries built from dubs or renditions, and the quality
 * plan that answers a log line, an action and the height to remember. The last group runs a whole
 * PlayerScreen on fake timers, where stored preferences steer the first mount, and later picks or
 * native states lead to remounts, saves and toasts.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { playerKit, streamFor, type PlayerKitOptions } from '../../../tests/support/player-kit';
import { createResolvedStream, type DubOption, type ResolvedStream, type VideoVariant } from '../../resolve/stream-records';
import { audioChoicesOf } from './audio-choices';
import { PlayerScreen } from '../engine/player-engine';
import { playerRequest } from '../engine/player-request';
import { maxAvailableLabel, planQualityPick, qualityOptions } from './quality-pick';

/**
 * The name becomes part of the URL, so a test can tell from a load which rendition was merged.
 * Renditions with the same name share one URL.
 */
const rendition = (name: string, language: string) => ({ name, language, url: `https://media.example/audio-${name || 'x'}.m3u8` });
const variant = (height: number, url = `https://media.example/v${height}.m3u8`): VideoVariant => ({ height, bandwidth: height * 1000, url, codec: 'h264' });
const dub = (label: string, url: string, variants: VideoVariant[] = []): DubOption => ({ label, url, variants, audioRenditions: [], kind: 'hls' });

describe('audio choices', () => {
  // An entry is labelled Original when its name is just "Audio" or its language is the title's
  // own. For a Hindi title that is the first and third entry, for an English one the first and
  // second. Original may repeat because it is not entered in the set of names already seen.
  test.each([
    ['a title in Hindi', 'hi', ['Original', 'English', 'Original']],
    ['a title in English', 'en', ['Original', 'Original', 'Hindi']],
  ])('"Audio", English and Hindi renditions for %s', (_name, originalLanguage, labels) => {
    const stream = streamFor(1, 'BO', { audioRenditions: [rendition('Audio', ''), rendition('English', 'en'), rendition('Hindi', 'hi')] });
    expect(audioChoicesOf(stream, originalLanguage).map((choice) => choice.label)).toEqual(labels);
  });

  test('each choice carries the rendition it plays, also when a named language repeats', () => {
    const stream = streamFor(1, 'BO', {
      audioRenditions: [rendition('English', 'en'), rendition('English', 'en'), rendition('Hindi', 'hi'), rendition('Klingon', 'tlh')],
    });
    // The second English is skipped because its label is already listed, and Klingon because it
    // yields no wanted code and is not the title's language. Two of the four renditions remain,
    // each still tied to the one it plays.
    const choices = audioChoicesOf(stream, 'ja');
    expect(choices.map((choice) => [choice.label, choice.rendition?.language])).toEqual([
      ['English', 'en'],
      ['Hindi', 'hi'],
    ]);
  });

  test('dubs give their labels and themselves', () => {
    const stream = streamFor(1, 'RA', { dubs: [dub('Original', 'https://m/o.m3u8'), dub('English', 'https://m/e.m3u8')] });
    expect(audioChoicesOf(stream, 'ja').map((choice) => [choice.label, choice.dub?.url])).toEqual([
      ['Original', 'https://m/o.m3u8'],
      ['English', 'https://m/e.m3u8'],
    ]);
  });
});

describe('quality pick decisions', () => {
  const master = 'https://media.example/master.m3u8';
  const masterStream = streamFor(1, 'BO', { url: master, variants: [variant(1080), variant(720), variant(480)] });
  // Differs from masterStream only in that the 1080 variant has the stream's own URL. The plans
  // below then reach a height by changing the URL instead of capping the master.
  const perHeight = streamFor(1, 'BO', { url: master, variants: [variant(1080, master), variant(720), variant(480)] });
  // By default the master counts as mounted. A row passes a variant's URL instead to describe a
  // player that has left the master, where a cap alone would not bring the other heights back.
  const input = (stream: ResolvedStream, wantedHeight: number, mountedVideoUrl: string | null = master) => ({
    stream,
    choices: audioChoicesOf(stream, ''),
    selectedAudioIndex: 0,
    wantedHeight,
    mountedVideoUrl,
    lowEndDevice: false,
  });

  // Each row lists the input, the log line, the action and the height kept. A cap of 0 clears the
  // limit, a null action leaves playback alone, and the kept height can differ from the wanted
  // one: the per-height stream lacks 360, so that pick falls back to Auto, given as 0.
  test.each([
    ['master, 720 on the master: live cap', input(masterStream, 720), 'EMD quality: live cap 720 (no remount)', { kind: 'cap', height: 720 }, 720],
    ['master, Auto on the master: cap cleared', input(masterStream, 0), 'EMD quality: auto → live cap clear (no remount)', { kind: 'cap', height: 0 }, 0],
    [
      'master, Auto on a variant: the master again',
      input(masterStream, 0, variant(480).url),
      'EMD quality: auto → remount master (was variant/fallback)',
      { kind: 'remount', url: master },
      0,
    ],
    [
      'master, 720 on a variant: the master with a cap',
      input(masterStream, 720, variant(480).url),
      'EMD quality: remount master + cap 720',
      { kind: 'remount', url: master },
      720,
    ],
    ['master, 360 the stream lacks: live cap fallback', input(masterStream, 360), 'EMD quality: live cap fallback 360', { kind: 'cap', height: 360 }, 360],
    ['per height, 720: its variant', input(perHeight, 720), 'EMD quality: per-height → variant remount h=720', { kind: 'remount', url: variant(720).url }, 720],
    ['per height, 1080 already on: nothing', input(perHeight, 1080), 'EMD quality: per-height → already on h=1080', null, 1080],
    [
      'per height, 360 missing: Auto',
      input(perHeight, 360, variant(720).url),
      'EMD quality: per-height h=360 missing on this audio → Auto',
      { kind: 'remount', url: master },
      0,
    ],
    ['per height, Auto on the master: nothing', input(perHeight, 0), 'EMD quality: per-height auto → already master', null, 0],
  ] as const)('%s', (_name, pick, logLine, action, wantedHeight) => {
    expect(planQualityPick(pick)).toEqual({ logLine, action, wantedHeight });
  });

  test('a low-end device without dubs goes back to the best H.264 variant instead of the master', () => {
    // Without the device flag the same input goes back to the master, as a row above shows. With
    // it, the tallest of the three H.264 variants is mounted, 1080.
    expect(planQualityPick({ ...input(masterStream, 0, variant(480).url), lowEndDevice: true }).action).toEqual({ kind: 'remount', url: variant(1080).url });
  });

  test("a height only the picked dub offers remounts the dub's master with a cap", () => {
    // The height 1440 is listed by the second dub. selectedAudioIndex 1 selects that dub, so its
    // URL is mounted in place of the master already on.
    const stream = streamFor(1, 'RA', { url: master, dubs: [dub('Original', master), dub('English', 'https://media.example/en.m3u8', [variant(1440)])] });
    expect(planQualityPick({ ...input(stream, 1440, master), selectedAudioIndex: 1 })).toEqual({
      logLine: 'EMD quality: remount dub-master + cap 1440',
      action: { kind: 'remount', url: 'https://media.example/en.m3u8' },
      wantedHeight: 1440,
    });
  });

  test('labels and options', () => {
    // The 4K label begins at exactly 2160; 2159 still shows its number. The options drop the
    // duplicate 480 and the 0, and run from tall to low after Auto.
    expect([maxAvailableLabel(1080), maxAvailableLabel(2159), maxAvailableLabel(2160)]).toEqual(['1080p', '2159p', '4K']);
    expect(qualityOptions([480, 2160, 480, 0, 1080]).map((option) => option.label)).toEqual(['Auto', '4K', '1080p', '480p']);
  });
});

describe('mounting and picking on the engine', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  async function mounted(stream: ResolvedStream, options: PlayerKitOptions = {}, originalLanguage = '') {
    const kit = playerKit({ servers: async () => stream, ...options });
    const screen = new PlayerScreen(playerRequest({ tmdbId: 1, isMovie: true, title: 'Movie', originalLanguage }), kit.services);
    screen.open();
    await vi.advanceTimersByTimeAsync(300);
    return { kit, screen };
  }

  test("the stream's headers reach the native load", async () => {
    const { kit, screen } = await mounted(streamFor(1, 'BO', { headers: { Referer: 'https://site.example/', 'X-Token': 't1' } }));
    expect(kit.loads()[0]?.headers).toEqual({ Referer: 'https://site.example/', 'X-Token': 't1' });
    screen.dispose();
  });

  test('a picked language the native side does not play is merged by its URL 1.5 s later', async () => {
    const stream = streamFor(1, 'BO', { audioRenditions: [rendition('English', 'en'), rendition('Hindi', 'hi')] });
    const { kit, screen } = await mounted(stream, { prefs: { ep_audio: 'hi' } });
    expect(kit.loads()[0]).toMatchObject({ audioLang: 'hi' });
    // Playback reports English although Hindi was asked for. After 1,500 ms the second load names
    // Hindi's own audio URL and starts at the reported 4,000 ms.
    await kit.state({ posMs: 4_000, durMs: 60_000, playing: true, pwr: true, alang: 'en' });
    await vi.advanceTimersByTimeAsync(1_500);
    expect(kit.loads()[1]).toMatchObject({ audio: rendition('Hindi', 'hi').url, startMs: 4_000 });
    expect(kit.logs).toContain('EMD audio-verify: want=hi got=en → url-merge fallback');
    screen.dispose();
  });

  test('a reported "hin" for a wanted "hi" counts as right', async () => {
    const stream = streamFor(1, 'BO', { audioRenditions: [rendition('English', 'en'), rendition('Hindi', 'hi')] });
    const { kit, screen } = await mounted(stream, { prefs: { ep_audio: 'hi' } });
    await kit.state({ posMs: 4_000, durMs: 60_000, playing: true, pwr: true, alang: 'hin' });
    await vi.advanceTimersByTimeAsync(2_000);
    expect(kit.loads()).toHaveLength(1);
    screen.dispose();
  });

  // A stored 720 is not rounded to a neighbouring height: when the stream lacks it, the cap is 0,
  // the same as when nothing is stored.
  test.each([
    ['720 with 1080 and 480 offered', '720', 0],
    ['480 offered', '480', 480],
    ['nothing stored', '', 0],
  ])('ep_quality %s caps at %i', async (_name, stored, cap) => {
    const { kit, screen } = await mounted(streamFor(1, 'BO', { variants: [variant(1080), variant(480)] }), { prefs: { ep_quality: stored } });
    expect(kit.callsOf('setQualityCap')).toEqual([cap]);
    screen.dispose();
  });

  test('the saved server wins among the streams found', async () => {
    const kit = playerKit({ prefs: { ep_server: 'RA' }, servers: async (id, code) => (code === 'RA' || code === 'BO' ? streamFor(id, code) : null) });
    const screen = new PlayerScreen(playerRequest({ tmdbId: 4, isMovie: false, isAnime: true, title: 'Anime', season: 1, episode: 1 }), kit.services);
    screen.open();
    await vi.advanceTimersByTimeAsync(300);
    expect(kit.loads().map((load) => load.video)).toEqual(['https://media.example/4/RA/master.m3u8']);
    screen.dispose();
  });

  test('the other servers are probed once per item, not once per mount', async () => {
    const kit = playerKit({ servers: async (id, code) => (code === 'RA' || code === 'BO' ? streamFor(id, code) : null) });
    const anime = (episode: number) => playerRequest({ tmdbId: 4, isMovie: false, isAnime: true, title: 'Anime', season: 1, episode });
    const screen = new PlayerScreen(anime(1), kit.services);
    screen.open();
    await vi.advanceTimersByTimeAsync(300);
    expect(kit.probes).toEqual(['https://media.example/4/RA/master.m3u8']);
    // Both picks stay within the same item, so the probe list must stay at one entry; only the
    // request for episode 2 adds another.
    screen.picks.pickQuality('0');
    screen.picks.pickAudio('0');
    await vi.advanceTimersByTimeAsync(100);
    expect(kit.probes).toHaveLength(1);
    screen.requestChanged(anime(2));
    await vi.advanceTimersByTimeAsync(300);
    expect(kit.probes).toHaveLength(2);
    screen.dispose();
  });

  test('a picked quality is saved and toasted; a picture far below it raises "Max available" once', async () => {
    const { kit, screen } = await mounted(streamFor(1, 'BO', { variants: [variant(1080), variant(720)] }));
    screen.picks.pickQuality('1080');
    expect(kit.prefs.get('ep_quality')).toBe('1080');
    expect(screen.getSnapshot().toastText).toBe('Quality: 1080p');
    // A height of 1000 is close enough to 1080 to pass, 720 is not. After the audio pick and 1,200
    // ms the toast is gone, and the same low height does not raise it again.
    await kit.state({ posMs: 1_000, durMs: 60_000, playing: true, pwr: true, vh: 1000 });
    expect(screen.getSnapshot().toastText).toBe('Quality: 1080p');
    await kit.state({ posMs: 1_500, durMs: 60_000, playing: true, pwr: true, vh: 720 });
    expect(screen.getSnapshot().toastText).toBe('Max available: 720p');
    screen.picks.pickAudio('0');
    await vi.advanceTimersByTimeAsync(1_200);
    await kit.state({ posMs: 2_000, durMs: 60_000, playing: true, pwr: true, vh: 720 });
    expect(screen.getSnapshot().toastText).toBe('');
    screen.dispose();
  });

  test('the picked entry plays its own language, also where two renditions share one label', async () => {
    // "eng" and "English" both show as English: the menu lists English, Hindi.
    const stream = streamFor(1, 'BO', { audioRenditions: [rendition('eng', 'en'), rendition('English', 'en'), rendition('Hindi', 'hi')] });
    const { kit, screen } = await mounted(stream);
    expect(screen.audioChoices().map((choice) => choice.label)).toEqual(['English', 'Hindi']);
    // Index 1 counts in the menu as shown, where the two English renditions are one entry. Counted
    // in the stream's own list it would be the second English rendition.
    screen.picks.pickAudio('1');
    await vi.advanceTimersByTimeAsync(0);
    expect(kit.loads().at(-1)).toMatchObject({ audioLang: 'hi' });
    screen.dispose();
  });

  test('an audio pick saves the language code and remounts at the current position', async () => {
    const stream = createResolvedStream({
      serverCode: 'BO',
      url: 'https://media.example/m.m3u8',
      audioRenditions: [rendition('English', 'en'), rendition('Hindi', 'hi')],
    });
    const { kit, screen } = await mounted(stream);
    await kit.state({ posMs: 7_000, durMs: 60_000, playing: true, pwr: true });
    // The choice is stored as the code hi, not as the menu index 1, which would mean another
    // language on a stream with a different order. The state sent before gives the start of 7,000
    // ms.
    screen.picks.pickAudio('1');
    await vi.advanceTimersByTimeAsync(0);
    expect(kit.prefs.get('ep_audio')).toBe('hi');
    expect(kit.loads()[1]).toMatchObject({ audioLang: 'hi', startMs: 7_000 });
    screen.dispose();
  });
});
