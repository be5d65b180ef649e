import { Icon } from './icons';
import { languageMark } from './language-badge-text';

/** The TMDB vote average with one decimal; nothing at all for 0 or less. */
export function RatingBadge({ rating }: { rating: number }) {
  if (!(rating > 0)) return null;
  return (
    <span className="rating-badge">
      <Icon name="star" size={11} color="#FFC83D" />
      <span>{rating.toFixed(1)}</span>
    </span>
  );
}

export function TagBadge({ text }: { text: string }) {
  return <span className="tag-badge">{text}</span>;
}

export function MiniTagBadge({ text }: { text: string }) {
  return <span className="mini-tag-badge">{text}</span>;
}

/** An audio language as a glyph; its users draw the box around it. */
export function LanguageBadge({ label, size, color }: { label: string; size: number; color: string }) {
  const mark = languageMark(label);
  if (mark.kind === 'globe') return <Icon name="globe" size={21} color={color} />;
  return <span style={{ color, fontSize: size, fontWeight: 800, whiteSpace: 'nowrap', lineHeight: 1 }}>{mark.text}</span>;
}

/** The mark of the Telegram channel row: a paper plane in a round badge. */
export function ChannelGlyph() {
  return (
    <svg width={21} height={21} viewBox="0 0 21 21" aria-hidden="true" style={{ display: 'block', flex: 'none' }}>
      <circle cx="10.5" cy="10.5" r="10.5" fill="#2AABEE" />
      <path
        d="M4.6 10.2 15 6.2c.5-.2.9.1.8.8l-1.8 8.4c-.1.6-.5.7-1 .5l-2.7-2-1.3 1.3c-.1.1-.3.2-.6.2l.2-2.8 5-4.6c.2-.2 0-.3-.3-.1l-6.2 3.9-2.7-.8c-.6-.2-.6-.6.2-.8z"
        fill="#fff"
      />
    </svg>
  );
}
