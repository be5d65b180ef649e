/*
 * Builds the subtitle style page around one controller that holds the current style. Rows read
 * their values from the style and report edits through setters bound to one field; the controller
 * publishes the new style, and the preview and the rows render again from it. Sliders turn a drag,
 * an input change or a remote step into a snapped field value before reporting it. Fonts are
 * picked in a modal sheet that closes itself before handing the choice back.
 */
import { Fragment, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { AppNavigator } from '../../core/shell/app-navigator';
import { useNavigator } from '../../core/shell/Navigator';
import { buildModalRoute } from '../../core/shell/page-routes';
import { Icon } from '../../core/ui/icons';
import { isTvDevice } from '../../core/device-facts';
import { Pressable } from '../../core/ui/PressScale';
import { FocusRow, useTvFocusable } from '../../core/ui/tv-focus';
import { WidthCappedBox } from '../../core/ui/WidthCappedBox';
import { SubtitleCueView } from '../../playback/subtitles/SubtitleCueView';
import { cssColor, type ArgbColor, type SubtitleStyle } from '../../playback/subtitles/subtitle-style';
import { ScreenHeader } from '../screen-header';
import {
  colorChoiceLabel,
  optionLabel,
  subtitleBackgroundColours,
  subtitleOutlineColours,
  subtitleTextColours,
  type NamedColor,
  type SettingOption,
} from '../settings/setting-options';
import { useDragToDismiss } from '../settings/drag-to-dismiss';
import { CHECK_PATH, SettingsDivider, SettingsSection, SettingsSwitchRow } from '../settings/settings-parts';
import {
  SubtitleStyleController,
  backgroundOpacitySlider,
  knobValue,
  outlineWidthSlider,
  positionSlider,
  sizeSlider,
  snapToStep,
  type StyleSlider,
} from './subtitle-style-controller';
import '../screens.css';
import '../settings/settings.css';
import './subtitle-style.css';
import { useSidewaysDrag } from './sideways-drag';

/**
 * The value is what goes into the style's fontFamily, the label is what people read: CrimsonText
 * is stored, Crimson Text is shown. Values also serve as React keys in the font sheet, so they
 * must stay unique.
 */
export const subtitleFonts: readonly SettingOption[] = [
  { value: '', label: 'Default' },
  { value: 'Poppins', label: 'Poppins' },
  { value: 'Lato', label: 'Lato' },
  { value: 'CrimsonText', label: 'Crimson Text' },
];

export const PREVIEW_LINE = 'Tivelora — Watch anything you want';

/** Edits how subtitles look, with a live preview; every change saves the whole style. */
export function SubtitleStyleScreen() {
  // The initializer form builds one controller for as long as the screen is mounted. Building it
  // directly in the render would lose the style and any waiting save on the next render.
  const [controller] = useState(() => new SubtitleStyleController());
  // Both functions are fields of the controller that keep their identity, so React does not
  // subscribe again on each render.
  const { style } = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const navigator = useNavigator();
  // Closing the page makes a load that is still running drop its result; saves already under way
  // carry on.
  useEffect(() => {
    void controller.loadStyle();
    return () => controller.dispose();
  }, [controller]);

  // Binding the field first ties the type of the value to it, so a colour cannot be passed to the
  // setter for bold. The promise can be dropped because the controller catches failed saves
  // itself.
  const set =
    <F extends keyof SubtitleStyle>(field: F) =>
    (value: SubtitleStyle[F]) =>
      void controller.change(field, value);
  const slider = (definition: StyleSlider) => <StyleSliderRow slider={definition} style={style} onChanged={set(definition.field)} />;
  const colorRow = (title: string, field: 'textColor' | 'outlineColor' | 'backgroundColor', table: readonly NamedColor[]) => (
    <ColorChoiceRow title={title} color={style[field]} table={table} onPick={set(field)} />
  );
  // Rebuilt on each render so the rows carry the current style. Headings double as React keys and
  // must differ; rows are keyed by index, which works while their order is fixed.
  const cards: readonly [string, readonly ReactNode[]][] = [
    [
      'Text',
      [
        <FontRow fontFamily={style.fontFamily} onTap={() => showFontSheet(navigator, style.fontFamily, set('fontFamily'))} />,
        slider(sizeSlider),
        <SettingsSwitchRow title="Bold" value={style.bold} onChanged={set('bold')} />,
        <SettingsSwitchRow title="Italic" value={style.italic} onChanged={set('italic')} />,
      ],
    ],
    [
      'Colours',
      [
        colorRow('Text colour', 'textColor', subtitleTextColours),
        colorRow('Outline colour', 'outlineColor', subtitleOutlineColours),
        slider(outlineWidthSlider),
      ],
    ],
    ['Background', [colorRow('Background colour', 'backgroundColor', subtitleBackgroundColours), slider(backgroundOpacitySlider)]],
    ['Layout', [slider(positionSlider)]],
  ];

  return (
    <section className="settings-screen" aria-label="Subtitle Style" data-testid="subtitle-style-screen">
      <WidthCappedBox>
        <ScreenHeader title="Subtitle Style" />
      </WidthCappedBox>
      <div className="settings-scroll">
        <WidthCappedBox>
          <SubtitlePreview style={style} />
          {cards.map(([heading, rows]) => (
            <SettingsSection key={heading} heading={heading}>
              {rows.map((row, index) => (
                <Fragment key={index}>
                  {index > 0 && <SettingsDivider />}
                  {row}
                </Fragment>
              ))}
            </SettingsSection>
          ))}
          <Pressable className="subtitle-style-reset-press">
            <button type="button" className="tap-area subtitle-style-reset" onClick={() => void controller.resetStyle()}>
              Reset to Default
            </button>
          </Pressable>
        </WidthCappedBox>
      </div>
    </section>
  );
}

/** The sample line over a dark picture, drawn as the player draws a cue. */
function SubtitlePreview({ style }: { style: SubtitleStyle }) {
  // Maps position 0 to 150 onto a lift of 20 to 80 px inside the small preview box: 0 gives 20, 75
  // gives 50, 150 gives 80. The value is not clamped here, so a stored 300 would lift the line by
  // 140.
  const liftPx = 20 + (style.position / 150) * 60;
  return (
    <div className="subtitle-preview" data-testid="subtitle-preview">
      <div className="subtitle-preview-line" style={{ bottom: liftPx }}>
        <SubtitleCueView style={style} text={PREVIEW_LINE} />
      </div>
    </div>
  );
}

/**
 * Has the same markup and class names as SettingsNavRow, so a change to the look of that row has
 * to be repeated here to keep them alike.
 */
function FontRow({ fontFamily, onTap }: { fontFamily: string; onTap: () => void }) {
  const label = optionLabel(subtitleFonts, fontFamily, 'Default');
  return (
    <Pressable className="settings-row-press">
      <button type="button" className="tap-area settings-row" onClick={onTap} aria-label={`Font: ${label}`}>
        <span className="settings-row-title">Font</span>
        <span className="settings-row-value">{label}</span>
        <Icon name="chevronForward" size={16} color="rgba(235,235,245,0.35)" />
      </button>
    </Pressable>
  );
}

function StyleSliderRow({ slider, style, onChanged }: { slider: StyleSlider; style: SubtitleStyle; onChanged: (value: number) => void }) {
  // The knob is clamped but the text is not: a stored size of 40 puts the knob at 32 while the row
  // still reads 40.
  const knob = knobValue(slider, style);
  // Snaps in slider units first and converts to the field's unit afterwards. For opacity, 56 snaps
  // to 55 and is reported as 0.55.
  const moveTo = (raw: number) => onChanged(slider.fieldValue(snapToStep(slider, raw)));
  // A finger moving within one step changes nothing, so nothing is saved for it.
  const drag = useSidewaysDrag((fraction) => {
    // Turns the finger's place across the box into a slider value. For outline width, 0.3 of the
    // way is 1.8, which snaps to 2.
    const stepped = snapToStep(slider, slider.min + fraction * (slider.max - slider.min));
    // The comparison is with the clamped knob, so dragging to the far right with a stored size of
    // 40 gives 32, equals the knob, and leaves the 40 in place.
    if (stepped !== knob) onChanged(slider.fieldValue(stepped));
  });
  // The drag handlers sit on the wrapping box, while the input's own change event covers other
  // ways of moving it, such as the keyboard. The input is controlled, so its knob follows the
  // style and not the finger.
  const input = (
    <div className="subtitle-style-slider-box" {...drag}>
      <input
        type="range"
        className="subtitle-style-slider"
        aria-label={slider.title}
        min={slider.min}
        max={slider.max}
        step={slider.step}
        value={knob}
        onChange={(event) => moveTo(Number(event.currentTarget.value))}
      />
    </div>
  );
  // A remote step past the end is clamped by the snapping: at size 32, right asks for 33 and gets
  // 32. Unlike a drag, this path reports the value even when it has not changed.
  return (
    <div className="subtitle-style-slider-row">
      <div className="subtitle-style-row-head">
        <span className="settings-row-title">{slider.title}</span>
        <span className="settings-row-value" data-testid={`value-${slider.field}`}>
          {slider.valueText(style)}
        </span>
      </div>
      {isTvDevice() ? <TvSliderFocus onStep={(direction) => moveTo(knob + direction * slider.step)}>{input}</TvSliderFocus> : input}
    </div>
  );
}

/** On a TV the remote focuses the slider; left and right move it a step instead of moving focus. */
function TvSliderFocus({ onStep, children }: { onStep: (direction: 1 | -1) => void; children: ReactNode }) {
  const { ref, focused } = useTvFocusable<HTMLDivElement>({
    onArrowPress: (direction) => {
      // Up and down return true so that focus can still leave the slider; returning false marks
      // left and right as used up.
      if (direction !== 'left' && direction !== 'right') return true;
      // Only the direction is passed on; the row multiplies it by the slider's step, so right on
      // opacity adds 5.
      onStep(direction === 'right' ? 1 : -1);
      return false;
    },
  });
  // With tabIndex -1 the box can take focus from code but is not a stop for the Tab key.
  return (
    <div ref={ref} tabIndex={-1} className={`press-scale subtitle-style-slider-focus${focused ? ' press-focused' : ''}`}>
      {children}
    </div>
  );
}

/**
 * Shows the colours of one table as swatches and marks the one in use. A colour that is not in the
 * table leaves all swatches unmarked, and the text then relies on colorChoiceLabel. Entry names
 * are the React keys, so they must be unique within a table.
 */
function ColorChoiceRow({
  title,
  color,
  table,
  onPick,
}: {
  title: string;
  color: ArgbColor;
  table: readonly NamedColor[];
  onPick: (color: ArgbColor) => void;
}) {
  return (
    <div className="subtitle-style-color-row" role="group" aria-label={title}>
      <div className="subtitle-style-row-head">
        <span className="settings-row-title">{title}</span>
        <span className="settings-row-value" data-testid={`name-${title}`}>
          {colorChoiceLabel(color, table)}
        </span>
      </div>
      <FocusRow className="subtitle-style-swatches">
        {table.map((entry) => {
          // The shift turns both numbers into unsigned 32-bit values, so the same bits match
          // whatever their sign: -16777216 and 0xFF000000 both become 4278190080. A plain
          // comparison would call them different.
          const current = entry.color >>> 0 === color >>> 0;
          return (
            <Pressable key={entry.name} className="subtitle-style-swatch-press">
              <button
                type="button"
                aria-label={entry.name}
                aria-pressed={current}
                className={`tap-area subtitle-style-swatch${current ? ' subtitle-style-swatch-current' : ''}`}
                style={{ background: cssColor(entry.color) }}
                onClick={() => onPick(entry.color)}
              />
            </Pressable>
          );
        })}
      </FocusRow>
    </div>
  );
}

/** The font choices; a tap on one picks it, Cancel, the backdrop or Back pick nothing. */
function showFontSheet(navigator: AppNavigator<ReactNode>, current: string, onPick: (value: string) => void): void {
  // The sheet is taken off the navigator while it is still the page on top, and only then is the
  // choice applied to the screen beneath.
  const pick = (value: string) => {
    navigator.back();
    onPick(value);
  };
  // The element is created once, so the marked font is the one in use when the sheet opened. That
  // is enough, as picking a font closes the sheet.
  navigator.push(buildModalRoute(<FontSheet current={current} onPick={pick} onCancel={() => navigator.back()} />));
}

function FontSheet({ current, onPick, onCancel }: { current: string; onPick: (value: string) => void; onCancel: () => void }) {
  // A dismissing drag ends the same way as Cancel. The handlers go on the heading alone, which
  // leaves the list to its own taps and scrolling.
  const dragHandlers = useDragToDismiss(onCancel);
  return (
    <section className="subtitle-font-sheet" role="dialog" aria-label="Font">
      <h2 className="subtitle-font-sheet-heading" {...dragHandlers}>
        Font
      </h2>
      <div className="subtitle-font-sheet-list">
        {subtitleFonts.map((font, index) => {
          // An exact match on the stored value, so a family that is not in the list leaves no
          // entry ticked.
          const selected = font.value === current;
          return (
            <Fragment key={font.value}>
              {index > 0 && <div className="settings-divider" />}
              <Pressable>
                <button
                  type="button"
                  aria-pressed={selected}
                  className={`tap-area subtitle-font-entry${selected ? ' subtitle-font-entry-current' : ''}`}
                  onClick={() => onPick(font.value)}
                >
                  <span>{font.label}</span>
                  {selected && (
                    <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden="true">
                      <path d={CHECK_PATH} fill="#E50914" />
                    </svg>
                  )}
                </button>
              </Pressable>
            </Fragment>
          );
        })}
      </div>
      <div className="settings-divider subtitle-font-sheet-rule" />
      <Pressable>
        <button type="button" className="tap-area subtitle-font-cancel" onClick={onCancel}>
          Cancel
        </button>
      </Pressable>
    </section>
  );
}
