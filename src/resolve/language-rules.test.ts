/*
 * Checks the rules that turn free-form track labels into display names and language codes, and
 * those that decide which audio languages a stream offers. The first test guards the lookup
 * tables, the next ones the text rules, and the last groups apply these to renditions and dubs.
 * The title's original language runs through the later cases, because it makes an otherwise
 * unwanted language wanted and turns its rendition into `Original`.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { overrideBuildSettings, resetBuildSettings } from '../core/build-settings';
import {
  audioLanguageCount,
  audioLanguagesOf,
  cleanTrackName,
  filterAudioRenditions,
  isWantedLanguage,
  languageCodeOf,
  languageDisplayName,
  offersPreferredAudio,
} from './language-rules';
import { DISPLAY_NAME_KEYS, LANGUAGE_CODES } from './language-tables';
import { createResolvedStream, type AudioRendition, type DubOption } from './stream-records';

// Build settings are shared by the whole module, so an override left in place would change how
// later tests clean their names.
afterEach(() => resetBuildSettings());

/**
 * The language is empty unless given, which leaves the name to decide; `x` merely keeps the URL of
 * a nameless rendition well formed.
 */
const rendition = (name: string, language = ''): AudioRendition => ({ name, language, url: `https://a.example/${name || 'x'}.m3u8` });
const dub = (label: string): DubOption => ({ label, url: `https://d.example/${label}.m3u8`, variants: [], audioRenditions: [], kind: 'hls' });

test('the tables hold 139 written forms onto 49 names and 45 names onto codes, with no key twice', () => {
  const keys = DISPLAY_NAME_KEYS.flatMap(([, forms]) => forms);
  // The list length and the set size must both be 139: a form entered twice would shrink only the
  // set. When the tables gain an entry, these counts have to change with them.
  expect([DISPLAY_NAME_KEYS.length, keys.length, new Set(keys).size]).toEqual([49, 139, 139]);
  expect([LANGUAGE_CODES.length, new Set(LANGUAGE_CODES.map(([name]) => name)).size]).toEqual([45, 45]);
});

describe('cleanTrackName', () => {
  // A leading number goes only when a dot follows it, so `2.Hindi` loses its number and `10
  // Things` does not. A label made up of nothing but a tag ends up empty.
  test.each([
    ['  1. English (MS) ', 'English'],
    ['2.Hindi', 'Hindi'],
    ['Tamil (streamsite.to)  5.1', 'Tamil 5.1'],
    ['Telugu (ms)(STREAMSITE.TO)', 'Telugu'],
    ['Bangla   Dub', 'Bangla Dub'],
    ['(MS)', ''],
    ['10 Things', '10 Things'],
  ])('%j → %j', (label, cleaned) => {
    expect(cleanTrackName(label)).toBe(cleaned);
  });

  test("the site's tag is a setting of the build", () => {
    // The override replaces the earlier tag and does not add to it, so the old one now stays in
    // the name. Letter case is ignored when matching.
    overrideBuildSettings({ trackSourceTag: 'OTHER.NET' });
    expect(cleanTrackName('English (other.net)')).toBe('English');
    expect(cleanTrackName('English (STREAMSITE.TO)')).toBe('English (STREAMSITE.TO)');
  });
});

// Text that matches no known form comes back as written, such as `Hindi Dubbed`. Text after the
// `·` is cut off, so `· 5.1` leaves an empty name, while blank input gives `Original`.
test.each([
  [' HIN ', 'Hindi'],
  ['হিন্দি', 'হিন্দি'],
  ['हिंदी', 'Hindi'],
  ['বাংলা', 'Bangla'],
  ['ES-MX', 'Spanish'],
  ['Spanish Latin', 'Latin Spanish'],
  ['in_id', 'Indonesian'],
  ['audio', 'Original'],
  ['Hindi Dubbed', 'Hindi Dubbed'],
  ['Tamil · 5.1', 'Tamil'],
  ['· 5.1', ''],
  ['', 'Original'],
  ['  ', 'Original'],
])('languageDisplayName(%j) is %j', (text, name) => {
  expect(languageDisplayName(text)).toBe(name);
});

// The two special results differ: `original` stands for a blank or generic label, null for a label
// that has no code. Labels are cleaned first, so `1. English (MS)` still gives `en`.
test.each([
  ['English', 'en'],
  ['eng', 'en'],
  ['en', 'en'],
  ['ENGLISH · 5.1', 'en'],
  ['1. English (MS)', 'en'],
  ['Bangla', 'bn'],
  ['bengali', 'bn'],
  ['বাংলা', 'bn'],
  ['es-mx', 'es'],
  ['Latin Spanish', 'es-419'],
  ['Portuguese Brazil', 'pt-BR'],
  ['tl', 'fil'],
  ['Default', 'original'],
  ['', 'original'],
  ['Audio', 'original'],
  ['Hawaiian', null],
  ['Klingon', null],
])('languageCodeOf(%j) is %j', (label, code) => {
  expect(languageCodeOf(label)).toBe(code);
});

// Some languages are wanted whatever the title's own is, such as Malayalam; Japanese only when the
// original is `ja`. The last row makes sure that a label without a code does not match an unknown
// original language.
test.each([
  ['Japanese', 'ja', true],
  ['Japanese', 'ko', false],
  ['Japanese', '', false],
  ['Original', 'ko', true],
  ['Malayalam', '', true],
  ['kn', 'fr', true],
  ['French', 'fr', true],
  ['Hawaiian', '', false],
])('isWantedLanguage(%j, %j) is %s', (label, original, wanted) => {
  expect(isWantedLanguage(label, original)).toBe(wanted);
});

describe('filterAudioRenditions', () => {
  test('keeps the first of each name and drops unwanted languages, in order', () => {
    const english = rendition('English', 'en');
    const renditions = [english, rendition(' english ', 'en'), rendition('Korean'), rendition('French', 'fr'), rendition('Hindi', 'hi')];
    // ` english ` repeats the first name once trimmed and lower-cased. Korean and French fall out
    // because the original language is unknown; with `ko` in the next check, Korean stays.
    expect(filterAudioRenditions(renditions, '')).toEqual([english, renditions[4]]);
    expect(filterAudioRenditions(renditions, 'ko').map((r) => r.name)).toEqual(['English', 'Korean', 'Hindi']);
  });

  test('nameless renditions count as one "audio" name; the language decides before the name', () => {
    const first = rendition('', 'en');
    // All three names reduce to `audio`, so only the first survives although their languages
    // differ.
    expect(filterAudioRenditions([first, rendition('  ', 'hi'), rendition('Audio', 'ta')], '')).toEqual([first]);
    // The name alone would be wanted, but the language `ja` is looked at first and is neither
    // generally wanted nor the original `ko`.
    expect(filterAudioRenditions([rendition('English', 'ja')], 'ko')).toEqual([]);
  });
});

describe('audio languages of a stream', () => {
  const hlsStream = (renditions: AudioRendition[]) => createResolvedStream({ serverCode: 'BO', url: 'https://m.example/m.m3u8', audioRenditions: renditions });

  test("a rendition in the title's own language counts as Original", () => {
    const stream = hlsStream([rendition('Hindi', 'hi'), rendition('English', 'en')]);
    expect(audioLanguagesOf(stream, 'hi')).toEqual(['Original', 'English']);
    // The Hindi track is listed as `Original` here, so a preference for `hi` finds no match and
    // only `original` does. With an unknown original language, as in the last check, it keeps its
    // own name.
    expect(offersPreferredAudio(stream, 'hi', 'hi')).toBe(false);
    expect(offersPreferredAudio(stream, 'hi', 'original')).toBe(true);
    expect(audioLanguagesOf(stream, '')).toEqual(['Hindi', 'English']);
  });

  test('cleaned names, unnamed and "audio" renditions, unwanted ones skipped', () => {
    // Traced: `Tamil` is added, the nameless track becomes `Original`, `AUDIO` gives `Original`
    // again, French is unwanted, and `tamil` repeats the first. Two languages remain.
    const stream = hlsStream([
      rendition('1. Tamil (MS)', 'ta'),
      rendition('', 'en'),
      rendition('AUDIO', 'hi'),
      rendition('French', 'fr'),
      rendition('tamil', 'ta'),
    ]);
    expect(audioLanguagesOf(stream, '')).toEqual(['Tamil', 'Original']);
    expect(audioLanguageCount(stream, '')).toBe(2);
  });

  test('dubs give their labels once each, ignoring letter case', () => {
    // The first spelling is the one kept, so `English` stands and `english` adds nothing.
    const stream = createResolvedStream({ serverCode: 'RO', url: 'https://m.example/o.m3u8', dubs: [dub('Original'), dub('English'), dub('english')] });
    expect(audioLanguagesOf(stream, 'ja')).toEqual(['Original', 'English']);
    expect(audioLanguageCount(stream, 'ja')).toBe(2);
  });

  // An empty preference is met by any stream here. `Japanese` is not offered even though the title
  // is Japanese, because that track goes by the label `Original`.
  test.each([
    ['', true],
    ['en', true],
    ['original', true],
    ['hi', false],
    ['ENGLISH', true],
    ['Japanese', false],
  ])('offersPreferredAudio with ep_audio %j is %s', (preferred, offered) => {
    const stream = createResolvedStream({ serverCode: 'RO', url: 'https://m.example/o.m3u8', dubs: [dub('Original'), dub('English')] });
    expect(offersPreferredAudio(stream, 'ja', preferred)).toBe(offered);
  });
});
