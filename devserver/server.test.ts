import { mkdtemp, writeFile, mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startDevServer, type DevServer } from './server';

let server: DevServer;
let appDir: string;

beforeAll(async () => {
  const base = await mkdtemp(path.join(tmpdir(), 'standin-'));
  appDir = path.join(base, 'app');
  await mkdir(appDir);
  await writeFile(path.join(appDir, 'index.html'), '<title>app</title>');
  await writeFile(path.join(appDir, 'data.bin'), '0123456789');
  await writeFile(path.join(base, 'secret.txt'), 'do not serve');
  server = await startDevServer({ port: 0, appDir });
});

afterAll(() => server.close());

test('preflights and answers carry CORS headers', async () => {
  const preflight = await fetch(`${server.url}/config`, { method: 'OPTIONS', headers: { Origin: 'http://x', 'Access-Control-Request-Headers': 'authorization' } });
  expect(preflight.status).toBe(204);
  expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
  const answer = await fetch(`${server.url}/config`);
  expect(answer.headers.get('access-control-allow-origin')).toBe('*');
});

test.each(['/../secret.txt', '/%2e%2e/secret.txt', '/..%2fsecret.txt', '/%2e%2e%5csecret.txt'])('no path reaches outside the app folder: %s', async (requestPath) => {
  const text = await (await fetch(`${server.url}${requestPath}`)).text();
  expect(text).not.toContain('do not serve');
});

test('files are served with byte ranges, unknown app paths fall back to the app', async () => {
  const ranged = await fetch(`${server.url}/data.bin`, { headers: { Range: 'bytes=2-4' } });
  expect(ranged.status).toBe(206);
  expect(await ranged.text()).toBe('234');
  expect(await (await fetch(`${server.url}/some/page`)).text()).toBe('<title>app</title>');
});

test('run-time controls change the configuration, the faults and read the log', async () => {
  await fetch(`${server.url}/__dev/config`, { method: 'POST', body: JSON.stringify({ maintenance: '1' }) });
  expect(await (await fetch(`${server.url}/config`)).json()).toMatchObject({ config: { maintenance: '1' } });
  await fetch(`${server.url}/__dev/faults`, { method: 'POST', body: JSON.stringify({ route: '/config', status: 502 }) });
  expect((await fetch(`${server.url}/config`)).status).toBe(502);
  const log = (await (await fetch(`${server.url}/__dev/log`)).json()) as { path: string }[];
  expect(log.filter((entry) => entry.path === '/config').length).toBeGreaterThanOrEqual(2);
  await fetch(`${server.url}/__dev/reset`, { method: 'POST' });
  expect((await fetch(`${server.url}/config`)).status).toBe(200);
});
