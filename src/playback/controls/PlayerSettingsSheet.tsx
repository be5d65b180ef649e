/*
 * Shows the menu rows in a draggable bottom sheet and turns the sheet's lifetime into a promise. A
 * scrim tap, a drag that went far or fast enough and the menu's own close all run the same
 * callback, which steps the navigator back. The promise settles when the wrapper around the sheet
 * unmounts, not when that callback runs, so leaving the page in another way completes it too.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { AppNavigator } from '../../core/shell/app-navigator';
import { buildModalRoute } from '../../core/shell/page-routes';
import { useScreenMetrics } from '../../core/ui/screen';
import { PlayerSettingsMenu, type PlayerMenuRow } from './PlayerSettingsMenu';
import { DragVelocity, draggedSheetOffsetPx, sheetMaxWidthPx, sheetMenuHeightPx, sheetReleaseCloses } from './sheet-drag';
import { PlayerControlsConfig as C } from './player-controls-config';
import './player-controls.css';

export interface PlayerSettingsSheetProps {
  rows: readonly PlayerMenuRow[];
  serverCode: string;
  /** Closes the sheet's page (scrim tap, drag away, the close button). */
  close: () => void;
}

/** The embedded player's settings: a bottom sheet over a 40 % scrim, dragged away by its handle. */
export function PlayerSettingsSheet({ rows, serverCode, close }: PlayerSettingsSheetProps) {
  const { width, height } = useScreenMetrics();
  const [dragOffsetPx, setDragOffsetPx] = useState(0);
  // The drag in progress, or null between drags. Being a ref, it gives each pointer move the
  // newest offset at once, while dragOffsetPx holds the copy that is drawn.
  const drag = useRef<{ lastY: number; offsetPx: number; velocity: DragVelocity } | null>(null);
  const maxWidth = sheetMaxWidthPx(width, height);

  return (
    <div className="player-sheet-page" aria-label="Player settings">
      <div className="player-sheet-scrim" data-testid="player-sheet-scrim" onClick={close} />
      <div
        className="player-sheet"
        data-testid="player-settings-sheet"
        style={{
          maxWidth: maxWidth ?? undefined,
          maxHeight: C.sheetMaxHeightFraction * height,
          transform: dragOffsetPx > 0 ? `translateY(${dragOffsetPx}px)` : undefined,
        }}
      >
        <div
          className="player-sheet-grab"
          data-testid="player-sheet-grab"
          onPointerDown={(event) => {
            if (event.button !== 0) return;
            // Capture keeps move and release events coming to the narrow handle after the pointer
            // has left it. The optional call lets a drag start even where the method does not
            // exist.
            event.currentTarget.setPointerCapture?.(event.pointerId);
            const velocity = new DragVelocity();
            velocity.add(event.timeStamp, event.clientY);
            drag.current = { lastY: event.clientY, offsetPx: dragOffsetPx, velocity };
          }}
          onPointerMove={(event) => {
            const current = drag.current;
            if (!current) return;
            // Adds the distance since the previous move to the already limited offset, so an
            // offset of 100 px moved by -30 px becomes 70.
            current.offsetPx = draggedSheetOffsetPx(current.offsetPx, event.clientY - current.lastY);
            current.lastY = event.clientY;
            current.velocity.add(event.timeStamp, event.clientY);
            setDragOffsetPx(current.offsetPx);
          }}
          onPointerUp={(event) => {
            const current = drag.current;
            // Cleared before the decision, so moves after the release find no drag and leave the
            // sheet alone.
            drag.current = null;
            if (!current) return;
            current.velocity.add(event.timeStamp, event.clientY);
            // The release point is sampled first because speed alone can close the sheet.
            // Otherwise the offset returns to 0.
            if (sheetReleaseCloses(current.offsetPx, current.velocity.pxPerS())) close();
            else setDragOffsetPx(0);
          }}
          onPointerCancel={() => {
            // A cancelled pointer puts the sheet back and never closes it, however far it was
            // dragged.
            drag.current = null;
            setDragOffsetPx(0);
          }}
        >
          <div className="player-sheet-handle" />
        </div>
        <div className="player-sheet-menu" style={{ height: sheetMenuHeightPx(rows.length, height) }}>
          <PlayerSettingsMenu rows={rows} onClose={close} serverCode={serverCode} />
        </div>
      </div>
    </div>
  );
}

/** Calls `onGone` once the route's content leaves the page stack, however it was closed. */
function RouteCompletion({ onGone, children }: { onGone: () => void; children: ReactNode }) {
  // The effect does nothing on mount and hands onGone to React as its cleanup. A changed onGone
  // would also trigger the old one, so the caller must pass a stable function.
  useEffect(() => onGone, [onGone]);
  return children;
}

/**
 * Pushes the settings sheet as a modal page over the player's page (which
 * stays visible under the sheet's own scrim); completes when it closes.
 */
export function showPlayerSettingsSheet(navigator: AppNavigator<ReactNode>, rows: readonly PlayerMenuRow[], serverCode: string): Promise<void> {
  return new Promise((resolve) => {
    const close = () => navigator.back();
    navigator.push(
      buildModalRoute(
        <RouteCompletion onGone={() => resolve()}>
          <PlayerSettingsSheet rows={rows} serverCode={serverCode} close={close} />
        </RouteCompletion>,
        'transparent',
      ),
    );
  });
}
