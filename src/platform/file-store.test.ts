/*
 * Runs one shared contract against the in-memory store and a disk store, so both must behave
 * alike.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll } from 'vitest';
import { fileStoreContract } from '../../tests/support/file-store-contract';
import type { FileStore } from './file-store';
import { MemoryFileStore } from './memory-file-store';
import { NodeFileStore } from './node-file-store';

const folders: string[] = [];
// Folders are collected as they are made and removed together at the end; force tolerates one that
// is already gone.
afterAll(async () => {
  for (const folder of folders) await rm(folder, { recursive: true, force: true });
});

async function folderStore(): Promise<FileStore> {
  const folder = await mkdtemp(path.join(tmpdir(), 'tivelora-files-'));
  folders.push(folder);
  return new NodeFileStore(folder);
}

fileStoreContract('in memory', async () => new MemoryFileStore());
fileStoreContract('in a folder', folderStore);
