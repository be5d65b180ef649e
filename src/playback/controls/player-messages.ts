import type { FitMode } from '../engine/player-snapshot';
import { formatRate, rateDecimalText } from './playback-time';

/** Every fixed text of the player's top pill. */
export const PlayerToasts = {
  locked: 'Locked',
  unlocked: 'Unlocked',
  introSkipped: 'Intro skipped',
  outroSkipped: 'Outro skipped',
  audioSyncFixed: 'Audio sync fixed',
  reconnecting: 'Reconnecting…',
  episodeUnavailable: 'Episode unavailable right now',
  subtitleUnavailable: 'Subtitle unavailable',
  downloadedFileError: 'Downloaded file error — try re-downloading this episode',
  bufferingStalled: 'Buffering stalled',
  playbackStuck: 'Playback stuck',
} as const;

/** The fixed texts of the error panel: the same for every cause, which goes to the log only. */
export const ErrorPanelTexts = {
  heading: 'Server might have an error',
  message: 'Please try again — the video servers did not respond this time.',
  retry: 'Try Again',
} as const;

/** "previous 20s" backwards, "20s skip" forwards. */
export function seekToastText(totalSeconds: number, back: boolean): string {
  return back ? `previous ${totalSeconds}s` : `${totalSeconds}s skip`;
}

/** The boost speed as the pill shows it: 2x, 1.5x. */
export function boostText(speed: number): string {
  return `${formatRate(speed)}x`;
}

/** "Speed: 1.25 x", "Speed: 2.0 x". */
export function speedToastText(speed: number): string {
  return `Speed: ${rateDecimalText(speed)} x`;
}

/** "Quality: 720p", or "Quality: Auto" without a label. */
export function qualityToastText(label: string | null): string {
  return `Quality: ${label ?? 'Auto'}`;
}

export function maxAvailableToastText(label: string): string {
  return `Max available: ${label}`;
}

/** No server answered and the downloaded copy plays; its label is "Movie" or "S2 E5". */
export function downloadedFallbackToastText(copyLabel: string): string {
  return `Server unavailable — playing downloaded ${copyLabel}`;
}

/** The native player's own error text, or "player error" when it gave none. */
export function nativeProblemText(message: string | null | undefined): string {
  return message && message.trim() !== '' ? message : 'player error';
}

/** The fit button's cycle: fit → crop → stretch → fit; anything else → fit. */
export function nextFitMode(mode: string): FitMode {
  return mode === 'fit' ? 'crop' : mode === 'crop' ? 'stretch' : 'fit';
}

export function fitModeToastText(mode: FitMode): string {
  return mode === 'crop' ? 'Crop' : mode === 'stretch' ? 'Stretch' : 'Fit';
}

/** The top pill: the toast, else the boost speed while a boost runs, else nothing. */
export function topPillText(toastText: string, holdBoost: boolean, boostSpeed: number): string {
  if (toastText !== '') return toastText;
  return holdBoost ? boostText(boostSpeed) : '';
}
