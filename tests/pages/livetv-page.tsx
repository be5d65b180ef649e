// A test page with the app's real platform layer, page stack and TV focus,
// whose only page holds a "Live TV" tile that opens the live TV screen as the
// search page's tile does (loading the screen when first opened, as the app does).
import { createRoot } from 'react-dom/client';
import { isTvDevice, probeIsTv } from '../../src/core/device-facts';
import { fetchRemoteConfig } from '../../src/core/remote-config';
import { NavigatorHost, useNavigator } from '../../src/core/shell/Navigator';
import { applyTheme } from '../../src/core/theme';
import { Pressable } from '../../src/core/ui/PressScale';
import { startTvFocus } from '../../src/core/ui/tv-focus';
import { installPlatform } from '../../src/app/install-platform';
import { buildPageRoute } from '../../src/core/shell/page-routes';
import { LiveTvPage } from '../../src/screens/screen-loaders';
import '../../src/core/theme.css';
import '../../src/core/ui/ui.css';

function LiveTvTile() {
  const navigator = useNavigator();
  return (
    <main style={{ padding: 24 }}>
      <Pressable style={{ display: 'inline-block' }}>
        <button type="button" style={{ padding: '14px 22px', fontSize: 16 }} onClick={() => navigator.push(buildPageRoute(<LiveTvPage />))}>
          Live TV
        </button>
      </Pressable>
    </main>
  );
}

installPlatform();
applyTheme(document.documentElement);
void fetchRemoteConfig()
  .then(() => probeIsTv())
  .then(async () => {
    if (isTvDevice()) await startTvFocus();
    const container = document.getElementById('root');
    if (container) createRoot(container).render(<NavigatorHost root={<LiveTvTile />} onRootBack={() => undefined} />);
  });
