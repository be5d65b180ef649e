/**
 * Resolution of playlist references against the playlist's own URL, as a
 * browser resolves them (dot segments, root-relative paths, own queries).
 * Plain names ("seg12.ts", "v/seg12.ts?x=1") are joined to the base folder
 * directly: same result, without parsing a URL per segment of a long playlist.
 */
const PLAIN_REFERENCE = /^[\w~-][\w.~-]*(?:\/[\w~-][\w.~-]*)*(?:\?[\w.~=&%+-]*)?$/;

/** A playlist URL or a reference in it that is not a valid URI. */
export class PlaylistUriError extends Error {
  constructor(
    readonly reference: string,
    readonly baseUrl: string,
  ) {
    super(`bad playlist URI "${reference}" (base "${baseUrl}")`);
    this.name = 'PlaylistUriError';
  }
}

export class ReferenceResolver {
  private base: URL | null = null;
  private folder: string | null = null;

  constructor(private readonly baseUrl: string) {}

  /** Throws PlaylistUriError when the base or the reference is not a valid URI. */
  resolve(reference: string): string {
    try {
      this.base ??= new URL(this.baseUrl);
      if (PLAIN_REFERENCE.test(reference)) {
        this.folder ??= new URL('./', this.base).href;
        return this.folder + reference;
      }
      return new URL(reference, this.base).href;
    } catch {
      throw new PlaylistUriError(reference, this.baseUrl);
    }
  }
}

export function isAbsoluteHttpUrl(reference: string): boolean {
  return reference.startsWith('http://') || reference.startsWith('https://');
}

/**
 * Streams, subtitles and segments are fetched over http or https only: a
 * playlist that names `file:`, `content:`, `javascript:` or `data:` must not
 * steer the player or a download there.
 */
export function isHttpUrl(url: string): boolean {
  return /^https?:\/\//i.test(url);
}
