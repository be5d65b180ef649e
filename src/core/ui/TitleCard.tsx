import { RatingBadge } from './badges';
import { Icon } from './icons';
import { PosterImage } from './PosterImage';
import { PressScale } from './PressScale';
import { useLongPress } from './use-long-press';

/** What a card needs of a listed title. */
export interface TitleCardItem {
  id: number;
  title: string;
  posterUrl: string;
  rating: number;
  isMovie: boolean;
  date: string;
}

const TITLE_CARD_LONG_PRESS_MS = 1400;

export interface TitleCardProps {
  item: TitleCardItem;
  /** A tap; the screens pass the title opening. */
  onOpen: (item: TitleCardItem) => void;
  /** A hold of 1.4 s; the screens pass the quick-view sheet. */
  onLongPress?: (item: TitleCardItem) => void;
  showRating?: boolean;
}

/** The poster card of one title; its parent gives it its size. */
export function TitleCard({ item, onOpen, onLongPress, showRating = true }: TitleCardProps) {
  const press = useLongPress(TITLE_CARD_LONG_PRESS_MS, () => onOpen(item), onLongPress && (() => onLongPress(item)));
  return (
    <PressScale className="title-card-wrap">
      <button type="button" className="title-card tap-area" aria-label={item.title} {...press}>
        <PosterImage
          url={item.posterUrl}
          fit="cover"
          cacheWidth={260}
          placeholder={
            <span className="title-card-empty">
              <Icon name="film" size={28} color="rgba(255,255,255,0.45)" />
            </span>
          }
        />
        <span className="title-card-strip">
          <span className="title-card-title">{item.title}</span>
        </span>
        {showRating && (
          <span className="title-card-rating">
            <RatingBadge rating={item.rating} />
          </span>
        )}
      </button>
    </PressScale>
  );
}
