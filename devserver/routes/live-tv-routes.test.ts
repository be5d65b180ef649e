/*
 * Checks the simulated live streams in two ways: the playlist text as a pure function of the time,
 * then the channel lists and streams over HTTP. The HTTP part follows a player's path from token
 * to channel list, playlist and segment.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startDevServer, type DevServer } from '../server';
import { liveMediaPlaylist } from './live-tv-routes';

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());

test('the live playlist is a sliding window without an end tag, a discontinuity at each loop of the segments', () => {
  const at = (seconds: number) => liveMediaPlaylist(seconds * 1000);
  expect(at(1)).toContain('#EXT-X-MEDIA-SEQUENCE:0\n');
  // At 25 seconds the newest segment is floor(25 / 2) = 12 and the window of five starts at 8; two
  // full loops of three segments lie before it, hence the discontinuity sequence 2.
  const later = at(25);
  expect(later).not.toContain('#EXT-X-ENDLIST');
  expect(later).toContain('#EXT-X-MEDIA-SEQUENCE:8\n#EXT-X-DISCONTINUITY-SEQUENCE:2\n');
  expect(later.match(/seg\d+\.ts/g)).toEqual(['seg8.ts', 'seg9.ts', 'seg10.ts', 'seg11.ts', 'seg12.ts']);
  // The two tags stand before segments 9 and 12, the multiples of 3 inside the window.
  expect(later.split('\n').filter((line) => line === '#EXT-X-DISCONTINUITY')).toHaveLength(2);
  expect(at(27)).toContain('#EXT-X-MEDIA-SEQUENCE:9\n');
});

test('the lists want the bearer token; channels come filtered with absolute source urls', async () => {
  expect((await fetch(`${server.url}/tv-meta`)).status).toBe(401);
  const { token } = server.state.install.issueToken();
  const headers = { Authorization: `Bearer ${token}` };
  const answer = (await (await fetch(`${server.url}/tv-chans?cat=news&co=in`, { headers })).json()) as { ch: { n: string; st: { u: string }[] }[] };
  expect(answer.ch.map((channel) => channel.n)).toEqual(['Delhi News']);
  expect(answer.ch[0]?.st[0]?.u).toBe(`${server.url}/live/harbor/index.m3u8`);
  const playlist = await (await fetch(`${server.url}/live/harbor/stream`)).text();
  // Relative to a path without a dot, the segments sit beside it.
  const segment = new URL(/seg\d+\.ts/.exec(playlist)![0], `${server.url}/live/harbor/stream`).href;
  // The sequence number grows with the clock, and the route maps it onto the three stored files by
  // its remainder.
  expect((await fetch(segment)).headers.get('content-type')).toBe('video/mp2t');
  expect((await fetch(`${server.url}/live/broken/index.m3u8`)).status).toBe(404);
  // Without a token this path is still judged by its headers: fetch sends no Referer here, so the
  // stream is refused.
  expect((await fetch(`${server.url}/live/guarded/index.m3u8`)).status).toBe(403);
  expect(
    (await fetch(`${server.url}/live/guarded/index.m3u8`, { headers: { 'User-Agent': 'Mozilla/5.0 test', Referer: 'https://guard.example/' } })).status,
  ).toBe(200);
});
