/** A file opened once for appending, so a long body is written chunk by chunk without reopening it. */
export interface FileAppender {
  append(bytes: Uint8Array): Promise<void>;
  /** Flushes and closes; safe to call twice. */
  close(): Promise<void>;
}

/**
 * Files of the app's documents folder, as the downloads and local playback use
 * them. Paths are relative, "/"-separated, with no "." or ".." segments; an
 * implementation refuses any other path. A browser keeps them in the Origin
 * Private File System, Node tests in a temporary folder, unit tests in memory.
 */
export interface FileStore {
  exists(path: string): Promise<boolean>;
  /** Size in bytes, or null when there is no such file. */
  size(path: string): Promise<number | null>;
  /** The whole file as text, strictly UTF-8 (invalid bytes fail the read). */
  readText(path: string): Promise<string>;
  /** The whole file. */
  readBytes(path: string): Promise<Uint8Array>;
  /** At most the first `count` bytes. */
  readHead(path: string, count: number): Promise<Uint8Array>;
  /** Replaces the file (creating its folders) and resolves once it is flushed. */
  write(path: string, data: Uint8Array | string): Promise<void>;
  /**
   * Stores media bytes without forcing them to the storage device. A process
   * that dies keeps them; a resume trusts only the positions that the flushed
   * state file names, which are written after their segments.
   */
  writeMedia(path: string, bytes: Uint8Array): Promise<void>;
  /** Opens the file for appending, creating it (and its folders) when absent. */
  openAppend(path: string): Promise<FileAppender>;
  /** Names directly inside a folder (files and folders), [] when it does not exist. */
  list(folder: string): Promise<string[]>;
  /** Removes a file, or a folder with everything in it; nothing when absent. */
  remove(path: string): Promise<void>;
}

/** Splits a store path into segments, refusing anything that could leave the store. */
export function fileStoreSegments(path: string): string[] {
  const segments = path.split('/').filter((segment) => segment !== '');
  for (const segment of segments) {
    if (segment === '.' || segment === '..' || segment.includes('\\') || segment.includes('\0')) {
      throw new Error(`invalid file path: ${path}`);
    }
  }
  return segments;
}
