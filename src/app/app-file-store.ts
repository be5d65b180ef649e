import { opfsFileStore, type OpfsFileStore } from '../platform/web/opfs-file-store';

/** The app's documents folder: one store, so the player finds exactly what the downloads wrote. */
export function appFileStore(): OpfsFileStore {
  return opfsFileStore();
}
