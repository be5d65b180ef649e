import { useState, type ReactNode } from 'react';
import { Icon } from './icons';

export interface PosterImageProps {
  url: string;
  fit: 'cover' | 'contain';
  /** Width in physical pixels the picture is meant to be shown at. */
  cacheWidth: number;
  placeholder?: ReactNode;
}

/**
 * A network image without fades: a dark box while it loads, the placeholder
 * (or a film icon) when there is none or it fails. The previous picture stays
 * while a changed address loads.
 */
export function PosterImage({ url, fit, cacheWidth, placeholder }: PosterImageProps) {
  const [state, setState] = useState<{ url: string; status: 'loaded' | 'failed' } | null>(null);
  const failed = url === '' || (state?.url === url && state.status === 'failed');
  if (failed) {
    return placeholder !== undefined ? <>{placeholder}</> : <FilmBox />;
  }
  const loaded = state?.status === 'loaded';
  return (
    <div className="poster-image" style={{ background: loaded ? undefined : 'var(--ui-placeholder)' }}>
      <img
        src={url}
        alt=""
        decoding="async"
        loading="lazy"
        data-cache-width={cacheWidth}
        // Opacity, not visibility: a visible child would show through a hidden tab or covered page.
        style={{ objectFit: fit, opacity: state ? 1 : 0 }}
        onLoad={() => setState({ url, status: 'loaded' })}
        onError={() => setState({ url, status: 'failed' })}
      />
    </div>
  );
}

function FilmBox() {
  return (
    <div className="poster-image poster-image-empty" style={{ background: 'var(--ui-placeholder)' }}>
      <Icon name="film" size={28} color="rgba(255,255,255,0.45)" />
    </div>
  );
}
