/*
 * Gives components a live view of the screen's metrics and derives orientation, reduced motion and
 * glass tier from it, all through one subscription hook.
 */
import { useSyncExternalStore } from 'react';
import { screenMetrics, subscribeScreenMetrics, type ScreenMetrics } from '../../platform/screen-metrics';
import { glassTierFor, type GlassTier } from '../device-facts';

export function useScreenMetrics(): ScreenMetrics {
  // React compares snapshots by identity, so `screenMetrics` must return the same object until
  // something changes.
  return useSyncExternalStore(subscribeScreenMetrics, screenMetrics, screenMetrics);
}

/** Wider than high; a square screen counts as portrait. */
export function isLandscape(metrics: Pick<ScreenMetrics, 'width' | 'height'>): boolean {
  return metrics.width > metrics.height;
}

export function useIsLandscape(): boolean {
  return isLandscape(useScreenMetrics());
}

export function useReduceMotion(): boolean {
  return useScreenMetrics().reduceMotion;
}

export function useGlassTier(): GlassTier {
  return glassTierFor(useReduceMotion());
}
