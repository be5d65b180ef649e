/*
 * Renders the quick view of one title as a dialog fed by a TitleInfoController. The sheet
 * subscribes to the controller's snapshot and shows a skeleton while loading, a notice when no
 * details came, or the full body. Mounting starts the controller's lookups, and unmounting closes
 * it so that late answers are dropped. Taps travel back up as callbacks: saving goes to the
 * controller, while closing and genre taps go to the navigator.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { CastMember, Genre, TitleDetails } from '../../catalog/catalog-records';
import { tmdbImageUrl } from '../../catalog/catalog-urls';
import { closeThen } from '../../core/shell/close-then';
import { useNavigator } from '../../core/shell/Navigator';
import { buildPageRoute } from '../../core/shell/page-routes';
import { GlassPanel } from '../../core/ui/GlassPanel';
import { Icon } from '../../core/ui/icons';
import { PosterImage } from '../../core/ui/PosterImage';
import { Pressable } from '../../core/ui/PressScale';
import { RoundIconButton } from '../../core/ui/RoundIconButton';
import { useIsLandscape } from '../../core/ui/screen';
import { RailSkeleton, SkeletonBox } from '../../core/ui/skeletons';
import { StaggeredEntrance } from '../../core/ui/StaggeredEntrance';
import { formatDisplayDate } from '../calendar-date';
import { GenreTitlesPage } from '../screen-loaders';
import { isReleaseInFuture } from '../title-open-guard';
import { TitleInfoController } from './title-info-controller';
import './title-info.css';

export interface TitleInfoSheetProps {
  /**
   * An id alone does not identify a title, since a movie and a series can share a number; it is
   * passed on together with isMovie for the fetch and the saved list.
   */
  id: number;
  isMovie: boolean;
  /**
   * Null makes the sheet show the skeleton and fetch the details; a value is shown at once and no
   * fetch is made.
   */
  details: TitleDetails | null;
}

/** The quick view of a title: artwork, kind, rating or release date, overview, genres, cast and a save toggle. */
export function TitleInfoSheet({ id, isMovie, details }: TitleInfoSheetProps) {
  // The initializer runs on mount only, so re-renders keep one controller and its state. Later
  // changes to id, isMovie or details do not reach it, so showing another title takes a new mount.
  const [controller] = useState(() => new TitleInfoController(id, isMovie, details));
  // Both functions are fields of the controller, so they keep the same identity between renders
  // and React does not resubscribe each time.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const navigator = useNavigator();
  const landscape = useIsLandscape();
  // Starting in an effect keeps the requests out of rendering, and the cleanup stops answers that
  // arrive after the sheet has gone.
  useEffect(() => {
    controller.start();
    return () => controller.close();
  }, [controller]);

  const close = () => navigator.back();
  // The push is handed over as a callback rather than called here, so closeThen decides when the
  // genre page is opened.
  const openGenre = (genre: Genre) =>
    closeThen(navigator, () => navigator.push(buildPageRoute(<GenreTitlesPage genreName={genre.name} isMovie={isMovie} genreId={genre.id} />)));

  // Loading has to be tested before missing details, because details are null in both cases; the
  // other way round, "Not available" would show during each fetch.
  return (
    <section className={`title-info-sheet${landscape ? ' title-info-sheet-wide' : ''}`} role="dialog" aria-label="Title info" data-testid="title-info-sheet">
      <div className="title-info-scroll">
        {state.loading ? (
          <InfoSkeleton />
        ) : !state.details ? (
          <div className="title-info-missing">
            <p>Not available</p>
            <Pressable>
              <button type="button" className="tap-area title-info-close-pill" onClick={close}>
                Close
              </button>
            </Pressable>
          </div>
        ) : (
          <InfoBody
            id={id}
            isMovie={isMovie}
            details={state.details}
            saved={state.saved}
            onToggleSaved={() => void controller.toggleSaved()}
            onClose={close}
            onGenre={openGenre}
          />
        )}
      </div>
    </section>
  );
}

/**
 * The blocks follow the order of InfoBody, with artwork first, then title and text lines, then a
 * rail where the cast goes, and aria-busy tells assistive technology that content is still to
 * come.
 */
function InfoSkeleton() {
  return (
    <div className="title-info-skeleton" aria-busy="true">
      <SkeletonBox height={220} radius={0} />
      <div style={{ padding: '16px' }}>
        <SkeletonBox width="60%" height={22} radius={6} />
        {[0, 1, 2].map((i) => (
          <SkeletonBox key={i} height={12} radius={4} style={{ marginTop: 12 }} />
        ))}
        <SkeletonBox width={120} height={12} radius={4} style={{ marginTop: 16 }} />
      </div>
      <RailSkeleton />
    </div>
  );
}

/**
 * The body keeps no state of its own. Its details are never null, because the sheet checks for
 * that before rendering it.
 */
interface InfoBodyProps {
  id: number;
  isMovie: boolean;
  details: TitleDetails;
  saved: boolean;
  onToggleSaved: () => void;
  onClose: () => void;
  onGenre: (genre: Genre) => void;
}

function InfoBody({ id, isMovie, details, saved, onToggleSaved, onClose, onGenre }: InfoBodyProps) {
  const item = details.item;
  // A missing image is an empty string here, which || skips and ?? would not. With neither
  // backdrop nor poster the result is '' and the plain box is drawn.
  const header = item.backdropUrl || item.posterUrl;
  // Used in two places: as the heading when there is no logo, and as the placeholder of the logo
  // image.
  const titleText = <span className="title-info-title">{item.title}</span>;
  // An unreleased title shows "Coming Soon" in place of the star and rating. That choice rests on
  // item.date while the printed date is details.date, so an empty details.date gives "Coming Soon"
  // alone, or a rating with no date after it. Overview, genres and cast each disappear with their
  // wrapper when empty, so no bare "Cast" heading is left. Genres are keyed by id, cast members by
  // position, so repeated names do not clash.
  return (
    <>
      <div className="title-info-header">
        {header !== '' ? (
          <PosterImage url={header} fit="cover" cacheWidth={780} placeholder={<div className="title-info-header-box" />} />
        ) : (
          <div className="title-info-header-box" />
        )}
        <div className="title-info-header-shade" />
        <div className="title-info-heading">
          {details.logoUrl !== '' ? (
            <span className="title-info-logo">
              <PosterImage url={details.logoUrl} fit="contain" cacheWidth={520} placeholder={titleText} />
            </span>
          ) : (
            titleText
          )}
        </div>
        <div className="title-info-buttons">
          <RoundIconButton
            icon={saved ? 'bookmarkFilled' : 'bookmark'}
            color={saved ? '#E50914' : '#FFFFFF'}
            label={saved ? 'Saved' : 'Save'}
            onTap={onToggleSaved}
          />
          <RoundIconButton icon="close" label="Close" onTap={onClose} />
        </div>
      </div>
      <div className="title-info-facts">
        <span className="title-info-kind">{isMovie ? 'Movie' : 'Series'}</span>
        {isReleaseInFuture(item) ? (
          <span className="title-info-coming">{details.date !== '' ? `Coming Soon · ${formatDisplayDate(details.date)}` : 'Coming Soon'}</span>
        ) : (
          <>
            <Icon name="star" size={14} color="#FFC531" />
            <span className="title-info-rating">{item.rating.toFixed(1)}</span>
            <span className="title-info-divider" />
            {details.date !== '' && <span className="title-info-date">{formatDisplayDate(details.date)}</span>}
          </>
        )}
      </div>
      {details.overview !== '' && <p className="title-info-overview">{details.overview}</p>}
      {details.genres.length > 0 && (
        <div className="title-info-genres">
          {details.genres.map((genre) => (
            <Pressable key={genre.id}>
              <button type="button" className="tap-area" onClick={() => onGenre(genre)}>
                <GlassPanel radius={999} blur={0} padding="9px 14px" className="title-info-genre">
                  <span>{genre.name}</span>
                  <Icon name="chevronForward" size={11} color="rgba(235,235,245,0.3)" />
                </GlassPanel>
              </button>
            </Pressable>
          ))}
        </div>
      )}
      {details.cast.length > 0 && (
        <>
          <h2 className="title-info-section">Cast</h2>
          <div className="title-info-cast">
            {details.cast.map((member, index) => (
              <CastCard key={index} member={member} index={index} />
            ))}
          </div>
        </>
      )}
      <p className="title-info-id">TMDB ID: {id}</p>
    </>
  );
}

/**
 * The modulo hands the entrance a position from 0 to 5: the card at index 7 gets 1, the same as
 * the second card, so a long cast does not build up ever larger positions.
 */
function CastCard({ member, index }: { member: CastMember; index: number }) {
  // Stands in for a member without a photo path and also serves as the placeholder of a real
  // photo.
  const person = <Icon name="person" size={28} color="rgba(235,235,245,0.4)" />;
  return (
    <div className="title-info-cast-card">
      {/* The stagger restarts every six cards. */}
      <StaggeredEntrance index={index % 6} baseDelayMs={40} stepMs={50}>
        <div className="title-info-cast-photo">
          {member.profilePath !== '' ? (
            <PosterImage url={tmdbImageUrl(member.profilePath, 'w185')} fit="cover" cacheWidth={185} placeholder={person} />
          ) : (
            person
          )}
        </div>
        <span className="title-info-cast-name">{member.name}</span>
      </StaggeredEntrance>
    </div>
  );
}
