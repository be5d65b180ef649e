/*
 * Checks the test media over HTTP, first as plain files, then as the streams of single servers
 * with switches and faults set directly in the server's state. Faults are keyed by the server code
 * in the path, so each test breaks one code and can compare it with another.
 */
import { afterAll, afterEach, beforeAll, expect, test } from 'vitest';
import { untilTrue } from '../../tests/support/fake-time';
import { startDevServer, type DevServer } from '../server';

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());
// The server is shared, so a fault left behind would leak into later tests.
afterEach(() => server.state.reset());

test.each([
  ['/media/hls-ts/master.m3u8', 'application/vnd.apple.mpegurl'],
  ['/media/hls-fmp4/v360/init.mp4', 'video/mp4'],
  ['/media/mp4/movie.mp4', 'video/mp4'],
  ['/media/subs/en.vtt', 'text/vtt; charset=utf-8'],
])('%s is served as %s', async (path, type) => {
  const answer = await fetch(`${server.url}${path}`);
  expect([answer.status, answer.headers.get('content-type')]).toEqual([200, type]);
});

test('the MP4 answers byte ranges and has its index up front (faststart)', async () => {
  const answer = await fetch(`${server.url}/media/mp4/movie.mp4`, { headers: { Range: 'bytes=0-63' } });
  expect(answer.status).toBe(206);
  // Latin-1 decoding gives one character per byte, so string positions equal byte offsets.
  const head = new TextDecoder('latin1').decode(await answer.arrayBuffer());
  // An MP4 box starts with a four-byte size, followed by its four-letter type.
  expect(head.slice(4, 8)).toBe('ftyp');
  expect(head).toContain('moov');
});

test.each(['/media/by/BO/../../server.ts', '/media/by/BO/%2e%2e/%2e%2e/server.ts', '/media/../server.ts', '/media/%2e%2e/server.ts', '/media/nothing.ts'])(
  '%s is not found',
  async (path) => {
    expect((await fetch(`${server.url}${path}`)).status).toBe(404);
  },
);

const statusOf = async (path: string) => (await fetch(`${server.url}${path}`)).status;

test("a server's own media path serves the same files and breaks only with that server's faults", async () => {
  expect(await statusOf('/media/by/BO/hls-ts/v360/seg2.ts')).toBe(200);
  server.state.media.set('BO', { failFromSegment: 1 });
  // Segment numbers count from 0, so a limit of 1 spares seg0 and fails seg1; BC has no fault and
  // serves the same file.
  expect([
    await statusOf('/media/by/BO/hls-ts/v360/seg0.ts'),
    await statusOf('/media/by/BO/hls-ts/v360/seg1.ts'),
    await statusOf('/media/by/BC/hls-ts/v360/seg1.ts'),
  ]).toEqual([200, 500, 200]);
  server.state.servers.set('BC', { status: 503 });
  expect(await statusOf('/media/by/BC/hls-ts/master.m3u8')).toBe(503);
});

test('a playlist that ends early keeps its first segments and its end tag', async () => {
  // The fault rewrites the text of index.m3u8 only; a master playlist would come unchanged.
  server.state.media.set('NC', { endAfterSegments: 1 });
  const text = await (await fetch(`${server.url}/media/by/NC/hls-ts/v360/index.m3u8`)).text();
  expect(text.split('\n').filter((line) => line.endsWith('.ts'))).toEqual(['seg0.ts']);
  expect(text.trim().endsWith('#EXT-X-ENDLIST')).toBe(true);
});

test('segments past the stop are never answered', async () => {
  server.state.media.set('NM', { stopAfterSegments: 1 });
  const controller = new AbortController();
  let settled = false;
  // Not awaited, since it cannot finish by itself; `settled` would turn true on an answer as well
  // as on an error.
  const pending = fetch(`${server.url}/media/by/NM/hls-ts/v360/seg1.ts`, { signal: controller.signal }).finally(() => (settled = true));
  // Once the stand-in has seen the request and answered a later one, the first is still open.
  await untilTrue(() => server.state.log.to('/media/by/NM/hls-ts/v360/seg1.ts').length === 1);
  expect(await statusOf('/media/by/NM/hls-ts/v360/seg0.ts')).toBe(200);
  expect(settled).toBe(false);
  // The route leaves the response open, so the client has to end the request.
  controller.abort();
  await expect(pending).rejects.toThrow();
});
