import type { CSSProperties, ReactNode } from 'react';
import { GlassTier } from '../device-facts';
import { useGlassTier } from './screen';

export interface GlassPanelProps {
  children: ReactNode;
  /** Corner radius of all four corners; 999 gives a pill. */
  radius: number;
  /** Backdrop blur sigma; null counts as 24; 0 or less means no frosting. */
  blur?: number | null;
  /** Inner padding, as CSS. */
  padding?: string;
  className?: string;
  style?: CSSProperties;
}

const TINT = 0.2;

/** A frosted rectangle: a faint tint, a sheen and a hairline border over a saturated blur of what lies behind. */
export function GlassPanel({ children, radius, blur = 30, padding, className, style }: GlassPanelProps) {
  const tier = useGlassTier();
  const sigma = blur ?? 24;
  const basic = tier === GlassTier.basic;
  const frosted = sigma > 0 && !basic;
  const panelStyle: CSSProperties = {
    borderRadius: radius,
    padding,
    background: basic ? 'rgba(28, 28, 30, 0.851)' : 'rgba(20, 20, 25, 0.078)',
    border: `0.8px solid rgba(255, 255, 255, ${basic ? 0.14 : 0.25})`,
    ...(frosted && {
      backgroundImage: `linear-gradient(to bottom right, rgba(255,255,255,${TINT}) 0%, rgba(255,255,255,${TINT * 0.15}) 60%)`,
      backdropFilter: `saturate(1.6) blur(${sigma}px)`,
      WebkitBackdropFilter: `saturate(1.6) blur(${sigma}px)`,
      overflow: 'hidden',
      isolation: 'isolate',
      contain: 'paint',
    }),
    ...style,
  };
  return (
    <div className={className} style={panelStyle} data-frosted={frosted || undefined}>
      {children}
    </div>
  );
}

/** The chip preset: a pill, never frosted. */
export function GlassPill({ children }: { children: ReactNode }) {
  return (
    <GlassPanel radius={999} blur={0} padding="9px 14px">
      {children}
    </GlassPanel>
  );
}
