/*
 * Turns one vidbolt server code and a title into a playable stream, or null. resolveVidbolt asks
 * the API for a JSON answer, turns its sources into plain text records and hands them to a
 * builder. BC gets one option per language; other codes first try the inline master of the first
 * HLS source, and BV alone goes on to a list of options per language. A builder that finds nothing
 * usable returns null, and exceptions end in resolveVidbolt, which logs them unless the request
 * was aborted. No state is kept here between calls.
 */
import { buildSettings } from '../core/build-settings';
import { configValues, userAgent } from '../core/remote-config';
import { parseMasterPlaylist, parseMasterSubtitles } from './hls-master-parser';
import { readSeconds, totalSeconds } from './media-playlist-parser';
import { isJsonObject, objectField, objectListField, textOf, type JsonObject } from './json-fields';
import { isWantedLanguage, languageDisplayName } from './language-rules';
import { upgradeToHttps, vidboltConfig } from './request-conventions';
import { fetchOkText, parseJsonObject } from './resolver-http';
import { errorText, tallestFirst, tallestHeight, wantedRenditions, type StreamRequest } from './resolver-support';
import type { ServerCode } from './server-codes';
import { createResolvedStream, httpOnlyStream, type DubOption, type ResolvedStream, type SubtitleTrack, type VideoVariant } from './stream-records';
import { log } from '../core/log';

/**
 * Used when the configuration has no slug for a code. A code missing here as well, such as BV,
 * ends at 'vega' in vidboltSlug.
 */
const DEFAULT_SLUGS: Readonly<Record<string, string>> = { BO: 'orion', BC: 'callisto' };

/**
 * These settings are functions, so they are read at each use and not once at import; a request
 * built later sees whatever the configuration holds by then.
 */
export const vidboltBase = () => vidboltConfig.text('base', buildSettings().vidboltBase);
export const vidboltApiPath = () => vidboltConfig.text('api_path', '/api/resolve');
export const vidboltReferer = () => vidboltConfig.text('referer', buildSettings().vidboltReferer);
export const vidboltHeaders = (): Record<string, string> => ({ referer: vidboltReferer() });
export const vidboltTimeoutSec = () => vidboltConfig.seconds('timeout_sec', 10, 4, 30);
const kindHls = () => vidboltConfig.text('kind_hls', 'hls');

/** The provider's name of a server, sent as `only`. */
export function vidboltSlug(code: string): string {
  // The slugs value comes from configuration, so its shape is checked before use: a non-object, a
  // non-string entry or a blank one falls through to the built-in table. A configured ' nova ' is
  // sent as 'nova'.
  const slugs = configValues().vidboltConfig?.slugs;
  const configured = isJsonObject(slugs) ? slugs[code] : undefined;
  if (typeof configured === 'string' && configured.trim() !== '') return configured.trim();
  return DEFAULT_SLUGS[code] ?? 'vega';
}

/**
 * The API answer, the BC masters and the media playlists all pass through here, so they share one
 * User-Agent, Referer and time limit. The limit is configured in seconds and passed on times 1000.
 */
export function vidboltFetchText(url: string, signal?: AbortSignal): Promise<string | null> {
  return fetchOkText(url, { 'User-Agent': userAgent(), Referer: vidboltReferer() }, vidboltTimeoutSec() * 1000, signal);
}

/** The first run of three or four digits of a quality label ("1080p" → 1080); 0 without one. */
function qualityNumber(quality: string): number {
  // The leftmost match counts and takes at most four digits: "2160p60" gives 2160, "10800" gives
  // 1080, and "4K" has no run of three, so it gives 0.
  const digits = /(\d{3,4})/.exec(quality)?.[1];
  return digits ? Number(digits) : 0;
}

/** Audio the app offers, and no subtitled variant of it. */
function isAdmittedLanguage(label: string, originalLanguage: string): boolean {
  // The "sub" test is a plain substring match on the lowercased label, so "English Sub" and "Hindi
  // (subbed)" are both refused before the language rule is asked.
  return !label.toLowerCase().includes('sub') && isWantedLanguage(label, originalLanguage);
}

/** Total of the EXTINF durations of one media playlist, in seconds; 0 on any failure. */
export async function variantDuration(url: string, signal?: AbortSignal): Promise<number> {
  const body = await vidboltFetchText(url, signal);
  if (body === null) return 0;
  // A captured run that does not read as a number ("1.2.3", ".") adds 0, not its readable start.
  return totalSeconds(Array.from(body.matchAll(/#EXTINF:([\d.]+)/g), (match) => readSeconds(match[1] ?? '') ?? 0));
}

const minutes = (seconds: number) => (seconds / 60).toFixed(1);

/**
 * The master without its preview-tiles variants that are much shorter than the
 * main video; a master made only of short tiles variants is a preview trap.
 */
export async function filterPreviewTiles(code: string, masterUrl: string, masterText: string, signal?: AbortSignal): Promise<ResolvedStream | null> {
  // Text without the HLS tag, an empty inline master included, ends here before any duration is
  // fetched.
  if (!masterText.includes('#EXTM3U')) return null;
  const master = parseMasterPlaylist(masterUrl, masterText);
  const isTiles = (variant: VideoVariant) => variant.url.toLowerCase().includes('tiles');
  const main = master.variants.filter((variant) => !isTiles(variant));
  const tiles = master.variants.filter(isTiles);
  // Main variants are retained unmeasured; only tiles variants have to qualify. A master without
  // tiles variants therefore costs no extra request.
  const retained = [...main];
  if (tiles.length > 0) {
    let longestMain = 0;
    // One request per variant, one after another: a dropped call must stop here, not fetch on for minutes.
    const durationOf = async (variant: VideoVariant) => {
      // The signal is checked on both sides of the fetch: first so that no new request starts,
      // then because an abort during the fetch could otherwise be counted as a variant of 0
      // seconds.
      signal?.throwIfAborted();
      const seconds = await variantDuration(variant.url, signal);
      signal?.throwIfAborted();
      return seconds;
    };
    // This loop must finish before the tiles loop, which compares each tiles variant with the
    // longest main one.
    for (const variant of main) longestMain = Math.max(longestMain, await durationOf(variant));
    // With a ratio of 0.6 and a longest main variant of 100 minutes, a tiles variant of 60 minutes
    // stays and one of 59 goes.
    const ratio = vidboltConfig.number('tiles_ratio', 0.6);
    // Applies only when the master has no main variant to compare with: at 600, a tiles variant of
    // exactly 600 seconds stays and one of 599 goes.
    const minSeconds = vidboltConfig.number('tiles_min_sec', 600);
    for (const variant of tiles) {
      const seconds = await durationOf(variant);
      if (main.length > 0) {
        if (seconds >= longestMain * ratio) retained.push(variant);
        else log(`vidbolt: tiles-প্রিভিউ বাদ (${minutes(seconds)}min vs ${minutes(longestMain)}min)`);
      } else if (seconds >= minSeconds) {
        retained.push(variant);
      } else {
        log(`vidbolt: tiles-only ${minutes(seconds)}min — প্রিভিও-ফাঁদ, server বাদ`);
      }
    }
  }
  // Nothing is left when the master lists no variants, or when it lists tiles variants only and
  // each was too short.
  if (retained.length === 0) return null;
  // The stream still points at the whole master; a dropped tiles variant is missing only from the
  // variant list.
  return createResolvedStream({
    serverCode: code as ServerCode,
    url: upgradeToHttps(masterUrl),
    headers: vidboltHeaders(),
    variants: tallestFirst(retained),
    audioRenditions: master.audioRenditions,
  });
}

/**
 * One source of the API answer with each field as text. The builders treat '' as a missing field.
 */
interface Source {
  readonly url: string;
  readonly master: string;
  readonly kind: string;
  readonly language: string;
  readonly quality: string;
}

/**
 * Only the language is trimmed, because it becomes a map key and a label. The kind is later
 * compared exactly as it came.
 */
function sourceOf(entry: JsonObject): Source {
  return {
    url: textOf(entry.url),
    master: textOf(entry.master),
    kind: textOf(entry.kind),
    language: textOf(entry.language).trim(),
    quality: textOf(entry.quality),
  };
}

/** A: the inline master of the first HLS source, after the tiles filter. */
async function singleMaster(code: string, sources: readonly Source[], originalLanguage: string, signal?: AbortSignal): Promise<ResolvedStream | null> {
  // Only the first matching source is considered. If its master fails the filter, the result is
  // null and later sources are not tried here.
  const first = sources.find((source) => source.kind === kindHls() && source.url !== '');
  if (!first) return null;
  const filtered = await filterPreviewTiles(code, first.url, first.master, signal);
  if (!filtered) return null;
  const subtitles = parseMasterSubtitles(first.master, first.url, code);
  if (subtitles.length > 0) log(`vidbolt: ${code} master-subs=${subtitles.length}: ${subtitles.map((track) => track.label).join(', ')}`);
  // filterPreviewTiles does not know the original language and passes on the master's audio
  // renditions as parsed, so they are narrowed here.
  return { ...filtered, audioRenditions: wantedRenditions(filtered.audioRenditions, originalLanguage), subtitles };
}

/**
 * Builds an option for a source whose playlist is not parsed. Its single variant takes its height
 * from the quality label, and bandwidth and codec are filler because a Source carries neither.
 */
function singleVariantOption(source: Source, height: number, kind: DubOption['kind']): DubOption {
  return {
    label: languageDisplayName(source.language),
    url: source.url,
    variants: [{ height, bandwidth: 0, url: source.url, codec: '' }],
    audioRenditions: [],
    kind,
  };
}

/** B (BV): one option per admitted language, the tallest source of each. */
function perLanguage(sources: readonly Source[], originalLanguage: string): ResolvedStream | null {
  // Keyed by the lowercased language, so "Hindi" and "hindi" compete for one place.
  const best = new Map<string, { source: Source; height: number }>();
  for (const source of sources) {
    if (source.url === '' || source.language === '') continue;
    // A source without a kind is accepted as HLS here, while singleMaster requires the kind to
    // match.
    if (source.kind !== '' && source.kind !== kindHls()) continue;
    if (!isAdmittedLanguage(source.language, originalLanguage)) continue;
    const key = source.language.toLowerCase();
    const height = qualityNumber(source.quality);
    const kept = best.get(key);
    // The comparison is strict, so the earlier of two equally tall sources stays. "720p" followed
    // by "1080p" ends with the 1080 source; a label without a number counts as 0.
    if (!kept || height > kept.height) best.set(key, { source, height });
  }
  const options = tallestFirstOptions([...best.values()].map(({ source, height }) => singleVariantOption(source, height, 'hls')));
  // After the sort this is the tallest option. It supplies the stream's own URL and variants and
  // also stays in the dubs list.
  const first = options[0];
  if (!first) {
    log('vidbolt: BV no usable lang');
    return null;
  }
  return createResolvedStream({ serverCode: 'BV', url: first.url, headers: vidboltHeaders(), variants: first.variants, dubs: options });
}

/**
 * Sorts a copy by the first variant alone, which is enough because singleVariantOption gives
 * exactly one. The sort is stable, so equal heights keep the order in which their languages first
 * appeared.
 */
function tallestFirstOptions(options: readonly DubOption[]): DubOption[] {
  return [...options].sort((a, b) => (b.variants[0]?.height ?? 0) - (a.variants[0]?.height ?? 0));
}

/** C (BC): an option per language from its HLS master, else its tallest MP4; the tallest option plays. */
async function perLanguageMasters(
  stream: JsonObject,
  sources: readonly Source[],
  originalLanguage: string,
  signal?: AbortSignal,
): Promise<ResolvedStream | null> {
  // HLS sources go in a list because the first of each language wins; MP4 sources go in a map
  // because the tallest wins.
  const hls: Source[] = [];
  const keysWithHls = new Set<string>();
  const mp4 = new Map<string, { source: Source; height: number }>();
  for (const source of sources) {
    if (source.url === '' || !isAdmittedLanguage(source.language, originalLanguage)) continue;
    const key = source.language.toLowerCase();
    if (source.kind === kindHls()) {
      if (!keysWithHls.has(key)) {
        keysWithHls.add(key);
        hls.push(source);
      }
    } else if (source.kind === 'mp4') {
      const height = qualityNumber(source.quality);
      const kept = mp4.get(key);
      if (!kept || height > kept.height) mp4.set(key, { source, height });
    }
  }
  // All masters load at once. Promise.all keeps the input order, so texts[index] belongs to
  // hls[index] whichever answered first.
  const texts = await Promise.all(hls.map((source) => vidboltFetchText(source.url, signal)));
  const options: DubOption[] = [];
  hls.forEach((source, index) => {
    const text = texts[index];
    if (!text?.includes('#EXTM3U')) return;
    const master = parseMasterPlaylist(source.url, text);
    if (master.variants.length === 0) return;
    options.push({
      label: languageDisplayName(source.language),
      url: source.url,
      variants: master.variants,
      audioRenditions: master.audioRenditions,
      kind: 'hls',
    });
  });
  for (const [key, { source, height }] of mp4) {
    // An MP4 option is added only for a language that listed no HLS source.
    if (!keysWithHls.has(key)) options.push(singleVariantOption(source, height, 'mp4'));
  }
  if (options.length === 0) {
    log('vidbolt: BC no dubs');
    return null;
  }
  // The empty list was ruled out above; Math.max without arguments would give -Infinity.
  const top = Math.max(...options.map((option) => tallestHeight(option.variants)));
  // find returns the first option of the top height. HLS options were pushed before MP4 ones, so
  // at equal height an HLS option plays.
  const chosen = options.find((option) => tallestHeight(option.variants) === top) ?? options[0]!;
  const subtitles: SubtitleTrack[] = objectListField(stream, 'subtitles')
    .filter((entry) => textOf(entry.url) !== '')
    .map((entry) => ({
      label: languageDisplayName(textOf(entry.label) || textOf(entry.lang) || 'Sub'),
      url: textOf(entry.url),
      headers: {},
      source: 'BC',
    }));
  log(`vidbolt: BC FULLURL=${chosen.url}`);
  return createResolvedStream({
    serverCode: 'BC',
    url: chosen.url,
    headers: vidboltHeaders(),
    variants: chosen.variants,
    audioRenditions: chosen.audioRenditions,
    dubs: options,
    subtitles,
    // The chosen option may be a file: the stream plays as what it is.
    kind: chosen.kind,
  });
}

/**
 * A movie with id 42 on BO asks for type=movie&id=42&only=orion, unless another slug is
 * configured. Season and episode are sent for series only.
 */
function requestUrl(code: string, request: StreamRequest): string {
  const title = request.isMovie ? `type=movie&id=${request.tmdbId}` : `type=tv&id=${request.tmdbId}&season=${request.season}&episode=${request.episode}`;
  return `${vidboltBase()}${vidboltApiPath()}?${title}&only=${vidboltSlug(code)}`;
}

/** One vidbolt server (BO, BC, BV) for one title or episode; never throws. */
export async function resolveVidbolt(code: string, request: StreamRequest): Promise<ResolvedStream | null> {
  if (!vidboltConfig.allows(code)) return null;
  const originalLanguage = request.originalLanguage ?? '';
  const signal = request.signal;
  try {
    const body = await vidboltFetchText(requestUrl(code, request), signal);
    if (body === null) return null;
    const stream = objectField(parseJsonObject(body), 'stream');
    const sources = objectListField(stream, 'sources').map(sourceOf);
    if (sources.length === 0) return null;
    // BC does not try the inline master. The await keeps a rejection inside this try block, so it
    // ends as a log line and null.
    if (code === 'BC') return httpOnlyStream(await perLanguageMasters(stream, sources, originalLanguage, signal));
    // BV shares this step with BO, so perLanguage runs only when the inline master gave no usable
    // stream.
    const single = httpOnlyStream(await singleMaster(code, sources, originalLanguage, signal));
    if (single) return single;
    return code === 'BV' ? httpOnlyStream(perLanguage(sources, originalLanguage)) : null;
  } catch (error) {
    // Dropped work ends quietly: its caller has moved on and logged its own time-out.
    if (signal?.aborted) return null;
    log(`vidbolt: ${code} FAIL ${errorText(error, 60)}`);
    return null;
  }
}
