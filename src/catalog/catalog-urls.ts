import { proxyBase } from '../core/gateway';

/** The gateway's TMDB pass-through. */
export function tmdbBase(): string {
  return `${proxyBase()}/tmdb`;
}

/** The gateway's image pass-through. */
export function imageBase(): string {
  return `${proxyBase()}/timg`;
}

/** A TMDB image through the gateway; the file path (TMDB's own, with its leading "/") goes verbatim. */
export function tmdbImageUrl(filePath: string, size = 'w500'): string {
  return `${imageBase()}?path=/t/p/${size}${filePath}`;
}
