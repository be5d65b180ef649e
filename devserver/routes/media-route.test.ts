import { afterAll, beforeAll, expect, test } from 'vitest';
import { startDevServer, type DevServer } from '../server';

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());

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
  const head = new TextDecoder('latin1').decode(await answer.arrayBuffer());
  expect(head.slice(4, 8)).toBe('ftyp');
  expect(head).toContain('moov');
});

test.each(['/media/../server.ts', '/media/%2e%2e/server.ts', '/media/nothing.ts'])('%s is not found', async (path) => {
  expect((await fetch(`${server.url}${path}`)).status).toBe(404);
});
