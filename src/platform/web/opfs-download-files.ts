import { fileStoreSegments, type FileStore } from '../file-store';

/** An appender as the download service uses it (structural, so this layer needs nothing above it). */
export interface OpfsFileAppender {
  append(bytes: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

type DirectoryWithKeys = FileSystemDirectoryHandle & { keys(): AsyncIterable<string> };

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}

/**
 * The documents folder in the Origin Private File System. Each write goes to
 * a swap file that replaces the old file only when closed, so a page that
 * dies mid-write leaves the old content; a long file is appended through one
 * open writer rather than rewritten per chunk.
 */
export class OpfsDownloadFiles implements FileStore {
  private rootHandle: Promise<FileSystemDirectoryHandle> | null = null;

  private root(): Promise<FileSystemDirectoryHandle> {
    this.rootHandle ??= navigator.storage.getDirectory();
    return this.rootHandle;
  }

  private async folder(segments: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let handle = await this.root();
    for (const segment of segments) handle = await handle.getDirectoryHandle(segment, { create });
    return handle;
  }

  /** The parent folder and the last name of a path. */
  private async locate(path: string, create: boolean): Promise<{ parent: FileSystemDirectoryHandle; name: string }> {
    const segments = fileStoreSegments(path);
    const name = segments.pop();
    if (name === undefined) throw new Error(`not a file path: ${path}`);
    return { parent: await this.folder(segments, create), name };
  }

  /** The stored file itself (disk-backed, not read into memory). */
  async file(path: string): Promise<File> {
    const { parent, name } = await this.locate(path, false);
    return (await parent.getFileHandle(name)).getFile();
  }

  async exists(path: string): Promise<boolean> {
    try {
      const { parent, name } = await this.locate(path, false);
      await parent.getFileHandle(name).catch(() => parent.getDirectoryHandle(name));
      return true;
    } catch {
      return false;
    }
  }

  async size(path: string): Promise<number | null> {
    try {
      return (await this.file(path)).size;
    } catch {
      return null;
    }
  }

  async readText(path: string): Promise<string> {
    return strictUtf8.decode(await this.readBytes(path));
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.file(path)).arrayBuffer());
  }

  async readHead(path: string, count: number): Promise<Uint8Array> {
    return new Uint8Array(await (await this.file(path)).slice(0, Math.max(0, count)).arrayBuffer());
  }

  async write(path: string, data: Uint8Array | string): Promise<void> {
    const { parent, name } = await this.locate(path, true);
    const writable = await (await parent.getFileHandle(name, { create: true })).createWritable();
    try {
      await writable.write(typeof data === 'string' ? data : new Uint8Array(data));
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
  }

  /** OPFS has no separate flush: a closed writer is as durable as it gets. */
  writeMedia(path: string, bytes: Uint8Array): Promise<void> {
    return this.write(path, bytes);
  }

  async openAppend(path: string): Promise<OpfsFileAppender> {
    const { parent, name } = await this.locate(path, true);
    const handle = await parent.getFileHandle(name, { create: true });
    const size = (await handle.getFile()).size;
    const writable = await handle.createWritable({ keepExistingData: true });
    await writable.seek(size);
    let closed = false;
    return {
      append: async (bytes) => {
        await writable.write(new Uint8Array(bytes));
      },
      close: async () => {
        if (closed) return;
        closed = true;
        await writable.close();
      },
    };
  }

  async list(folder: string): Promise<string[]> {
    try {
      const handle = (await this.folder(fileStoreSegments(folder), false)) as DirectoryWithKeys;
      const names: string[] = [];
      for await (const name of handle.keys()) names.push(name);
      return names.sort();
    } catch (error) {
      if (isNotFound(error)) return [];
      throw error;
    }
  }

  async remove(path: string): Promise<void> {
    try {
      const { parent, name } = await this.locate(path, false);
      await parent.removeEntry(name, { recursive: true });
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }
}
