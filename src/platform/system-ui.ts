/**
 * System interface modes around the player. On a device the native side hides
 * the system bars and turns the screen; in a browser the page asks for full
 * screen and a landscape lock where the browser allows it, and silently does
 * without where it does not.
 */
export const systemUi = {
  immersiveLandscape(): void {
    if (typeof document === 'undefined') return;
    if (!document.fullscreenElement) void document.documentElement.requestFullscreen?.().catch(() => undefined);
    const orientation = screen.orientation as ScreenOrientation & { lock?: (kind: string) => Promise<void> };
    void orientation?.lock?.('landscape').catch(() => undefined);
  },
  edgeToEdgePortrait(): void {
    if (typeof document === 'undefined') return;
    if (document.fullscreenElement) void document.exitFullscreen().catch(() => undefined);
    screen.orientation?.unlock?.();
  },
};
