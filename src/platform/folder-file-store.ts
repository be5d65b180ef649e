/*
 * Maps store paths onto a folder on disk. Each operation first turns its path into a disk path
 * through one resolver, which rejects segments that could climb out of the root. Lookups and
 * listings turn a missing entry into a plain answer, while other disk errors reach the caller.
 */
import { mkdir, open, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileStoreSegments, type FileStore } from './file-store';

/**
 * ENOTDIR counts as missing too: asking for "a/b" when "a" is a file raises it instead of ENOENT.
 */
const isMissing = (error: unknown) => (error as NodeJS.ErrnoException | null)?.code === 'ENOENT' || (error as NodeJS.ErrnoException | null)?.code === 'ENOTDIR';

/**
 * The file store in a folder of the local disk, for Node (tests of the
 * downloads and of local playback use a temporary folder). A write goes to a
 * side file that replaces the target once flushed, so a failed write leaves
 * the earlier file whole.
 */
export class FolderFileStore implements FileStore {
  constructor(private readonly root: string) {}

  private resolve(storePath: string): string {
    return path.join(this.root, ...fileStoreSegments(storePath));
  }

  async exists(storePath: string): Promise<boolean> {
    try {
      await stat(this.resolve(storePath));
      return true;
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  }

  async size(storePath: string): Promise<number | null> {
    try {
      const info = await stat(this.resolve(storePath));
      // A folder has no size here and gives null, although exists answers true for it.
      return info.isFile() ? info.size : null;
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  async readText(storePath: string): Promise<string> {
    return new TextDecoder('utf-8', { fatal: true }).decode(await this.readBytes(storePath));
  }

  async readBytes(storePath: string): Promise<Uint8Array> {
    return new Uint8Array(await readFile(this.resolve(storePath)));
  }

  async readHead(storePath: string, count: number): Promise<Uint8Array> {
    const handle = await open(this.resolve(storePath), 'r');
    try {
      const buffer = new Uint8Array(Math.max(0, count));
      const { bytesRead } = await handle.read(buffer, 0, buffer.length, 0);
      // A file shorter than count yields only the bytes read, without the buffer's zero padding.
      return buffer.subarray(0, bytesRead);
    } finally {
      await handle.close();
    }
  }

  async write(storePath: string, data: Uint8Array | string): Promise<void> {
    const target = this.resolve(storePath);
    await mkdir(path.dirname(target), { recursive: true });
    const side = `${target}.writing`;
    // The flush must finish before the rename, or the target could be replaced by data not yet on
    // disk. The side file sits in the same folder, so the rename stays within one file system.
    await writeFile(side, data, { flush: true });
    await rename(side, target);
  }

  async list(folder: string): Promise<string[]> {
    try {
      return (await readdir(this.resolve(folder))).sort();
    } catch (error) {
      if (isMissing(error)) return [];
      throw error;
    }
  }

  async remove(storePath: string): Promise<void> {
    const target = this.resolve(storePath);
    // When the path names the root, its entries are removed one by one and the folder itself stays
    // usable.
    if (target === path.resolve(this.root)) {
      for (const name of await this.list('')) await rm(path.join(target, name), { recursive: true, force: true });
      return;
    }
    await rm(target, { recursive: true, force: true });
  }
}
