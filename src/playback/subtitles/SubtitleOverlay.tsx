import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { PlayerConfig } from '../engine/player-config';
import type { PlayerScreen } from '../engine/player-engine';
import type { FitMode } from '../engine/player-snapshot';
import { CUE_SIDE_MARGIN_PX, EMBEDDED_CUE_SCALE, cueBottomPx } from './cue-placement';
import type { SubtitleCue } from './subtitle-parser';
import { loadSubtitleStyle } from './subtitle-style';
import { SubtitleCueView } from './SubtitleCueView';

export interface SubtitleOverlayProps {
  screen: PlayerScreen;
  fullScreen: boolean;
  controlsVisible: boolean;
  fitMode: FitMode;
  videoWidth: number;
  videoHeight: number;
}

/** The picture's height when fitted whole into the area (0 while the video size is unknown). */
function fittedPictureHeightPx(areaWidthPx: number, areaHeightPx: number, videoWidth: number, videoHeight: number): number {
  if (videoWidth <= 0 || videoHeight <= 0 || areaWidthPx <= 0) return 0;
  return Math.min(areaHeightPx, (areaWidthPx * videoHeight) / videoWidth);
}

/**
 * The active cue over the video: looked up every 100 ms (the position runs on
 * between status reports; every 250 ms under an open settings menu), redrawn only when it changes. It never takes a
 * touch, so taps reach the video and the controls beneath.
 */
export function SubtitleOverlay({ screen, fullScreen, controlsVisible, fitMode, videoWidth, videoHeight }: SubtitleOverlayProps) {
  const [cue, setCue] = useState<SubtitleCue | null>(null);
  const [area, setArea] = useState({ widthPx: 0, heightPx: 0 });
  const layer = useRef<HTMLDivElement>(null);
  const { settingsOpen } = useSyncExternalStore(screen.settings.subscribe, screen.settings.getSnapshot);

  useEffect(() => {
    const poll = () => {
      if (screen.onScreen && !screen.seekDragging && !screen.errorShown) setCue(screen.subtitles.activeCue());
    };
    poll();
    const timer = setInterval(poll, settingsOpen ? PlayerConfig.menuCueRefreshMs : PlayerConfig.cuePollMs);
    return () => clearInterval(timer);
  }, [screen, settingsOpen]);

  useLayoutEffect(() => {
    const element = layer.current;
    if (!element) return;
    const measure = () => setArea({ widthPx: element.clientWidth, heightPx: element.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // Read at every draw, so a style saved in the settings shows with the next cue.
  const style = loadSubtitleStyle(screen.services.subtitles.styleStore());
  const bottomPx = cueBottomPx({
    fullScreen,
    controlsVisible,
    fitMode,
    areaHeightPx: area.heightPx,
    pictureHeightPx: fittedPictureHeightPx(area.widthPx, area.heightPx, videoWidth, videoHeight),
    // A browser page has no system bar over it.
    bottomInsetPx: 0,
    positionPx: style.position,
  });
  return (
    <div ref={layer} className="subtitle-layer" data-testid="subtitle-layer" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      {cue && (
        <div style={{ position: 'absolute', left: CUE_SIDE_MARGIN_PX, right: CUE_SIDE_MARGIN_PX, bottom: bottomPx, display: 'flex', justifyContent: 'center' }}>
          <SubtitleCueView style={style} text={cue.t} runs={cue.r} fontScale={fullScreen ? 1 : EMBEDDED_CUE_SCALE} />
        </div>
      )}
    </div>
  );
}
