/*
 * Serves a temporary folder through sendFile and swaps a file for a folder between the path check
 * and the read. The check runs once in beforeAll and its result is kept in a map, so the later
 * request uses a path that is already out of date.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { resolveInside, sendFile } from './static-files';

let folder: string;
let server: Server;
let origin: string;

beforeAll(async () => {
  folder = await mkdtemp(path.join(tmpdir(), 'static-files-'));
  await writeFile(path.join(folder, 'kept.txt'), 'kept');
  await writeFile(path.join(folder, 'rebuilt.js'), 'old build');
  // Resolve at request time, then read: the gap in which a build may replace the file.
  const checked = new Map<string, string>();
  server = createServer((req, res) => {
    const name = req.url ?? '/';
    // Names without a checked path are joined to the folder directly. A rejected sendFile is
    // answered here, as handle's catch does in the real server.
    sendFile(res, checked.get(name) ?? path.join(folder, name), undefined).catch(() => {
      if (!res.headersSent) res.writeHead(500).end();
      else res.destroy();
    });
  });
  checked.set('/rebuilt.js', (await resolveInside(folder, '/rebuilt.js'))!);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(
  () =>
    new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    }),
);

test('a file replaced by a folder after it was checked fails that request; the server goes on', async () => {
  await rm(path.join(folder, 'rebuilt.js'));
  await mkdir(path.join(folder, 'rebuilt.js'));
  // sendFile throws before writing any header, hence a clean 500 rather than a cut connection.
  expect((await fetch(`${origin}/rebuilt.js`)).status).toBe(500);
  expect(await (await fetch(`${origin}/kept.txt`)).text()).toBe('kept');
});
