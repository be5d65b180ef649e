/*
 * Draws the home tab from the snapshots of one `HomeController` and passes taps, refreshes and
 * returns back to it. Data flows one way: the controller's store changes, `useSyncExternalStore`
 * renders `HomeScreen` again, and the new state goes down to the hero, the continue-watching row
 * and the four title rows. While a load runs, the loading flags in that state put skeletons in
 * place of the hero and the rows. One layout effect ties the controller's life to the screen: it
 * starts the controller on mount and disposes it on unmount.
 */
import { useImperativeHandle, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type Ref } from 'react';
import type { CatalogItem } from '../../catalog/catalog-records';
import type { HistoryEntry } from '../../catalog/watch-history';
import { configValues } from '../../core/remote-config';
import { useNavigator, useRouteAware } from '../../core/shell/Navigator';
import { buildPageRoute } from '../../core/shell/page-routes';
import { GlassPanel } from '../../core/ui/GlassPanel';
import { Icon } from '../../core/ui/icons';
import { PosterImage } from '../../core/ui/PosterImage';
import { Pressable } from '../../core/ui/PressScale';
import { RefreshableScroll } from '../../core/ui/RefreshableScroll';
import { isLandscape, useScreenMetrics } from '../../core/ui/screen';
import { HeroSkeleton, RailSkeleton, SkeletonBox } from '../../core/ui/skeletons';
import { SnappingCarousel } from '../../core/ui/SnappingCarousel';
import { TitleCard } from '../../core/ui/TitleCard';
import { screenMetrics } from '../../platform/screen-metrics';
import { DetailPage, usePreloadScreens } from '../screen-loaders';
import { openTitle, useTitleCardActions } from '../open-title';
import { allowTitleOpen } from '../title-open-guard';
import { HERO_PAGE_COUNT, HomeController, continueKey, savedKey, type HomeState } from './home-controller';
import { OnboardingSlot } from './onboarding-slot';
import { HeroCarousel } from './HeroCarousel';
import '../screens.css';
import './home.css';

/** What the shell needs of the home screen: bring its list back to the top. */
export interface HomeScreenHandle {
  /**
   * Sets the scroll position directly and does nothing while the list is not mounted.
   */
  jumpToTop(): void;
}

/** The home tab: notice, hero carousel, continue watching and the catalogue rows. */
export function HomeScreen({ ref }: { ref?: Ref<HomeScreenHandle> }) {
  const navigator = useNavigator();
  // The lazy `useState` initializers build the slot and the controller once per mounted screen; a
  // plain `new` in the body would make another controller, with empty state, on every render.
  const [onboarding] = useState(() => new OnboardingSlot(navigator));
  // The reduced-motion setting is passed as a function, so the controller asks for it at each
  // check instead of keeping the value from construction time.
  const [controller] = useState(() => new HomeController({ animationsDisabled: () => screenMetrics().reduceMotion, maybeShowOnboarding: onboarding.offer }));
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const list = useRef<HTMLDivElement | null>(null);
  // No dependency list, so the handle is rebuilt on each render; `list.current` is read only when
  // the shell calls it.
  useImperativeHandle(ref, () => ({
    jumpToTop: () => {
      if (list.current) list.current.scrollTop = 0;
    },
  }));
  // Before the first paint, so the row requests are on their way while the skeleton is drawn.
  useLayoutEffect(() => {
    // Attached before `start()`, because `start()` calls `onboarding.offer` straight away.
    const detachOnboarding = onboarding.attach();
    controller.start();
    return () => {
      detachOnboarding();
      controller.dispose();
    };
  }, [controller, onboarding]);
  // Refreshes only the continue row and the bookmarks. A full `loadHome` here would bring the
  // skeletons back and put the hero on its first page.
  useRouteAware({ didPopNext: () => controller.onReturnToHome() });
  // The flag is false during the first load and again during each pull to refresh, as both set
  // `rowsLoading`.
  usePreloadScreens(!state.rowsLoading);

  // Read on every render and not part of the controller's state, so a changed text appears with
  // the next render. The text is also in the banner's key: a new notice mounts a new banner, an
  // empty one shows none.
  const notice = configValues().noticeText;
  return (
    <main className="home-screen" aria-label="Home">
      <RefreshableScroll scrollRef={list} onRefresh={() => controller.loadHome()}>
        {notice !== '' && <NoticeBanner key={`notice-${notice}`} text={notice} />}
        <HeroSection key="hero" controller={controller} state={state} />
        {state.continueEntries.length > 0 && <ContinueRow key="cont" state={state} />}
        {state.rowsLoading ? (
          [130, 170, 180, 160].map((width, index) => (
            <div key={`sk-${index}`}>
              <div style={{ padding: '22px 16px 12px' }}>
                <SkeletonBox width={width} height={18} radius={6} />
              </div>
              <RailSkeleton />
            </div>
          ))
        ) : (
          <>
            <TitleRow key="trend" title="Trending" items={state.trendingRow} />
            <TitleRow key="popm" title="Popular Movies" items={state.popularMoviesRow} />
            <TitleRow key="popt" title="Popular TV Shows" items={state.popularTvRow} />
            <TitleRow key="popa" title="Popular Anime" items={state.animeRow} />
          </>
        )}
        <div key="spacer" style={{ height: 'calc(96px + env(safe-area-inset-bottom))' }} />
      </RefreshableScroll>
    </main>
  );
}

function NoticeBanner({ text }: { text: string }) {
  return (
    <div className="home-notice" role="note">
      <Icon name="speaker" size={18} color="#FF453A" />
      <span>{text}</span>
    </div>
  );
}

function HeroSection({ controller, state }: { controller: HomeController; state: HomeState }) {
  // Both hooks stand above the early returns, since React needs the same hooks in the same order
  // on every render.
  const navigator = useNavigator();
  // One list per load: the page view keeps its place while the same titles are shown.
  const pages = useMemo(() => state.heroItems.slice(0, HERO_PAGE_COUNT), [state.heroItems]);
  // A refresh sets `heroLoading` too, so the carousel unmounts and detaches its pager until the
  // new titles arrive.
  if (state.heroLoading) return <HeroSkeleton />;
  // Also keeps the modulo below from dividing by zero, which would give NaN and no title.
  if (pages.length === 0) return <div className="home-hero-empty">No results found</div>;
  // The modulo keeps the index inside the list: with three pages, a page index of 4 reads entry 1
  // rather than undefined.
  const current = pages[state.pageIndex % pages.length] as CatalogItem;
  // Undefined until the logo has been fetched, and for titles without one; the plain title text is
  // shown then.
  const logo = state.logoByTitleId.get(current.id);
  const saved = state.savedKeys.has(savedKey(current));
  // The first four characters of the date are the year, so "2024-05-01" gives "2024". A shorter or
  // empty date leaves the year out together with its separator dot.
  const year = current.date.length >= 4 ? `  ·  ${current.date.slice(0, 4)}` : '';
  // Used twice: as the title itself when there is no logo, and as the placeholder of the logo
  // image.
  const titleText = <span className="home-hero-title-text">{current.title}</span>;
  // Text, buttons, rank and dots all follow `pageIndex`, which changes when the carousel reports a
  // new page. The rank is the zero-based index plus one, so page 0 shows #1.
  return (
    <div className="home-hero" data-testid="home-hero" data-page={state.pageIndex}>
      <HeroCarousel controller={controller} items={pages} onOpen={(item) => openTitle(navigator, item)} />
      <div className="home-hero-shade" />
      <div className="home-hero-info">
        {/* The text fades in anew on every page; the buttons stay, so a remote's focus on them stays too. */}
        <div key={state.pageIndex} className="home-hero-text">
          <div className="home-hero-title">
            {logo ? (
              <span className="home-hero-logo">
                <PosterImage url={logo} fit="contain" cacheWidth={520} placeholder={titleText} />
              </span>
            ) : (
              titleText
            )}
          </div>
          <div className="home-hero-meta">
            <Icon name="star" size={13} color="#FFC531" />
            <span>{current.rating.toFixed(1)}</span>
            <span className="home-hero-dim">
              {year}
              {`  ·  ${current.isMovie ? 'Movie' : 'TV Shows'}`}
            </span>
          </div>
        </div>
        <div className="home-hero-actions">
          <Pressable className="home-hero-play-wrap">
            <button type="button" className="tap-area home-hero-play" onClick={() => openTitle(navigator, current)}>
              <Icon name="play" size={18} color="#000" />
              <span>Play</span>
            </button>
          </Pressable>
          <Pressable className="home-hero-save-wrap">
            <button type="button" className="tap-area" aria-label={saved ? 'Saved' : 'Save'} onClick={() => void controller.toggleSavedFromCard(current)}>
              <GlassPanel radius={999} blur={null}>
                <span className="home-hero-save-box">
                  <Icon name={saved ? 'bookmarkFilled' : 'bookmark'} size={20} color="#FFFFFF" />
                </span>
              </GlassPanel>
            </button>
          </Pressable>
        </div>
      </div>
      <div className="home-hero-badges">
        <span className="home-hero-rank">
          <span className="home-hero-rank-label">TRENDING</span>
          <span className="home-hero-rank-number">#{state.pageIndex + 1}</span>
        </span>
        <span className="home-hero-dots">
          {pages.map((item, index) => (
            <span key={item.id} className={`home-hero-dot${index === state.pageIndex ? ' home-hero-dot-on' : ''}`} />
          ))}
        </span>
      </div>
    </div>
  );
}

function TitleRow({ title, items }: { title: string; items: readonly CatalogItem[] }) {
  const cardActions = useTitleCardActions();
  // A row without titles disappears with its heading. The check comes after the hook, so a list
  // that empties later does not change the hook order.
  if (items.length === 0) return null;
  // The card width and `itemExtent` are both 122 and must change together, or the snapping would
  // drift away from the cards. The 196 px row leaves 6 px beyond the 190 px card.
  return (
    <section aria-label={title} className="home-row">
      <h2 className="section-header">{title}</h2>
      <div style={{ height: 196 }}>
        <SnappingCarousel
          itemCount={items.length}
          itemExtent={122}
          padding={{ left: 16, top: 0, right: 16, bottom: 0 }}
          itemBuilder={(index) => (
            <div style={{ width: 122, height: 190 }}>
              <TitleCard item={items[index] as CatalogItem} {...cardActions} />
            </div>
          )}
        />
      </div>
    </section>
  );
}

function ContinueRow({ state }: { state: HomeState }) {
  const metrics = useScreenMetrics();
  const navigator = useNavigator();
  const width = metrics.width;
  // Fits 2.25 cards across in portrait and 4.5 in landscape, so a cut-off card hints at more. A
  // 390 px wide portrait screen gives (390 - 40) / 2.25, about 155.6 px.
  const cardWidth = isLandscape(metrics) ? (width - 32 - 48) / 4.5 : (width - 16 - 24) / 2.25;
  // Keeps the proportion 200:124, so a card 155.6 px wide is about 96.4 px high.
  const cardHeight = (cardWidth * 124) / 200;
  const open = (entry: HistoryEntry) => {
    // When the guard refuses, the tap is dropped and no page is pushed.
    if (!allowTitleOpen()) return;
    // A movie entry carries season and episode numbers as well; they are left out here so that the
    // detail page gets them for series only.
    const episode = entry.isMovie ? {} : { season: entry.season, episode: entry.episode };
    navigator.push(buildPageRoute(<DetailPage id={entry.id} isMovie={entry.isMovie} {...episode} />));
  };
  return (
    <section aria-label="Continue Watching" className="home-row" data-testid="continue-row">
      <h2 className="section-header">Continue Watching</h2>
      <div style={{ height: cardHeight }}>
        <SnappingCarousel
          itemCount={state.continueEntries.length}
          itemExtent={cardWidth}
          padding={{ left: 16, top: 0, right: 16, bottom: 0 }}
          itemBuilder={(index) => (
            <ContinueCard entry={state.continueEntries[index] as HistoryEntry} state={state} width={cardWidth} height={cardHeight} onOpen={open} />
          )}
        />
      </div>
    </section>
  );
}

function ContinueCard({
  entry,
  state,
  width,
  height,
  onOpen,
}: {
  /**
   * The entry supplies name and position; picture and runtime are looked up in `state`, where they
   * arrive later than the entry.
   */
  entry: HistoryEntry;
  state: HomeState;
  width: number;
  height: number;
  onOpen: (entry: HistoryEntry) => void;
}) {
  // Must be the same key the controller stores under, hence the shared `continueKey`.
  const key = continueKey(entry);
  const still = state.stillByKey.get(key) ?? '';
  // Zero stands for a runtime not known yet or not found; the card then has an empty bar and no
  // time left.
  const runtime = state.runtimeByKey.get(key) ?? 0;
  // Position and runtime are both seconds. At 600 of 1440 the bar is about 41.7% full; a position
  // past the end is held at 1.
  const progress = runtime >= 1 ? Math.min(1, Math.max(0, entry.position / runtime)) : 0;
  // For the same entry (1440 - 600) / 60 gives "14 m left". Under half a minute rounds to 0, which
  // hides the label, as does a position past the runtime.
  const minutesLeft = runtime >= 1 ? Math.round((runtime - entry.position) / 60) : 0;
  return (
    <Pressable>
      <button
        type="button"
        className="tap-area home-continue-card"
        style={{ width, height }}
        aria-label={`Continue ${entry.name}`}
        onClick={() => onOpen(entry)}
      >
        {still !== '' ? (
          <PosterImage url={still} fit="cover" cacheWidth={300} placeholder={<span className="home-continue-box" />} />
        ) : (
          <span className="home-continue-box" />
        )}
        <span className="home-continue-shade" />
        <span className="home-continue-line">
          <span className="home-continue-name">{entry.name}</span>
          {minutesLeft > 0 && progress < 1 && <span className="home-continue-left">{minutesLeft} m left</span>}
        </span>
        <span className="home-continue-badge">{entry.isMovie ? 'Movie' : `S${entry.season} E${entry.episode}`}</span>
        <span className="home-continue-track">
          <span className="home-continue-bar" style={{ width: `${progress * 100}%` }} />
        </span>
      </button>
    </Pressable>
  );
}
