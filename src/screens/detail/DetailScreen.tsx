/*
 * Renders the page of one movie or series from the snapshots of a DetailController. The screen
 * creates the controller, starts it after mounting and disposes it on unmount; taps call
 * controller methods, and what they change comes back as a new snapshot passed down as props.
 * Screen orientation picks a narrow or a wide layout. Either one draws only an empty player slot
 * and reports its element upwards, while the player itself sits outside both layouts and is placed
 * over that slot.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { CatalogItem, Episode } from '../../catalog/catalog-records';
import { tmdbImageUrl } from '../../catalog/catalog-urls';
import { episodeKey } from '../../catalog/watch-history';
import { useBackInterceptor, useNavigator } from '../../core/shell/Navigator';
import { GlassPanel } from '../../core/ui/GlassPanel';
import { Icon, type IconName } from '../../core/ui/icons';
import { PosterImage } from '../../core/ui/PosterImage';
import { Pressable } from '../../core/ui/PressScale';
import { isLandscape, useScreenMetrics } from '../../core/ui/screen';
import { DetailSkeleton } from '../../core/ui/skeletons';
import { SnappingCarousel } from '../../core/ui/SnappingCarousel';
import { TitleCard } from '../../core/ui/TitleCard';
import { FocusRow } from '../../core/ui/tv-focus';
import { useLongPress } from '../../core/ui/use-long-press';
import { showTitleInfoSheet, useTitleCardActions } from '../open-title';
import { ScreenHeader } from '../screen-header';
import { useScreenServices } from '../screen-services';
import { DetailController, isEpisodeAired, type DetailState } from './detail-controller';
import { DetailPlayerHost } from './DetailPlayerHost';
import { DownloadButtonSlot } from './download-slots';
import { wideLayoutSizes } from './wide-layout-sizes';
import '../screens.css';
import './detail.css';

/**
 * Horizontal distance in pixels from one card of the narrow strip to the next. The scroll jump
 * multiplies it by a list index, so it has to stay equal to the card width plus the gap set in the
 * styles.
 */
const EPISODE_CARD_STEP_PX = 128;
const SEASON_LONG_PRESS_MS = 500;

export interface DetailScreenProps {
  id: number;
  isMovie: boolean;
  season?: number;
  episode?: number;
}

/** One title's page: its player, actions, seasons and episodes, and titles like it. */
export function DetailScreen({ id, isMovie, season, episode }: DetailScreenProps) {
  const services = useScreenServices();
  // The initialiser runs on the first render only, so later changes to the props do not reach the
  // controller. Showing another title needs a fresh mount of this screen.
  const [controller] = useState(() => new DetailController({ id, isMovie, season, episode }, services.detail()));
  // Both functions are passed without their object, so they must work detached from the
  // controller. getSnapshot also has to return the same object until something changes, or React
  // would keep rendering.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const metrics = useScreenMetrics();
  // The slot and the content are kept in state rather than in refs, because a new element must
  // cause a render for the player host to measure it. The strip below is only read inside a frame
  // callback, so a ref is enough for it.
  const [slot, setSlot] = useState<HTMLElement | null>(null);
  const [scrollContent, setScrollContent] = useState<HTMLDivElement | null>(null);
  const strip = useRef<HTMLDivElement | null>(null);

  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  // Back first leaves full screen and reports the press as handled; otherwise it returns false.
  // Reading the live snapshot keeps the answer independent of the render in which this callback
  // was made.
  useBackInterceptor(() => {
    if (!controller.getSnapshot().fullscreen) return false;
    controller.setFullscreen(false);
    return true;
  });
  useScrollToSelectedEpisode(state, strip);

  const wide = isLandscape(metrics);
  const details = state.details;
  const request = state.playerRequest;
  // The order matters: loading is tested first, so absent details count as an error only once
  // loading has ended. The skeleton and the error page draw no player slot.
  const body = state.loading ? (
    <DetailSkeleton series={!isMovie} />
  ) : !details ? (
    <ErrorPage removed={state.removed} onRetry={() => controller.retry()} />
  ) : (
    <>
      <ScreenHeader title={details.item.title} />
      {wide ? (
        <WideLayout controller={controller} state={state} width={metrics.width} height={metrics.height} slotRef={setSlot} />
      ) : (
        <>
          <PlayerSlot state={state} slotRef={setSlot} className="detail-slot-narrow" />
          <InfoBlock controller={controller} state={state} stripRef={strip} />
        </>
      )}
    </>
  );
  // Full screen takes effect only together with a player request, so a set flag without a player
  // leaves the normal page visible.
  return (
    <div className={`detail-page${state.fullscreen && request ? ' detail-page-fullscreen' : ''}`} data-testid="detail-page">
      {details && details.item.backdropUrl !== '' && <BackdropGlow url={details.item.backdropUrl} />}
      <div className="detail-scroll">
        <div ref={setScrollContent} className="detail-scroll-content">
          {/* The one player of the page: it stays here whatever the layout and only moves over the slot. */}
          <DetailPlayerHost request={request} slot={slot} content={scrollContent} />
          {body}
        </div>
      </div>
      {state.fullscreen && request && <div className="detail-fullscreen-layer" />}
    </div>
  );
}

/** After the frame that shows a new list, the narrow strip jumps to the selected episode. */
function useScrollToSelectedEpisode(state: DetailState, strip: React.RefObject<HTMLDivElement | null>) {
  // The ticket is the trigger and the other two values are only read when it changes. Picking
  // another episode without a new ticket therefore leaves the strip where the user scrolled it.
  const { scrollTicket, episodes, selectedEpisode } = state;
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      const list = strip.current;
      // The ref is empty in the wide layout, for movies and while a season spinner is shown; the
      // jump is then dropped, not postponed.
      if (!list) return;
      const index = episodes.findIndex((episode) => episode.number === selectedEpisode);
      if (index < 0) return;
      // Leaves 40 pixels free to the left of the selected card, so part of its neighbour stays in
      // view. Index 5 gives 5 * 128 - 40 = 600; index 0 gives -40, raised to 0. The outer limit is
      // the furthest the list can scroll.
      list.scrollLeft = Math.min(list.scrollWidth - list.clientWidth, Math.max(0, index * EPISODE_CARD_STEP_PX - 40));
    });
    // Cancels a frame still pending when a newer ticket arrives or the page unmounts, so an old
    // jump cannot run after a new one.
    return () => cancelAnimationFrame(frame);
    // Only a new ticket asks for the jump.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [scrollTicket]);
}

/**
 * Pure decoration, hence hidden from assistive technology and requested at a cache width of 24,
 * against 780 for the same backdrop in the coming-soon panel.
 */
function BackdropGlow({ url }: { url: string }) {
  return (
    <div className="detail-glow" aria-hidden="true">
      <PosterImage url={url} fit="cover" cacheWidth={24} placeholder={null} />
    </div>
  );
}

/**
 * The removed flag changes only the texts; the retry button is offered in both cases.
 */
function ErrorPage({ removed, onRetry }: { removed: boolean; onRetry: () => void }) {
  return (
    <div className="detail-error" role="alert">
      <Icon name="wifiAlert" size={42} color="rgba(235,235,245,0.3)" />
      <h2>{removed ? 'This title is no longer available' : "Couldn't load this title"}</h2>
      <p>{removed ? 'It was removed from TMDB.' : 'Check your connection and try again.'}</p>
      <Pressable className="detail-inline">
        <button type="button" className="tap-area" onClick={onRetry}>
          <GlassPanel radius={999} blur={0} padding="10px 20px" className="detail-retry">
            Try Again
          </GlassPanel>
        </button>
      </Pressable>
    </div>
  );
}

/** The 16 : 9 place of the player; the coming-soon panel for a title that is not out. */
function PlayerSlot({ state, slotRef, className }: { state: DetailState; slotRef: (node: HTMLElement | null) => void; className: string }) {
  const item = state.details?.item;
  // The chain yields the item itself or something falsy, which is how the compiler knows the item
  // is present inside the panel. The outer div is drawn either way, since the player host needs an
  // element to measure.
  const showPanel = !state.playerRequest && state.unreleased && item;
  return (
    <div ref={slotRef} className={`detail-slot ${className}`} data-testid="player-slot">
      {showPanel && (
        <div className="detail-coming-soon">
          {item.backdropUrl !== '' ? (
            <PosterImage url={item.backdropUrl} fit="cover" cacheWidth={780} placeholder={<span className="detail-coming-box" />} />
          ) : (
            <span className="detail-coming-box" />
          )}
          <span className="detail-coming-veil" />
          <span className="detail-coming-pill">Coming soon</span>
        </div>
      )}
    </div>
  );
}

function ActionPill({ icon, label, onTap }: { icon: IconName; label: string; onTap: () => void }) {
  return (
    <Pressable className="detail-inline">
      <button type="button" className="tap-area" onClick={onTap}>
        <GlassPanel radius={999} blur={0} padding="7px 11px" className="detail-pill">
          <Icon name={icon} size={14.5} color="#FFFFFF" />
          <span>{label}</span>
        </GlassPanel>
      </button>
    </Pressable>
  );
}

/**
 * Saving and reporting are started without waiting for their promises. The bookmark icon and its
 * label follow the saved flag of the next snapshot, not the result of the call.
 */
function ActionRow({ controller, state, className }: { controller: DetailController; state: DetailState; className: string }) {
  const navigator = useNavigator();
  return (
    <FocusRow className={className}>
      <DownloadButtonSlot controller={controller} state={state} />
      <ActionPill icon={state.saved ? 'bookmarkFilled' : 'bookmark'} label={state.saved ? 'Saved' : 'Save'} onTap={() => void controller.toggleSaved()} />
      <ActionPill icon="info" label="Info" onTap={() => showTitleInfoSheet(navigator, controller.params.id, controller.isMovie, state.details)} />
      <ActionPill icon="flag" label="Report" onTap={() => void controller.reportTitle()} />
    </FocusRow>
  );
}

function SeasonChips({ controller, state, wide }: { controller: DetailController; state: DetailState; wide: boolean }) {
  // Without season numbers the whole tab list is left out, so no empty "Seasons" group is
  // announced.
  if (state.seasonChipNumbers.length === 0) return null;
  return (
    <div className={`detail-chips${wide ? ' detail-chips-wide' : ''}`} role="tablist" aria-label="Seasons">
      {state.seasonChipNumbers.map((season) => (
        <SeasonChip
          key={season}
          season={season}
          selected={season === state.selectedSeason}
          onTap={() => void controller.pickSeason(season)}
          onLongPress={() => void controller.openSeasonDownload(season)}
        />
      ))}
    </div>
  );
}

function SeasonChip({ season, selected, onTap, onLongPress }: { season: number; selected: boolean; onTap: () => void; onLongPress: () => void }) {
  // The hook receives both actions and its handlers are spread onto the button. There is no
  // separate onClick, because a tap and a hold have to be told apart in one place.
  const press = useLongPress(SEASON_LONG_PRESS_MS, onTap, onLongPress);
  return (
    <Pressable className="detail-inline detail-chip-wrap">
      <button type="button" role="tab" aria-selected={selected} className={`tap-area detail-chip${selected ? ' detail-chip-selected' : ''}`} {...press}>
        {season === 0 ? 'Specials' : `Season ${season}`}
      </button>
    </Pressable>
  );
}

function EpisodeCard({ controller, state, episode, wide }: { controller: DetailController; state: DetailState; episode: Episode; wide: boolean }) {
  const aired = isEpisodeAired(episode);
  // Season and episode must both match, because episode numbers repeat: while season 1 episode 3
  // plays, episode 3 in the list of season 2 stays unmarked.
  const playing = state.playingSeason === state.selectedSeason && episode.number === state.playingEpisode;
  const key = episodeKey(state.selectedSeason, episode.number);
  // A live position wins over a saved one. Since ?? only skips null and undefined, a live 0 counts
  // as a real position and does not fall back to the saved value.
  const seconds = state.livePositions.get(key) ?? state.savedPositions.get(key) ?? 0;
  // A finished episode shows a full bar whatever its position. Otherwise the runtime in minutes is
  // turned into seconds: 1350 seconds of a 45-minute episode give 1350 / 2700 = 0.5. An unknown
  // runtime of 0 gives no bar instead of a division by zero, and a position past the end is capped
  // at 1.
  const progress = state.finishedEpisodes.has(key) ? 1 : episode.runtime > 0 && seconds > 0 ? Math.min(1, Math.max(0, seconds / (episode.runtime * 60))) : 0;
  const name = episode.name !== '' ? episode.name : `Episode ${episode.number}`;
  const card = (
    <button
      type="button"
      className={`tap-area detail-episode${playing ? ' detail-episode-playing' : ''}${wide ? ' detail-episode-wide' : ''}`}
      style={{ opacity: aired ? 1 : 0.45 }}
      aria-label={`Episode ${episode.number}: ${name}`}
      aria-current={playing ? 'true' : undefined}
      aria-disabled={!aired}
      data-episode={episode.number}
      onClick={() => {
        // aria-disabled only announces the state and the button still receives clicks, so the
        // handler has to check for itself that the episode has aired.
        if (aired) controller.onEpisodeTap(episode);
      }}
    >
      <span className="detail-episode-clip">
        {episode.stillPath !== '' ? (
          <PosterImage url={tmdbImageUrl(episode.stillPath, 'w300')} fit="cover" cacheWidth={300} placeholder={<span className="detail-episode-box" />} />
        ) : (
          <span className="detail-episode-box" />
        )}
        <span className="detail-episode-shade" />
        <span className="detail-episode-name">{name}</span>
        <span className="detail-episode-number">{String(episode.number).padStart(2, '0')}</span>
        {progress > 0 && (
          <span className="detail-episode-track">
            <span className="detail-episode-bar" style={{ width: `${progress * 100}%` }} />
          </span>
        )}
        {!aired && <span className="detail-episode-coming">Coming</span>}
      </span>
    </button>
  );
  // Only aired episodes can be pressed; a remote skips the others.
  return aired ? <Pressable className="detail-episode-wrap">{card}</Pressable> : <div className="detail-episode-wrap">{card}</div>;
}

function EpisodeStrip({ controller, state, stripRef }: { controller: DetailController; state: DetailState; stripRef: React.RefObject<HTMLDivElement | null> }) {
  // Loading is checked before the empty list, so the "No episodes" text cannot flash up while a
  // season is still on its way.
  if (state.seasonLoading) return <Spinner />;
  if (state.episodes.length === 0) return <p className="detail-empty">No episodes available for this season.</p>;
  return (
    <div ref={stripRef} className="detail-strip" data-testid="episode-strip">
      {state.episodes.map((episode) => (
        <div key={episode.number} className="detail-strip-item">
          <EpisodeCard controller={controller} state={state} episode={episode} wide={false} />
        </div>
      ))}
    </div>
  );
}

function Spinner() {
  return (
    <div className="screen-spinner">
      <div className="progress-ring" />
    </div>
  );
}

/**
 * Movies skip the season and episode part. The recommendation keys join the kind and the id,
 * because TMDB numbers movies and series separately: "true550" and "false550" can stand side by
 * side in one list.
 */
function InfoBlock({ controller, state, stripRef }: { controller: DetailController; state: DetailState; stripRef: React.RefObject<HTMLDivElement | null> }) {
  const cardActions = useTitleCardActions(true);
  return (
    <>
      <ActionRow controller={controller} state={state} className="detail-actions" />
      {!controller.isMovie && (
        <>
          <div style={{ height: 6 }} />
          <SeasonChips controller={controller} state={state} wide={false} />
          <div style={{ height: 12 }} />
          <EpisodeStrip controller={controller} state={state} stripRef={stripRef} />
        </>
      )}
      {state.recommendations.length > 0 && (
        <>
          <h2 className="section-header detail-more">More Like This</h2>
          <div className="detail-rail">
            {state.recommendations.map((item) => (
              <div key={`${item.isMovie}${item.id}`} className="detail-rail-card">
                <TitleCard item={item} {...cardActions} />
              </div>
            ))}
          </div>
        </>
      )}
      <div style={{ height: 30 }} />
    </>
  );
}

/**
 * Puts the player and its actions on the left and a panel on the right. For a movie the panel
 * holds the recommendations; for a series it holds seasons and episodes, and the recommendations
 * move to a carousel below. No strip ref is passed in, so the jump to the selected episode does
 * not apply here.
 */
function WideLayout({
  controller,
  state,
  width,
  height,
  slotRef,
}: {
  controller: DetailController;
  state: DetailState;
  width: number;
  height: number;
  /**
   * Called with the element when the slot mounts and with null when it unmounts, which is how the
   * player host learns of a change of layout.
   */
  slotRef: (node: HTMLElement | null) => void;
}) {
  const sizes = wideLayoutSizes(width, height);
  const cardActions = useTitleCardActions(true);
  // Used for movies only. An empty list gets a message here because the panel would otherwise be
  // blank, whereas the carousel for a series is simply left out.
  const recommendationGrid = (items: readonly CatalogItem[]): ReactNode =>
    items.length === 0 ? (
      <p className="detail-empty detail-empty-centred">Nothing here yet.</p>
    ) : (
      <>
        <h2 className="detail-wide-heading">More Like This</h2>
        <div className="detail-wide-grid detail-wide-posters">
          {items.map((item) => (
            <div key={`${item.isMovie}${item.id}`} style={{ aspectRatio: '0.641' }}>
              <TitleCard item={item} {...cardActions} />
            </div>
          ))}
        </div>
      </>
    );
  // Sets aside 76 pixels and divides the rest by 6.1, so a fraction of a further card is allowed
  // for. A width of 1296 gives 1220 / 6.1 = 200 per card, a card height of 200 * 1.56 = 312 and a
  // row height of 318. The carousel's itemExtent must equal the width given to each card.
  const cardWidth = (width - 76) / 6.1;
  return (
    <>
      <div className="detail-wide-row" style={{ height: sizes.panelHeight }}>
        <div className="detail-wide-left" style={{ width: sizes.leftWidth }}>
          <PlayerSlot state={state} slotRef={slotRef} className="detail-slot-wide" />
          <ActionRow controller={controller} state={state} className="detail-actions detail-actions-wide" />
        </div>
        <div className="detail-wide-side" style={{ width: sizes.sideWidth }}>
          {controller.isMovie ? (
            recommendationGrid(state.recommendations)
          ) : (
            <>
              <SeasonChips controller={controller} state={state} wide />
              {state.seasonLoading ? (
                <Spinner />
              ) : (
                <div className="detail-wide-grid" data-testid="episode-grid">
                  {state.episodes.map((episode) => (
                    <div key={episode.number} style={{ aspectRatio: '120 / 74' }}>
                      <EpisodeCard controller={controller} state={state} episode={episode} wide />
                    </div>
                  ))}
                </div>
              )}
            </>
          )}
        </div>
      </div>
      {!controller.isMovie && state.recommendations.length > 0 && (
        <>
          <h2 className="section-header">More Like This</h2>
          <div style={{ height: cardWidth * 1.56 + 6 }}>
            <SnappingCarousel
              itemCount={state.recommendations.length}
              itemExtent={cardWidth}
              padding={{ left: 8, top: 0, right: 8, bottom: 0 }}
              itemBuilder={(index) => (
                <div style={{ width: cardWidth, height: cardWidth * 1.56 }}>
                  <TitleCard item={state.recommendations[index] as CatalogItem} {...cardActions} />
                </div>
              )}
            />
          </div>
        </>
      )}
      <div style={{ height: 30 }} />
    </>
  );
}
