/*
 * Checks how stored text becomes row values and how changes are written back, driving the
 * controller without rendering the page. A typical test fills an in-memory backend, loads a
 * controller through the static preference store, and compares the state, the texts the rows would
 * show, or the backend's raw values. The backend has to be installed before a controller asks for
 * the store.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { PreferenceStore } from '../../core/preference-store';
import { MemoryPreferenceBackend } from '../../platform/preferences/memory-backend';
import type { PrefValue } from '../../platform/preferences/preference-backend';
import { defaultSubtitleStyle, opaque } from '../../playback/subtitles/subtitle-style';
import { optionLabel } from './setting-options';
import {
  SettingsController,
  initialSettings,
  readSettings,
  settingsSections,
  subtitleSummary,
  type OptionRow,
  type SettingsState,
  type SwitchRow,
} from './settings-controller';

/**
 * Kept at module level so tests can look at the raw values and make a load or a write fail;
 * `useStore` replaces it.
 */
let backend: MemoryPreferenceBackend;

function useStore(values: Record<string, PrefValue> = {}): void {
  backend = new MemoryPreferenceBackend(values);
  PreferenceStore.setBackend(() => backend);
}

/**
 * The heading is kept beside each row because "Default Audio" and "Default Quality" occur under
 * both Player and Download.
 */
const rows = settingsSections.flatMap((section) => section.rows.map((row) => ({ section: section.heading, row })));
/**
 * The row type is inferred from where the result is passed and is not checked at run time. A wrong
 * heading or title makes `find` return undefined, which throws on `.row`.
 */
const row = <R extends OptionRow | SwitchRow>(section: string, title: string) => rows.find((r) => r.section === section && r.row.title === title)!.row as R;

/** What each row shows, in page order, as the user reads it. */
function shownValues(state: SettingsState): string[] {
  // Follows the same three cases as the screen's `renderRow`, so a change to what a row displays
  // has to be made in both places.
  return rows.map(({ row: r }) => {
    if (r.kind === 'option') return optionLabel(r.table, state[r.field], r.fallbackLabel);
    if (r.kind === 'switch') return state[r.field] ? 'on' : 'off';
    return state.subtitleSummary;
  });
}

/**
 * Waits for the load, so the returned controller holds values read from the store and no longer
 * the initial ones.
 */
async function loaded(values: Record<string, PrefValue> = {}): Promise<SettingsController> {
  useStore(values);
  const controller = new SettingsController();
  await controller.loadSettings();
  return controller;
}

// The preference store is shared through static methods, so the reset comes before a test installs
// its own backend.
beforeEach(() => PreferenceStore.resetForTests());

describe('reading the settings', () => {
  test('an empty store shows every row at its default, and the summary of the default style', async () => {
    const controller = await loaded();
    // Thirteen texts in page order: three for Player, three for Download and seven for Playback.
    expect(shownValues(controller.getSnapshot())).toEqual(['Auto', 'Auto', 'off', 'Ask', 'Ask', 'on', '1x', '10s', '2x', 'on', 'off', 'off', '18 · White']);
    // "Ask" is also the fallback label of the download rows, so the shown text alone would not
    // prove that the fields hold "ask".
    expect(controller.getSnapshot()).toMatchObject({ speed: '1.0', downloadAudio: 'ask', downloadQuality: 'ask' });
  });

  // The columns are the case name, the stored text, the expected fields, the row as
  // "heading/title", and its shown text. State and display can differ: "2160" stays in `quality`
  // while the row shows "Auto", whereas the speed "3.0" is replaced by "1.0" in the state itself.
  test.each<[string, Record<string, string>, Partial<SettingsState>, string, string]>([
    ['a height the menu stored', { ep_quality: '2160' }, { quality: '2160' }, 'Player/Default Quality', 'Auto'],
    ['a language with no option', { ep_audio: 'fr' }, { audio: 'fr' }, 'Player/Default Audio', 'Auto'],
    ['a whole speed without its point', { ep_speed: '1' }, { speed: '1.0' }, 'Playback/Speed', '1x'],
    ['a speed beyond the table', { ep_speed: '3.0' }, { speed: '1.0' }, 'Playback/Speed', '1x'],
    ['a seek step with no option', { ep_seek: '7' }, { seekStep: '10' }, 'Playback/Seek Step', '10s'],
    ['a hold speed written with a point', { ep_boost: '2.0' }, { holdSpeed: '2' }, 'Playback/Hold Speed', '2x'],
    ['an empty download audio', { dl_audio: '' }, { downloadAudio: 'ask' }, 'Download/Default Audio', 'Ask'],
    ['an unknown download audio', { dl_audio: 'xx' }, { downloadAudio: 'xx' }, 'Download/Default Audio', 'Ask'],
    ['a download quality', { dl_quality: '720' }, { downloadQuality: '720' }, 'Download/Default Quality', '720p'],
    ['autoplay "yes"', { ep_autoplay: 'yes' }, { autoPlay: true }, 'Playback/Auto Play', 'on'],
    ['autoplay "0"', { ep_autoplay: '0' }, { autoPlay: false }, 'Playback/Auto Play', 'off'],
    ['always subtitles "true"', { ep_ensub: 'true' }, { alwaysSubtitles: false }, 'Player/Always Subtitles', 'off'],
    ['download subtitles "false"', { dl_subs: 'false' }, { downloadSubtitles: true }, 'Download/Download Subtitles', 'on'],
    ['skip intro "1"', { ep_autointro: '1' }, { autoSkipIntro: true }, 'Playback/Auto Skip Intro', 'on'],
  ])('%s: %j', async (_case, stored, fields, rowName, shown) => {
    const controller = await loaded(stored);
    const state = controller.getSnapshot();
    expect(state).toMatchObject(fields);
    // A misspelt row name gives -1, and indexing with that yields undefined, so the case fails
    // instead of passing unnoticed.
    const index = rows.findIndex(({ section, row: r }) => `${section}/${r.title}` === rowName);
    expect(shownValues(state)[index]).toBe(shown);
    // Reading never repairs a stored value.
    expect(Object.fromEntries(backend.values)).toEqual(stored);
  });

  test('a value of another type counts as absent', () => {
    // The boolean false is not the text "0", so autoplay stays on; a list holding "2.0" is not
    // text either, so the speed falls back to "1.0".
    expect(readSettings({ rawValue: (key) => (key === 'ep_autoplay' ? false : key === 'ep_speed' ? ['2.0'] : undefined) })).toMatchObject({
      autoPlay: true,
      speed: '1.0',
    });
  });

  // 18.5 pins the rounding of halves up to 19, and 17.4 the rounding down to 17. 0x123456 matches
  // no entry of the text colours, hence "Custom".
  test.each([
    [18, 0xffffffff, '18 · White'],
    [18.5, 0xffffffff, '19 · White'],
    [17.4, opaque(0xf7e04b), '17 · Yellow'],
    [20, opaque(0x123456), '20 · Custom'],
  ])('size %s and colour %s summarise as %s', (size, textColor, summary) => {
    expect(subtitleSummary({ ...defaultSubtitleStyle, size, textColor })).toBe(summary);
  });

  test('a store that cannot be opened leaves the initial values and "Customize"', async () => {
    useStore();
    backend.failNextLoad = new Error('no disk');
    const controller = new SettingsController();
    // The load has to resolve even though the store fails; a rejection would end the test here.
    await controller.loadSettings();
    expect(controller.getSnapshot()).toEqual(initialSettings);
  });
});

describe('changing the settings', () => {
  test('a pick shows at once and writes its key; picking the current one writes it again; switches write "1"/"0"', async () => {
    const controller = await loaded({ ep_speed: '1.0' });
    // Not awaited yet, so the next check proves that the state changes before the write is waited
    // for.
    const write = controller.choose(row('Playback', 'Speed'), '1.5');
    expect(controller.getSnapshot().speed).toBe('1.5');
    await write;
    expect(backend.values.get('ep_speed')).toBe('1.5');
    // The field already holds "ask" from loading. With the key removed first, finding it
    // afterwards proves that picking the current value writes too.
    backend.values.delete('dl_quality');
    await controller.choose(row('Download', 'Default Quality'), 'ask');
    expect(backend.values.get('dl_quality')).toBe('ask');
    await controller.setSwitch(row('Playback', 'Auto Play'), false);
    await controller.setSwitch(row('Player', 'Always Subtitles'), true);
    expect(backend.values.get('ep_autoplay')).toBe('0');
    expect(backend.values.get('ep_ensub')).toBe('1');
  });

  test('a failed write is not reported and the row keeps the chosen value', async () => {
    const controller = await loaded();
    backend.failWrites = new Error('full');
    // Awaiting the call is part of the check: an error that escaped from the write would fail the
    // test at this point.
    await controller.choose(row('Playback', 'Hold Speed'), '3');
    expect(controller.getSnapshot().holdSpeed).toBe('3');
  });

  test('the summary is read again from the stored style, and not after the page has closed', async () => {
    const controller = await loaded();
    await (await PreferenceStore.instance()).writeString('sub_size', '24.0');
    await controller.loadSubtitleSummary();
    expect(controller.getSnapshot().subtitleSummary).toBe('24 · White');
    await (await PreferenceStore.instance()).writeString('sub_color', 'F7E04B');
    // Had the disposed controller still updated, the newly stored F7E04B would turn the summary
    // into "24 · Yellow"; the unchanged text shows that it stopped.
    controller.dispose();
    await controller.loadSubtitleSummary();
    expect(controller.getSnapshot().subtitleSummary).toBe('24 · White');
  });

  test('the download rows are titled as defaults, their sheets as downloads; the grids are the speed rows', () => {
    // The type predicate narrows the list to option rows, which alone have `sheetTitle` and
    // `grid`.
    const options = rows.map(({ row: r }) => r).filter((r): r is OptionRow => r.kind === 'option');
    expect(options.map((r) => `${r.title}>${r.sheetTitle}${r.grid ? ' (grid)' : ''}`)).toEqual([
      'Default Audio>Default Audio',
      'Default Quality>Default Quality',
      'Default Audio>Download Audio',
      'Default Quality>Download Quality',
      'Speed>Speed (grid)',
      'Seek Step>Seek Step (grid)',
      'Hold Speed>Hold Speed (grid)',
    ]);
  });
});
