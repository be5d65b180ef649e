/*
 * Fixes by tables of input and expected result how configuration text is read, from version
 * numbers, server maps and id sets to JSON values and provider sections. Bad input has to end in a
 * default or null, except in parseJsonKeepingNumbers, which throws a SyntaxError.
 */
import { describe, expect, test } from 'vitest';
import { isUpdateRequired, parseIdSet, parseJsonObject, parseServersMap, trimTrailingSlash } from './remote-config-parsers';
import { sectionNumber, sectionOffList, sectionSwitchOn, sectionText } from './provider-section';
import { parseJsonKeepingNumbers, settingText } from './json-number-text';

describe('isUpdateRequired against version 1.7.6', () => {
  test.each([
    ['', false],
    ['1.7.10', true],
    ['1.7.6.9', false],
    ['1.8', true],
    ['2.x', true],
    ['1.7', false],
    ['1.7.6', false],
    [' 1 . 7 . 7 ', true],
    ['0.9.9', false],
  ])('min_version %j → %s', (minVersion, expected) => {
    expect(isUpdateRequired(minVersion, '1.7.6')).toBe(expected);
  });
});

describe('parseServersMap', () => {
  const asObject = (text: string) => {
    const map = parseServersMap(text);
    return map ? Object.fromEntries(map) : null;
  };
  // A kind without codes keeps an empty list, but an entry without a kind is skipped. When a kind
  // comes twice the later entry replaces the earlier one, so " Movie " and "movie" leave just RA.
  test.each([
    ['movie:bo, bc,XYZ|tv:nn', { movie: ['BO', 'BC'], tv: ['NN'] }],
    ['anime:', { anime: [] }],
    [':bo', null],
    ['|', null],
    ['', null],
    [' Movie : bo,bo ,nn | movie:ra ', { movie: ['RA'] }],
    ['tv', null],
  ])('%j', (text, expected) => {
    expect(asObject(text)).toEqual(expected);
  });
});

describe('parseIdSet', () => {
  const defaults = new Set([99]);
  // "off" gives an empty set, whereas "abc" reads as 0, leaves no usable id and so brings back the
  // defaults.
  test.each([
    ['', [99]],
    ['off', []],
    ['OFF', []],
    ['abc', [99]],
    ['16, 0, -3', [16]],
    ['16,16,35', [16, 35]],
  ])('%j', (text, expected) => {
    expect([...parseIdSet(text, defaults)]).toEqual(expected);
  });
});

test.each([
  ['', null],
  ['{"on":false}', { on: false }],
  ['[1]', null],
  ['{broken', null],
])('parseJsonObject %j', (text, expected) => {
  expect(parseJsonObject(text)).toEqual(expected);
});

test.each([
  [' https://a.example/ ', 'https://a.example'],
  ['https://a.example//', 'https://a.example/'],
  ['x', 'x'],
])('trimTrailingSlash %j', (text, expected) => {
  expect(trimTrailingSlash(text)).toBe(expected);
});

describe('setting text forms', () => {
  const textOf = (json: string) => {
    // The value is wrapped in an object so that its number text survives: plain JSON.parse would
    // turn 8000.0 into 8000.
    const value = parseJsonKeepingNumbers(`{"v":${json}}`) as { v: never };
    return settingText(value.v);
  };
  test.each([
    ['"abc"', 'abc'],
    ['1', '1'],
    ['8000.0', '8000.0'],
    ['1.5', '1.5'],
    ['1e3', '1000.0'],
    ['true', 'true'],
    ['false', 'false'],
    ['null', ''],
    ['{"on":false}', '{on: false}'],
  ])('%s → %j', (json, expected) => {
    expect(textOf(json)).toBe(expected);
  });

  test('a nested object in place of a section is not accepted as one', () => {
    // The text form is {on: false} without quotes, which JSON.parse rejects.
    expect(parseJsonObject(textOf('{"on":false}'))).toBeNull();
  });

  test.each(['{"a":1', '{"a":01}', '{"a":1}x', "{'a':1}", ''])('rejects broken JSON %j', (text) => {
    expect(() => parseJsonKeepingNumbers(text)).toThrow(SyntaxError);
  });
});

describe('provider section rules', () => {
  test.each([
    [null, true],
    [{}, true],
    [{ on: false }, false],
    [{ on: 'false' }, true],
    [{ on: 0 }, true],
  ])('switch of %j → %s', (section, expected) => {
    expect(sectionSwitchOn(section)).toBe(expected);
  });

  test('off list: texts trimmed and upper-cased, two characters only, first occurrence kept', () => {
    // The number 12 becomes the text "12" and counts as a code; " bo" and "bo" become equal before
    // duplicates are dropped.
    expect(sectionOffList({ off: [' bo', 'NN', 'bo', 'xyz', 12, 'n'] })).toEqual(['BO', 'NN', '12']);
    expect(sectionOffList({ off: 'bo' })).toEqual([]);
  });

  test('numbers and texts fall back unless they have the right type', () => {
    const section = { n: 2.5, s: ' x ', blank: '  ', wrong: '7' };
    expect(sectionNumber(section, 'n', 1)).toBe(2.5);
    expect(sectionNumber(section, 'wrong', 1)).toBe(1);
    expect(sectionText(section, 's', 'd')).toBe(' x ');
    expect(sectionText(section, 'blank', 'd')).toBe('d');
    expect(sectionText(null, 's', 'd')).toBe('d');
  });
});
