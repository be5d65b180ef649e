/*
 * Checks that the duration fetched over http and the one parsed from the same file's text agree on
 * odd duration entries.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { expect, test } from 'vitest';
import { MEDIA_DIR } from '../../devserver/routes/media-route';
import { resolverTestKit } from '../../tests/support/resolver-test-kit';
import { playlistDuration } from './media-playlist-parser';
import { variantDuration } from './vidbolt-resolver';

const kit = resolverTestKit();

// A lenient reader such as parseFloat would take 1.2 from "1.2.3" and end at 31.7.
test('a variant duration adds 0 for a captured run that does not read as a number, not its readable start', async () => {
  // "1.2.3" and "." are captured but do not read; "-4" and "abc" are not captured; 10.5 and 20 count.
  expect(await variantDuration(`${kit.origin()}/media/playlists/media-odd-durations.m3u8`)).toBe(30.5);
  expect(playlistDuration(await readFile(path.join(MEDIA_DIR, 'playlists/media-odd-durations.m3u8'), 'utf8'))).toBe(30.5);
  // A playlist that cannot be fetched counts as 0 and does not reject.
  expect(await variantDuration(`${kit.origin()}/media/playlists/missing.m3u8`)).toBe(0);
});
