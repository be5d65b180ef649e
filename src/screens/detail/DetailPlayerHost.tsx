/*
 * Measures the slot element relative to the page content and draws the player in a box of that
 * place and size. Measuring happens before paint and again on each observed resize, and the result
 * goes into state that drives the inline style. Nothing is rendered until there is both a request
 * and a first box.
 */
import { useLayoutEffect, useState, type CSSProperties } from 'react';
import type { PlayerRequest } from '../../playback/engine/player-request';
import { PlayerView } from '../../playback/view/PlayerView';
import { useScreenServices } from '../screen-services';

interface SlotBox {
  top: number;
  left: number;
  width: number;
  height: number;
}

/**
 * Subtracting the two viewport positions cancels scrolling: slot top 100 and content top -400 give
 * 500 at any scroll offset.
 */
function boxOf(slot: HTMLElement, content: HTMLElement): SlotBox {
  const slotRect = slot.getBoundingClientRect();
  const contentRect = content.getBoundingClientRect();
  return { top: slotRect.top - contentRect.top, left: slotRect.left - contentRect.left, width: slotRect.width, height: slotRect.height };
}

const sameBox = (a: SlotBox | null, b: SlotBox) => a !== null && a.top === b.top && a.left === b.left && a.width === b.width && a.height === b.height;

/**
 * Holds the page's one player at a fixed place in the tree and lays it over
 * whichever slot the current layout draws, so turning the device or going
 * full screen never builds a second player.
 */
export function DetailPlayerHost({ request, slot, content }: { request: PlayerRequest | null; slot: HTMLElement | null; content: HTMLElement | null }) {
  const services = useScreenServices();
  const [box, setBox] = useState<SlotBox | null>(null);
  useLayoutEffect(() => {
    if (!slot || !content) return;
    const measure = () => {
      const next = boxOf(slot, content);
      // Handing back the previous object lets React skip the update when nothing moved.
      setBox((previous) => (sameBox(previous, next) ? previous : next));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(slot);
    // The content is watched too, because a ResizeObserver reports size changes, not a slot that
    // merely shifted.
    observer.observe(content);
    return () => observer.disconnect();
  }, [slot, content]);

  if (!request || !box) return null;
  const style: CSSProperties = { top: box.top, left: box.left, width: box.width, height: box.height };
  return (
    <div className="detail-player-host" style={style}>
      <PlayerView request={request} services={services.player} />
    </div>
  );
}
