/*
 * Renders the cue component to an HTML string, with no browser page, and checks the inline styles
 * and markup in it. The assertions therefore depend on how React writes styles out, including
 * spacing and the order of properties. A table at the end checks the font stack function on its
 * own.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, test } from 'vitest';
import { SubtitleCueView, subtitleFontStack } from '../../playback/subtitles/SubtitleCueView';
import { defaultSubtitleStyle, opaque } from '../../playback/subtitles/subtitle-style';

describe('the cue as the player and the preview draw it', () => {
  test('the default style: an outline copy under the white text, a black box at 45 %, weight 500', () => {
    const html = renderToStaticMarkup(<SubtitleCueView style={defaultSubtitleStyle} text="Hello" />);
    expect(html).toContain('background:rgba(0, 0, 0, 0.45)');
    // The [^>]* keeps the match inside one opening tag, so the stroke must belong to the outline
    // copy and not to the text above it.
    expect(html).toMatch(/class="subtitle-cue-outline"[^>]*-webkit-text-stroke:2px rgba\(0, 0, 0, 1\)/);
    expect(html).toMatch(/class="subtitle-cue-text"[^>]*font-size:18px;font-weight:500/);
    expect(html).toContain('color:rgba(255, 255, 255, 1)');
  });

  test('no outline and no box when their widths are 0; embedded cues are 0.72 of the size', () => {
    // Worked through: 20 × 0.72 gives 14.4 px, and 0xf7e04b splits into 247, 224 and 75.
    const html = renderToStaticMarkup(
      <SubtitleCueView
        style={{ ...defaultSubtitleStyle, size: 20, outlineWidth: 0, backgroundOpacity: 0, textColor: opaque(0xf7e04b) }}
        text="Hi"
        fontScale={0.72}
      />,
    );
    expect(html).not.toContain('subtitle-cue-outline');
    expect(html).toContain('background:transparent');
    expect(html).toContain('font-size:14.4px');
    expect(html).toContain('color:rgba(247, 224, 75, 1)');
  });

  test('cue text is shown as text, never as markup; runs add italic or bold', () => {
    // The text prop is left empty, so the words checked below can come only from the runs.
    const html = renderToStaticMarkup(
      <SubtitleCueView
        style={{ ...defaultSubtitleStyle, outlineWidth: 0 }}
        text=""
        runs={[{ text: '<b>plain</b> ' }, { text: 'slanted', it: true }, { text: ' loud', bo: true }]}
      />,
    );
    expect(html).toContain('&lt;b&gt;plain&lt;/b&gt;');
    expect(html).toContain('<span style="font-style:italic">slanted</span>');
    expect(html).toContain('<span style="font-weight:700"> loud</span>');
  });

  test.each([
    ['', undefined],
    ['CrimsonText', '"Crimson Text", var(--font-app, system-ui, sans-serif)'],
    ['Lato', '"Lato", var(--font-app, system-ui, sans-serif)'],
    ['Comic "Neue"', '"Comic \\"Neue\\"", var(--font-app, system-ui, sans-serif)'],
  ])('the family %j asks for %s', (family, stack) => {
    // CrimsonText must gain its space, and quotes inside a family name must be escaped so that
    // they do not end the CSS string early.
    expect(subtitleFontStack(family)).toBe(stack);
  });
});
