import { isNativeShell, loadBridgeLibrary } from './native-shell';

interface AppPlugin {
  exitApp(): Promise<void>;
}

const LEAVE_IN_BROWSER_LINE = 'app: leave requested (a browser tab stays open)';

/** Leaves the app (the activity closes on a device; a browser tab stays open and the wish goes to `log`). */
export function leaveApp(log: (line: string) => void): void {
  if (isNativeShell()) {
    void loadBridgeLibrary()
      .then(({ registerPlugin }) => registerPlugin<AppPlugin>('App').exitApp())
      .catch(() => undefined);
    return;
  }
  log(LEAVE_IN_BROWSER_LINE);
}
