/*
 * Starts the app by handing startup its hooks: installing the platform and theme, the platform
 * channel, the device facts and the React mount.
 */
import { createRoot } from 'react-dom/client';
import { AppRoot } from './core/AppRoot';
import { main } from './core/startup';
import { applyTheme } from './core/theme';
import { installPlatform } from './platform/install-platform';
import { MethodChannel, PLATFORM_CHANNEL } from './platform/method-channel';
import './core/theme.css';

let platform: ReturnType<typeof installPlatform> | null = null;

void main({
  initBindings: () => {
    platform = installPlatform();
    applyTheme(document.documentElement);
  },
  platformChannel: new MethodChannel(PLATFORM_CHANNEL),
  // A getter delays the read until after initBindings; a plain property would be evaluated while
  // platform is still null.
  get deviceFacts() {
    if (!platform) throw new Error('platform not installed');
    return platform.deviceFacts;
  },
  mountRoot: () => {
    const container = document.getElementById('root');
    if (container) createRoot(container).render(<AppRoot />);
  },
});
