/*
 * Draws the settings page from a table of sections and rows, with a controller holding the values.
 * Mounting starts the load, and the controller's snapshots drive the rendering. An option row
 * opens a choice sheet, a switch row flips its value and the subtitle row pushes a page. Changes
 * go to the controller and come back through the subscription, so the component keeps no copy of a
 * setting.
 */
import { Fragment, useEffect, useState, useSyncExternalStore } from 'react';
import { useNavigator, useRouteAware } from '../../core/shell/Navigator';
import { buildPageRoute } from '../../core/shell/page-routes';
import { WidthCappedBox } from '../../core/ui/WidthCappedBox';
import { ScreenHeader } from '../screen-header';
import { SubtitleStyleScreen } from '../subtitle-style/SubtitleStyleScreen';
import { optionLabel } from './setting-options';
import { SettingsController, settingsSections, type OptionRow, type SettingsRow } from './settings-controller';
import { showSettingOptionSheet } from './SettingOptionSheet';
import { SettingsDivider, SettingsNavRow, SettingsSection, SettingsSwitchRow } from './settings-parts';
import '../screens.css';
import './settings.css';

/** Player, download and playback defaults; each change is written at once and used by the next playback or download. */
export function SettingsScreen() {
  // The initialiser runs at mount and not on later renders, so the values survive re-rendering and
  // `subscribe` keeps its identity.
  const [controller] = useState(() => new SettingsController());
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const navigator = useNavigator();
  useEffect(() => {
    void controller.loadSettings();
    // A load may still be waiting for the store when the page closes; disposing keeps its result
    // out of the state.
    return () => controller.dispose();
  }, [controller]);
  // Back from the subtitle style page: its changes show in the summary at once.
  useRouteAware({ didPopNext: () => void controller.loadSubtitleSummary() });

  // `current` is the raw field value, not the label: a stored quality of "2160" reads "Auto" in
  // the row, yet marks no option in the sheet.
  const openOptions = (row: OptionRow) =>
    showSettingOptionSheet(navigator, {
      title: row.sheetTitle,
      options: row.table,
      current: state[row.field],
      grid: row.grid,
      onPick: (value) => void controller.choose(row, value),
    });

  const renderRow = (row: SettingsRow) => {
    // Switching on `kind` narrows the row, so `state[row.field]` is text in the first case and a
    // boolean in the second.
    switch (row.kind) {
      case 'option':
        return <SettingsNavRow title={row.title} value={optionLabel(row.table, state[row.field], row.fallbackLabel)} onTap={() => openOptions(row)} />;
      case 'switch':
        return <SettingsSwitchRow title={row.title} value={state[row.field]} onChanged={(on) => void controller.setSwitch(row, on)} />;
      case 'subtitle-style':
        return <SettingsNavRow title={row.title} value={state.subtitleSummary} onTap={() => navigator.push(buildPageRoute(<SubtitleStyleScreen />))} />;
    }
  };

  return (
    <section className="settings-screen" aria-label="Settings" data-testid="settings-screen">
      <WidthCappedBox>
        <ScreenHeader title="Settings" />
      </WidthCappedBox>
      <div className="settings-scroll">
        <WidthCappedBox>
          {settingsSections.map((section) => (
            <SettingsSection key={section.heading} heading={section.heading}>
              {section.rows.map((row, index) => (
                <Fragment key={row.title}>
                  {index > 0 && <SettingsDivider />}
                  {renderRow(row)}
                </Fragment>
              ))}
            </SettingsSection>
          ))}
        </WidthCappedBox>
      </div>
    </section>
  );
}
