/*
 * Starts the app by handing the startup code its hooks: installing the platform, naming the
 * device's facts and mounting the interface.
 */
import { createRoot } from 'react-dom/client';
import { AppRoot } from './AppRoot';
import { startGate } from './StartGate';
import { isTvDevice } from '../core/device-facts';
import { main } from '../core/startup';
import { applyTheme } from '../core/theme';
import { installPlatform } from './install-platform';
import { chooseOpfsDownloadFiles } from './download-files-choice';
import { MethodChannel, PLATFORM_CHANNEL } from '../platform/method-channel';
import { startTvFocus } from '../core/ui/tv-focus';
import '../core/theme.css';
import '../core/ui/ui.css';

let platform: ReturnType<typeof installPlatform> | null = null;

void main({
  initBindings: () => {
    platform = installPlatform();
    chooseOpfsDownloadFiles();
    applyTheme(document.documentElement);
  },
  platformChannel: new MethodChannel(PLATFORM_CHANNEL),
  // A getter, because this object is built before initBindings has filled in the platform; reading
  // it earlier throws.
  get deviceFacts() {
    if (!platform) throw new Error('platform not installed');
    return platform.deviceFacts;
  },
  mountRoot: async () => {
    // On a TV the focus handling is up before the first render and before the gate's first check
    // leaves.
    if (isTvDevice()) await startTvFocus();
    const container = document.getElementById('root');
    if (container) createRoot(container).render(<AppRoot gate={startGate()} />);
  },
});
