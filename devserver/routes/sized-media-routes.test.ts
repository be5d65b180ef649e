/*
 * Starts a dev server before the tests and requests the sized movie from it over HTTP, first the
 * playlists, then segment bytes, then the offline switch. The tests share that server, so the last
 * one resets the download switches it has changed.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startDevServer, type DevServer } from '../server';
import { MEDIA_DIR } from './media-route';

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());

const get = (path: string) => fetch(`${server.url}/dl/sized/${path}`);

test('the feature-length movie lists five heights over two audio renditions, each 1200 segments of 2 s', async () => {
  const master = await (await get('master.m3u8')).text();
  expect(master.match(/RESOLUTION=\d+x(\d+)/g)).toHaveLength(5);
  expect(master.match(/TYPE=AUDIO/g)).toHaveLength(2);
  // One rendition stands for the others here: 1200 durations of 2 s must add up to 2400.
  const playlist = await (await get('v720/index.m3u8')).text();
  const durations = [...playlist.matchAll(/#EXTINF:([\d.]+),/g)].map((match) => Number(match[1]));
  expect([durations.length, durations.reduce((sum, seconds) => sum + seconds, 0)]).toEqual([1200, 2400]);
});

test('a segment is the committed one padded with null packets to its rate, at every position', async () => {
  const source = await readFile(path.join(MEDIA_DIR, 'hls-ts/v360/seg1.ts'));
  // Both positions leave remainder 1 when divided by three (1198 = 3 * 399 + 1), so both are built
  // from seg1.ts.
  for (const position of [1, 1198]) {
    const bytes = Buffer.from(await (await get(`v720/seg${position}.ts`)).arrayBuffer());
    // 3990 transport stream packets of 188 bytes; over 2 s that is about 3 Mbit/s.
    expect(bytes.length).toBe(750_120);
    expect(bytes.subarray(0, source.length).equals(source)).toBe(true);
    // The header of a null packet: sync byte 0x47, PID 0x1fff, payload without an adaptation
    // field.
    expect([...bytes.subarray(source.length, source.length + 4)]).toEqual([0x47, 0x1f, 0xff, 0x10]);
  }
  // Positions count from 0, so 1200 is the first one past the end.
  expect((await fetch(`${server.url}/dl/sized/v720/seg1200.ts`)).status).toBe(404);
  expect((await fetch(`${server.url}/dl/sized/v999/index.m3u8`)).status).toBe(404);
});

test('it goes offline with the other download media', async () => {
  server.state.downloadMedia.set({ offline: true });
  expect((await get('master.m3u8')).status).toBe(404);
  server.state.downloadMedia.reset();
});
