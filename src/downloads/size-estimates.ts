import { userAgent } from '../core/remote-config';
import { httpClient } from '../platform/http/http';
import { filterAudioRenditions } from '../resolve/language-rules';
import { firstSegmentDuration, parseBandwidth, parseMediaPlaylist, playlistDuration } from '../resolve/media-playlist-parser';
import type { AudioRendition, ResolvedStream, VideoVariant } from '../resolve/stream-records';
import { DownloadConfig } from './download-config';
import { fetchBytes, fetchText } from './download-requests';

/** One quality choice with its estimated size in whole megabytes; 0 when unknown. */
export interface VariantSize {
  readonly height: number;
  readonly sizeMb: number;
}

const MEBIBYTE = 1_048_576;
const MEGABYTE = 1_000_000;

/** Length of a file from a HEAD answer; 0 when missing, odd or on any failure. */
export async function headContentLength(url: string, headers: Readonly<Record<string, string>>): Promise<number> {
  try {
    const head = await httpClient().head(url, { headers: { 'User-Agent': userAgent(), ...headers }, timeoutMs: DownloadConfig.headTimeoutMs });
    const length = Number(head.headers.get('content-length') ?? '');
    return Number.isFinite(length) && length >= 1 ? length : 0;
  } catch {
    return 0;
  }
}

/** The segment positions a rate is sampled at: four spread ones for long playlists, else all. */
export function samplePositions(count: number): number[] {
  if (count <= 4) return Array.from({ length: count }, (_, index) => index);
  return [0, Math.floor(count / 4), Math.floor(count / 2), Math.floor((3 * count) / 4)];
}

/** Bits per second over a few fetched segments; 0 when nothing could be measured. */
export async function sampleBitrate(urls: readonly string[], durations: readonly number[], headers: Readonly<Record<string, string>>): Promise<number> {
  if (urls.length === 0 || durations.length === 0) return 0;
  let bytes = 0;
  let seconds = 0;
  for (const position of samplePositions(urls.length)) {
    try {
      const body = await fetchBytes(urls[position]!, headers);
      if (body.length === 0) continue;
      bytes += body.length;
      seconds += durations[position] ?? 0;
    } catch {
      // A failed sample is left out; the others still measure.
    }
  }
  return seconds > 0 ? (bytes * 8) / seconds : 0;
}

function clampIndex(index: number, count: number): number {
  return Math.min(Math.max(index, 0), Math.max(count - 1, 0));
}

function audioRenditionFor(stream: ResolvedStream, audioIdx: number, language: string): AudioRendition | null {
  if (stream.dubs.length > 0) return stream.dubs[clampIndex(audioIdx, stream.dubs.length)]!.audioRenditions[0] ?? null;
  const kept = filterAudioRenditions(stream.audioRenditions, language);
  return kept.length > 0 ? kept[clampIndex(audioIdx, kept.length)]! : null;
}

async function audioBitrate(rendition: AudioRendition | null, headers: Readonly<Record<string, string>>): Promise<number> {
  if (!rendition) return 0;
  try {
    const text = (await fetchText(rendition.url, DownloadConfig.playlistTimeoutSec, headers)) ?? '';
    const playlist = parseMediaPlaylist(text, rendition.url);
    const firstSeconds = firstSegmentDuration(text);
    let rate = 0;
    if (playlist.segments.length > 0 && firstSeconds > 0) {
      const bytes = await fetchBytes(playlist.segments[0]!, headers);
      if (bytes.length > 0) rate = (bytes.length * 8) / firstSeconds;
    }
    // Declared rates run low against real segments; the margin keeps the estimate from undershooting.
    return rate > 0 ? rate : parseBandwidth(text) * DownloadConfig.declaredRateMargin;
  } catch {
    return DownloadConfig.fallbackAudioBitrate;
  }
}

async function hlsVariantSize(variant: VideoVariant, audioRate: number, headers: Readonly<Record<string, string>>): Promise<number> {
  try {
    const text = (await fetchText(variant.url, DownloadConfig.playlistTimeoutSec, headers)) ?? '';
    const seconds = playlistDuration(text);
    const playlist = parseMediaPlaylist(text, variant.url);
    let videoRate = await sampleBitrate(playlist.segments, playlist.durations, headers);
    if (!(videoRate > 0)) {
      const declared = variant.bandwidth > 0 ? variant.bandwidth : DownloadConfig.defaultVideoBandwidth;
      videoRate = declared * DownloadConfig.declaredRateMargin;
    }
    return Math.max(0, Math.round((((videoRate + audioRate) / 8) * seconds) / MEGABYTE));
  } catch {
    return 0;
  }
}

/**
 * Sizes of a stream's quality choices, highest first: MP4 files by their
 * length (MiB), HLS by sampling the three highest variants and the chosen
 * audio (MB of 10^6 bytes).
 */
export async function measureVariantSizes(stream: ResolvedStream, audioIdx: number, language: string): Promise<VariantSize[]> {
  const dub = stream.dubs.length > 0 ? stream.dubs[clampIndex(audioIdx, stream.dubs.length)]! : null;
  const isMp4 = stream.kind === 'mp4' || dub?.kind === 'mp4';
  const variants = [...(dub ? dub.variants : stream.variants)].sort((a, b) => b.height - a.height);
  const sizes: VariantSize[] = [];
  if (isMp4) {
    for (const variant of variants) {
      const length = await headContentLength(variant.url, stream.headers);
      sizes.push({ height: variant.height, sizeMb: length < 1 ? 0 : Math.round(length / MEBIBYTE) });
    }
    return sizes;
  }
  const audioRate = await audioBitrate(audioRenditionFor(stream, audioIdx, language), stream.headers);
  for (const variant of variants.slice(0, DownloadConfig.measuredVariants)) {
    sizes.push({ height: variant.height, sizeMb: await hlsVariantSize(variant, audioRate, stream.headers) });
  }
  return sizes;
}

const cache = new Map<string, readonly VariantSize[]>();

function cacheKey(stream: ResolvedStream, audioIdx: number, language: string): string {
  return `${stream.serverCode}|${stream.url}|${audioIdx}|${language}`;
}

/** Measured sizes for the stream and audio, from the process-wide cache when measured before. */
export async function variantSizes(stream: ResolvedStream, audioIdx: number, language = ''): Promise<readonly VariantSize[]> {
  const key = cacheKey(stream, audioIdx, language);
  const cached = cache.get(key);
  if (cached) return cached;
  const measured = await measureVariantSizes(stream, audioIdx, language);
  cache.set(key, measured);
  return measured;
}

/** Warms the cache so a later sheet finds the sizes at once. */
export function prefetchVariantSizes(stream: ResolvedStream, audioIdx: number, language: string): void {
  variantSizes(stream, audioIdx, language).catch(() => undefined);
}

export function clearVariantSizeCache(): void {
  cache.clear();
}
