/*
 * Checks that rules set over the dev route come back from the public one, that a raw text replaces
 * them, and that a reset restores the empty lists. The steps build on each other, so their order
 * matters.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startDevServer, type DevServer } from '../server';

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());

test('rules set over /__dev/rules are answered by /rules-all until reset; faults apply by prefix', async () => {
  expect(await (await fetch(`${server.url}/rules-all`)).json()).toEqual({ rules: [], ep_rules: [] });
  const rules = { rules: [{ ty: 'tv', tmdb_id: 1399, servers: 'RO' }], ep_rules: [{ ty: 'tv', tmdb_id: 1399, s: 2, servers: 'BO' }] };
  await fetch(`${server.url}/__dev/rules`, { method: 'POST', body: JSON.stringify(rules) });
  expect(await (await fetch(`${server.url}/rules-all`)).json()).toEqual(rules);
  // PUT stores the text unparsed, so broken JSON can be served; it is therefore read back as text.
  await fetch(`${server.url}/__dev/rules`, { method: 'PUT', body: '{"rules":' });
  expect(await (await fetch(`${server.url}/rules-all`)).text()).toBe('{"rules":');
  // The key "/rules" also covers "/rules-all", because faults match by prefix.
  server.state.faults.set('/rules', { status: 503 });
  expect((await fetch(`${server.url}/rules-all`)).status).toBe(503);
  await fetch(`${server.url}/__dev/reset`, { method: 'POST' });
  expect(await (await fetch(`${server.url}/rules-all`)).json()).toEqual({ rules: [], ep_rules: [] });
});
