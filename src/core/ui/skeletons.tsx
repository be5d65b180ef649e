/*
 * Draws placeholder layouts out of one basic box, sized to stand in for content that is still
 * loading. The box asks for the motion setting itself, so the layouts need not pass it down. Small
 * rows, rails and titles are combined into whole pages, and the detail page alone measures the
 * screen, because its two orientations are laid out differently. Nothing here holds state or
 * timers; a layout changes only with its props and the screen.
 */
import type { CSSProperties } from 'react';
import { useIsLandscape, useReduceMotion, useScreenMetrics } from './screen';

export interface SkeletonBoxProps {
  width?: number | string;
  height?: number | string;
  radius?: number;
  style?: CSSProperties;
}

/** A dark rounded placeholder; a light band sweeps across it every 1.4 s unless motion is reduced. */
export function SkeletonBox({ width, height, radius = 12, style }: SkeletonBoxProps) {
  const reduceMotion = useReduceMotion();
  return (
    <div
      className={reduceMotion ? 'skeleton-box' : 'skeleton-box skeleton-shimmer'}
      style={{ width: width ?? '100%', height, borderRadius: radius, ...style }}
    />
  );
}

/**
 * Stands in for a section heading above a rail.
 */
function TitleBox({ width }: { width: number }) {
  return (
    <div style={{ padding: '20px 16px 12px' }}>
      <SkeletonBox width={width} height={18} radius={6} />
    </div>
  );
}

/**
 * Four cards with their gaps take 4 × (122 + 12) = 536 px. They do not shrink, so on a narrower
 * screen the row runs past the right edge instead of squeezing them.
 */
export function RailSkeleton() {
  return (
    <div className="skeleton-row" style={{ height: 196, padding: '0 16px' }}>
      {[0, 1, 2, 3].map((i) => (
        <SkeletonBox key={i} width={122} height={190} radius={13} style={{ marginRight: 12, flex: 'none' }} />
      ))}
    </div>
  );
}

/**
 * Nine cells without a fixed height: the ratio 0.6 derives it from the column width, so a 120 px
 * wide cell is 200 px high.
 */
export function GridSkeleton() {
  return (
    <div className="skeleton-grid">
      {Array.from({ length: 9 }, (_, i) => (
        <SkeletonBox key={i} radius={12} style={{ aspectRatio: '0.6' }} />
      ))}
    </div>
  );
}

/**
 * One full-width box for the large banner; it brings its own side padding.
 */
export function HeroSkeleton() {
  return (
    <div style={{ padding: '10px 16px 4px' }}>
      <SkeletonBox height={216} radius={22} />
    </div>
  );
}

/** The start gate's loading page, in the shape of the home screen. */
export function HomeSkeletonPage() {
  return (
    <main className="home-skeleton-page" aria-busy="true" aria-label="Loading">
      <div style={{ padding: '10px 16px 4px' }}>
        <HeroSkeleton />
      </div>
      <TitleBox width={130} />
      <RailSkeleton />
      <TitleBox width={170} />
      <RailSkeleton />
    </main>
  );
}

/**
 * A radius of 999 is far more than half of any height used here, which makes the ends fully round.
 */
function Pills({ count, width, height, gap }: { count: number; width: number; height: number; gap: number }) {
  return (
    <div className="skeleton-row" style={{ justifyContent: 'center', gap }}>
      {Array.from({ length: count }, (_, i) => (
        <SkeletonBox key={i} width={width} height={height} radius={999} style={{ flex: 'none' }} />
      ))}
    </div>
  );
}

/** The title detail page while its details load. */
export function DetailSkeleton({ series }: { series: boolean }) {
  const landscape = useIsLandscape();
  const { width: w, height: h } = useScreenMetrics();
  // Shared by both orientations, which differ in the title's width: 0.3 of the screen in
  // landscape, 0.45 in portrait.
  const header = (titleWidth: number, padding: string) => (
    <div className="skeleton-row" style={{ padding }}>
      <SkeletonBox width={30} height={22} radius={6} style={{ marginRight: 10, flex: 'none' }} />
      <SkeletonBox width={titleWidth} height={18} radius={6} />
    </div>
  );
  if (landscape) {
    // The height of the two-column area: the screen less 96 px, held within 240 to 480. A 400 px
    // high screen gives 304.
    const m = Math.min(480, Math.max(240, h - 96));
    // The right column's width is what remains beside a 16:9 box, held within 190 to 330. The 44
    // is the 6 px spacer plus the 38 px pill row under that box, 16 the page's side padding and 10
    // the column gap. With w = 800 and m = 304 the box is 260 high and about 462 wide, leaving
    // about 312. When a limit applies, the left column takes the difference and its box is no
    // longer exactly 16:9.
    const u = Math.min(330, Math.max(190, w - 16 - ((m - 44) * 16) / 9 - 10));
    return (
      <div className="detail-skeleton" style={{ padding: '2px 8px 8px' }}>
        {header(0.3 * w, '8px 16px 6px 8px')}
        <div style={{ display: 'flex', height: m }}>
          <div style={{ width: w - 16 - u - 10, display: 'flex', flexDirection: 'column' }}>
            <SkeletonBox radius={22} style={{ flex: 1 }} />
            <div style={{ height: 6 }} />
            <div style={{ height: 38, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <Pills count={4} width={84} height={34} gap={8} />
            </div>
          </div>
          <div style={{ width: 10 }} />
          <div style={{ width: u, display: 'flex', flexDirection: 'column' }}>
            <div className="skeleton-row" style={{ height: 40, gap: 8 }}>
              <SkeletonBox width={90} height={34} radius={999} />
              <SkeletonBox width={90} height={34} radius={999} />
            </div>
            <div className="skeleton-cells" style={{ paddingTop: 8 }}>
              {Array.from({ length: 12 }, (_, i) => (
                <SkeletonBox key={i} radius={12} style={{ aspectRatio: '120 / 74' }} />
              ))}
            </div>
          </div>
        </div>
        <div style={{ height: 18 }} />
        <div className="skeleton-row" style={{ height: 190, padding: '0 8px' }}>
          {Array.from({ length: 7 }, (_, i) => (
            <SkeletonBox key={i} width={110} height={170} radius={13} style={{ marginRight: 12, flex: 'none' }} />
          ))}
        </div>
      </div>
    );
  }
  // Portrait stacks everything in one column, and the 16:9 box gets its height from the width. A
  // series adds two rows between the pills and the rail: three pills, then three 120 × 74 tiles.
  return (
    <div className="detail-skeleton">
      {header(0.45 * w, '8px 16px 6px 8px')}
      <div style={{ padding: '2px 12px 0' }}>
        <SkeletonBox radius={22} style={{ aspectRatio: '16 / 9' }} />
      </div>
      <div style={{ height: 14 }} />
      <Pills count={4} width={104} height={38} gap={10} />
      {series && (
        <>
          <div style={{ height: 18 }} />
          <div className="skeleton-row" style={{ height: 40, padding: '0 16px' }}>
            {[0, 1, 2].map((i) => (
              <SkeletonBox key={i} width={90} height={38} radius={999} style={{ marginRight: 8, flex: 'none' }} />
            ))}
          </div>
          <div style={{ height: 12 }} />
          <div className="skeleton-row" style={{ height: 74, padding: '0 16px' }}>
            {[0, 1, 2].map((i) => (
              <SkeletonBox key={i} width={120} height={74} radius={12} style={{ marginRight: 8, flex: 'none' }} />
            ))}
          </div>
        </>
      )}
      <div style={{ height: 24 }} />
      <div style={{ padding: '0 16px 12px' }}>
        <SkeletonBox width={150} height={16} radius={6} />
      </div>
      <RailSkeleton />
      <div style={{ height: 24 }} />
    </div>
  );
}
