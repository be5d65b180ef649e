/*
 * Renders the video surface to static markup, first with the component installed at load and then
 * with a replacement, to check which component is drawn and that its props reach it.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, describe, expect, test } from 'vitest';
import { setVideoSurfaceComponent, VideoSurface, videoSurfaceComponent, type VideoSurfaceProps } from './video-surface';

const deviceSurface = videoSurfaceComponent();

// The installed component is module state, so a replacement would leak into whichever test runs
// next unless the one captured at load is put back.
afterEach(() => setVideoSurfaceComponent(deviceSurface));

describe('the video surface of the installed platform', () => {
  test('on a device it is a transparent hole the native surface shows through', () => {
    const markup = renderToStaticMarkup(<VideoSurface textureId={4} fit="crop" />);
    expect(markup).toContain('data-texture-id="4"');
    expect(markup).toContain('background:transparent');
    expect(markup).not.toContain('#000');
  });

  test('the surface a platform installs is the one drawn, with the texture id and fit', () => {
    setVideoSurfaceComponent(({ textureId, fit }: VideoSurfaceProps) => <video data-web-texture={textureId} data-fit={fit} />);
    expect(renderToStaticMarkup(<VideoSurface textureId={4} fit="stretch" />)).toBe('<video data-web-texture="4" data-fit="stretch"></video>');
  });
});
