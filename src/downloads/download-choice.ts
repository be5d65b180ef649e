import { filterAudioRenditions } from '../resolve/language-rules';
import type { AudioRendition, ResolvedStream, StreamKind, VideoVariant } from '../resolve/stream-records';

export class SkipEpisodeError extends Error {
  constructor() {
    super('SKIP-EP');
  }
}

export interface DownloadChoice {
  readonly variant: VideoVariant;
  readonly variantCount: number;
  readonly audio: AudioRendition | null;
  readonly kind: StreamKind;
  /** Names what was chosen, so a resume can tell whether old files came from the same source. */
  readonly sourceTag: string;
}

export interface ChoiceRequest {
  readonly audioIdx: number;
  readonly originalLang: string;
  /** The requested height. */
  readonly quality: number;
  readonly seasonMode: boolean;
}

function clampIndex(index: number, count: number): number {
  return Math.min(Math.max(index, 0), count - 1);
}

/**
 * Picks the dub or audio rendition and the video variant of a job. In season
 * mode an episode whose audio or quality does not fit the season's choice is
 * skipped ("SKIP-EP"); otherwise the nearest fallback is taken.
 */
export function chooseDownload(stream: ResolvedStream, request: ChoiceRequest): DownloadChoice {
  let variants: readonly VideoVariant[];
  let audio: AudioRendition | null = null;
  let kind = stream.kind;
  let audioTag: string;
  if (stream.dubs.length > 0) {
    if (request.seasonMode && request.audioIdx >= stream.dubs.length) throw new SkipEpisodeError();
    const dub = stream.dubs[clampIndex(request.audioIdx, stream.dubs.length)]!;
    variants = dub.variants;
    audio = dub.audioRenditions[0] ?? null;
    if (dub.kind === 'mp4') kind = 'mp4';
    audioTag = `dub:${dub.label}`;
  } else {
    variants = stream.variants;
    const kept = filterAudioRenditions(stream.audioRenditions, request.originalLang);
    if (request.seasonMode && stream.audioRenditions.length > 0 && kept.length < request.audioIdx + 1) throw new SkipEpisodeError();
    if (kept.length > 0) audio = kept[clampIndex(request.audioIdx, kept.length)]!;
    audioTag = audio ? `audio:${audio.name}/${audio.language}` : 'audio:none';
  }
  const byHeight = [...variants].sort((a, b) => b.height - a.height);
  let variant: VideoVariant | undefined;
  if (request.seasonMode) {
    variant = byHeight.find((candidate) => candidate.height <= request.quality);
    if (!variant) throw new SkipEpisodeError();
  } else {
    variant = byHeight.find((candidate) => candidate.height === request.quality) ?? byHeight[0];
    if (!variant) throw new Error('no video variants');
  }
  return {
    variant,
    variantCount: variants.length,
    audio,
    kind,
    sourceTag: [stream.serverCode, kind, variant.height, audioTag].join('|'),
  };
}
