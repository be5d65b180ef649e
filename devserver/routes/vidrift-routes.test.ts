/*
 * Checks which clients the vidrift API accepts by requesting its boot and subtitle routes with
 * different header sets. A row's expected status applies to both routes.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startDevServer, type DevServer } from '../server';

let server: DevServer;
const UA = 'Mozilla/5.0 (X11; Linux x86_64) stand-in test';

beforeAll(async () => {
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());

// What a page's own request carries without being asked: Chromium's client hints.
const CHROMIUM = { 'sec-ch-ua': '"Chromium";v="156"' };

// The fourth row shows that Origin and Sec-Fetch headers do not make a Node client count as a
// browser, while the client hint in the last row does.
test.each([
  ['a Node client with a browser User-Agent and a Referer', { 'User-Agent': UA, Referer: 'https://site.example/' }, 200],
  ['a Node client without a Referer', { 'User-Agent': UA }, 403],
  ['a Node client without a browser User-Agent', { Referer: 'https://site.example/' }, 403],
  ['a Node client that imitates a page by its Origin and Sec-Fetch headers', { origin: 'https://site.example', 'sec-fetch-dest': 'empty' }, 403],
  ['a browser, which cannot set either header', CHROMIUM, 200],
])('the vidrift API answers %s with %i', async (_name, headers, status) => {
  // The boot route also answers 403 without x-embed-parent, so it is sent in each case to leave
  // the browser headers as the cause.
  const boot = await fetch(`${server.url}/vidrift/api/boot/movie/101`, { headers: { ...headers, 'x-embed-parent': 'site.example' } });
  expect(boot.status).toBe(status);
  expect((await fetch(`${server.url}/vidrift/api/subs/101`, { headers })).status).toBe(status);
});
