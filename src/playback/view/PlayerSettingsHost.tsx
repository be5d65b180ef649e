import { memo, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useNavigator } from '../../core/shell/Navigator';
import { PlayerSettingsPanel } from '../controls/PlayerSettingsPanel';
import { showPlayerSettingsSheet } from '../controls/PlayerSettingsSheet';
import { SubtitleDelayStepper } from '../controls/SubtitleDelayStepper';
import type { PlayerScreen } from '../engine/player-engine';
import type { SubTimingControl } from '../controls/player-settings';

const subTimingStepper: SubTimingControl<ReactNode> = (offsetMs, onChanged) => <SubtitleDelayStepper offsetMs={offsetMs} onChanged={onChanged} />;

const PANEL_CLASS = 'player-settings-panel';

/** Keys from inside the side panel belong to the menu, not to the player's bindings. */
export function isInsideSettingsPanel(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest(`.${PANEL_CLASS}`) !== null;
}

/**
 * The player's settings menu on screen: attaches the embedded sheet to the
 * player's page stack, and draws the full-screen side panel while it is open.
 */
export function PlayerSettingsHost({ screen, fullscreen }: { screen: PlayerScreen; fullscreen: boolean }) {
  const navigator = useNavigator();
  const { settingsPanelOpen, settingsPanelGeneration } = useSyncExternalStore(screen.settings.subscribe, screen.settings.getSnapshot);
  useEffect(
    () =>
      screen.settings.attachSheet((serverCode) => {
        const closed = showPlayerSettingsSheet(navigator, screen.settings.buildSettingsRows(subTimingStepper), serverCode);
        const route = navigator.stack.top;
        return {
          closed,
          // Nothing is pushed over the modal sheet, so while it is up it is the top page.
          dismiss: () => {
            if (navigator.stack.top === route) navigator.back();
          },
        };
      }),
    [screen, navigator],
  );
  if (!fullscreen || !settingsPanelOpen) return null;
  return <SidePanel key={`ps-${settingsPanelGeneration}`} screen={screen} />;
}

/**
 * One opening of the panel: its rows are built once, and the player's own
 * redraws (toasts, the cue clock) pass it by; it redraws for its own picks.
 */
const SidePanel = memo(function SidePanel({ screen }: { screen: PlayerScreen }) {
  const [rows] = useState(() => screen.settings.buildSettingsRows(subTimingStepper));
  const [serverCode] = useState(() => screen.settings.serverCode());
  return <PlayerSettingsPanel rows={rows} onClose={() => screen.settings.closeSettingsPanel()} serverCode={serverCode} />;
});
