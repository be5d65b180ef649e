import { fileStoreSegments, type FileAppender, type FileStore } from '../file-store';
import { decodeUtf8 } from '../utf8';

const isNotFound = (error: unknown) => error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');

/**
 * The file store in the browser's Origin Private File System: one file per
 * path, folders as directories. A write goes through a writable stream, whose
 * swap file replaces the old file only once closed (flushed), so a page that
 * dies mid-write leaves the old content; a long file is appended through one
 * open writer rather than rewritten per chunk.
 */
export class OpfsFileStore implements FileStore {
  private root: Promise<FileSystemDirectoryHandle> | null = null;

  private rootDirectory(): Promise<FileSystemDirectoryHandle> {
    this.root ??= navigator.storage.getDirectory();
    return this.root;
  }

  private async folder(segments: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let directory = await this.rootDirectory();
    for (const segment of segments) directory = await directory.getDirectoryHandle(segment, { create });
    return directory;
  }

  private async file(path: string, create = false): Promise<FileSystemFileHandle> {
    const segments = fileStoreSegments(path);
    const name = segments.pop();
    if (name === undefined) throw new Error(`invalid file path: ${path}`);
    return (await this.folder(segments, create)).getFileHandle(name, { create });
  }

  private async blob(path: string): Promise<File> {
    try {
      return await (await this.file(path)).getFile();
    } catch (error) {
      if (isNotFound(error)) throw new Error(`no such file: ${path}`);
      throw error;
    }
  }

  async exists(path: string): Promise<boolean> {
    const segments = fileStoreSegments(path);
    const name = segments.pop();
    if (name === undefined) return true;
    try {
      const parent = await this.folder(segments, false);
      // Asked by name: walking the folder's entries costs a step per entry, and the downloads folder holds hundreds.
      await parent.getFileHandle(name).catch((error: unknown) => {
        if (!(error instanceof DOMException && error.name === 'TypeMismatchError')) throw error; // a folder of that name
      });
      return true;
    } catch (error) {
      if (isNotFound(error)) return false;
      throw error;
    }
  }

  async size(path: string): Promise<number | null> {
    try {
      return (await (await this.file(path)).getFile()).size;
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  }

  /** The file as a Blob (backed by storage, not read into memory), for a blob URL. */
  fileBlob(path: string): Promise<Blob> {
    return this.blob(path);
  }

  async readText(path: string): Promise<string> {
    return decodeUtf8(await this.readBytes(path));
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.blob(path)).arrayBuffer());
  }

  async readHead(path: string, count: number): Promise<Uint8Array> {
    return new Uint8Array(await (await this.blob(path)).slice(0, Math.max(0, count)).arrayBuffer());
  }

  async write(path: string, data: Uint8Array | string): Promise<void> {
    const writable = await (await this.file(path, true)).createWritable();
    try {
      await writable.write(typeof data === 'string' ? data : new Uint8Array(data));
      await writable.close();
    } catch (error) {
      // An aborted stream leaves the earlier file as it was.
      await writable.abort().catch(() => undefined);
      throw error;
    }
  }

  /** OPFS has no separate flush: a closed writer is as durable as it gets. */
  writeMedia(path: string, bytes: Uint8Array): Promise<void> {
    return this.write(path, bytes);
  }

  async openAppend(path: string): Promise<FileAppender> {
    const handle = await this.file(path, true);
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
      const directory = await this.folder(fileStoreSegments(folder), false);
      const names: string[] = [];
      for await (const name of directory.keys()) names.push(name);
      return names.sort();
    } catch (error) {
      if (isNotFound(error)) return [];
      throw error;
    }
  }

  async remove(path: string): Promise<void> {
    const segments = fileStoreSegments(path);
    const name = segments.pop();
    if (name === undefined) throw new Error('refusing to remove the store root');
    try {
      await (await this.folder(segments, false)).removeEntry(name, { recursive: true });
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }
}

let shared: OpfsFileStore | null = null;

/** The page's one documents folder, shared by local playback and the downloads. */
export function opfsFileStore(): OpfsFileStore {
  shared ??= new OpfsFileStore();
  return shared;
}
