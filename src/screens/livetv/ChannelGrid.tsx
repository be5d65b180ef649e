/*
 * Places channel cards absolutely inside a spacer as tall as the full list, so the scroll bar is
 * right although few rows exist. The measured viewport and the scroll offset are state: a change
 * to either renders again, asks gridWindow for the row range and builds the cells of that range.
 * Cards are memoized, so a card that stays in range is skipped while its channel, flag and onOpen
 * are unchanged; callers should pass a stable onOpen.
 */
import { memo, useLayoutEffect, useRef, useState } from 'react';
import { PosterImage } from '../../core/ui/PosterImage';
import { Pressable } from '../../core/ui/PressScale';
import { gridWindow } from './grid-window';
import { LiveIcon } from './live-icons';
import type { LiveChannel } from './live-tv-records';

export interface ChannelGridProps {
  channels: readonly LiveChannel[];
  columns: number;
  flagOf: (countryCode: string) => string;
  onOpen: (channel: LiveChannel) => void;
}

const GEOMETRY = { sidePadding: 16, columnGap: 12, rowGap: 16, aspectRatio: 0.9, bottomSpace: 30, overscanRows: 2 };

/** The channel cards as a scrolling grid that builds only the rows in view, so thousands of channels stay quick. */
export function ChannelGrid({ channels, columns, flagOf, onOpen }: ChannelGridProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [viewport, setViewport] = useState({ width: 0, height: 0 });
  const [scrollTop, setScrollTop] = useState(0);

  // A layout effect measures before the first paint. Until then the width is 0 and the cells are
  // held back, because they would have no usable size.
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const measure = () => setViewport({ width: element.clientWidth, height: element.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // This local name hides the browser's global `window` throughout the component.
  const window = gridWindow({ ...GEOMETRY, itemCount: channels.length, columns, viewportWidth: viewport.width, viewportHeight: viewport.height, scrollTop });
  const cells = [];
  for (let row = window.firstRow; row < window.endRow; row++) {
    for (let column = 0; column < columns; column++) {
      // Items run row by row: with 3 columns, row 2 and column 1 give index 7.
      const index = row * columns + column;
      const channel = channels[index];
      // The last row may be short. With 8 channels in 3 columns, row 2 stops at index 8.
      if (!channel) break;
      cells.push(
        <div
          key={channel.id}
          className="livetv-cell"
          style={{
            top: row * window.rowPitch,
            left: GEOMETRY.sidePadding + column * (window.cellWidth + GEOMETRY.columnGap),
            width: window.cellWidth,
            height: window.cellHeight,
          }}
        >
          <ChannelCard channel={channel} flag={flagOf(channel.countryCode)} onOpen={onOpen} />
        </div>,
      );
    }
  }
  return (
    <div
      ref={scroller}
      className="livetv-grid-scroll"
      data-testid="livetv-grid"
      data-count={channels.length}
      onScroll={(event) => setScrollTop(event.currentTarget.scrollTop)}
    >
      <div className="livetv-grid" style={{ height: `calc(${window.totalHeight}px + env(safe-area-inset-bottom))` }}>
        {viewport.width > 0 && cells}
      </div>
    </div>
  );
}

const ChannelCard = memo(function ChannelCard({ channel, flag, onOpen }: { channel: LiveChannel; flag: string; onOpen: (channel: LiveChannel) => void }) {
  const placeholder = (
    <div className="livetv-card-placeholder">
      <LiveIcon name="liveTv" size={34} color="rgba(255,255,255,0.3)" />
    </div>
  );
  // Only the first source is labelled; a channel without sources gets an empty label.
  const quality = (channel.sources[0]?.quality ?? '').toUpperCase();
  return (
    <Pressable className="livetv-card-press">
      <button type="button" className="tap-area livetv-card" aria-label={channel.name} onClick={() => onOpen(channel)}>
        <div className="livetv-card-logo">
          {channel.logoUrl !== '' ? <PosterImage url={channel.logoUrl} fit="contain" cacheWidth={200} placeholder={placeholder} /> : placeholder}
        </div>
        <div className="livetv-card-name">{channel.name}</div>
        <div className="livetv-card-meta">
          {flag !== '' && <span>{flag}</span>}
          <span>{quality}</span>
        </div>
      </button>
    </Pressable>
  );
});
