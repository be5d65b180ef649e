import { createElement, type ComponentType } from 'react';

export type VideoFit = 'fit' | 'crop' | 'stretch';

export interface VideoSurfaceProps {
  textureId: number;
  fit?: VideoFit;
}

/**
 * On a device the native half draws the video on a surface under the WebView;
 * the page leaves a transparent hole so that surface shows through.
 */
function NativeSurfaceHole({ textureId }: VideoSurfaceProps) {
  return <div className="native-video-surface" data-texture-id={textureId} style={{ position: 'absolute', inset: 0, background: 'transparent' }} />;
}

let installed: ComponentType<VideoSurfaceProps> = NativeSurfaceHole;

/** The platform's component that shows a texture id's video; the web layer installs its own in a browser. */
export function videoSurfaceComponent(): ComponentType<VideoSurfaceProps> {
  return installed;
}

export function setVideoSurfaceComponent(component: ComponentType<VideoSurfaceProps>): void {
  installed = component;
}

/** Draws the installed platform's surface for a texture id (installed once at start-up, so its identity never changes). */
export function VideoSurface(props: VideoSurfaceProps) {
  return createElement(videoSurfaceComponent(), props);
}
