/*
 * Leads from an audio choice to a height and reports both through onStart before closing. The step
 * is not stored but worked out from the stream and audioChosen, so picking an audio or going back
 * only changes state. The sizes belong to the picked audio: they are emptied before a new
 * measurement, and the Download button stays disabled until some are listed. With a saved height
 * the list can be skipped, because pickAudio then starts the download itself.
 */
import { useEffect, useRef, useState } from 'react';
import { isTvDevice } from '../../core/device-facts';
import { focusTvElement } from '../../core/ui/tv-focus';
import { Icon } from '../../core/ui/icons';
import { Pressable } from '../../core/ui/PressScale';
import { estimateLabel, fittedHeight, heightLabel, mayDownload, type AudioChoice } from '../../downloads/download-options';
import type { ResolvedStream } from '../../resolve/stream-records';
import { variantSizes, type VariantSize } from '../../downloads/size-estimates';

export interface OptionsSheetProps {
  title: string;
  subtitle: string;
  stream: ResolvedStream | null;
  originalLanguage: string;
  /**
   * When empty, the quality step has no back arrow, as there would be no audio to go back to.
   */
  choices: readonly AudioChoice[];
  /** Opens on the quality step with this audio, or on the audio step when null. */
  audio: AudioChoice | null;
  sizes: readonly VariantSize[];
  height: number;
  /** A saved height: picking an audio that offers it starts at once. */
  qualityPref: string;
  onStart: (audioIdx: number, height: number) => void;
  /**
   * True after a start, false from the close button.
   */
  close: (started: boolean) => void;
}

/**
 * Shared by the rows and the TV focus effect, so both must build the key here; 720 gives
 * "dl-quality-720".
 */
const qualityFocusKey = (height: number) => `dl-quality-${height}`;

/** The audio and quality steps before a download, with estimated sizes. */
export function DownloadOptionsSheet(props: OptionsSheetProps) {
  const { stream, choices, originalLanguage, onStart, close } = props;
  const [audio, setAudio] = useState<AudioChoice | null>(props.audio);
  // Kept apart from audio so that going back can change the step without clearing the last choice.
  const [audioChosen, setAudioChosen] = useState(props.audio !== null);
  const [sizes, setSizes] = useState<readonly VariantSize[]>(props.sizes);
  const [loadingSizes, setLoadingSizes] = useState(false);
  const [height, setHeight] = useState(props.height);
  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );

  // onStart comes first: the opener checks whether a download was started as soon as close
  // resolves the modal.
  const start = (audioIdx: number, chosenHeight: number) => {
    onStart(audioIdx, chosenHeight);
    close(true);
  };
  const pickAudio = async (choice: AudioChoice) => {
    if (!stream) return;
    setAudio(choice);
    setAudioChosen(true);
    // Without this, the previous audio's sizes would remain in state and count for the new one.
    setSizes([]);
    setLoadingSizes(true);
    // A failed measurement becomes an empty list, which the quality step shows as the server
    // message with Download disabled.
    const measured = await variantSizes(stream, choice.audioIdx, originalLanguage).catch(() => []);
    // The sheet may have been closed during the measurement; going on could start a download
    // nobody confirmed.
    if (!live.current) return;
    // Fits the height held so far to what this audio offers, so the selected row is one the fit
    // has approved.
    const fitted = fittedHeight(height, measured);
    setSizes(measured);
    setHeight(fitted.height);
    setLoadingSizes(false);
    // With "ask", or when the wanted height was not found, the list stays open with the fitted
    // height selected.
    if (props.qualityPref !== 'ask' && fitted.found) start(choice.audioIdx, fitted.height);
  };
  // The height is kept, so the next audio is fitted from the last selection.
  const back = () => {
    setAudioChosen(false);
    setSizes([]);
    setLoadingSizes(false);
  };

  // The stream check comes first, so a missing or unsupported stream shows the message even if an
  // audio was passed in.
  const step = !mayDownload(stream) ? 'msg' : audioChosen ? 'quality' : 'audio';
  const ready = sizes.length > 0 && !loadingSizes;
  // On a TV the remote lands on the chosen height as soon as the heights are listed.
  useEffect(() => {
    if (isTvDevice() && step === 'quality' && ready) focusTvElement(qualityFocusKey(height));
  }, [step, ready, height]);
  // The body is keyed by step, so React builds it anew on a step change instead of reusing the old
  // rows.
  return (
    <div className="dl-options-sheet" role="dialog" aria-label="Download options" data-testid="download-options" data-step={step}>
      <div className="dl-handle" />
      <div className="dl-options-header">
        {step === 'quality' && choices.length > 0 && (
          <Pressable className="dl-round-press">
            <button type="button" className="tap-area dl-round" aria-label="Back to audio" onClick={back}>
              <Icon name="chevronBack" size={15} color="rgba(255,255,255,0.7)" />
            </button>
          </Pressable>
        )}
        <span className="dl-options-title">{props.title}</span>
        <Pressable className="dl-round-press">
          <button type="button" className="tap-area dl-round" aria-label="Close" onClick={() => close(false)}>
            <Icon name="close" size={13.5} color="rgba(255,255,255,0.7)" />
          </button>
        </Pressable>
      </div>
      <p className="dl-options-sub">{props.subtitle}</p>
      <div className="dl-options-body" key={step}>
        {step === 'msg' && (
          <p className="dl-options-msg">{stream ? "This server doesn't support download yet." : 'Video is not ready yet. Please try again.'}</p>
        )}
        {step === 'audio' &&
          choices.map((choice, index) => (
            <Pressable key={`${choice.label}-${index}`} className="dl-option-press">
              <button type="button" className="tap-area dl-option-row" onClick={() => void pickAudio(choice)}>
                <Icon name="speaker" size={15} color="rgba(255,255,255,0.54)" />
                <span className="dl-option-label">{choice.label}</span>
                <Icon name="chevronForward" size={14} color="rgba(255,255,255,0.38)" />
              </button>
            </Pressable>
          ))}
        {step === 'quality' && (
          <>
            {loadingSizes ? (
              <div className="dl-options-spinner" role="progressbar" aria-label="Measuring sizes" />
            ) : sizes.length === 0 ? (
              <p className="dl-options-msg">Server might have an error — close and try again</p>
            ) : (
              sizes.map((size) => (
                <Pressable key={size.height} className="dl-option-press" focusKey={qualityFocusKey(size.height)}>
                  <button
                    type="button"
                    className={`tap-area dl-option-row dl-quality-row${size.height === height ? ' dl-quality-selected' : ''}`}
                    aria-pressed={size.height === height}
                    onClick={() => setHeight(size.height)}
                  >
                    <span className="dl-option-label dl-quality-label">{heightLabel(size.height)}</span>
                    <span className="dl-quality-size">{estimateLabel(size.sizeMb)}</span>
                  </button>
                </Pressable>
              ))
            )}
            <Pressable className="dl-option-press">
              <button
                type="button"
                className={`tap-area dl-options-go${ready ? '' : ' dl-options-go-off'}`}
                disabled={!ready}
                onClick={() => start(audio?.audioIdx ?? 0, height)}
              >
                Download
              </button>
            </Pressable>
          </>
        )}
      </div>
    </div>
  );
}
