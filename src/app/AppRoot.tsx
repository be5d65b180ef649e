import { useEffect } from 'react';
import { ScreenServicesProvider, type ScreenServices } from '../screens/screen-services';
import { defaultDetailServices } from './default-detail-services';
import { defaultPlayerServices } from './default-player-services';
import { StartGate } from './StartGate';

const APP_TITLE = 'Tivelora';

const SCREEN_SERVICES: ScreenServices = { player: defaultPlayerServices, detail: defaultDetailServices };

/** The root of the interface: built once, home is the start gate. */
export function AppRoot() {
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  return (
    <ScreenServicesProvider value={SCREEN_SERVICES}>
      <StartGate />
    </ScreenServicesProvider>
  );
}
