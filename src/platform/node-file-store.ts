import { closeSync, constants, existsSync, mkdirSync, openSync, realpathSync, writeSync } from 'node:fs';
import { mkdir, open, readdir, readFile, realpath, rename, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import { fileStoreSegments, type FileAppender, type FileStore } from './file-store';
import { decodeUtf8 } from './utf8';

/** Suffix of a file being written; it becomes the real file only once complete. */
const PARTIAL_SUFFIX = '.partial~';

/**
 * A `FileStore` in a folder of the local disk (Node tests of the downloads and
 * of local playback, benchmarks). Every
 * path is checked twice: by its segments, and by its real path after links
 * are followed, so neither ".." nor a symbolic link can reach outside the root.
 */
export class NodeFileStore implements FileStore {
  private rootReal: string | null = null;

  constructor(private readonly root: string) {}

  private async realRoot(): Promise<string> {
    if (this.rootReal === null) {
      await mkdir(this.root, { recursive: true });
      this.rootReal = await realpath(this.root);
    }
    return this.rootReal;
  }

  /** The absolute path, after checking that its deepest existing ancestor really lies inside the root. */
  private async resolve(storePath: string): Promise<string> {
    const root = await this.realRoot();
    const target = path.join(root, ...fileStoreSegments(storePath));
    let probe = target;
    for (;;) {
      try {
        const real = await realpath(probe);
        if (real !== root && !real.startsWith(root + path.sep)) throw new Error(`path leaves the store: ${storePath}`);
        return target;
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
        probe = path.dirname(probe);
      }
    }
  }

  async exists(storePath: string): Promise<boolean> {
    try {
      await stat(await this.resolve(storePath));
      return true;
    } catch {
      return false;
    }
  }

  async size(storePath: string): Promise<number | null> {
    try {
      const info = await stat(await this.resolve(storePath));
      return info.isFile() ? info.size : null;
    } catch {
      return null;
    }
  }

  async readText(storePath: string): Promise<string> {
    return decodeUtf8(await this.readBytes(storePath));
  }

  async readBytes(storePath: string): Promise<Uint8Array> {
    return new Uint8Array(await readFile(await this.resolve(storePath)));
  }

  async readHead(storePath: string, count: number): Promise<Uint8Array> {
    const handle = await open(await this.resolve(storePath), 'r');
    try {
      const buffer = new Uint8Array(Math.max(0, count));
      const { bytesRead } = await handle.read(buffer, 0, buffer.length, 0);
      return buffer.slice(0, bytesRead);
    } finally {
      await handle.close();
    }
  }

  /** Writes a sibling file and renames it over the target, so a crash leaves the old content or the new, never half. */
  async write(storePath: string, data: Uint8Array | string): Promise<void> {
    const target = await this.resolve(storePath);
    await mkdir(path.dirname(target), { recursive: true });
    const partial = `${target}${PARTIAL_SUFFIX}`;
    const handle = await open(partial, 'w');
    try {
      await handle.writeFile(data);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(partial, target);
  }

  /**
   * Writes in place without a device sync, for media whose use a later flushed
   * write vouches for. Small and frequent, so it is done synchronously (a
   * thread-pool round trip per call costs more than the write); the folder's
   * real path is checked and the file is opened without following a link.
   */
  async writeMedia(storePath: string, bytes: Uint8Array): Promise<void> {
    const segments = fileStoreSegments(storePath);
    const name = segments.pop();
    if (name === undefined) throw new Error(`not a file path: ${storePath}`);
    const root = await this.realRoot();
    const folder = path.join(root, ...segments);
    if (!existsSync(folder)) mkdirSync(await this.resolve(segments.join('/')), { recursive: true });
    const real = realpathSync(folder);
    if (real !== root && !real.startsWith(root + path.sep)) throw new Error(`path leaves the store: ${storePath}`);
    const descriptor = openSync(path.join(real, name), constants.O_WRONLY | constants.O_CREAT | constants.O_TRUNC | constants.O_NOFOLLOW);
    try {
      for (let offset = 0; offset < bytes.length;) offset += writeSync(descriptor, bytes, offset);
    } finally {
      closeSync(descriptor);
    }
  }

  async openAppend(storePath: string): Promise<FileAppender> {
    const target = await this.resolve(storePath);
    await mkdir(path.dirname(target), { recursive: true });
    const handle = await open(target, 'a');
    let closed = false;
    return {
      append: async (bytes) => {
        await handle.write(bytes);
      },
      close: async () => {
        if (closed) return;
        closed = true;
        try {
          await handle.sync();
        } finally {
          await handle.close();
        }
      },
    };
  }

  async list(folder: string): Promise<string[]> {
    try {
      return (await readdir(await this.resolve(folder))).filter((name) => !name.endsWith(PARTIAL_SUFFIX)).sort();
    } catch {
      return [];
    }
  }

  async remove(storePath: string): Promise<void> {
    if (fileStoreSegments(storePath).length === 0) throw new Error('refusing to remove the store root');
    await rm(await this.resolve(storePath), { recursive: true, force: true });
  }
}
