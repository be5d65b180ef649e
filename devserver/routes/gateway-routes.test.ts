/*
 * Drives the dev gateway over real HTTP through registration, the older hello, the token-guarded
 * pass-through and the generated images. One server is shared by the whole file and is not reset
 * between tests, so used nonces and issued tokens stay in its state.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import devKeys from '../dev-keys.json';
import { startDevServer, type DevServer } from '../server';
import { hmacHex } from './install-routes';

let server: DevServer;
/**
 * The handshake routes answer 400 to a non-browser client whose User-Agent is shorter than 20
 * characters, and the default of Node's fetch is shorter.
 */
const UA = { 'User-Agent': 'Mozilla/5.0 (X11; Linux x86_64) stand-in test' };

beforeAll(async () => {
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());

/**
 * The nonce must be lowercase hex digits followed by exactly the `ts` sent beside it, because the
 * route cuts `ts` off the end and checks what remains.
 */
function registration(did: string, key: string, nonceHex = Date.now().toString(16)) {
  const ts = String(Math.floor(Date.now() / 1000));
  const nonce = `${nonceHex}${ts}`;
  const sig = hmacHex(key, [did, ts, nonce, 'r1'].join('|'));
  return `${server.url}/install/register?did=${did}&ts=${ts}&nonce=${nonce}&app=1.7.6&sig=${sig}`;
}

test('registration checks the signature, refuses a replayed nonce and a Node client without a browser User-Agent', async () => {
  const did = 'd'.repeat(32);
  // The signature is checked before the nonce is recorded, so this refusal uses up nothing, even
  // if the next URL is built in the same millisecond.
  expect((await fetch(registration(did, 'wrong key'), { headers: UA })).status).toBe(403);
  const url = registration(did, devKeys.registrationKey);
  const first = await fetch(url, { headers: UA });
  expect(await first.json()).toMatchObject({ ok: true, returning: false, secret: expect.stringMatching(/^[0-9a-f]{64}$/) });
  // The signature and timestamp of the repeated URL still hold; only the recorded nonce refuses
  // it.
  expect(await (await fetch(url, { headers: UA })).json()).toEqual({ ok: false, error: 'replayed nonce' });
  expect((await fetch(registration(did, devKeys.registrationKey, 'abc'))).status).toBe(400);
});

test('the older hello refuses an unknown application secret with 401', async () => {
  const ts = String(Math.floor(Date.now() / 1000));
  // Both hellos below share this nonce: the refused one returns before recording it, so the second
  // can still succeed.
  const nonce = `ff${ts}`;
  const hello = (key: string) => fetch(`${server.url}/hello?ts=${ts}&nonce=${nonce}&v=1&sig=${hmacHex(key, `${ts}|${nonce}|1`)}`, { headers: UA });
  expect((await hello('s'.repeat(32))).status).toBe(401);
  const answer = (await (await hello(devKeys.defaultAppSecret)).json()) as { token: string; exp: number };
  expect(server.state.install.isValidToken(answer.token)).toBe(true);
  // The default lifetime is 3600 seconds, which leaves about 100 seconds of slack for a slow run.
  expect(answer.exp - Date.now() / 1000).toBeGreaterThan(3500);
});

test('the pass-through wants an issued token; images come as PNG and SVG', async () => {
  expect((await fetch(`${server.url}/tmdb?path=/movie/101`)).status).toBe(401);
  const { token } = server.state.install.issueToken();
  const details = await fetch(`${server.url}/tmdb?path=/movie/113`, { headers: { Authorization: `Bearer ${token}` } });
  expect(await details.json()).toMatchObject({ success: false });
  const png = await fetch(`${server.url}/timg?path=/t/p/w500/pmovie101.jpg`);
  expect(png.headers.get('content-type')).toBe('image/png');
  expect([...new Uint8Array(await png.arrayBuffer()).slice(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
  expect(await (await fetch(`${server.url}/timg?path=/t/p/w500/lmovie101.svg`)).text()).toMatch(/^<svg/);
  // The dots travel inside the query string, so fetch leaves them as they are and the path pattern
  // has to reject them.
  expect((await fetch(`${server.url}/timg?path=/t/p/w500/../secret.png`)).status).toBe(404);
});
