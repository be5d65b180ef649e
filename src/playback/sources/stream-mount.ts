import { bestH264Variant } from '../../resolve/hls-master-parser';
import { upgradeToHttps } from '../../resolve/request-conventions';
import type { ResolvedStream, StreamKind, VideoVariant } from '../../resolve/stream-records';
import { clampIndex, type AudioChoice } from '../picks/audio-choices';

export interface MountOptions {
  videoUrlOverride?: string | null;
  audioUrl?: string | null;
  extraHeaders?: Record<string, string>;
}

/** What one mount sends to the native player, and what it checks afterwards. */
export interface MountPlan {
  videoUrl: string;
  headers: Record<string, string>;
  kind: StreamKind;
  audioLanguage: string | null;
  audioUrl: string | null;
  /** Set when a language was chosen: the rendition's URL to merge if the native side plays another one. */
  verification: { want: string; url: string; override: string | null; extraHeaders: Record<string, string> } | null;
  /** Logged before the load. */
  logLines: string[];
  /** Logged once the load is done. */
  mountLine: string;
}

export interface MountContext {
  choices: readonly AudioChoice[];
  selectedAudioIndex: number;
  lowEndDevice: boolean;
  /** `ep_quality` as a whole number, 0 = Auto. */
  preferredHeight: number;
}

/** The variants the Quality menu offers for the stream and the audio picked. */
export function qualityVariants(stream: ResolvedStream | null, choices: readonly AudioChoice[], selectedAudioIndex: number): VideoVariant[] {
  if (!stream) return [];
  if (stream.dubs.length > 0 && choices.length > 0) {
    const dub = stream.dubs[clampIndex(selectedAudioIndex, choices.length)];
    if (dub && dub.variants.length > 0) return [...dub.variants];
  }
  return [...stream.variants];
}

/**
 * Decides one mount of `stream`: the video URL (a dub's master, a weak
 * device's best H.264 variant, the preferred height's variant), the headers
 * and how the audio is chosen (a dub, a language to pick, a URL to merge).
 */
export function planMount(stream: ResolvedStream, positionMs: number, options: MountOptions, context: MountContext): MountPlan {
  const { choices } = context;
  let videoUrl = upgradeToHttps(stream.url);
  let kind = stream.kind;
  let override = options.videoUrlOverride || null;
  if (!override && !options.audioUrl && context.lowEndDevice && stream.dubs.length === 0 && stream.variants.length > 0) {
    const best = bestH264Variant(stream.variants);
    if (best && upgradeToHttps(best.url) !== videoUrl) override = best.url;
  }
  const mergeWanted = (!!override && stream.dubs.length === 0) || !!options.audioUrl;
  const index = clampIndex(context.selectedAudioIndex, choices.length);
  let audioLanguage: string | null = null;
  let audioUrl: string | null = null;
  let verificationUrl = '';
  let extraHeaders: Record<string, string> = {};
  const merge = (url: string) => {
    audioUrl = url;
    extraHeaders = { ...stream.headers };
  };

  if (options.audioUrl) {
    audioUrl = options.audioUrl;
    extraHeaders = { ...(options.extraHeaders ?? {}) };
  } else if (stream.dubs.length > 0 && override && choices.length > 0) {
    const first = stream.dubs[index]?.audioRenditions[0];
    if (first?.url) merge(first.url);
  } else if (choices.length > 0) {
    const choice = choices[index]!;
    const rendition = choice.rendition;
    if (choice.dub) {
      videoUrl = choice.dub.url;
      kind = choice.dub.kind;
    } else if (rendition) {
      const language = rendition.language.trim();
      const name = rendition.name.trim();
      if (mergeWanted && rendition.url) merge(rendition.url);
      else if (language || name) {
        audioLanguage = language || name;
        verificationUrl = rendition.url;
      } else if (rendition.url) merge(rendition.url);
    }
  }
  const headers = { ...stream.headers, ...extraHeaders };
  const logLines: string[] = [];
  if (override) {
    videoUrl = override;
  } else {
    const base = choices.length > 0 ? index : 0;
    const variants = stream.dubs.length > 0 ? (stream.dubs[clampIndex(base, stream.dubs.length)]?.variants ?? []) : stream.variants;
    const height = context.preferredHeight;
    if (variants.length > 0 && height > 0 && upgradeToHttps(variants[0]!.url) === upgradeToHttps(videoUrl)) {
      const match = variants.find((variant) => variant.height === height);
      if (match && upgradeToHttps(match.url) !== upgradeToHttps(videoUrl)) {
        logLines.push(`EMD mount: per-height pref ${height} → variant url`);
        videoUrl = upgradeToHttps(match.url);
      }
    }
  }
  const verification =
    audioLanguage && verificationUrl ? { want: audioLanguage.toLowerCase().trim(), url: verificationUrl, override, extraHeaders: { ...extraHeaders } } : null;
  const audioMode = audioUrl ? 'url-merge' : (audioLanguage ?? 'embedded-default');
  const tail = videoUrl.split('/').slice(-2).reverse().join('/');
  const mountLine = `EMD mount: ${stream.serverCode} video=${tail} audio=${audioMode} start=${Math.trunc(positionMs / 1000)}s`;
  return { videoUrl, headers, kind, audioLanguage, audioUrl, verification, logLines, mountLine };
}

/** The quality cap a mount applies: the preferred height, or 0 when the offered variants lack it. */
export function mountQualityCap(preferredHeight: number, offered: readonly VideoVariant[]): number {
  return preferredHeight > 0 && offered.length > 0 && !offered.some((variant) => variant.height === preferredHeight) ? 0 : preferredHeight;
}

/** Whether the language the native side plays matches the one asked for (one contains the other). */
export function audioLanguageMatches(want: string, reported: string): boolean {
  const got = reported.toLowerCase().trim();
  return got === '' || got.includes(want) || want.includes(got);
}
