import { Prefs, readTextPref } from '../core/preference-keys';
import type { PreferenceStore } from '../core/preference-store';
import { cleanTrackName, filterAudioRenditions, languageCodeOf, languageDisplayName } from '../resolve/language-rules';
import type { ResolvedStream } from '../resolve/stream-records';
import type { DownloadItem } from './download-records';
import type { VariantSize } from './size-estimates';

/** Servers whose streams may be downloaded. */
export const downloadAllowedServers: ReadonlySet<string> = new Set(['BO', 'BC', 'NN', 'NC', 'NM', 'MA', 'RO', 'RA', 'RB']);

export function mayDownload(stream: ResolvedStream | null): stream is ResolvedStream {
  return stream !== null && downloadAllowedServers.has(stream.serverCode);
}

/**
 * One audio entry of the options sheet. Entries with the same display name are
 * shown once, so the shown position is not the job's index: each entry keeps
 * the position of its own dub or filtered rendition, and that is enqueued.
 */
export interface AudioChoice {
  readonly label: string;
  /** Position in the stream's dubs, else in its filtered audio renditions (what the job counts). */
  readonly audioIdx: number;
}

export function audioChoices(stream: ResolvedStream, originalLanguage: string): AudioChoice[] {
  if (stream.dubs.length > 0) return stream.dubs.map((dub, audioIdx) => ({ label: dub.label, audioIdx }));
  const choices: AudioChoice[] = [];
  filterAudioRenditions(stream.audioRenditions, originalLanguage).forEach((rendition, audioIdx) => {
    const name = cleanTrackName(rendition.name);
    if (name === '' || name.toLowerCase() === 'audio') {
      choices.push({ label: 'Original', audioIdx });
      return;
    }
    if (originalLanguage !== '' && languageCodeOf(rendition.language || rendition.name) === originalLanguage) {
      choices.push({ label: 'Original', audioIdx });
      return;
    }
    const label = languageDisplayName(name);
    if (!choices.some((choice) => choice.label !== 'Original' && choice.label.toLowerCase() === label.toLowerCase())) choices.push({ label, audioIdx });
  });
  return choices;
}

const LANGUAGE_PREFS: ReadonlySet<string> = new Set(['original', 'en', 'hi', 'bn', 'ta', 'te', 'ml', 'kn']);

/** The choice the saved default names, or null when the audio must be asked. */
export function defaultAudioChoice(choices: readonly AudioChoice[], audioPref: string): AudioChoice | null {
  if (audioPref === 'ask') return null;
  if (LANGUAGE_PREFS.has(audioPref)) return choices.find((choice) => languageCodeOf(choice.label) === audioPref) ?? null;
  const wanted = audioPref.toLowerCase();
  return choices.find((choice) => choice.label.toLowerCase() === wanted) ?? null;
}

/** The saved download defaults; "ask" for a missing or empty value. */
export interface DownloadDefaults {
  readonly audioPref: string;
  readonly qualityPref: string;
}

export function readDownloadDefaults(store: PreferenceStore | null): DownloadDefaults {
  const read = (text: string) => (text === '' ? 'ask' : text);
  return { audioPref: read(readTextPref(Prefs.dlAudio, store)), qualityPref: read(readTextPref(Prefs.dlQuality, store)) };
}

/** A height preference as a whole number; 0 when it is not one. */
export function qualityHeight(qualityPref: string): number {
  return /^[+-]?\d+$/.test(qualityPref.trim()) ? Number.parseInt(qualityPref.trim(), 10) : 0;
}

/** Where the options flow starts once the defaults are applied. */
export interface OptionsStart {
  readonly choices: readonly AudioChoice[];
  readonly audio: AudioChoice | null;
  readonly askAudio: boolean;
  readonly askQuality: boolean;
  readonly height: number;
}

export function applyDownloadDefaults(stream: ResolvedStream, originalLanguage: string, defaults: DownloadDefaults): OptionsStart {
  const choices = audioChoices(stream, originalLanguage);
  const audio = defaultAudioChoice(choices, defaults.audioPref);
  const askQuality = defaults.qualityPref === 'ask';
  return { choices, audio, askAudio: audio === null, askQuality, height: askQuality ? 0 : qualityHeight(defaults.qualityPref) };
}

/** The job's audio index of a start: the chosen entry, else the first rendition. */
export function startAudioIdx(start: Pick<OptionsStart, 'audio'>): number {
  return start.audio?.audioIdx ?? 0;
}

/** The height to keep when the measured sizes do not hold the wanted one: the highest measured. */
export function fittedHeight(height: number, sizes: readonly VariantSize[]): { height: number; found: boolean } {
  const found = height >= 1 && sizes.some((size) => size.height === height);
  if (found || sizes.length === 0) return { height, found };
  return { height: sizes[0]!.height, found: false };
}

/** "1080p", or "4K" from 2160 lines up. */
export function heightLabel(height: number): string {
  return height < 2160 ? `${height}p` : '4K';
}

/** "~N MB", or "—" when no size could be estimated. */
export function estimateLabel(sizeMb: number): string {
  return sizeMb < 1 ? '—' : `~${sizeMb} MB`;
}

/** The button's percentage of a download in progress: never 100 before it is done. */
export function progressPercent(item: Pick<DownloadItem, 'bytesDone' | 'bytesTotal'>): number {
  if (item.bytesTotal < 1) return 0;
  return Math.min(99, Math.max(0, Math.round((item.bytesDone / item.bytesTotal) * 100)));
}

/** What the flow does once the defaults are applied and the sizes (if needed) measured. */
export interface OptionsPlan {
  readonly startNow: boolean;
  readonly height: number;
  readonly askQuality: boolean;
  /** The sheet opens on the audio step (else the quality step). */
  readonly audioStep: boolean;
}

export function planDownloadOptions(start: OptionsStart, sizes: readonly VariantSize[]): OptionsPlan {
  if (start.askQuality) {
    return { startNow: false, height: fittedHeight(start.height, sizes).height, askQuality: true, audioStep: start.askAudio };
  }
  if (!start.askAudio) {
    const fitted = fittedHeight(start.height, sizes);
    return { startNow: fitted.found, height: fitted.height, askQuality: !fitted.found, audioStep: false };
  }
  return { startNow: false, height: start.height, askQuality: false, audioStep: true };
}

/** Sizes are measured before the sheet only when the quality is asked or both defaults are set. */
export function needsSizesFirst(start: OptionsStart): boolean {
  return start.askQuality || !start.askAudio;
}
