/*
 * Turns the user's choices into changes of the running player and hands native statuses on to the
 * screen. Both picks take one path: parse the menu's text, keep the result, write the preference
 * without waiting for it, then mount or cap through the player. The height is kept here and the
 * audio index on the current item, so a new item starts with the old height until a mount or
 * another pick changes it.
 */
import { Prefs } from '../../core/preference-keys';
import { languageCodeOf } from '../../resolve/language-rules';
import type { PlaybackStatus } from '../engine/playback-status';
import { PlayerConfig } from '../engine/player-config';
import type { PlayerScreen } from '../engine/player-engine';
import { maxAvailableLabel, planQualityPick, qualityOptions, qualityPickLine } from './quality-pick';
import { numberPref } from '../sources/stream-mounter';
import { qualityVariants } from '../sources/stream-mount';
import { maxAvailableToastText, qualityToastText } from '../controls/player-messages';

/**
 * Text that is not a plain whole number counts as 0: " 720 " gives 720, "12.5" gives 0. As a
 * height 0 means Auto, as an audio index the first choice.
 */
const wholeNumber = (value: string) => (/^[+-]?\d+$/.test(value.trim()) ? Number.parseInt(value, 10) : 0);

/**
 * The user's quality and audio picks, and the intake of every status the
 * native side pushes (where a capped stream raises "Max available").
 */
export class Picks {
  private height = 0;

  constructor(private readonly player: PlayerScreen) {}

  /** The quality cap in force, 0 = Auto. */
  get wantedHeight(): number {
    return this.height;
  }

  /** A mount applied the preferred height (or Auto when the stream lacks it). */
  capApplied(height: number): void {
    this.height = height;
  }

  holdBoostSpeed(): number {
    return numberPref(this.player.services.prefs.read(Prefs.epBoost), 2.0);
  }

  qualityOptions(): { label: string; value: string }[] {
    const { item } = this.player;
    return qualityOptions(qualityVariants(item.currentStream(), this.player.audioChoices(), item.selectedAudioIndex).map((variant) => variant.height));
  }

  onStatus(status: PlaybackStatus): void {
    const player = this.player;
    player.takeStatus(status);
    player.subtitles.statusArrived();
    player.overlay.bufferingChanged(status.buffering && status.playWhenReady);
    const item = player.item;
    // Needs a cap and a known picture height. The margin keeps a picture just below the cap from
    // counting as limited, and the flag stops later statuses from repeating the toast.
    if (this.height > 0 && status.videoHeight > 0 && !item.maxAvailableShown && status.videoHeight + PlayerConfig.maxAvailableMarginLines < this.height) {
      item.maxAvailableShown = true;
      player.showToast(maxAvailableToastText(maxAvailableLabel(status.videoHeight)));
    }
    if (!status.playWhenReady) player.overlay.playStopped();
    // An open settings menu is not redrawn under the user's finger by every status.
    if (!player.settings.settingsOpen) player.rebuild();
  }

  pickAudio(value: string): void {
    const player = this.player;
    const item = player.item;
    item.selectedAudioIndex = wholeNumber(value);
    const choice = player.audioChoices()[item.selectedAudioIndex];
    if (choice) void player.services.prefs.write(Prefs.epAudio, languageCodeOf(choice.label) || choice.label.toLowerCase()).catch(() => undefined);
    const stream = item.currentStream();
    const mounted = player.mounter.mountedVideoUrl;
    // Without dubs, a mounted URL that differs from the stream's own is passed on, so a variant
    // picked by height survives the change of audio.
    const override = !stream || stream.dubs.length > 0 || mounted === null || mounted === stream.url ? null : mounted;
    void player.mount(player.status.positionMs, { videoUrlOverride: override }).catch(() => undefined);
  }

  pickQuality(value: string): void {
    const player = this.player;
    const item = player.item;
    // Set before the input is built, because the plan works from this height. A negative value
    // becomes 0, which is Auto.
    this.height = Math.max(0, wholeNumber(value));
    const input = {
      stream: item.currentStream(),
      choices: player.audioChoices(),
      selectedAudioIndex: item.selectedAudioIndex,
      wantedHeight: this.height,
      mountedVideoUrl: player.mounter.mountedVideoUrl,
      lowEndDevice: player.services.isLowEndDevice(),
    };
    player.services.log(qualityPickLine(input));
    const savePref = (height: number) => void player.services.prefs.write(Prefs.epQuality, height > 0 ? String(height) : '').catch(() => undefined);
    savePref(this.height);
    const plan = planQualityPick(input);
    player.services.log(plan.logLine);
    // The plan falls back to Auto when the chosen audio lacks the height; the preference is then
    // written again to match the height in force.
    if (plan.wantedHeight !== this.height) {
      this.height = plan.wantedHeight;
      savePref(this.height);
    }
    if (plan.action?.kind === 'cap' && player.controller) void player.controller.setQualityCap(plan.action.height).catch(() => undefined);
    if (plan.action?.kind === 'remount') player.mounter.remountAt(plan.action.url);
    player.showToast(qualityToastText(this.height > 0 ? maxAvailableLabel(this.height) : null));
  }
}
