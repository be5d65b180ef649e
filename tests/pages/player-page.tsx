// A test page that opens one player for the title named in the address
// (?id=&movie=1&s=&e=&count=&lang=&fs=1 for full screen, &tv=1 for a TV, or &local=<file-store path>&audio=<path> for a
// downloaded copy; ?idle=1 opens none; &host=1 lets the player switch full screen through its host, as the
// detail page does; &name=Episode names episode n "Episode n"; &warm=1 first readies what the app holds by the time
// a title's page opens a player), with the app's real platform layer and services. Its host steps between episodes
// as the detail screen does and shows the episode it holds; a button closes the player.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { PreferenceStore } from '../../src/core/preference-store';
import { DownloadManager } from '../../src/downloads/download-manager';
import { appFileStore } from '../../src/app/app-file-store';
import { fetchRemoteConfig } from '../../src/core/remote-config';
import { applyTheme } from '../../src/core/theme';
import { isTvDevice, probeIsTv } from '../../src/core/device-facts';
import { startTvFocus } from '../../src/core/ui/tv-focus';
import { installPlatform } from '../../src/app/install-platform';
import { defaultPlayerServices } from '../../src/app/default-player-services';
import { PlayerView } from '../../src/playback/view/PlayerView';
import { NavigatorHost } from '../../src/core/shell/Navigator';
import { playerRequest } from '../../src/playback/engine/player-request';
import { MethodChannel, PLAYER_CHANNEL } from '../../src/platform/method-channel';
import { relayToken } from '../../src/core/relay-token-service';
import '../../src/core/theme.css';
import '../../src/core/ui/ui.css';

installPlatform();
applyTheme(document.documentElement);
const params = new URLSearchParams(location.search);
const local = params.get('local');
// &downloads=opfs: the download index is read from the page's file store, as in the app.
if (params.get('downloads') === 'opfs') DownloadManager.setFileStore(appFileStore);

function PlayerPage() {
  const [open, setOpen] = useState(true);
  const [episode, setEpisode] = useState(Number(params.get('e') ?? 0));
  const [fullscreen, setFullscreen] = useState(local !== null || params.get('fs') === '1');
  const name = params.get('name');
  // The benchmark measures from here to the first video frame.
  (window as unknown as { playerOpenAt?: number }).playerOpenAt ??= performance.now();
  const request = playerRequest({
    tmdbId: Number(params.get('id') ?? 0),
    isMovie: params.get('movie') === '1',
    title: params.get('title') ?? 'Test title',
    season: Number(params.get('s') ?? 0),
    episode,
    episodeCount: Number(params.get('count') ?? 0),
    originalLanguage: params.get('lang') ?? '',
    episodeName: name === null ? '' : `${name} ${episode}`,
    fullscreen,
    onFullscreenChanged: params.get('host') === '1' ? setFullscreen : null,
    onEpisodeStep: local === null ? (delta) => setEpisode((current) => current + delta) : null,
    localVideoPath: local,
    localAudioPath: local === null ? null : (params.get('audio') ?? ''),
  });
  return (
    <main>
      {open && params.get('idle') !== '1' && <PlayerView request={request} services={defaultPlayerServices} />}
      {!request.isMovie && <output data-testid="host-episode">{episode}</output>}
      <button type="button" onClick={() => setOpen(false)}>
        Close player
      </button>
    </main>
  );
}

/** In the app a player opens from a title's page: home has the token, and the page brought the player's web layer and hls.js. */
async function warmAsTheApp(): Promise<void> {
  await Promise.all([relayToken(), new MethodChannel(PLAYER_CHANNEL).prepare(), import('hls.js')]);
}

// The player reads its settings at the moment of use, so the store is loaded first (and ?tv=1 is a TV).
void Promise.all([fetchRemoteConfig(), PreferenceStore.instance(), probeIsTv()]).then(async () => {
  if (isTvDevice()) await startTvFocus();
  if (params.get('warm') === '1') await warmAsTheApp();
  const container = document.getElementById('root');
  // The player pushes its settings sheet on the page stack, as in the app.
  if (container) createRoot(container).render(<NavigatorHost root={<PlayerPage />} onRootBack={() => undefined} />);
});
