/*
 * Exercises the disk store in a fresh temporary folder per test. The store's root is a subfolder,
 * so anything written outside it would show up in the parent, which the tests inspect afterwards.
 */
import { mkdtemp, readdir, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeFileStore } from './node-file-store';

describe('NodeFileStore', () => {
  let base = '';
  let store: NodeFileStore;
  beforeEach(async () => {
    base = await mkdtemp(path.join(os.tmpdir(), 'tivelora-fs-'));
    store = new NodeFileStore(path.join(base, 'root'));
  });
  afterEach(() => rm(base, { recursive: true, force: true }));

  it('writes, appends, lists and removes inside its root', async () => {
    await store.write('a/b.txt', 'héllo');
    const file = await store.openAppend('a/c.bin');
    await file.append(Uint8Array.of(1, 2));
    await file.append(Uint8Array.of(3));
    await file.close();
    expect(await store.readText('a/b.txt')).toBe('héllo');
    expect(await store.readBytes('a/c.bin')).toEqual(Uint8Array.of(1, 2, 3));
    expect(await store.readHead('a/c.bin', 2)).toEqual(Uint8Array.of(1, 2));
    // A folder has no size of its own, so the answer is null rather than an error.
    expect(await store.size('a')).toBeNull();
    expect(await store.list('a')).toEqual(['b.txt', 'c.bin']);
    await store.remove('a');
    expect(await store.exists('a/b.txt')).toBe(false);
  });

  it.each(['../outside.txt', 'a/../../outside.txt', 'a\\..\\b'])('refuses %s', async (bad) => {
    await expect(store.write(bad, 'x')).rejects.toThrow();
    // A rejection alone would not prove that nothing was written, so both levels are listed as
    // well.
    expect(await readdir(base)).toEqual(['root']);
    expect(await readdir(path.join(base, 'root'))).toEqual([]);
  });

  it('refuses to follow a link out of its root, and to remove the root', async () => {
    await writeFile(path.join(base, 'secret.txt'), 'keep');
    await store.write('x', '');
    // The link points at the root's parent. `link/secret.txt` contains no `..`, so a check of the
    // path text alone would let it through.
    await symlink(base, path.join(base, 'root', 'link'));
    await expect(store.readText('link/secret.txt')).rejects.toThrow('leaves the store');
    await expect(store.remove('link')).rejects.toThrow('leaves the store');
    await expect(store.writeMedia('link/new.ts', Uint8Array.of(1))).rejects.toThrow('leaves the store');
    // Here the parent folder does not exist yet; the listing below shows that none was created
    // through the link either.
    await expect(store.writeMedia('link/deeper/new.ts', Uint8Array.of(1))).rejects.toThrow('leaves the store');
    // This time the last segment itself is the link, and the final read proves its target kept its
    // content.
    await symlink(path.join(base, 'secret.txt'), path.join(base, 'root', 'file-link'));
    await expect(store.writeMedia('file-link', Uint8Array.of(1))).rejects.toThrow();
    await expect(store.remove('')).rejects.toThrow();
    expect(await readdir(base)).toEqual(['root', 'secret.txt']);
    expect(await readFile(path.join(base, 'secret.txt'), 'utf8')).toBe('keep');
  });
});
