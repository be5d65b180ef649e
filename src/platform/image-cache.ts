/**
 * Limits of the in-memory image cache. Null keeps the platform's own default;
 * weak devices get a cap at start-up. Image views read these when they decide
 * how many decoded pictures to keep.
 */
export interface ImageCacheLimits {
  maxBytes: number | null;
  maxImages: number | null;
}

let limits: ImageCacheLimits = { maxBytes: null, maxImages: null };

export function imageCacheLimits(): ImageCacheLimits {
  return limits;
}

export function setImageCacheLimits(next: ImageCacheLimits): void {
  limits = { ...next };
}
