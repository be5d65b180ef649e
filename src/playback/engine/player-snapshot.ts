import type { PlaybackStatus } from './playback-status';
import type { PlayerScreen } from './player-engine';

export type FitMode = 'fit' | 'crop' | 'stretch';

/** What the player view draws; a new object after every change. */
export interface PlayerSnapshot {
  textureId: number | null;
  loadingProgress: number;
  errorShown: boolean;
  switching: boolean;
  started: boolean;
  /** The still covers the picture: before the start, while switching, and for a finished item until play is pressed. */
  stillShown: boolean;
  status: PlaybackStatus;
  toastText: string;
  controlsVisible: boolean;
  spinnerVisible: boolean;
  fitMode: FitMode;
  currentSeason: number;
  currentEpisode: number;
  currentEpisodeName: string;
}

export function fitModeFrom(value: string): FitMode {
  if (value === 'fill' || value === 'crop') return 'crop';
  return value === 'stretch' ? 'stretch' : 'fit';
}

export function snapshotOf(player: PlayerScreen): PlayerSnapshot {
  const item = player.item;
  return {
    textureId: player.textureId,
    loadingProgress: player.loadingProgress,
    errorShown: player.errorShown,
    switching: item.switching,
    started: item.started,
    stillShown: !item.started || item.switching || (player.request.finished && !item.userPressedPlay),
    status: player.status,
    toastText: player.overlay.toastText,
    controlsVisible: player.overlay.controlsVisible,
    spinnerVisible: player.overlay.spinnerVisible,
    fitMode: player.fitMode,
    currentSeason: item.season,
    currentEpisode: item.episode,
    currentEpisodeName: item.episodeName,
  };
}
