/*
 * Checks that names match in any letter case, through the list or the sec- and proxy- prefixes,
 * while plain Authorization stays allowed.
 */
import { expect, test } from 'vitest';
import { isBrowserForbiddenHeader } from './browser-forbidden-headers';

test.each([
  ['User-Agent', true],
  ['Referer', true],
  ['origin', true],
  ['Cookie', true],
  ['Host', true],
  ['Sec-Fetch-Site', true],
  ['Proxy-Authorization', true],
  ['Authorization', false],
  ['X-Requested-With', false],
  ['Accept', false],
])('%s forbidden in a page: %s', (name, forbidden) => {
  expect(isBrowserForbiddenHeader(name)).toBe(forbidden);
});
