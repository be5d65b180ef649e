/** What the device's WebView shell puts on `window` before any script of ours runs. */
export interface NativeShellWindow {
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
  CapacitorCustomPlatform?: { name?: unknown } | null;
}

/**
 * Whether the app runs inside the device's WebView shell, decided from the bridge it injects
 * (the same marks the bridge library reads), so a browser never loads that library.
 */
export function isNativeShell(win: NativeShellWindow = globalThis as NativeShellWindow): boolean {
  const custom = win.CapacitorCustomPlatform;
  if (custom) return custom.name !== 'web';
  return Boolean(win.androidBridge) || Boolean(win.webkit?.messageHandlers?.bridge);
}

let bridgeLibrary: Promise<typeof import('@capacitor/core')> | null = null;

/** The bridge library, fetched on first use: only ever on a device. */
export function loadBridgeLibrary(): Promise<typeof import('@capacitor/core')> {
  bridgeLibrary ??= import('@capacitor/core');
  return bridgeLibrary;
}
