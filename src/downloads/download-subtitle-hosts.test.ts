/*
 * Checks that `sub_hosts` limits both the address a subtitle is asked from and the one a redirect
 * leads to. Each case sets the list on the local server, reloads the remote config and looks at
 * the text `fetchSubtitleBody` returns.
 */
import { expect, test } from 'vitest';
import { PLAYLIST_SEGMENTS } from '../../devserver/fixtures/subtitle-fixtures';
import { startStandInForFile } from '../../tests/support/stand-in';
import { fetchRemoteConfig } from '../core/remote-config';
import { fetchSubtitleBody } from './download-subtitles';

const standIn = startStandInForFile();

async function allowSubtitleHosts(hosts: string | null): Promise<void> {
  standIn.server.state.config.set({ sub_hosts: hosts });
  await fetchRemoteConfig();
}

const body = (path: string) => fetchSubtitleBody({ label: 'English', url: `${standIn.server.url}${path}`, headers: {}, source: 'BO' });

// A refused segment costs only itself: the third playlist still yields its first part.
test.each([
  ['a track', '/subtitles/redirect/movie-en.vtt', null],
  ['a playlist', '/subtitles/redirect/playlist/en.m3u8?tok=s3cr3t', null],
  ['one segment of a playlist', '/subtitles/half-redirected.m3u8?tok=s3cr3t', `${PLAYLIST_SEGMENTS['part1.vtt']}\n\n`],
])('%s redirected to a host off "sub_hosts" is not saved', async (_name, path, saved) => {
  // The server's own host is listed, so the first request goes out and only the redirect's target
  // can be refused.
  await allowSubtitleHosts(new URL(standIn.server.url).hostname);
  expect(await body(path)).toBe(saved);
  // Without a list every host is allowed and the same redirects are followed.
  await allowSubtitleHosts(null);
  expect(await body(path)).toMatch(/Where the river bends|part two/);
});

test('a track on a host off "sub_hosts" is never asked for', async () => {
  await allowSubtitleHosts('subs.example');
  expect(await body('/subtitles/movie-en.vtt')).toBeNull();
  expect(standIn.server.state.log.to('/subtitles/movie-en.vtt')).toEqual([]);
});
