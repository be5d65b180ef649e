import type { VideoFit } from '../video-surface';

/**
 * The web layer's video surfaces: each texture id names one <video> element.
 * The texture view component shows the element for an id wherever the
 * interface puts it, so moving the view never rebuilds the player.
 */
const textures = new Map<number, HTMLVideoElement>();
const listeners = new Set<() => void>();
let nextTextureId = 1;

export function registerVideoTexture(video: HTMLVideoElement): number {
  const id = nextTextureId++;
  textures.set(id, video);
  listeners.forEach((listener) => listener());
  return id;
}

export function videoForTexture(id: number): HTMLVideoElement | null {
  return textures.get(id) ?? null;
}

export function unregisterVideoTexture(id: number): void {
  const video = textures.get(id);
  if (!video) return;
  textures.delete(id);
  video.remove();
  listeners.forEach((listener) => listener());
}

export function subscribeVideoTextures(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const OBJECT_FIT: Record<VideoFit, string> = { fit: 'contain', crop: 'cover', stretch: 'fill' };

export function setVideoFit(video: HTMLVideoElement, fit: VideoFit): void {
  video.style.objectFit = OBJECT_FIT[fit];
}
