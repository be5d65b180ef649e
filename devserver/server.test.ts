import { mkdtemp, writeFile, mkdir, symlink } from 'node:fs/promises';
import { request, type IncomingHttpHeaders } from 'node:http';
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
  // Lies beside the app folder, not in it, so its text can appear in an answer only if a path got
  // out of appDir.
  await writeFile(path.join(base, 'secret.txt'), 'do not serve');
  server = await startDevServer({ port: 0, appDir });
});

afterAll(() => server.close());

test('preflights and answers carry CORS headers', async () => {
  const preflight = await fetch(`${server.url}/config`, {
    method: 'OPTIONS',
    headers: { Origin: 'http://x', 'Access-Control-Request-Headers': 'authorization' },
  });
  expect(preflight.status).toBe(204);
  expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
  const answer = await fetch(`${server.url}/config`);
  expect(answer.headers.get('access-control-allow-origin')).toBe('*');
});

// fetch itself folds the first two paths to "/secret.txt" before sending; the two with an encoded
// separator arrive as written and are decoded by the server. The body is checked, not the status,
// because a path that names no file gets index.html with 200.
test.each(['/../secret.txt', '/%2e%2e/secret.txt', '/..%2fsecret.txt', '/%2e%2e%5csecret.txt'])(
  'no path reaches outside the app folder: %s',
  async (requestPath) => {
    const text = await (await fetch(`${server.url}${requestPath}`)).text();
    expect(text).not.toContain('do not serve');
  },
);

test('files are served with byte ranges, unknown app paths fall back to the app', async () => {
  // Both ends of a range are inclusive: 2-4 of the ten bytes is three bytes, "234".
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
  // The log is shared with earlier tests, so the count is a lower bound. The request answered by
  // the fault counts too, since logging comes before faults.
  expect(log.filter((entry) => entry.path === '/config').length).toBeGreaterThanOrEqual(2);
  await fetch(`${server.url}/__dev/reset`, { method: 'POST' });
  expect((await fetch(`${server.url}/config`)).status).toBe(200);
});

test('a provider answer set over the controls replaces the fixture for that title until the reset', async () => {
  const answer = { intro: [{ start_ms: 1_000, end_ms: 9_000 }], credits: [] };
  expect((await fetch(`${server.url}/__dev/answers`, { method: 'POST', body: JSON.stringify({ key: 'introdb/777', ...answer }) })).status).toBe(200);
  expect(await (await fetch(`${server.url}/introdb/v3/media?tmdb_id=777&duration_ms=1`)).json()).toEqual(answer);
  // The part before the slash must name a known provider; "nowhere" is refused.
  expect((await fetch(`${server.url}/__dev/answers`, { method: 'POST', body: JSON.stringify({ key: 'nowhere/777' }) })).status).not.toBe(200);
  await fetch(`${server.url}/__dev/reset`, { method: 'POST' });
  // Title 777 has no fixture of its own, so the 404 shows both that the reset worked and that the
  // earlier answer came from the control.
  expect((await fetch(`${server.url}/introdb/v3/media?tmdb_id=777&duration_ms=1`)).status).toBe(404);
});

test("a GET of the reset (a page's <img>, say) changes nothing; POST and DELETE reset", async () => {
  await fetch(`${server.url}/__dev/faults`, { method: 'POST', body: JSON.stringify({ route: '/config', status: 502 }) });
  expect((await fetch(`${server.url}/__dev/reset`)).status).toBe(405);
  expect((await fetch(`${server.url}/config`)).status).toBe(502);
  for (const method of ['POST', 'DELETE']) {
    // Set again for each method, because the POST reset has cleared it and DELETE would have
    // nothing left to undo.
    await fetch(`${server.url}/__dev/faults`, { method: 'POST', body: JSON.stringify({ route: '/config', status: 502 }) });
    expect((await fetch(`${server.url}/__dev/reset`, { method })).status).toBe(200);
    expect((await fetch(`${server.url}/config`)).status).toBe(200);
  }
});

// The first three names are inherited by ordinary objects, so a plain property lookup would find
// something for them; the last is simply unknown.
test.each(['__proto__', 'constructor', 'toString', 'nothing.vtt'])('the subtitle playlist segment %s is not found', async (name) => {
  const answer = await fetch(`${server.url}/subtitles/playlist/${name}?tok=s3cr3t`);
  expect([answer.status, await answer.text()]).toEqual([404, 'not found']);
});

test('the log times each answer from the request to its last byte', async () => {
  await (await fetch(`${server.url}/config?timed=1`)).text();
  // The query picks this request out of the other /config entries. While the answer is unmarked
  // the value is undefined, which fails the matcher and makes poll try again.
  const timed = () => server.state.log.to('/config').find((logged) => logged.query.timed === '1')?.answerMs;
  // The stand-in marks the answer once its response closes, which may come just after the client has read it.
  await expect.poll(timed).toBeGreaterThanOrEqual(0);
  expect(Number.isFinite(timed())).toBe(true);
});

test.each([
  ['/__dev/faults', { route: '/config', status: 502 }, { route: 'config' }, 'route must be a path'],
  ['/__dev/servers', { server: 'BO', stallAfterHeaders: true }, { server: '' }, 'server must be a code or "relay"'],
  ['/__dev/media', { server: 'BO', failFromSegment: 1 }, { status: 500 }, 'server must be a code'],
])('the switch table %s sets a switch under its key, refuses a bad key and clears', async (route, good, bad, refusal) => {
  // The first property is the key and the rest is the switch: { server: 'BO', failFromSegment: 1 }
  // must come back as { BO: { failFromSegment: 1 } }.
  const [key, ...rest] = Object.entries(good);
  const answer = await fetch(`${server.url}${route}`, { method: 'POST', body: JSON.stringify(good) });
  expect(await answer.json()).toEqual({ [String(key![1])]: Object.fromEntries(rest) });
  const refused = await fetch(`${server.url}${route}`, { method: 'POST', body: JSON.stringify(bad) });
  expect(refused.status).toBe(500);
  expect(await refused.text()).toContain(refusal);
  // Clearing also keeps these switches from reaching the tests that follow.
  expect(await (await fetch(`${server.url}${route}`, { method: 'DELETE' })).json()).toEqual({});
});

/** A request with headers fetch would not let us set (Host). */
function rawRequest(
  requestPath: string,
  headers: Record<string, string>,
  method = 'GET',
  body?: Buffer,
): Promise<{ status: number; headers: IncomingHttpHeaders }> {
  return new Promise((resolve, reject) => {
    const req = request(`${server.url}${requestPath}`, { method, headers }, (res) => {
      // The body is not needed but must be drained, or "end" would not fire and the promise would
      // hang.
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

test('a symbolic link inside the app folder that points out of it is not followed', async () => {
  // The link's own path lies inside the folder, so only the comparison of real paths in
  // resolveInside can refuse it.
  await symlink(path.join(appDir, '..', 'secret.txt'), path.join(appDir, 'linked.txt'));
  expect(await (await fetch(`${server.url}/linked.txt`)).text()).not.toContain('do not serve');
});

test.each([
  ['a foreign Host', { Host: 'evil.example' }],
  ['a foreign Origin', { Origin: 'https://evil.example' }],
])('the controls refuse %s and carry no CORS headers', async (_what, headers) => {
  const refused = await rawRequest('/__dev/log', headers);
  expect(refused.status).toBe(403);
  const local = await rawRequest('/__dev/log', { Origin: server.url });
  expect(local.status).toBe(200);
  // Even an allowed control answer has no CORS header, so a browser will not let a page of another
  // origin read it.
  expect(local.headers['access-control-allow-origin']).toBeUndefined();
  const config = await rawRequest('/__dev/config', headers, 'POST', Buffer.from('{"maintenance":"1"}'));
  expect(config.status).toBe(403);
  // Shows that the refusal came before the handler ran. This relies on the earlier test having
  // reset its own maintenance value.
  expect(((await (await fetch(`${server.url}/config`)).json()) as { config: Record<string, unknown> }).config.maintenance).not.toBe('1');
});

test('the request log keeps the scheme of a credential, never the credential', async () => {
  await fetch(`${server.url}/config`, { headers: { Authorization: 'Bearer secret-token-123' } });
  const logged = await (await fetch(`${server.url}/__dev/log`)).text();
  expect(logged).not.toContain('secret-token-123');
  expect(server.state.log.to('/config').at(-1)?.headers.authorization).toBe('Bearer ****');
});

test('a request body over the cap is refused', async () => {
  // 3 MiB against a cap of 2 MiB. Passed whole to end(), the body is sent with a Content-Length,
  // so the declared size alone is enough to refuse it.
  const answer = await rawRequest('/__dev/config', { 'Content-Type': 'application/json' }, 'PUT', Buffer.alloc(3 * 1024 * 1024, 32));
  expect(answer.status).toBe(413);
});
