import { DownloadManager } from '../downloads/download-manager';
import { appFileStore } from './app-file-store';
import { opfsDownloadFilesChosen } from './download-files-choice';

let storeApplied = false;

/**
 * The app's download manager. Every route of the app to it comes through here,
 * so the file store the entry chose is in place before the manager is made;
 * this module's chunk (the manager and the resolvers it pulls in) stays off
 * the first screen.
 */
export function appDownloadManager(): DownloadManager {
  if (!storeApplied) {
    storeApplied = true;
    if (opfsDownloadFilesChosen()) DownloadManager.setFileStore(appFileStore);
  }
  return DownloadManager.instance();
}
