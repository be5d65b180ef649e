/*
 * Shows one provider's titles as a poster grid that grows while scrolling. The controller created
 * on the first render owns two stores, the paged listing and the chosen type, and a change in
 * either renders the grid again. Scrolling and the pull-down go to the listing, while a chip
 * changes only the filter. Loading starts after mounting, and unmounting closes the controller.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { RefreshableScroll } from '../../core/ui/RefreshableScroll';
import { GridSkeleton } from '../../core/ui/skeletons';
import { PosterImage } from '../../core/ui/PosterImage';
import { TitleCard } from '../../core/ui/TitleCard';
import { useIsLandscape } from '../../core/ui/screen';
import { useTitleCardActions } from '../open-title';
import { ScreenHeader } from '../screen-header';
import { TypeFilterChips } from '../search/TypeFilterChips';
import { ProviderTitlesController, type ProviderScreenParams } from './provider-controller';
import '../screens.css';
import '../genre/genre.css';
import './provider.css';

/** One streaming provider's titles in one region as an endless grid with the type chips. */
export function ProviderTitlesScreen(params: ProviderScreenParams) {
  // The initializer runs once per mount, so later `params` reach the header but not the
  // controller. Showing another provider needs a fresh mount.
  const [controller] = useState(() => new ProviderTitlesController(params));
  const listing = useSyncExternalStore(controller.listing.store.subscribe, controller.listing.store.getSnapshot);
  const filter = useSyncExternalStore(controller.filter.subscribe, controller.filter.getSnapshot);
  const cardActions = useTitleCardActions();
  const landscape = useIsLandscape();
  // Closing makes the listing ignore a page that answers after unmounting, so no state changes
  // then.
  useEffect(() => {
    controller.start();
    return () => controller.close();
  }, [controller]);

  // Reads both stores directly; the subscriptions above are what make this run again after a
  // change. If the chip matches none of the held titles, the empty text shows even though the
  // listing has items.
  const shown = controller.filteredItems();
  return (
    <main className="genre-screen" aria-label={params.providerName} data-testid="provider-screen">
      <ScreenHeader
        title={params.providerName}
        badge={
          params.logoUrl !== '' && (
            <span className="provider-badge" aria-hidden="true">
              <PosterImage url={params.logoUrl} fit="contain" cacheWidth={120} placeholder={null} />
            </span>
          )
        }
      />
      <TypeFilterChips selected={filter} onSelect={(key) => controller.selectFilter(key)} />
      <div className="genre-body">
        <RefreshableScroll
          onRefresh={() => controller.listing.refresh()}
          onScroll={(event) => {
            const list = event.currentTarget;
            // With a content height of 3000, a visible height of 800 and a scroll position of
            // 1700, 500 px remain. That is under the 600 px limit, so the next page is requested
            // unless one is loading.
            controller.listing.onScroll(list.scrollHeight - list.clientHeight - list.scrollTop);
          }}
        >
          {listing.items.length === 0 && listing.loading ? (
            <div className="genre-skeleton">
              <GridSkeleton />
            </div>
          ) : shown.length > 0 ? (
            <>
              <div className="poster-grid" data-testid="provider-grid" style={{ ['--grid-columns' as string]: landscape ? 5 : 3 }}>
                {shown.map((item, index) => (
                  <div key={index} className="poster-grid-cell">
                    <TitleCard item={item} {...cardActions} />
                  </div>
                ))}
              </div>
              {listing.loading && (
                <div className="screen-spinner" style={{ paddingBottom: 20 }} data-testid="page-spinner">
                  <div className="progress-ring" />
                </div>
              )}
            </>
          ) : (
            <div className="provider-empty">Nothing to show here right now</div>
          )}
          <div style={{ height: 20 }} />
        </RefreshableScroll>
      </div>
    </main>
  );
}
