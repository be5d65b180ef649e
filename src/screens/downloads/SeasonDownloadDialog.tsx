/*
 * Leads the user through three steps in one dialog, episodes, audio and quality, then passes the
 * combined choice to close, or null from the close button. Leaving the first step resolves a
 * stream for the lowest selected episode alone, and that one episode stands for the whole season:
 * its audio tracks fill the second step and its measured sizes the third. Sizes are measured in
 * the background while the user is still choosing audio. Async work checks a shared live flag
 * after waiting, so nothing is set once the dialog is gone.
 */
import { useEffect, useRef, useState } from 'react';
import { Icon } from '../../core/ui/icons';
import { Pressable } from '../../core/ui/PressScale';
import { DownloadManager } from '../../downloads/download-manager';
import { audioChoices, type AudioChoice } from '../../downloads/download-options';
import { isEpisodeTaken, type SeasonRequest } from '../../downloads/season-queue';
import { variantSizes, type VariantSize } from '../../downloads/size-estimates';
import type { ResolvedStream } from '../../resolve/stream-records';

/** What the dialog hands back when the user presses the last step's button. */
export interface SeasonChoice {
  /**
   * Episode numbers in the order they were ticked, because they are spread from a Set: ticking 5
   * and then 2 gives [5, 2].
   */
  readonly selected: readonly number[];
  readonly audio: AudioChoice;
  /**
   * Stays 0 until a size measurement has returned at least one entry.
   */
  readonly height: number;
  /**
   * Resolved for the lowest selected episode, not for each one in the selection.
   */
  readonly stream: ResolvedStream | null;
}

/**
 * Indexed by the step number, so the order here must match steps 0, 1 and 2.
 */
const STEP_LINES = ['Select the episodes to download', 'Select audio', 'Select quality'];

function Check({ on }: { on: boolean }) {
  return <span className={`dl-check${on ? ' dl-check-on' : ''}`}>{on ? '✓' : ''}</span>;
}

/** Episodes, then an audio language, then a height, for a whole season. */
export function SeasonDownloadDialog({ request, close }: { request: SeasonRequest; close: (choice: SeasonChoice | null) => void }) {
  const manager = DownloadManager.instance();
  const [step, setStep] = useState(0);
  const [selected, setSelected] = useState<ReadonlySet<number>>(new Set());
  const [loadingStream, setLoadingStream] = useState(false);
  const [error, setError] = useState('');
  const [stream, setStream] = useState<ResolvedStream | null>(null);
  const [choices, setChoices] = useState<readonly AudioChoice[]>([]);
  // An index into choices rather than a track number, so it goes back to 0 whenever a new list
  // arrives.
  const [audioPos, setAudioPos] = useState(0);
  const [sizes, setSizes] = useState<readonly VariantSize[]>([]);
  const [height, setHeight] = useState(0);
  const [loadingSizes, setLoadingSizes] = useState(false);
  // A ref rather than state: pending calls must read the current value, and changing it must not
  // cause a render.
  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );

  // Asked again on each render instead of being stored, so the rows and "Select all" work from the
  // same answer.
  const taken = (number: number) => isEpisodeTaken(manager, request.tmdbId, request.season, number);
  const available = request.episodes.filter((episode) => !taken(episode.number));
  // The length check is needed because every() is true for an empty array; without it a season
  // with nothing left to pick would offer "Clear all".
  const allSelected = available.length > 0 && available.every((episode) => selected.has(episode.number));
  const count = selected.size;

  // Takes the stream and audio as arguments because the state set just before the call is not
  // visible until the next render. The sizes are measured once, with the first audio choice, and
  // are not measured again when the user picks another.
  const loadSizes = async (found: ResolvedStream, first: AudioChoice) => {
    setLoadingSizes(true);
    try {
      const measured = await variantSizes(found, first.audioIdx, request.originalLanguage);
      if (!live.current) return;
      setSizes(measured);
      // The first measured entry becomes the preselected height; an empty result leaves the height
      // as it was.
      if (measured.length > 0) setHeight(measured[0]!.height);
    } catch {
      // Sizes stay as they were; the jobs take the nearest height.
    }
    // Reached after success and after a caught failure alike, so the spinner cannot stay on
    // because of an error.
    if (live.current) setLoadingSizes(false);
  };

  // Serves both the first step's button and Retry. Each way out clears the loading flag, except
  // when the dialog has already gone, and failures end as a message shown beside Retry.
  const loadStream = async () => {
    // Moves on before any work starts, because the spinner and the error text are drawn only in
    // step 1.
    setStep(1);
    setLoadingStream(true);
    setError('');
    // Math.min() of nothing is Infinity, so an empty selection must stop here and never reach the
    // resolve call.
    if (selected.size === 0 || request.serverCode === '') {
      setLoadingStream(false);
      setError('Video server not ready — play the episode first.');
      return;
    }
    // Selecting 7, 3 and 5 resolves episode 3.
    const lowest = Math.min(...selected);
    try {
      const source = await manager.resolveForDownload(request.serverCode, lowest, request.season, request.tmdbId);
      if (!live.current) return;
      // An answer without a source is reported here; a thrown error goes to the catch below with a
      // different message.
      if (!source) {
        setLoadingStream(false);
        setError('Could not reach the server for this season.');
        return;
      }
      const found = audioChoices(source.stream, request.originalLanguage);
      setStream(source.stream);
      // With no tracks, choices stays empty, which keeps the main button disabled and leaves Retry
      // or Back.
      if (found.length === 0) {
        setLoadingStream(false);
        setError('No audio tracks found on this server.');
        return;
      }
      setChoices(found);
      setAudioPos(0);
      setLoadingStream(false);
      setStep(1);
      // Not awaited, so the audio list can be used while sizes are measured. loadSizes catches
      // measuring errors itself, so they do not turn into the server error below.
      void loadSizes(source.stream, found[0]!);
    } catch {
      if (!live.current) return;
      setLoadingStream(false);
      setError('Server error — try again.');
    }
  };

  // Going from quality to audio keeps everything. Reaching the first step drops the stream and
  // tracks, since a changed selection may have another lowest episode; the ticked episodes remain.
  const back = () => {
    const next = step - 1;
    setStep(next);
    if (next === 0) {
      setStream(null);
      setChoices([]);
    }
  };
  const main = () => {
    if (step === 0) void loadStream();
    else if (step === 1) setStep(2);
    else close({ selected: [...selected], audio: choices[audioPos]!, height, stream });
  };
  // Step 1 waits for tracks, so the button is off during loading and after an error. That is what
  // lets main read choices[audioPos] without a check.
  const enabled = step === 1 ? choices.length > 0 : count > 0;
  const label = step === 0 ? `Continue (${count} selected)` : step === 1 ? 'Continue' : `Download ${count} episode${count === 1 ? '' : 's'}`;
  const toggle = (number: number) =>
    setSelected((current) => {
      // Works on a copy because React compares by reference: changing the current Set in place
      // would not cause a render.
      const next = new Set(current);
      if (next.has(number)) next.delete(number);
      else next.add(number);
      return next;
    });

  return (
    <div className="dl-season-sheet" role="dialog" aria-label={`Download Season ${request.season}`} data-testid="season-dialog" data-step={step}>
      <div className="dl-season-header">
        <div className="dl-season-heading">
          <span className="dl-season-title">Download Season {request.season}</span>
          <span className="dl-season-step">{STEP_LINES[step]}</span>
        </div>
        <Pressable className="dl-round-press">
          <button type="button" className="tap-area dl-season-close" aria-label="Close" onClick={() => close(null)}>
            <Icon name="close" size={20} color="rgba(255,255,255,0.54)" />
          </button>
        </Pressable>
      </div>
      <div className="dl-divider" />
      <div className="dl-season-body">
        {step === 0 && (
          <>
            <div className="dl-season-top">
              <span>{count} selected</span>
              <button
                type="button"
                className="tap-area dl-pill-button"
                onClick={() => setSelected(allSelected ? new Set() : new Set([...selected, ...available.map((episode) => episode.number)]))}
              >
                {allSelected ? 'Clear all' : 'Select all'}
              </button>
            </div>
            <div className="dl-season-list">
              {request.episodes.map((episode) => {
                // Taken episodes stay listed but disabled, so they can be seen but not toggled,
                // and "Select all" passes over them too.
                const isTaken = taken(episode.number);
                return (
                  <button
                    key={episode.number}
                    type="button"
                    className={`tap-area dl-season-row${isTaken ? ' dl-season-taken' : ''}`}
                    data-testid="season-episode"
                    disabled={isTaken}
                    aria-pressed={selected.has(episode.number)}
                    onClick={() => toggle(episode.number)}
                  >
                    <div className="dl-add-thumb">{episode.thumbUrl !== '' && <img src={episode.thumbUrl} alt="" data-cache-width={180} />}</div>
                    <div className="dl-row-text">
                      <span className="dl-row-title">Episode {episode.number}</span>
                      <span className="dl-row-sub">{episode.name}</span>
                    </div>
                    {isTaken ? <span className="dl-saved-pill">Saved</span> : <Check on={selected.has(episode.number)} />}
                  </button>
                );
              })}
            </div>
          </>
        )}
        {step === 1 &&
          (loadingStream ? (
            <div className="dl-season-wait">
              <div className="dl-options-spinner" />
              <p>Checking available audio…</p>
            </div>
          ) : error !== '' ? (
            <div className="dl-season-wait">
              <p>{error}</p>
              <button type="button" className="tap-area dl-retry" onClick={() => void loadStream()}>
                Retry
              </button>
            </div>
          ) : (
            <div className="dl-season-list">
              {choices.map((choice, index) => (
                <button
                  key={`${choice.label}-${index}`}
                  type="button"
                  className={`tap-area dl-choice-row${index === audioPos ? ' dl-choice-on' : ''}`}
                  onClick={() => setAudioPos(index)}
                >
                  <span className="dl-option-label">{choice.label}</span>
                  <Check on={index === audioPos} />
                </button>
              ))}
            </div>
          ))}
        {step === 2 &&
          (loadingSizes ? (
            <div className="dl-season-wait">
              <div className="dl-options-spinner" />
              <p>Measuring quality sizes…</p>
            </div>
          ) : sizes.length > 0 ? (
            <div className="dl-season-list">
              {sizes.map((size) => (
                <button
                  key={size.height}
                  type="button"
                  className={`tap-area dl-choice-row${size.height === height ? ' dl-choice-on' : ''}`}
                  onClick={() => setHeight(size.height)}
                >
                  <span className="dl-option-label">{size.height}p</span>
                  <span className="dl-season-size">{size.sizeMb < 1 ? 'size unknown' : `~${size.sizeMb} MB / episode`}</span>
                  <Check on={size.height === height} />
                </button>
              ))}
            </div>
          ) : (
            <p className="dl-season-wait">Quality list unavailable for this season — the nearest available quality will be used per episode.</p>
          ))}
      </div>
      <div className="dl-season-bar">
        {step > 0 && (
          <Pressable>
            <button type="button" className="tap-area dl-season-back" aria-label="Back" onClick={back}>
              <Icon name="chevronBack" size={20} color="rgba(255,255,255,0.7)" />
            </button>
          </Pressable>
        )}
        <button type="button" className={`tap-area dl-season-main${enabled ? '' : ' dl-season-main-off'}`} disabled={!enabled} onClick={main}>
          {label}
        </button>
      </div>
    </div>
  );
}
