/*
 * Checks how a subtitle style travels between typed values and the preference texts that hold it.
 * The first group covers the pure colour conversions and the label lookup. The second goes through
 * a PreferenceStore over an in-memory backend, so a test can seed raw texts, load a style from
 * them, save one and inspect what was written. The store is reached through a static instance, so
 * it is reset before each test, and storeWith registers its backend before asking for that
 * instance.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { PreferenceStore } from '../../core/preference-store';
import { MemoryPreferenceBackend } from '../../platform/preferences/memory-backend';
import type { PrefValue } from '../../platform/preferences/preference-backend';
import {
  OPAQUE_WHITE,
  colorToHex,
  defaultSubtitleStyle,
  loadSubtitleStyle,
  opaque,
  parseColorHex,
  saveSubtitleStyle,
  type SubtitleStyle,
} from '../../playback/subtitles/subtitle-style';
import { colorChoiceLabel, subtitleBackgroundColours, subtitleOutlineColours, subtitleTextColours } from '../settings/setting-options';

/**
 * Assigned by storeWith, so it holds nothing until a test has called that; the save test reads the
 * raw texts from it.
 */
let backend: MemoryPreferenceBackend;

async function storeWith(values: Record<string, PrefValue>): Promise<PreferenceStore> {
  backend = new MemoryPreferenceBackend(values);
  // The factory hands back the same object on each call, so a store built after a reset within one
  // test still finds what the earlier store wrote.
  PreferenceStore.setBackend(() => backend);
  return PreferenceStore.instance();
}

beforeEach(() => PreferenceStore.resetForTests());

describe('colour texts', () => {
  // The alpha byte is dropped and leading zeros stay: 0xff0d47a1 gives 0D47A1, not D47A1.
  test.each([
    [0xffffffff, 'FFFFFF'],
    [0xff000000, '000000'],
    [opaque(0xf7e04b), 'F7E04B'],
    [opaque(0x0d47a1), '0D47A1'],
  ])('colorToHex(%s) is %s', (color, hex) => {
    expect(colorToHex(color)).toBe(hex);
  });

  // Leading # signs are stripped, however many there are. The alpha is forced to ff, even when
  // eight digits bring their own: 80ffcc00 reads as 0xffffcc00. Three digits are not CSS
  // shorthand: ABC is the number 0xabc, giving 0xff000abc. Text with a non-hex character, an inner
  // space or no digits gives the fallback.
  test.each([
    ['ffcc00', 0xffffcc00],
    ['#ffcc00', 0xffffcc00],
    ['##FFCC00', 0xffffcc00],
    ['80ffcc00', 0xffffcc00],
    ['ABC', 0xff000abc],
    ['red', OPAQUE_WHITE],
    ['', OPAQUE_WHITE],
    ['12 34', OPAQUE_WHITE],
  ])('parseColorHex(%j) reads %s', (text, color) => {
    expect(parseColorHex(text, OPAQUE_WHITE)).toBe(color);
  });

  test('every colour of the three tables reads back as itself', () => {
    for (const { color } of [...subtitleTextColours, ...subtitleOutlineColours, ...subtitleBackgroundColours]) {
      // The fallback is 0, which no opaque colour equals, so a failed parse cannot pass for a
      // match.
      expect(parseColorHex(colorToHex(color), 0)).toBe(color);
    }
  });

  // A label belongs to a table, not to a colour: 0x4caf50 is Green among the text colours but
  // Custom among the outlines. Alpha counts as well, so 0x80ffffff is not White.
  test.each([
    [opaque(0xffffff), subtitleTextColours, 'White'],
    [opaque(0x4caf50), subtitleTextColours, 'Green'],
    [opaque(0x4caf50), subtitleOutlineColours, 'Custom'],
    [opaque(0x424242), subtitleBackgroundColours, 'Grey'],
    [opaque(0x757575), subtitleOutlineColours, 'Grey'],
    [0x80ffffff, subtitleTextColours, 'Custom'],
  ])('colorChoiceLabel(%s) in its table is %s', (color, table, name) => {
    expect(colorChoiceLabel(color, table)).toBe(name);
  });
});

describe('stored style', () => {
  test('an empty store and no store give the default style', async () => {
    expect(loadSubtitleStyle(null)).toEqual(defaultSubtitleStyle);
    expect(loadSubtitleStyle(await storeWith({}))).toEqual(defaultSubtitleStyle);
  });

  // Opacity is stored as a percentage, so '300' loads as 3. Bold stored as 'true' loads as false
  // while italic stored as '1' loads as true, and a boolean where a colour text belongs leaves the
  // default colour.
  test('values are read as stored, unclamped; unreadable ones fall back field by field', async () => {
    const style = loadSubtitleStyle(
      await storeWith({
        sub_size: '200',
        sub_color: '#ffcc00',
        sub_outline_color: 'red',
        sub_outline_w: '0',
        sub_bg_alpha: '300',
        sub_bold: 'true',
        sub_italic: '1',
        sub_pos: '-12.5',
        sub_font: 'Nowhere Sans',
        sub_bg_color: true,
      }),
    );
    expect(style).toEqual({
      ...defaultSubtitleStyle,
      size: 200,
      textColor: 0xffffcc00,
      outlineWidth: 0,
      backgroundOpacity: 3,
      bold: false,
      italic: true,
      position: -12.5,
      fontFamily: 'Nowhere Sans',
    });
  });

  // Number() alone would read '0x10' as 16 and blank text as 0, and '1e999' overflows to Infinity;
  // none of these may become a size.
  test.each([['0x10'], ['18px'], [''], ['  '], ['1e999'], ['NaN']])('a size stored as %j reads as the default', async (text) => {
    expect(loadSubtitleStyle(await storeWith({ sub_size: text })).size).toBe(18);
  });

  test.each([
    [' 20 ', 20],
    ['.5', 0.5],
    ['1e1', 10],
    ['+3', 3],
  ])('a size stored as %j reads as %s', async (text, size) => {
    expect(loadSubtitleStyle(await storeWith({ sub_size: text })).size).toBe(size);
  });

  test('saving writes all ten keys as decimal and hex texts, and reading them back gives the same style', async () => {
    const store = await storeWith({});
    await saveSubtitleStyle(defaultSubtitleStyle, store);
    expect(Object.fromEntries(backend.values)).toEqual({
      sub_size: '18.0',
      sub_color: 'FFFFFF',
      sub_outline_color: '000000',
      sub_outline_w: '2.0',
      sub_bg_color: '000000',
      sub_bg_alpha: '45.0',
      sub_bold: '0',
      sub_italic: '0',
      sub_pos: '0.0',
      sub_font: '',
    });
    const changed: SubtitleStyle = {
      ...defaultSubtitleStyle,
      size: 18.5,
      textColor: opaque(0xf7e04b),
      outlineWidth: 1.5,
      backgroundOpacity: 0.55,
      bold: true,
      fontFamily: 'CrimsonText',
    };
    await saveSubtitleStyle(changed, store);
    // In floating point 0.55 * 100 is 55.00000000000001, so this text shows that the percentage is
    // rounded on its way out.
    expect(backend.values.get('sub_bg_alpha')).toBe('55.0');
    expect(backend.values.get('sub_size')).toBe('18.5');
    // Drops the store that did the writing, so the style below has to come from the backend.
    PreferenceStore.resetForTests();
    expect(loadSubtitleStyle(await PreferenceStore.instance())).toEqual(changed);
  });

  test('the keys are written one after the other in their fixed order', async () => {
    const order: string[] = [];
    let inFlight = 0;
    // Saving needs nothing of a store but writeString, so a bare object will do.
    const store = {
      async writeString(key: string) {
        inFlight++;
        // A second write started before the first had finished would find 2 here, and the rejected
        // promise would fail the save.
        expect(inFlight).toBe(1);
        // A write that is still pending when the next could start.
        await Promise.resolve();
        await Promise.resolve();
        order.push(key);
        inFlight--;
      },
    };
    await saveSubtitleStyle(defaultSubtitleStyle, store);
    expect(order).toEqual([
      'sub_size',
      'sub_color',
      'sub_outline_color',
      'sub_outline_w',
      'sub_bg_color',
      'sub_bg_alpha',
      'sub_bold',
      'sub_italic',
      'sub_pos',
      'sub_font',
    ]);
  });
});
