import type { FileStore } from '../platform/file-store';

export type { FileAppender } from '../platform/file-store';
/** The downloads keep their files in the app's one file store. */
export type DownloadFileStore = FileStore;

/** The downloads folder, directly inside the documents folder the store stands for. */
export const DOWNLOADS_DIR = 'downloads';
export const INDEX_FILE = `${DOWNLOADS_DIR}/index.json`;
/** A finished download's own record, inside its item folder: what a start takes back when the index lost it. */
export const RECORD_FILE = 'record.json';

export function itemFolderPath(dirName: string): string {
  return `${DOWNLOADS_DIR}/${dirName}`;
}

/** The folder of a store path ("" for a top-level name). */
export function parentOf(path: string): string {
  const slash = path.lastIndexOf('/');
  return slash < 0 ? '' : path.slice(0, slash);
}

/**
 * The item folder that holds `path`, or null unless it is exactly one plain
 * folder directly inside the downloads folder. Deletions go through this, so
 * a stored record can never point a recursive delete anywhere else.
 */
export function itemFolderOf(path: string): string | null {
  const parts = path.replaceAll('\\', '/').split('/');
  if (parts.length !== 3 || parts[0] !== DOWNLOADS_DIR) return null;
  const folder = parts[1]!;
  if (folder === '' || folder === '.' || folder === '..' || parts[2] === '') return null;
  return itemFolderPath(folder);
}
