/*
 * Pins how labels become marks: trimming and case folding before the lookup, the globe cases, and
 * the upper-cased first character for unlisted labels.
 */
import { expect, test } from 'vitest';
import { languageMark } from './language-badge-text';

test.each([
  ['  HINDI ', { kind: 'text', text: 'हि' }],
  ['fr', { kind: 'text', text: 'F' }],
  ['', { kind: 'globe' }],
  ['auto', { kind: 'globe' }],
  ['Original', { kind: 'globe' }],
  ['ask', { kind: 'text', text: '?' }],
  ['Bengali', { kind: 'text', text: 'বা' }],
  ['español', { kind: 'text', text: 'E' }],
])('%j shows %j', (label, expected) => {
  expect(languageMark(label)).toEqual(expected);
});
