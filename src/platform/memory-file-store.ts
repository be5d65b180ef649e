/*
 * Keeps files in one flat map from normalised path to bytes. Folders are not stored: they exist
 * only as prefixes of file keys, which is how lookups, listing and removal treat them. Bytes are
 * copied on the way in and out, so callers cannot change stored content through their own arrays.
 */
import { fileStoreSegments, type FileAppender, type FileStore } from './file-store';
import { decodeUtf8 } from './utf8';

/** A `FileStore` kept in memory, for unit tests and until the app plugs in a real store. */
export class MemoryFileStore implements FileStore {
  private readonly files = new Map<string, Uint8Array>();

  async exists(path: string): Promise<boolean> {
    const key = this.key(path);
    // The slash keeps `a` from matching `ab.txt`, while `a/b.txt` makes the folder `a` exist.
    return this.files.has(key) || [...this.files.keys()].some((name) => name.startsWith(`${key}/`));
  }

  async size(path: string): Promise<number | null> {
    return this.files.get(this.key(path))?.byteLength ?? null;
  }

  async readText(path: string): Promise<string> {
    return decodeUtf8(await this.readBytes(path));
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const data = this.files.get(this.key(path));
    if (!data) throw new Error(`no such file: ${path}`);
    return data.slice();
  }

  async readHead(path: string, count: number): Promise<Uint8Array> {
    // A negative count would make `slice` measure from the end, so it is raised to 0.
    return (await this.readBytes(path)).slice(0, Math.max(0, count));
  }

  async write(path: string, data: Uint8Array | string): Promise<void> {
    this.files.set(this.key(path), typeof data === 'string' ? new TextEncoder().encode(data) : data.slice());
  }

  writeMedia(path: string, bytes: Uint8Array): Promise<void> {
    return this.write(path, bytes);
  }

  async openAppend(path: string): Promise<FileAppender> {
    const key = this.key(path);
    if (!this.files.has(key)) this.files.set(key, new Uint8Array(0));
    return {
      append: async (bytes) => {
        // Looked up anew on each append, so a `write` made meanwhile is extended rather than
        // overwritten.
        const before = this.files.get(key) ?? new Uint8Array(0);
        const whole = new Uint8Array(before.length + bytes.length);
        whole.set(before);
        whole.set(bytes, before.length);
        this.files.set(key, whole);
      },
      close: async () => undefined,
    };
  }

  async list(folder: string): Promise<string[]> {
    const prefix = this.key(folder);
    const names = new Set<string>();
    for (const name of this.files.keys()) {
      if (prefix !== '' && !name.startsWith(`${prefix}/`)) continue;
      const rest = prefix === '' ? name : name.slice(prefix.length + 1);
      // Only the first segment counts: `a/b.txt` and `a/c/d.bin` list under `a` as `b.txt` and
      // `c`. The set merges files of one subfolder.
      names.add(rest.split('/')[0] ?? rest);
    }
    return [...names].sort();
  }

  async remove(path: string): Promise<void> {
    const key = this.key(path);
    for (const name of [...this.files.keys()]) {
      if (name === key || name.startsWith(`${key}/`)) this.files.delete(name);
    }
  }

  private key(path: string): string {
    return fileStoreSegments(path).join('/');
  }
}
