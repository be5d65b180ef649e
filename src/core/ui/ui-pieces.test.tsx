/*
 * Renders the shared interface pieces to static HTML strings and looks for telling fragments in
 * them. Effects do not run in such a render, so each check concerns the first markup a piece
 * produces from its props, before any event or image load.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, test } from 'vitest';
import { resetDeviceFactsForTests } from '../device-facts';
import { RatingBadge } from './badges';
import { GlassPanel } from './GlassPanel';
import { SearchField } from './SearchField';
import { TitleCard } from './TitleCard';

const item = { id: 7, title: 'Night Train', posterUrl: '', rating: 0, isMovie: true, date: '2024-05-01' };
const noop = () => undefined;

describe('markup of the shared pieces', () => {
  test.each([
    [10, '10.0'],
    [7, '7.0'],
    [7.25, '7.3'],
  ])('a rating of %d is written %s', (rating, text) => {
    // 7.25 is exact in binary and so a true tie at one decimal; the expected 7.3 fixes that ties
    // go up.
    expect(renderToStaticMarkup(<RatingBadge rating={rating} />)).toContain(`<span>${text}</span>`);
  });

  test.each([0, -1])('a rating of %d takes no space', (rating) => {
    expect(renderToStaticMarkup(<RatingBadge rating={rating} />)).toBe('');
  });

  test('a card without a poster shows the film icon at once and no image request; a rating of 0 shows no badge', () => {
    resetDeviceFactsForTests();
    const html = renderToStaticMarkup(<TitleCard item={item} onOpen={noop} />);
    expect(html).not.toContain('<img');
    expect(html).toContain('<svg');
    expect(html).not.toContain('rating-badge');
    expect(html).toContain('Night Train');
  });

  test('a panel with blur 0 is never frosted; the default one is', () => {
    expect(
      renderToStaticMarkup(
        <GlassPanel radius={999} blur={0}>
          x
        </GlassPanel>,
      ),
    ).not.toContain('data-frosted');
    expect(renderToStaticMarkup(<GlassPanel radius={18}>x</GlassPanel>)).toContain('blur(30px)');
    // Null is not the same as 0: it still frosts the panel, with 24px at radius 20, while leaving
    // blur out gives 30px at radius 18.
    expect(
      renderToStaticMarkup(
        <GlassPanel radius={20} blur={null}>
          x
        </GlassPanel>,
      ),
    ).toContain('blur(24px)');
  });

  test('the search field shows its clear button only while it holds text', () => {
    // Both renders pass onClear, so the value alone decides whether the button appears.
    const field = (value: string) =>
      renderToStaticMarkup(<SearchField value={value} hint="Search movies, shows…" onChanged={noop} onSubmitted={noop} onClear={noop} />);
    expect(field('dune')).toContain('aria-label="Clear"');
    expect(field('')).not.toContain('aria-label="Clear"');
  });
});
