/*
 * Decides how a chosen height is reached without touching the player: the plan holds a log line,
 * an action for the caller to carry out and the height in force afterwards. The variant list
 * settles the route. If one variant has the master's own URL, heights are separate URLs and a pick
 * remounts one of them; otherwise the pick becomes a cap on the master or a remount of it.
 */
import { bestH264Variant } from '../../resolve/hls-master-parser';
import { upgradeToHttps } from '../../resolve/request-conventions';
import type { ResolvedStream } from '../../resolve/stream-records';
import { clampIndex, type AudioChoice } from './audio-choices';
import { qualityVariants } from '../sources/stream-mount';

/**
 * 2160 and above read "4K", while 2159 reads "2159p" and 1080 reads "1080p".
 */
export function maxAvailableLabel(height: number): string {
  return height > 2159 ? '4K' : `${height}p`;
}

/** "Auto", then one option per distinct height offered, highest first. */
export function qualityOptions(heights: readonly number[]): { label: string; value: string }[] {
  // Heights of 0 or less are dropped: 720, 1080, 720, 0 becomes Auto, 1080p, 720p.
  const distinct = [...new Set(heights.filter((height) => height > 0))].sort((a, b) => b - a);
  return [{ label: 'Auto', value: '0' }, ...distinct.map((height) => ({ label: maxAvailableLabel(height), value: String(height) }))];
}

export interface QualityPickInput {
  stream: ResolvedStream | null;
  choices: readonly AudioChoice[];
  selectedAudioIndex: number;
  wantedHeight: number;
  mountedVideoUrl: string | null;
  lowEndDevice: boolean;
}

/**
 * `null` means the player is already on the right URL and nothing has to be done.
 */
export type QualityAction = { kind: 'cap'; height: number } | { kind: 'remount'; url: string } | null;

export interface QualityPlan {
  logLine: string;
  action: QualityAction;
  /** The height in force afterwards (a per-height pick the audio lacks becomes Auto). */
  wantedHeight: number;
}

/**
 * What a quality pick does. A master playlist is capped live (or its dub's
 * master remounted); where each height is a URL of its own, the height's
 * variant is remounted.
 */
export function planQualityPick(input: QualityPickInput): QualityPlan {
  const { stream, choices, mountedVideoUrl } = input;
  const height = input.wantedHeight;
  const dubIndex = clampIndex(input.selectedAudioIndex, choices.length);
  // Dubs and choices are matched by index. A choice beyond the dub list has no dub, and the
  // stream's own URL then serves as the master.
  const dub = stream && stream.dubs.length > 0 && choices.length > 0 && dubIndex < stream.dubs.length ? stream.dubs[dubIndex]! : null;
  const master = dub?.url ?? stream?.url ?? null;
  // Nothing mounted yet counts as being on the master. Just the master is upgraded for the
  // comparison, so `mountedVideoUrl` is expected in its https form.
  const onMaster = master !== null && (mountedVideoUrl === null || mountedVideoUrl === upgradeToHttps(master));
  const onServer = !!stream?.variants.some((variant) => variant.height === height);
  const onDub = !!dub?.variants.some((variant) => variant.height === height);
  const list = dub && dub.variants.length > 0 ? dub.variants : (stream?.variants ?? []);
  const plan = (logLine: string, action: QualityAction, wantedHeight = height): QualityPlan => ({ logLine, action, wantedHeight });

  if (master === null || list.length === 0 || !list.some((variant) => upgradeToHttps(variant.url) === upgradeToHttps(master))) {
    if (height !== 0) {
      if (onMaster && onServer) return plan(`EMD quality: live cap ${height} (no remount)`, { kind: 'cap', height });
      // Reached when another URL is mounted or the server's own variants lack the height. A
      // remount action carries the URL alone; the height travels in `wantedHeight`.
      if (dub && onDub && dub.url) return plan(`EMD quality: remount dub-master + cap ${height}`, { kind: 'remount', url: dub.url });
      if (master === null || onMaster) return plan(`EMD quality: live cap fallback ${height}`, { kind: 'cap', height });
      return plan(`EMD quality: remount master + cap ${height}`, { kind: 'remount', url: master });
    }
    if (onMaster || master === null) return plan('EMD quality: auto → live cap clear (no remount)', { kind: 'cap', height: 0 });
    let url = master;
    // Without dubs, a low-end device returns to the best H.264 variant instead of the master; if
    // none is found, the master is kept.
    if (input.lowEndDevice && stream && stream.dubs.length === 0 && stream.variants.length > 0) url = bestH264Variant(stream.variants)?.url ?? url;
    return plan('EMD quality: auto → remount master (was variant/fallback)', { kind: 'remount', url });
  }
  if (height !== 0) {
    const variant = list.find((entry) => entry.height === height);
    // A pick of 1080 on audio that offers 720 and 480 ends as Auto: height 0, and the master is
    // remounted unless it is mounted already.
    if (!variant) return plan(`EMD quality: per-height h=${height} missing on this audio → Auto`, onMaster ? null : { kind: 'remount', url: master }, 0);
    if (upgradeToHttps(variant.url) === mountedVideoUrl) return plan(`EMD quality: per-height → already on h=${variant.height}`, null);
    return plan(`EMD quality: per-height → variant remount h=${variant.height}`, { kind: 'remount', url: variant.url });
  }
  if (onMaster) return plan('EMD quality: per-height auto → already master', null);
  return plan('EMD quality: per-height auto → master remount', { kind: 'remount', url: master });
}

/** The pick's own log line, before its decision. */
export function qualityPickLine(input: QualityPickInput): string {
  const heights = qualityVariants(input.stream, input.choices, input.selectedAudioIndex).map((variant) => variant.height);
  const mounted = input.mountedVideoUrl === null ? 'null' : (input.mountedVideoUrl.split('/').pop() ?? '');
  return `EMD quality-pick: v=${input.wantedHeight} srv=${input.stream?.serverCode ?? ''} dubs=${input.stream?.dubs.length ?? 0} mvariants=[${heights.join(', ')}] mounted=${mounted}`;
}
