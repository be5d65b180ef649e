import { DownloadManager } from '../downloads/download-manager';
import { OpfsDownloadFiles } from '../platform/web/opfs-download-files';

// Downloads live in the origin's private file system. Set here, where every
// route to the manager imports it, so none can make one on the in-memory
// default; it also keeps the manager (and the resolvers it pulls in) out of
// the first screen's chunk.
DownloadManager.setFileStore(() => new OpfsDownloadFiles());

export function appDownloadManager(): DownloadManager {
  return DownloadManager.instance();
}
