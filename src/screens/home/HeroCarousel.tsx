import { useEffect, useRef } from 'react';
import type { CatalogItem } from '../../catalog/catalog-records';
import { PosterImage } from '../../core/ui/PosterImage';
import { useReduceMotion } from '../../core/ui/screen';
import type { HomeController } from './home-controller';

/** The hero's page view: one backdrop per page, swiped or moved on by the controller. */
export function HeroCarousel({
  controller,
  items,
  onOpen,
}: {
  controller: HomeController;
  items: readonly CatalogItem[];
  onOpen: (item: CatalogItem) => void;
}) {
  const view = useRef<HTMLDivElement | null>(null);
  const shownPage = useRef(0);
  const reduceMotion = useReduceMotion();

  useEffect(() => {
    controller.attachHeroPager({
      animateToPage: (index) => {
        const node = view.current;
        node?.scrollTo({ left: index * node.clientWidth, behavior: reduceMotion ? 'instant' : 'smooth' });
      },
    });
    return () => controller.attachHeroPager(null);
  }, [controller, reduceMotion]);

  // Other titles start again on their first page; the same titles in a new list keep the page shown.
  // A view just built is there already, and writing its scroll position would force a layout of the
  // whole home mid-commit.
  const titlesKey = items.map((item) => `${item.isMovie ? 'movie' : 'tv'}:${item.id}`).join(',');
  const builtFor = useRef(titlesKey);
  useEffect(() => {
    if (builtFor.current === titlesKey) return;
    builtFor.current = titlesKey;
    shownPage.current = 0;
    if (view.current) view.current.scrollLeft = 0;
  }, [titlesKey]);

  const onScroll = () => {
    const node = view.current;
    if (!node || node.clientWidth === 0) return;
    const page = Math.round(node.scrollLeft / node.clientWidth);
    if (page === shownPage.current) return;
    shownPage.current = page;
    controller.onHeroPageChanged(page);
  };

  return (
    <div
      ref={view}
      className="home-hero-pages"
      onScroll={onScroll}
      onTouchStart={() => controller.onHeroScroll('dragStart')}
      onTouchEnd={() => controller.onHeroScroll('scrollEnd')}
      onTouchCancel={() => controller.onHeroScroll('scrollEnd')}
    >
      {items.map((item) => (
        <button key={item.id} type="button" tabIndex={-1} className="tap-area home-hero-page" aria-label={item.title} onClick={() => onOpen(item)}>
          <PosterImage url={item.backdropUrl} fit="cover" cacheWidth={720} />
        </button>
      ))}
    </div>
  );
}
