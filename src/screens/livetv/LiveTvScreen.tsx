/*
 * Ties a LiveTvController to the screen: the search field, category chips and country chips call
 * it, and its snapshot decides whether a spinner, a retry message, the channel grid or an empty
 * text is shown. The chips and the field stay in place in all of these cases, since only the body
 * changes. Choosing a country from the full list goes through a modal sheet, and opening a channel
 * pushes the player as a new page.
 */
import { useCallback, useDeferredValue, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { closeThen } from '../../core/shell/close-then';
import { useNavigator } from '../../core/shell/Navigator';
import { buildModalRoute, buildPageRoute } from '../../core/shell/page-routes';
import { GlassPanel } from '../../core/ui/GlassPanel';
import { Icon } from '../../core/ui/icons';
import { Pressable } from '../../core/ui/PressScale';
import { useIsLandscape } from '../../core/ui/screen';
import { SearchField } from '../../core/ui/SearchField';
import { ScreenHeader } from '../screen-header';
import { ChannelGrid } from './ChannelGrid';
import { CountryPickerSheet } from './CountryPickerSheet';
import { LiveIcon } from './live-icons';
import { defaultLiveTvServices, LiveTvController } from './live-tv-controller';
import type { LiveChannel } from './live-tv-records';
import { liveTvTunables } from './live-tv-tunables';
import { LivePlayerScreen } from './LivePlayerScreen';
import '../screens.css';
import './livetv.css';

/** Live channels by category and country, with a name filter; a tapped channel plays full screen. */
export function LiveTvScreen() {
  const navigator = useNavigator();
  // Created once per mount, so the selection and the search text survive every render. The
  // controller asks for the country picker through the callback given here and needs no knowledge
  // of routes. The picked code goes through closeThen, which ties reporting it to closing the
  // sheet.
  const [controller] = useState(
    () =>
      new LiveTvController(
        defaultLiveTvServices((meta, onPick) =>
          navigator.push(buildModalRoute(<CountryPickerSheet meta={meta} onPick={(code) => closeThen(navigator, () => onPick(code))} />)),
        ),
      ),
  );
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const landscape = useIsLandscape();
  // The field answers each key at once; the grid follows in a render that yields to the next frame.
  const filterText = useDeferredValue(state.searchText);
  useEffect(() => {
    controller.start();
    return () => controller.close();
  }, [controller]);

  // The identity has to stay the same between renders, because the grid's memoized cards compare
  // onOpen; a new function each time would render every visible card again.
  const openChannel = useCallback((channel: LiveChannel) => navigator.push(buildPageRoute(<LivePlayerScreen channel={channel} />)), [navigator]);
  const countrySelected = state.selectedCountryCode !== '';

  let body: ReactNode;
  // Loading is tested first, so the spinner replaces an earlier failure message whenever the state
  // reports loading again.
  if (state.loading) {
    body = (
      <div className="livetv-centre">
        <div className="progress-ring" role="progressbar" aria-label="Loading channels" />
      </div>
    );
  } else if (state.loadFailed) {
    body = (
      <div className="livetv-centre livetv-failed">
        <p>Could not load channels</p>
        <Pressable>
          <button type="button" className="tap-area" onClick={() => void controller.loadMeta()}>
            <GlassPanel radius={99} blur={0} padding="9px 22px">
              <span className="livetv-retry-label">Retry</span>
            </GlassPanel>
          </button>
        </Pressable>
      </div>
    );
  } else {
    // The list and the empty text both use the deferred filter, so the message always speaks of
    // the same text that produced the empty list. When "n" becomes "ne", the field shows "ne"
    // first while the grid may still show the matches for "n".
    const channels = controller.filterChannels(filterText);
    // The search text is not part of the grid's key, so typing keeps the grid mounted and only
    // swaps its channels. The inline flagOf is new on each render but does no harm, as the cards
    // receive just the resulting string.
    body =
      channels.length > 0 ? (
        <ChannelGrid
          // A new selection starts at the top of its list.
          key={`${state.selectedCategoryId}|${state.selectedCountryCode}`}
          channels={channels}
          columns={landscape ? liveTvTunables.gridColumnsLandscape : liveTvTunables.gridColumnsPortrait}
          flagOf={(code) => controller.flagOf(code)}
          onOpen={openChannel}
        />
      ) : (
        <div className="livetv-centre">
          <p className="livetv-empty">{controller.emptyText(filterText)}</p>
        </div>
      );
  }

  // The "All Countries" button is not a Chip because it opens the picker instead of switching a
  // selection. It carries the accent colour while no country is selected and turns quiet once one
  // is.
  return (
    <main className="livetv-screen" aria-label="Live TV">
      <ScreenHeader title={controller.titleText()} />
      <div className="livetv-search">
        <SearchField
          value={state.searchText}
          hint="Search channels…"
          onChanged={(text) => controller.setSearchText(text)}
          onSubmitted={(text) => controller.setSearchText(text)}
          onClear={() => controller.setSearchText('')}
        />
      </div>
      <div className="livetv-chips livetv-chips-categories" role="group" aria-label="Categories">
        <Chip selected={state.selectedCategoryId === ''} label="All" icon={<LiveIcon name="grid" size={16} />} onTap={() => controller.onAllCategoriesTap()} />
        {controller.categoryChips().map((chip) => (
          <Chip
            key={chip.id}
            selected={chip.selected}
            label={chip.label}
            icon={<LiveIcon name={chip.icon} size={16} />}
            onTap={() => controller.selectCategory(chip.id)}
          />
        ))}
      </div>
      <div className="livetv-chips livetv-chips-countries" role="group" aria-label="Countries">
        {controller.countryChips().map(({ country, selected }) => (
          <Chip
            key={country.code}
            selected={selected}
            label={country.name}
            icon={<span className="livetv-chip-flag">{country.flag}</span>}
            onTap={() => controller.selectCountry(country.code)}
          />
        ))}
        <Pressable>
          <button
            type="button"
            className={`tap-area livetv-chip livetv-chip-all-countries${countrySelected ? ' livetv-chip-quiet' : ''}`}
            onClick={() => controller.openCountryPicker()}
          >
            <Icon name="globe" size={16} color={countrySelected ? 'rgba(255,255,255,0.5)' : 'var(--color-accent)'} />
            <span>All Countries</span>
          </button>
        </Pressable>
      </div>
      <div className="livetv-body">{body}</div>
    </main>
  );
}

/**
 * The selected state is given both as a class for the look and as aria-pressed for assistive
 * technology. The chip keeps no state of its own, so a tap shows only once the controller's
 * snapshot changes.
 */
function Chip({ selected, label, icon, onTap }: { selected: boolean; label: string; icon: ReactNode; onTap: () => void }) {
  return (
    <Pressable>
      <button type="button" className={`tap-area livetv-chip${selected ? ' livetv-chip-selected' : ''}`} aria-pressed={selected} onClick={onTap}>
        <span className="livetv-chip-icon">{icon}</span>
        <span>{label}</span>
      </button>
    </Pressable>
  );
}
