/*
 * Mounts a video element it does not create into a positioned div, following the texture store for
 * the element that belongs to the id.
 */
import { useEffect, useRef, useSyncExternalStore } from 'react';
import type { VideoSurfaceProps } from '../video-surface';
import { setVideoFit, subscribeVideoTextures, videoForTexture } from './video-textures';

/** Shows the video surface of a texture id; the element itself stays with the web layer. */
export function TextureView({ textureId, fit = 'fit' }: VideoSurfaceProps) {
  const host = useRef<HTMLDivElement>(null);
  const video = useSyncExternalStore(subscribeVideoTextures, () => videoForTexture(textureId));

  useEffect(() => {
    const container = host.current;
    if (!container || !video) return;
    container.appendChild(video);
    return () => {
      // Appending moves a node, so another view may have taken the element by now; removeChild
      // would throw if it were no longer this container's child.
      if (video.parentElement === container) container.removeChild(video);
    };
  }, [video]);

  useEffect(() => {
    if (video) setVideoFit(video, fit);
  }, [video, fit]);

  return <div ref={host} className="texture-view" data-texture-id={textureId} style={{ position: 'absolute', inset: 0, background: '#000' }} />;
}
