import { Capacitor, registerPlugin } from '@capacitor/core';

interface AppPlugin {
  exitApp(): Promise<void>;
}

/** Leaves the app (the activity closes on a device; a browser tab stays open and the wish is logged). */
export function leaveApp(): void {
  if (Capacitor.isNativePlatform()) {
    void registerPlugin<AppPlugin>('App').exitApp().catch(() => undefined);
    return;
  }
  console.info('app: leave requested (a browser tab stays open)');
}
