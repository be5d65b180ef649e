// A test page with the app's real platform layer (channels, OPFS, preferences)
// and the download manager, whose jobs resolve to the stand-in's download
// media. The browser test drives it through `window.downloadsHarness`.
import { fetchRemoteConfig } from '../../src/core/remote-config';
import { applyTheme } from '../../src/core/theme';
import { DownloadManager } from '../../src/downloads/download-manager';
import type { DownloadResolver } from '../../src/downloads/download-resolve';
import { installPlatform } from '../../src/app/install-platform';
import { appFileStore } from '../../src/app/app-file-store';
import { parseMasterPlaylist } from '../../src/resolve/hls-master-parser';
import { createResolvedStream } from '../../src/resolve/stream-records';
import '../../src/core/theme.css';
import { movieRequest } from '../support/fixture-requests';

installPlatform();
applyTheme(document.documentElement);
const files = appFileStore();

const resolver: DownloadResolver = async () => {
  const masterUrl = `${location.origin}/dl/ts/master.m3u8`;
  const response = await fetch(masterUrl).catch(() => null);
  if (response?.status !== 200) return null;
  return {
    stream: createResolvedStream({ serverCode: 'BO', url: masterUrl, ...parseMasterPlaylist(masterUrl, await response.text()) }),
    subtitleCandidates: [],
  };
};

const manager = new DownloadManager({ files, resolver });

const harness = {
  manager,
  files,
  enqueueFixtureMovie: () => manager.enqueue(movieRequest({ tmdbId: 101 })),
  completed: () => manager.completedDownloads,
  readText: (path: string) => files.readText(path),
  list: (folder: string) => files.list(folder),
  /** Every segment and init file the local playlists name, with whether it begins like media. */
  async localFilesLookLikeMedia(folder: string, playlistName: string): Promise<{ name: string; size: number }[]> {
    const playlist = await files.readText(`${folder}/${playlistName}`);
    const names = playlist.split('\n').flatMap((line) => (line.startsWith('#EXT-X-MAP:URI="') ? [line.slice(16, -1)] : line.startsWith('#') ? [] : [line]));
    return Promise.all(names.map(async (name) => ({ name, size: (await files.size(`${folder}/${name}`)) ?? -1 })));
  },
};
(window as unknown as { downloadsHarness: typeof harness }).downloadsHarness = harness;

void fetchRemoteConfig()
  .then(() => manager.ensureReady())
  .then(() => document.body.setAttribute('data-ready', '1'));
