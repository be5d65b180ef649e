import { describe, expect, test, vi } from 'vitest';
import { startStandInForFile } from '../../../tests/support/stand-in';
import { decodeBody } from './charset';
import { createFetchHttpClient } from './fetch-http-client';
import { HttpError } from './http-client';

const standIn = startStandInForFile();
const node = createFetchHttpClient({ dropForbiddenHeaders: false });

describe('fetch HttpClient against the stand-in', () => {
  test('GET answers status, headers and body; Node sends User-Agent and Referer', async () => {
    const response = await node.get(`${standIn.server.url}/config`, { headers: { 'User-Agent': 'tester/1', Referer: 'https://r.example/' } });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/json');
    expect(JSON.parse(response.text())).toHaveProperty('config');
    // Taking the first entry requires a log without earlier requests to this route.
    const [logged] = standIn.server.state.log.to('/config');
    expect(logged?.headers['user-agent']).toBe('tester/1');
    expect(logged?.headers.referer).toBe('https://r.example/');
  });

  test('the browser form drops the headers a page may not set', async () => {
    const browserLike = createFetchHttpClient({ dropForbiddenHeaders: true });
    await browserLike.get(`${standIn.server.url}/config`, { headers: { 'User-Agent': 'tester/1', 'X-Other': 'kept' } });
    const [logged] = standIn.server.state.log.to('/config');
    // Compared with not.toBe because Node's fetch sends a User-Agent of its own when none is
    // given.
    expect(logged?.headers['user-agent']).not.toBe('tester/1');
    expect(logged?.headers['x-other']).toBe('kept');
  });

  test('the time limit covers the body: headers then a stall is a time-out', async () => {
    // Only these two timers are faked; the socket traffic still needs the real event loop to
    // deliver the headers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      standIn.server.state.faults.set('/config', { stallAfterHeaders: true });
      const pending = node.get(`${standIn.server.url}/config`, { timeoutMs: 2_000 });
      // The expectation is attached before the clock moves, so the rejection already has a handler
      // when it happens.
      const outcome = expect(pending).rejects.toMatchObject({ kind: 'timeout' });
      await vi.advanceTimersByTimeAsync(2_001);
      await outcome;
    } finally {
      vi.useRealTimers();
    }
  });

  test('a refused connection is a network error, and any status is an answer', async () => {
    await expect(node.get('http://127.0.0.1:1/x', { timeoutMs: 2_000 })).rejects.toBeInstanceOf(HttpError);
    standIn.server.state.faults.set('/config', { status: 503 });
    // A 503 resolves like any other answer, so callers must check the status themselves.
    expect((await node.get(`${standIn.server.url}/config`)).status).toBe(503);
  });

  test('HEAD, byte ranges and streamed bodies', async () => {
    const head = await node.head(`${standIn.server.url}/config`);
    expect(head.status).toBe(200);
    const full = (await node.get(`${standIn.server.url}/config`)).text();
    // The stand-in answers ranges for files only; a JSON route gives the whole body.
    const ranged = await node.getRange(`${standIn.server.url}/config`, 0, 3);
    expect(ranged.text()).toBe(full);
    const stream = await node.stream(`${standIn.server.url}/config`);
    const parts: Uint8Array[] = [];
    for await (const chunk of stream.chunks) parts.push(chunk);
    expect(Buffer.concat(parts).toString('utf8')).toBe(full);
  });

  test('a streamed body that stops arriving fails after the idle limit', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      standIn.server.state.faults.set('/config', { stallAfterHeaders: true });
      // The clock moves 50 + 2,100 ms in all, well below the 5,000 ms limit, so the time-out can
      // only come from the 1,000 ms idle limit.
      const pending = node.stream(`${standIn.server.url}/config`, { timeoutMs: 5_000, idleTimeoutMs: 1_000 });
      await vi.advanceTimersByTimeAsync(50);
      // The stream resolves once headers are in, before any body arrives; the stall is then met
      // while reading chunks.
      const stream = await pending;
      const reading = (async () => {
        for await (const _chunk of stream.chunks) {
          // drain
        }
      })();
      const outcome = expect(reading).rejects.toMatchObject({ kind: 'timeout' });
      await vi.advanceTimersByTimeAsync(2_100);
      await outcome;
    } finally {
      vi.useRealTimers();
    }
  });
});

test('charset: declared wins, otherwise UTF-8', () => {
  // 0xE9 is é in Latin-1 but an incomplete sequence in UTF-8, so this passes only if the declared
  // charset is used.
  const latin1 = Uint8Array.from([0x4e, 0xe9]);
  expect(decodeBody(latin1, 'text/plain; charset=ISO-8859-1')).toBe('Né');
  expect(decodeBody(new TextEncoder().encode('Né'), 'application/json')).toBe('Né');
  // TextDecoder throws on an unknown label, and the decoder then falls back to UTF-8.
  expect(decodeBody(new TextEncoder().encode('ok'), 'text/plain; charset=bogus')).toBe('ok');
});

test('a body over the cap fails the request; a cap set by the caller applies instead', async () => {
  standIn.server.state.faults.set('/config', { oversizeBytes: 6 * 1024 * 1024 });
  await expect(node.get(`${standIn.server.url}/config`)).rejects.toMatchObject({ kind: 'too-large' });
  standIn.server.state.faults.set('/config', { oversizeBytes: 1024 * 1024 });
  await expect(node.get(`${standIn.server.url}/config`, { maxBytes: 512 * 1024 })).rejects.toMatchObject({ kind: 'too-large' });
  // The body of just over 1 MiB that failed the 512 KiB cap passes here, so the default cap lies
  // above it and below the 6 MiB case.
  expect((await node.get(`${standIn.server.url}/config`)).bytes.byteLength).toBeGreaterThan(1024 * 1024);
});
