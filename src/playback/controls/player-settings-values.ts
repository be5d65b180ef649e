import { readPref } from '../player-prefs';
import { Prefs } from '../../core/preference-keys';
import { formatRate, holdBoostSpeedOf, rateDecimalText, seekStepSecondsOf } from './playback-time';
import type { PlayerMenuOption } from './settings-menu-state';

/** `ep_seek` as the seek step in seconds. */
export function seekStepSeconds(): number {
  return seekStepSecondsOf(readPref(Prefs.epSeek.key, Prefs.epSeek.fallback));
}

/** `ep_boost` as the long-press speed. */
export function holdBoostSpeed(): number {
  return holdBoostSpeedOf(readPref(Prefs.epBoost.key, Prefs.epBoost.fallback));
}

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
