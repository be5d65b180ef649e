/*
 * Draws one genre's titles as a grid that grows while it is scrolled. The view keeps no list of
 * its own: it renders the controller's snapshot, while mounting, the pull-down and scrolling call
 * into the controller, whose store changes then render it again. The skeleton stands in whenever
 * there are no items, so it shows during the first load and a refresh, and stays for a genre
 * without titles.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { RefreshableScroll } from '../../core/ui/RefreshableScroll';
import { GridSkeleton } from '../../core/ui/skeletons';
import { TitleCard } from '../../core/ui/TitleCard';
import { useTitleCardActions } from '../open-title';
import { ScreenHeader } from '../screen-header';
import { GenreController } from './genre-controller';
import '../screens.css';
import './genre.css';

/** One genre's titles, movies or series, most popular first, as an endless grid. */
export function GenreTitlesScreen({ genreName, isMovie, genreId }: { genreName: string; isMovie: boolean; genreId: number }) {
  // Built from the first render's props and kept until unmount, so showing another genre needs a
  // fresh mount, for example through a new key.
  const [controller] = useState(() => new GenreController(genreName, isMovie, genreId));
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const cardActions = useTitleCardActions();
  useEffect(() => {
    controller.start();
    return () => controller.close();
  }, [controller]);

  return (
    <main className="genre-screen" aria-label={genreName}>
      <ScreenHeader title={genreName} />
      <div className="genre-body">
        <RefreshableScroll
          onRefresh={() => controller.refresh()}
          onScroll={(event) => {
            const list = event.currentTarget;
            // Passes the pixels still hidden below the visible part: a 3000 px list in an 800 px
            // view scrolled to 1700 leaves 500, under the 600 limit, so the next page is asked
            // for.
            controller.onScroll(list.scrollHeight - list.clientHeight - list.scrollTop);
          }}
        >
          {state.items.length > 0 ? (
            <>
              <div className="genre-grid" data-testid="genre-grid">
                {state.items.map((item, index) => (
                  <div key={index} className="genre-cell">
                    <TitleCard item={item} {...cardActions} />
                  </div>
                ))}
              </div>
              {state.loading && (
                <div className="screen-spinner" style={{ paddingBottom: 20 }}>
                  <div className="progress-ring" />
                </div>
              )}
            </>
          ) : (
            <div className="genre-skeleton">
              <GridSkeleton />
            </div>
          )}
          <div style={{ height: 40 }} />
        </RefreshableScroll>
      </div>
    </main>
  );
}
