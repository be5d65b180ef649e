/*
 * Adds media writes and appending to the in-memory store. An appender keeps the file's parts and
 * rewrites the whole file after each append, so the stored bytes are current before close.
 */
import { MemoryFileStore } from '../platform/memory-file-store';
import type { DownloadFileStore, FileAppender } from './download-files';

/** The in-memory store with appending, for unit tests and until the app plugs in a real store. */
export class MemoryDownloadFiles extends MemoryFileStore implements DownloadFileStore {
  writeMedia(path: string, bytes: Uint8Array): Promise<void> {
    return this.write(path, bytes);
  }

  async openAppend(path: string): Promise<FileAppender> {
    const parts: Uint8Array[] = (await this.exists(path)) ? [await this.readBytes(path)] : [];
    const flush = async () => {
      const whole = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
      let offset = 0;
      for (const part of parts) {
        whole.set(part, offset);
        offset += part.length;
      }
      await this.write(path, whole);
    };
    // Creates the file even when nothing is ever appended.
    await flush();
    return {
      append: async (bytes) => {
        // Copied, so a caller reusing its buffer cannot alter earlier parts.
        parts.push(bytes.slice());
        await flush();
      },
      close: async () => undefined,
    };
  }
}
