import { clampIndex } from '../picks/audio-choices';
import { maxAvailableLabel } from '../picks/quality-pick';
import { formatRate, rateDecimalText } from './playback-time';
import type { PlayerMenuOption } from './settings-menu-state';

/** The Speed row's nine choices. */
export const SPEED_CHOICES = [0.5, 0.75, 1.0, 1.25, 1.5, 1.75, 2.0, 2.25, 2.5] as const;

/** Speed options: value "1.0", "1.25", …; label "1×", "1.25×", …. */
export function speedOptions(): PlayerMenuOption[] {
  return SPEED_CHOICES.map((speed) => ({ value: rateDecimalText(speed), label: `${formatRate(speed)}×` }));
}

/** "Normal" at 1.0, else the rate and "×". */
export function speedValueLabel(speed: number): string {
  return speed === 1 ? 'Normal' : `${formatRate(speed)}×`;
}

/** A picked speed value; 1.0 when it is not a number. */
export function parseSpeedPick(value: string): number {
  const trimmed = value.trim();
  const speed = trimmed === '' ? Number.NaN : Number(trimmed);
  return Number.isFinite(speed) && speed > 0 ? speed : 1;
}

/** A picked subtitle index; -1 (off) when it is not a whole number. */
export function parseSubtitlePick(value: string): number {
  return /^[+-]?\d+$/.test(value.trim()) ? Number(value.trim()) : -1;
}

export interface PictureQuality {
  /** The wanted picture height, 0 for Auto. */
  wantedHeight: number;
  videoWidth: number;
  videoHeight: number;
}

/** A picture's class by its width, so letterboxed pictures (1920 × 800) still read 1080p. */
function pictureClassHeight(videoWidth: number, videoHeight: number): number {
  if (videoWidth >= 1800) return 1080;
  if (videoWidth >= 1100) return 720;
  if (videoWidth >= 600) return 480;
  return videoHeight;
}

/** The Quality row's value: Auto, the wanted height before a picture plays, else the playing picture's class. */
export function qualityValueLabel({ wantedHeight, videoWidth, videoHeight }: PictureQuality): string {
  if (wantedHeight < 1) return 'Auto';
  if (videoHeight < 1) return maxAvailableLabel(wantedHeight);
  if (videoWidth >= 1800) return videoHeight >= 1600 ? '4K' : '1080p';
  if (videoWidth >= 1100) return '720p';
  if (videoWidth >= 600) return '480p';
  return maxAvailableLabel(videoHeight);
}

/** The Quality option to mark: the offered height nearest to the playing picture's class (the higher on a tie). */
export function qualityCurrentValue(quality: PictureQuality, heightsHighestFirst: readonly number[]): string {
  const { wantedHeight, videoWidth, videoHeight } = quality;
  if (wantedHeight === 0) return '0';
  if (videoHeight <= 0 || heightsHighestFirst.length === 0) return String(wantedHeight);
  const target = pictureClassHeight(videoWidth, videoHeight);
  let nearest = heightsHighestFirst[0]!;
  for (const height of heightsHighestFirst) if (Math.abs(height - target) < Math.abs(nearest - target)) nearest = height;
  return String(nearest);
}

/** The Audio row's value and mark: the chosen label, with the index clamped to the list. */
export function audioValueLabel(choices: readonly string[], selectedIndex: number): string {
  return choices.length === 0 ? '' : choices[clampIndex(selectedIndex, choices.length)]!;
}

export function audioCurrentValue(choices: readonly string[], selectedIndex: number): string {
  return String(choices.length === 0 ? selectedIndex : clampIndex(selectedIndex, choices.length));
}

/** The Subtitle row's value: "Off" when off or when the index lies outside a list that shrank. */
export function subtitleValueLabel(labels: readonly string[], selectedIndex: number): string {
  return selectedIndex >= 0 && selectedIndex < labels.length ? labels[selectedIndex]! : 'Off';
}
