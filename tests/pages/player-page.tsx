// A test page that opens one player for the title named in the address
// (?id=&movie=1&s=&e=&lang=), with the app's real platform layer and services,
// and a button that closes it again.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { fetchRemoteConfig } from '../../src/core/remote-config';
import { applyTheme } from '../../src/core/theme';
import { installPlatform } from '../../src/app/install-platform';
import { defaultPlayerServices } from '../../src/app/default-player-services';
import { PlayerView } from '../../src/playback/PlayerView';
import { playerRequest } from '../../src/playback/player-request';
import '../../src/core/theme.css';

installPlatform();
applyTheme(document.documentElement);
const params = new URLSearchParams(location.search);
const request = playerRequest({
  tmdbId: Number(params.get('id') ?? 0),
  isMovie: params.get('movie') === '1',
  title: params.get('title') ?? 'Test title',
  season: Number(params.get('s') ?? 0),
  episode: Number(params.get('e') ?? 0),
  originalLanguage: params.get('lang') ?? '',
});

function PlayerPage() {
  const [open, setOpen] = useState(true);
  // The benchmark measures from here to the first video frame.
  (window as unknown as { playerOpenAt?: number }).playerOpenAt ??= performance.now();
  return (
    <main>
      {open && <PlayerView request={request} services={defaultPlayerServices} />}
      <button type="button" onClick={() => setOpen(false)}>
        Close player
      </button>
    </main>
  );
}

void fetchRemoteConfig().then(() => {
  const container = document.getElementById('root');
  if (container) createRoot(container).render(<PlayerPage />);
});
