import { useEffect } from 'react';
import { StartGate } from './StartGate';

export const APP_TITLE = 'Tivelora';

/** The root of the interface: built once, home is the start gate. */
export function AppRoot() {
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  return <StartGate />;
}
