/*
 * Renders the control components to HTML strings and searches those for text and attributes, so no
 * DOM is needed. Static rendering runs no effects and fires no events, so what is tested is the
 * markup of the first render for given props. Several fragments include the angle brackets, which
 * ties a text to the start or end of an element's content.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, test } from 'vitest';
import { PlayerControlButton } from './PlayerControlButton';
import { PlayerErrorPanel } from './PlayerErrorPanel';
import { PlayerSettingsMenu, type PlayerMenuRow } from './PlayerSettingsMenu';
import { SeekBar } from './SeekBar';
import { SubtitleDelayStepper } from './SubtitleDelayStepper';

/**
 * Static rendering calls no event handler, so a function that does nothing serves for each
 * required callback.
 */
const noop = () => undefined;

describe('markup of the player controls', () => {
  test('a control button without a tap action has no button of its own, one with it does', () => {
    expect(renderToStaticMarkup(<PlayerControlButton>0:00 / 1:00</PlayerControlButton>)).not.toContain('<button');
    expect(
      renderToStaticMarkup(
        <PlayerControlButton onTap={noop} width={40} label="Pause">
          x
        </PlayerControlButton>,
      ),
    ).toContain('aria-label="Pause"');
  });

  // The minus is U+2212, so a read-out that used the plain hyphen of number formatting would fail
  // the -1500 row. Zero has neither sign nor unit.
  test.each([
    [0, '>0<'],
    [-1500, '>\u22121.5s<'],
    [500, '>+0.5s<'],
  ])('the stepper at %d ms reads %s between a real minus and a plus', (offsetMs, readout) => {
    const html = renderToStaticMarkup(<SubtitleDelayStepper offsetMs={() => offsetMs} onChanged={noop} />);
    expect(html).toContain(readout);
    // The closing tag matters: at -1500 the read-out starts with the same minus, and only the full
    // fragment proves that a button holds it.
    expect(html).toContain('>\u2212</button>');
    expect(html).toContain('>+</button>');
  });

  test('the error panel has its fixed texts and the retry button', () => {
    const html = renderToStaticMarkup(<PlayerErrorPanel onRetry={noop} />);
    // The texts are written out here, so a change of wording has to be made here too. React
    // escapes quotes, ampersands and angle brackets, so a text with one of those must be expected
    // in its escaped form.
    for (const text of ['Server might have an error', 'Please try again — the video servers did not respond this time.', 'Try Again'])
      expect(html).toContain(text);
  });

  test('the root list shows value labels, the inline control in place of a chevron, and the server badge', () => {
    const rows: PlayerMenuRow[] = [
      { badge: { text: 'HQ' }, title: 'Quality', wide: false, valueLabel: () => '1080p', options: () => [] },
      { badge: { icon: 'timer' }, title: 'Sub timing', wide: false, valueLabel: () => '', inlineControl: () => <span className="inline-probe">stepper</span> },
    ];
    const html = renderToStaticMarkup(<PlayerSettingsMenu rows={rows} onClose={noop} serverCode="BO" />);
    expect(html).toContain('Player Settings');
    expect(html).toContain('>BO<');
    expect(html).toContain('>1080p<');
    expect(html).toContain('inline-probe');
    // An empty code leaves no badge text to search for, so the check is that this name occurs
    // nowhere in the markup.
    expect(renderToStaticMarkup(<PlayerSettingsMenu rows={rows} onClose={noop} serverCode="" />)).not.toContain('player-menu-server');
  });

  test('without a duration the seek bar draws no marks', () => {
    // Only the duration varies. The intro (0 to 5000) and the outro start (9000) fit inside
    // 10_000, so marks missing at 0 are down to the duration.
    const bar = (durationMs: number) =>
      renderToStaticMarkup(
        <SeekBar
          durationMs={durationMs}
          positionMs={0}
          dragging={false}
          dragMs={0}
          introStartMs={0}
          introEndMs={5000}
          outroStartMs={9000}
          marksOff={false}
          onDragStart={noop}
          onDragUpdate={noop}
          onDragEnd={noop}
          onTap={noop}
        />,
      );
    expect(bar(0)).not.toContain('data-mark');
    expect(bar(10_000)).toContain('data-mark="intro"');
  });
});
