import { describe, expect, it } from 'vitest';
import { startStandInForFile } from '../../../tests/support/stand-in';
import { HttpError } from './http-client';
import { createNodeHttpClient } from './node-http-client';

const standIn = startStandInForFile();
const client = createNodeHttpClient();

describe('the Node HTTP client', () => {
  it('reads a whole answer, a range, a head and a stream', async () => {
    const url = `${standIn.server.url}/dl/mp4/movie.mp4`;
    const whole = await client.get(url);
    expect(whole.status).toBe(200);
    const range = await client.getRange(url, 10, 19);
    expect(range.status).toBe(206);
    expect(range.headers.get('content-range')).toBe(`bytes 10-19/${whole.bytes.length}`);
    // The range end is inclusive and the `subarray` end exclusive, so 10 to 19 matches
    // `subarray(10, 20)`, ten bytes.
    expect(range.bytes).toEqual(whole.bytes.subarray(10, 20));
    expect((await client.head(url)).headers.get('content-length')).toBe(String(whole.bytes.length));
    const stream = await client.stream(url, { headers: { Range: 'bytes=100-' } });
    let streamed = 0;
    for await (const chunk of stream.chunks) streamed += chunk.length;
    expect(streamed).toBe(whole.bytes.length - 100);
    expect((await client.get(`${standIn.server.url}/dl/ts/master.m3u8`)).text()).toContain('#EXTM3U');
  });

  it.each([
    ['a stalled head', { delayMs: 2_000 }, 'timeout'],
    ['a body that never comes', { stallAfterHeaders: true }, 'timeout'],
  ])('fails on %s within its limit', async (_name, fault, kind) => {
    standIn.server.state.faults.set('/dl/ts/master.m3u8', fault);
    // The rejection is turned into a value; had the request succeeded, the response would fail the
    // `HttpError` check. The limit of 200 ms lies well below the 2,000 ms delay.
    const error = await client.get(`${standIn.server.url}/dl/ts/master.m3u8`, { timeoutMs: 200 }).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).kind).toBe(kind);
  });

  it('fails a body cut short', async () => {
    standIn.server.state.downloadMedia.set({ mp4CutShort: true });
    const stream = await client.stream(`${standIn.server.url}/dl/mp4/movie.mp4`);
    // The head arrives normally, so the failure shows only while the chunks are being read.
    const read = async () => {
      for await (const _chunk of stream.chunks) void _chunk;
    };
    await expect(read()).rejects.toBeInstanceOf(HttpError);
  });
});
