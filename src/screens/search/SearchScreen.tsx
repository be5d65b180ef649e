/*
 * Draws the search tab from a controller's snapshot: the typed text goes to the controller, the
 * new snapshot comes back through the subscription, and `searchBody` turns it into the one form to
 * show. The idle form offers platform tiles and recent searches, and shares the same controller
 * instead of making its own. Tapping a result goes through the controller before the title opens,
 * while tiles push their pages directly.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { CatalogItem } from '../../catalog/catalog-records';
import { useNavigator } from '../../core/shell/Navigator';
import { buildPageRoute } from '../../core/shell/page-routes';
import { Icon } from '../../core/ui/icons';
import { PosterImage } from '../../core/ui/PosterImage';
import { Pressable } from '../../core/ui/PressScale';
import { SearchField } from '../../core/ui/SearchField';
import { GridSkeleton } from '../../core/ui/skeletons';
import { StaggeredEntrance } from '../../core/ui/StaggeredEntrance';
import { TitleCard } from '../../core/ui/TitleCard';
import { useIsLandscape } from '../../core/ui/screen';
import { openTitle, showTitleInfoSheet } from '../open-title';
import { isLiveTvEnabled } from '../livetv/live-tv-settings';
import { LiveTvPage, ProviderTitlesPage } from '../screen-loaders';
import { isProviderRowEnabled, type ProviderTile } from './platform-row';
import { MIN_QUERY_LENGTH, SearchController, searchBody, type SearchState } from './search-controller';
import { TypeFilterChips } from './TypeFilterChips';
import './search.css';

/**
 * The chip index is taken modulo `cycle`, so it stays within 0 to 5: the seventh chip (index 6)
 * gets 6 % 6 = 0 and enters like the first, which keeps a longer list from entering ever later.
 */
const RECENT_CHIP_STAGGER = { baseDelayMs: 40, stepMs: 50, cycle: 6 };

/** The search tab: the query field, then the idle page, a skeleton, the result grid or a message. */
export function SearchScreen() {
  // The initialiser function runs for the first render only, so one controller lives as long as
  // the screen. Building it in the component body would lose the query and results on the next
  // render.
  const [controller] = useState(() => new SearchController());
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const input = useRef<HTMLInputElement | null>(null);
  const navigator = useNavigator();
  const landscape = useIsLandscape();
  // Starting belongs in an effect, so that it pairs with `close` when the screen unmounts.
  useEffect(() => {
    controller.start();
    return () => controller.close();
  }, [controller]);

  // Derived anew on each render and not kept in state, so it cannot drift from the snapshot. The
  // checks on `kind` also narrow the type: `text` exists only for a message, and the last branch
  // is the grid with its `items`.
  const body = searchBody(state);
  let content: ReactNode;
  if (body.kind === 'idle') content = <IdlePage controller={controller} state={state} />;
  else if (body.kind === 'skeleton')
    content = (
      <div className="search-skeleton" aria-busy="true">
        <GridSkeleton />
      </div>
    );
  else if (body.kind === 'message') content = <p className="search-message">{body.text}</p>;
  else {
    // A movie and a series may carry the same id, so the key adds the kind: 12 becomes "m12" or
    // "t12". The column count goes to the stylesheet as a custom property, which is why the name
    // needs the cast.
    content = (
      <div className="poster-grid" data-testid="search-grid" style={{ ['--grid-columns' as string]: landscape ? 5 : 3 }}>
        {body.items.map((item) => (
          <div key={`${item.isMovie ? 'm' : 't'}${item.id}`} className="poster-grid-cell">
            <TitleCard
              item={item}
              onOpen={() => void controller.openResult(item, (tapped: CatalogItem) => openTitle(navigator, tapped))}
              onLongPress={() => showTitleInfoSheet(navigator, item.id, item.isMovie)}
            />
          </div>
        ))}
      </div>
    );
  }

  // The chips go by the trimmed length, so spaces alone do not bring them up. The `key` on the
  // body's wrapper mounts it anew when the form changes, say from skeleton to grid, but keeps it
  // when one grid follows another.
  return (
    <main className="search-screen" aria-label="Search">
      <h1 className="visually-hidden">Search</h1>
      <SearchField
        value={state.query}
        inputRef={input}
        hint="Search movies, shows…"
        onChanged={(text) => controller.onQueryChanged(text)}
        onSubmitted={(text) => controller.onQuerySubmitted(text)}
        onClear={() => {
          // The text is cleared through the controller, as the field shows `state.query`; leaving
          // the field afterwards is a separate step.
          controller.clearQuery();
          input.current?.blur();
        }}
      />
      {state.query.trim().length >= MIN_QUERY_LENGTH && <TypeFilterChips selected={state.filter} onSelect={(key) => controller.selectFilter(key)} />}
      <div className="search-body">
        <div key={body.kind} className="search-body-form">
          {content}
        </div>
      </div>
    </main>
  );
}

function IdlePage({ controller, state }: { controller: SearchController; state: SearchState }) {
  const navigator = useNavigator();
  const liveTv = isLiveTvEnabled();
  const providerRow = isProviderRowEnabled();
  // With the row switched off the tiles are not requested at all. The call is not awaited; the
  // tiles arrive later through `state`.
  useEffect(() => {
    if (providerRow) void controller.loadProviderTiles();
  }, [controller, providerRow]);

  // Live TV is pushed first, so it leads the row whatever the providers are. An empty array drops
  // the whole section, heading included.
  const tiles: ReactNode[] = [];
  if (liveTv) {
    tiles.push(
      <PlatformTile key="live" label="Live TV" onTap={() => navigator.push(buildPageRoute(<LiveTvPage />))}>
        <Icon name="liveTv" size={28} color="var(--color-accent)" />
      </PlatformTile>,
    );
  }
  // `providerTiles` may still be unset here, which counts as no tiles yet.
  if (providerRow) {
    for (const tile of state.providerTiles ?? []) {
      // Without a logo the image is left out and the tile keeps its text label.
      tiles.push(
        <PlatformTile key={tile.providerId} label={tile.name} onTap={() => navigator.push(buildPageRoute(<ProviderTitlesPage {...tileParams(tile)} />))}>
          {tile.logoUrl !== '' && <PosterImage url={tile.logoUrl} fit="contain" cacheWidth={200} placeholder={null} />}
        </PlatformTile>,
      );
    }
  }

  // The two parts are independent: platform tiles can stand above either the recent chips or the
  // hint, which shows only when no search is remembered.
  return (
    <div className="search-idle">
      {tiles.length > 0 && (
        <section aria-label="Browse by Platform">
          <h2 className="platform-row-header">Browse by Platform</h2>
          <div className="platform-row">{tiles}</div>
        </section>
      )}
      {state.recentSearches.length > 0 ? (
        <section aria-label="Recent">
          <div className="recent-header">
            <span>Recent</span>
            <Pressable>
              <button type="button" className="tap-area recent-clear" onClick={() => void controller.clearRecentSearches()}>
                Clear
              </button>
            </Pressable>
          </div>
          <div className="recent-chips">
            {state.recentSearches.map((entry, index) => (
              <StaggeredEntrance
                key={entry}
                index={index % RECENT_CHIP_STAGGER.cycle}
                baseDelayMs={RECENT_CHIP_STAGGER.baseDelayMs}
                stepMs={RECENT_CHIP_STAGGER.stepMs}
              >
                <Pressable>
                  <button type="button" className="tap-area recent-chip" onClick={() => controller.useRecentSearch(entry)}>
                    <Icon name="clock" size={15} color="rgba(255,255,255,0.6)" />
                    <span className="recent-chip-text">{entry}</span>
                  </button>
                </Pressable>
              </StaggeredEntrance>
            ))}
          </div>
        </section>
      ) : (
        <div className="search-hint">
          <Icon name="search" size={64} color="rgba(255,255,255,0.25)" />
          <p>Search movies, shows and anime</p>
        </div>
      )}
    </div>
  );
}

/**
 * Renames `name` to `providerName` for the listing page and passes on the tile's own region, which
 * can differ from the configured one.
 */
function tileParams(tile: ProviderTile) {
  return { providerId: tile.providerId, providerName: tile.name, region: tile.region, logoUrl: tile.logoUrl };
}

function PlatformTile({ label, onTap, children }: { label: string; onTap: () => void; children: ReactNode }) {
  return (
    <Pressable className="platform-tile-wrap">
      <button type="button" className="tap-area platform-tile" aria-label={label} onClick={onTap}>
        <span className="platform-tile-art">{children}</span>
        <span className="platform-tile-label">{label}</span>
      </button>
    </Pressable>
  );
}
