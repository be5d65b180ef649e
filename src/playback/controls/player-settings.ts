import { Store } from '../../core/store';
import { rateDecimalText } from './playback-time';
import { speedToastText } from './player-messages';
import {
  audioCurrentValue,
  audioValueLabel,
  parseSpeedPick,
  parseSubtitlePick,
  qualityCurrentValue,
  qualityValueLabel,
  speedOptions,
  speedValueLabel,
  subtitleValueLabel,
} from './player-settings-values';
import type { PlayerSettingsRow } from './settings-menu-state';
import type { PlayerScreen } from '../engine/player-engine';

export interface PlayerSettingsSnapshot {
  /** A settings menu (panel or sheet) is open: the watchdog is held and status pushes do not redraw. */
  settingsOpen: boolean;
  /** The full-screen side panel is open. */
  settingsPanelOpen: boolean;
  /** Grows at every panel opening, so each opening starts a fresh menu at its root. */
  settingsPanelGeneration: number;
}

/** The embedded player's settings sheet on the page stack. */
export interface SettingsSheet {
  /** Completes when the sheet's page closes by any means. */
  closed: Promise<void>;
  /** Takes the sheet's page away when it is still there. */
  dismiss: () => void;
}

/** Pushes the embedded player's settings sheet. */
export type SettingsSheetPresenter = (serverCode: string) => SettingsSheet;

/** The view of the "Sub timing" row: reads the offset at each draw and reports a new one. */
export type SubTimingControl<View> = (offsetMs: () => number, onChanged: (offsetMs: number) => void) => View;

/**
 * The player's settings menu: whether it is open, what its rows show and what
 * their picks do. The side panel lives in the player's overlay; the sheet is
 * a page of its own, pushed by the presenter the view attaches.
 */
export class PlayerSettings {
  private readonly store = new Store<PlayerSettingsSnapshot>({ settingsOpen: false, settingsPanelOpen: false, settingsPanelGeneration: 0 });
  private presenter: SettingsSheetPresenter | null = null;
  private sheet: { from: SettingsSheetPresenter; sheet: SettingsSheet } | null = null;

  constructor(private readonly player: PlayerScreen) {}

  get subscribe() {
    return this.store.subscribe;
  }
  get getSnapshot() {
    return this.store.getSnapshot;
  }
  get settingsOpen(): boolean {
    return this.store.getSnapshot().settingsOpen;
  }
  get settingsPanelOpen(): boolean {
    return this.store.getSnapshot().settingsPanelOpen;
  }

  /** The view that can push the sheet; returns the detach, which also takes an open sheet away. */
  attachSheet(presenter: SettingsSheetPresenter): () => void {
    this.presenter = presenter;
    return () => {
      if (this.presenter === presenter) this.presenter = null;
      // The view goes with its player (the page closed, the title changed): a sheet left open would act on a dead player.
      if (this.sheet?.from === presenter) this.sheet.sheet.dismiss();
    };
  }

  /** The gear: the panel in full screen (a second tap closes it), else the sheet. */
  openPlayerSettings(): void {
    const player = this.player;
    const { settingsOpen, settingsPanelOpen, settingsPanelGeneration } = this.store.getSnapshot();
    if (player.request.fullscreen && settingsPanelOpen) {
      this.closeSettingsPanel();
      return;
    }
    // A sheet already up covers the gear; a second one would stack on it.
    if (settingsOpen) return;
    const presenter = this.presenter;
    if (!player.request.fullscreen && !presenter) return;
    player.watchdog.hold();
    if (player.request.fullscreen) {
      player.overlay.cancelHide();
      this.store.set({ settingsOpen: true, settingsPanelOpen: true, settingsPanelGeneration: settingsPanelGeneration + 1 });
      player.rebuild();
      return;
    }
    this.store.patch({ settingsOpen: true });
    const open = { from: presenter!, sheet: presenter!(this.serverCode()) };
    this.sheet = open;
    void open.sheet.closed.then(() => {
      if (this.sheet === open) this.sheet = null;
      this.menuClosed();
    });
  }

  /** The panel's close button, the gear again, a tap on the video, the lock. */
  closeSettingsPanel(): void {
    if (!this.menuClosed()) return;
    this.player.showControls();
  }

  /** Leaving full screen takes the panel away with it. */
  fullscreenLeft(): void {
    if (this.settingsPanelOpen) this.menuClosed();
  }

  /** The rows, asked anew at each opening; every getter reads the player when drawn. */
  buildSettingsRows<View>(subTimingControl: SubTimingControl<View>): PlayerSettingsRow<View>[] {
    const player = this.player;
    const streamed = !player.isLocalRequest;
    const rows: PlayerSettingsRow<View>[] = [];
    if (streamed) rows.push(this.qualityRow());
    rows.push({
      badge: { icon: 'speedometer' },
      title: 'Speed',
      wide: true,
      valueLabel: () => speedValueLabel(player.mounter.playbackSpeed),
      currentValue: () => rateDecimalText(player.mounter.playbackSpeed),
      options: speedOptions,
      onPick: (value) => this.pickSpeed(value),
    });
    if (streamed) rows.push(this.audioRow());
    rows.push(this.subtitleRow(), {
      badge: { icon: 'timer' },
      title: 'Sub timing',
      wide: false,
      valueLabel: () => '',
      inlineControl: () =>
        subTimingControl(
          () => player.subtitles.subtitleOffsetMs,
          (offsetMs) => {
            player.subtitles.subtitleOffsetMs = offsetMs;
            player.rebuild();
          },
        ),
    });
    return rows;
  }

  /** The header's badge: the current stream's server, "" without one. */
  serverCode(): string {
    return this.player.item.currentStream()?.serverCode ?? '';
  }

  pickSpeed(value: string): void {
    const player = this.player;
    const speed = parseSpeedPick(value);
    player.mounter.playbackSpeed = speed;
    if (player.controller) void player.controller.setSpeed(speed).catch(() => undefined);
    player.showToast(speedToastText(speed));
  }

  pickSubtitle(value: string): void {
    const player = this.player;
    // The cues follow the process-wide native player, which a pick may precede: make sure it exists.
    player.services.controller();
    void player.subtitles.tracker.select(parseSubtitlePick(value)).then(
      () => player.rebuild(),
      () => undefined,
    );
  }

  /** Closes whichever menu is open and restarts the watchdog; false when none was open. */
  private menuClosed(): boolean {
    const { settingsOpen, settingsPanelGeneration } = this.store.getSnapshot();
    if (!settingsOpen) return false;
    this.store.set({ settingsOpen: false, settingsPanelOpen: false, settingsPanelGeneration });
    if (!this.player.onScreen) return false;
    this.player.watchdog.release();
    this.player.rebuild();
    return true;
  }

  private qualityRow<View>(): PlayerSettingsRow<View> {
    const player = this.player;
    const picture = () => ({ wantedHeight: player.picks.wantedHeight, videoWidth: player.status.videoWidth, videoHeight: player.status.videoHeight });
    return {
      badge: { text: 'HQ' },
      title: 'Quality',
      wide: false,
      valueLabel: () => qualityValueLabel(picture()),
      currentValue: () =>
        qualityCurrentValue(
          picture(),
          player.picks
            .qualityOptions()
            .map((option) => Number(option.value))
            .filter((height) => height > 0),
        ),
      options: () => player.picks.qualityOptions(),
      onPick: (value) => player.picks.pickQuality(value),
    };
  }

  private audioRow<View>(): PlayerSettingsRow<View> {
    const player = this.player;
    const labels = () => player.audioChoices().map((choice) => choice.label);
    return {
      badge: { icon: 'waveform' },
      title: 'Audio',
      wide: false,
      valueLabel: () => audioValueLabel(labels(), player.item.selectedAudioIndex),
      currentValue: () => audioCurrentValue(labels(), player.item.selectedAudioIndex),
      options: () => labels().map((label, index) => ({ value: String(index), label })),
      onPick: (value) => player.picks.pickAudio(value),
    };
  }

  private subtitleRow<View>(): PlayerSettingsRow<View> {
    const tracker = this.player.subtitles.tracker;
    const labels = () => {
      const shown = tracker.getSnapshot();
      return this.player.playsLocalCopy ? shown.localLabels : shown.menu.map((track) => track.menuLabel);
    };
    return {
      badge: { icon: 'subtitles' },
      title: 'Subtitle',
      wide: false,
      valueLabel: () => subtitleValueLabel(labels(), tracker.getSnapshot().selectedIndex),
      currentValue: () => String(tracker.getSnapshot().selectedIndex),
      options: () => [{ value: '-1', label: 'Off' }, ...labels().map((label, index) => ({ value: String(index), label }))],
      onPick: (value) => this.pickSubtitle(value),
    };
  }
}
