import { useEffect } from 'react';
import { MethodChannel, PLAYER_CHANNEL } from '../platform/method-channel';
import { installScreenLoaders } from '../screens/screen-loaders';
import type { StartGateController } from '../core/start-gate-controller';
import { StartGate } from './StartGate';

const APP_TITLE = 'Tivelora';

/** One shared load per module; a failed load (network) is tried again by the next caller. */
function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    if (!loading) {
      const attempt = load();
      attempt.catch(() => {
        if (loading === attempt) loading = null;
      });
      loading = attempt;
    }
    return loading;
  };
}

/** The download screens take `DownloadManager.instance()`: the app's store must be chosen before they first do. */
const withAppDownloadManager =
  <T,>(load: () => Promise<T>) =>
  () =>
    Promise.all([import('./app-download-manager').then((module) => module.appDownloadManager()), load()]).then(([, loaded]) => loaded);

installScreenLoaders({
  detailPage: loadOnce(
    withAppDownloadManager(() => {
      // The page plays in place: the player's web layer (hls.js) loads with it, not when Play is pressed.
      void new MethodChannel(PLAYER_CHANNEL).prepare().catch(() => undefined);
      return import('./detail-page').then((module) => module.DetailPageWithServices);
    }),
  ),
  downloadsTab: loadOnce(withAppDownloadManager(() => import('../screens/downloads/DownloadsScreen').then((module) => module.DownloadsScreen))),
  playerServices: loadOnce(() => import('./default-player-services').then((module) => module.defaultPlayerServices)),
});

/** The root of the interface: built once, home is the start gate (made and started with the root, see `startGate`). */
export function AppRoot({ gate }: { gate: StartGateController }) {
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  return <StartGate gate={gate} />;
}
