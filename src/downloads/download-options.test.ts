/*
 * Checks the path from a resolved stream to the plan of the options sheet. Audio renditions become
 * choices, the saved defaults select among them, and the measured sizes then decide whether a
 * download starts at once or which step opens. The helpers build an HLS stream with three variants
 * and a matching size list. The remaining cases cover button percentages, labels and the server
 * allow list.
 */
import { describe, expect, it } from 'vitest';
import { createResolvedStream, type AudioRendition } from '../resolve/stream-records';
import {
  applyDownloadDefaults,
  audioChoices,
  estimateLabel,
  heightLabel,
  mayDownload,
  planDownloadOptions,
  progressPercent,
  qualityHeight,
  readDownloadDefaults,
} from './download-options';
import { chooseDownload } from './download-choice';
import { PreferenceStore } from '../core/preference-store';

const rendition = (name: string, language: string): AudioRendition => ({ name, language, url: `https://cdn/${name}-${language}.m3u8` });
const stream = (renditions: AudioRendition[]) =>
  createResolvedStream({
    serverCode: 'BO',
    url: 'https://cdn/master.m3u8',
    audioRenditions: renditions,
    variants: [1080, 720, 480].map((height) => ({ height, bandwidth: 1, url: `https://cdn/${height}.m3u8`, codec: 'h264' as const })),
  });
/**
 * Must stay highest first: fittedHeight falls back to element 0 when the wanted height is absent.
 */
const sizes = [
  { height: 1080, sizeMb: 900 },
  { height: 720, sizeMb: 500 },
  { height: 480, sizeMb: 200 },
];

describe('audio choices', () => {
  it('merge equal display names yet enqueue the rendition each entry stands for', () => {
    const shown = stream([rendition('English', 'en'), rendition('English (MS)', 'en'), rendition('Hindi', 'hi'), rendition('Audio', '')]);
    const choices = audioChoices(shown, 'ja');
    expect(choices.map((choice) => choice.label)).toEqual(['English', 'Hindi', 'Original']);
    // The job maps the index onto the filtered renditions: the Hindi entry must reach the Hindi rendition.
    const hindi = choices.find((choice) => choice.label === 'Hindi')!;
    // Hindi stands second on the sheet, but its audioIdx counts filtered renditions. Passing the
    // shown position instead could fetch a different language once entries have been merged.
    const picked = chooseDownload(shown, { audioIdx: hindi.audioIdx, originalLang: 'ja', quality: 720, seasonMode: false });
    expect(picked.audio?.language).toBe('hi');
  });

  it('name the title\'s own language "Original" and never merge those', () => {
    const choices = audioChoices(stream([rendition('Japanese', 'ja'), rendition('English', 'en'), rendition('', '')]), 'ja');
    // The first entry becomes "Original" by its language code, the last by its empty name. Both
    // are pushed before the duplicate check, so neither hides the other.
    expect(choices.map((choice) => choice.label)).toEqual(['Original', 'English', 'Original']);
  });
});

describe('the saved defaults', () => {
  it.each([
    [{}, 'ask', 'ask'],
    [{ dl_audio: '', dl_quality: '720' }, 'ask', '720'],
    [{ dl_audio: 'en', dl_quality: 'ask' }, 'en', 'ask'],
  ])('%j → %s / %s', async (values, audioPref, qualityPref) => {
    // Reset before instance() is called, so that a row starts without values written by another
    // row.
    PreferenceStore.resetForTests();
    const store = await PreferenceStore.instance();
    for (const [key, value] of Object.entries(values)) await store.writeString(key, value);
    expect(readDownloadDefaults(store)).toEqual({ audioPref, qualityPref });
  });

  // With only the 1080 entry left, a wanted 720 is not found and the plan falls back to 1080. The
  // "kn" row keeps 720 despite having no sizes, because an open audio question returns the height
  // unchecked.
  it.each([
    ['en + 720 with a 720 entry starts at once', 'en', '720', sizes, { startNow: true, height: 720, askQuality: false, audioStep: false }],
    [
      'en + 720 without a 720 entry opens the quality step on the first',
      'en',
      '720',
      sizes.slice(0, 1),
      { startNow: false, height: 1080, askQuality: true, audioStep: false },
    ],
    ['en + ask opens the quality step on the highest', 'en', 'ask', sizes, { startNow: false, height: 1080, askQuality: true, audioStep: false }],
    ['no English choice opens the audio step', 'kn', '720', [], { startNow: false, height: 720, askQuality: false, audioStep: true }],
    ['ask + ask opens the audio step', 'ask', 'ask', sizes, { startNow: false, height: 1080, askQuality: true, audioStep: true }],
  ])('%s', (_, audioPref, qualityPref, measured, plan) => {
    const start = applyDownloadDefaults(stream([rendition('English', 'en'), rendition('Hindi', 'hi')]), 'ja', { audioPref, qualityPref });
    expect(planDownloadOptions(start, measured)).toEqual(plan);
  });

  it('"original" picks the rendition in the title\'s own language', () => {
    const start = applyDownloadDefaults(stream([rendition('Hindi', 'hi'), rendition('Japanese', 'ja')]), 'ja', { audioPref: 'original', qualityPref: 'ask' });
    expect(start.audio).toEqual({ label: 'Original', audioIdx: 1 });
  });

  // Zero marks an unusable preference; fittedHeight never counts it as found, so it cannot start a
  // download.
  it.each([
    ['720', 720],
    ['abc', 0],
    ['', 0],
  ])('quality "%s" → %d', (text, height) => expect(qualityHeight(text)).toBe(height));
});

describe('button and sheet texts', () => {
  // A zero total returns 0 before the division. 10 of 10 rounds to 100 and is capped at 99, as
  // only the status tells that a download is done.
  it.each([
    [{ bytesDone: 5, bytesTotal: 0 }, 0],
    [{ bytesDone: 10, bytesTotal: 10 }, 99],
    [{ bytesDone: 1, bytesTotal: 3 }, 33],
  ])('%j → %d percent', (item, percent) => {
    expect(progressPercent(item)).toBe(percent);
  });

  it('labels heights and sizes', () => {
    expect([heightLabel(1080), heightLabel(2160), estimateLabel(0), estimateLabel(950)]).toEqual(['1080p', '4K', '—', '~950 MB']);
  });

  it('downloads only from the allowed servers', () => {
    expect(mayDownload(createResolvedStream({ serverCode: 'BV', url: 'x' }))).toBe(false);
    expect(mayDownload(createResolvedStream({ serverCode: 'RA', url: 'x' }))).toBe(true);
  });
});
