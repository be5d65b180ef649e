/*
 * Resolves one title or episode on one source-service server into a playable stream, or null.
 * resolveQuosk first looks up the IMDb id through the gateway, then asks for the source list and
 * branches by code. For MA and NC the quality text of each source is parsed into language and
 * height, grouped by language and turned into dub options, the tallest leading; the other codes go
 * on to the master playlists. Errors thrown along the way end in the catch of resolveQuosk, so
 * helpers may throw.
 */
import { proxyBase } from '../core/gateway';
import { relayToken } from '../core/relay-token-service';
import { isJsonObject, textOf, type JsonObject } from './json-fields';
import { isWantedLanguage, languageCodeOf, languageDisplayName } from './language-rules';
import { resolveQuoskMaster } from './quosk-masters';
import { quoskHeaders, usableQuoskSources, type QuoskQuery, type QuoskSource } from './quosk-sources';
import { quoskConfig } from './request-conventions';
import { fetchOkJson } from './resolver-http';
import { errorText, tallestFirst, titleType, type StreamRequest } from './resolver-support';
import { createResolvedStream, httpOnlyStream, type DubOption, type ResolvedStream, type VideoVariant } from './stream-records';
import { log } from '../core/log';

/**
 * Milliseconds, unlike the master timeout in the masters module, which is in seconds.
 */
const GATEWAY_JSON_TIMEOUT_MS = 9_000;
/**
 * Used by resolveCastle when the number in the label is zero: "[English] - FHD 000" counts as
 * 1080.
 */
const TIER_HEIGHTS: Readonly<Record<string, number>> = { fhd: 1080, hd: 720, sd: 480 };

export const quoskEnabled = () => quoskConfig.enabled();
export const quoskOffCodes = () => quoskConfig.offCodes();
/** The source's `url`, else its `org_uri`. */
const playUrlOf = (source: QuoskSource) => source.url || source.orgUri;

export function proxyGetJson(url: string, token: string): Promise<JsonObject | null> {
  const headers: Record<string, string> = quoskHeaders();
  // An empty token leaves the header out altogether instead of sending a bare "Bearer".
  if (token !== '') headers.Authorization = `Bearer ${token}`;
  return fetchOkJson(url, headers, GATEWAY_JSON_TIMEOUT_MS);
}

/** The title's IMDb id through the gateway's TMDB pass-through; "" when none is found. */
export async function fetchImdb(tmdbId: number, isMovie: boolean): Promise<string> {
  // A failed token request is treated like a missing token: the id stays empty and resolving goes
  // on without it.
  const token = await relayToken().catch(() => null);
  if (!token) {
    log('quosk: _fetchImdb no token');
    return '';
  }
  const answer = await proxyGetJson(`${proxyBase()}/tmdb?path=/3/${titleType(isMovie)}/${tmdbId}&append_to_response=external_ids`, token);
  const external = answer?.external_ids;
  if (external === undefined || external === null) return '';
  // Absent ids are normal and give an empty result, but a value of another type throws, and
  // resolveQuosk then gives up on the title instead of going on without an id.
  if (!isJsonObject(external)) throw new TypeError('"external_ids" is not an object');
  return textOf(external.imdb_id);
}

/**
 * Needs three or four digits directly before a "p": "[Hindi] : 1080p" gives 1080, while "HD 720"
 * gives 0, which callers take as no height.
 */
function heightOf(quality: string): number {
  // Letter case is ignored here as in the language pattern, so "1080P" still gives a variant.
  const digits = /(\d{3,4})p/i.exec(quality)?.[1];
  return digits ? Number(digits) : 0;
}

/**
 * Sources are walked tallest first, so `variants[0]` is both the tallest file and the option's
 * default URL. A height seen before is skipped: 1080, 1080, 720 leaves 1080 and 720. Bandwidth and
 * codec stay blank because the source does not state them. Throws when no source has a readable
 * height, so callers filter first.
 */
export function buildMp4DubOption(key: string, sources: readonly QuoskSource[]): DubOption {
  const heights = new Set<number>();
  const variants: VideoVariant[] = [];
  for (const { source, height } of tallestFirst(sources.map((source) => ({ source, height: heightOf(source.quality) })))) {
    if (height === 0 || heights.has(height)) continue;
    heights.add(height);
    variants.push({ height, bandwidth: 0, url: playUrlOf(source), codec: '' });
  }
  const first = variants[0];
  if (!first) throw new Error(`no variant for "${key}"`);
  return { label: languageDisplayName(key), url: first.url, variants, audioRenditions: [], kind: 'mp4' };
}

export function buildHlsDubOption(key: string, variants: readonly VideoVariant[]): DubOption {
  const heights = new Set<number>();
  // `Set.add` returns the set, which is truthy, so the second half records the height and lets the
  // variant through in one expression; a repeated height stops at the first half.
  const kept = tallestFirst(variants).filter((variant) => !heights.has(variant.height) && Boolean(heights.add(variant.height)));
  return { label: languageDisplayName(key), url: kept[0]?.url ?? '', variants: kept, audioRenditions: [], kind: 'hls' };
}

/**
 * Sorts a copy, since `sort` reorders in place. Options of equal height keep their order, so the
 * language listed first leads.
 */
const byFirstHeight = (options: DubOption[]) => [...options].sort((a, b) => (b.variants[0]?.height ?? 0) - (a.variants[0]?.height ?? 0));

/** Groups in the order their keys first appeared. */
function groupBy<T>(entries: Iterable<readonly [string, T]>): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const [key, value] of entries) groups.set(key, [...(groups.get(key) ?? []), value]);
  return groups;
}

/** MA: MP4 files, one option per admitted language. */
function resolveMahalala(sources: readonly QuoskSource[], originalLanguage: string): ResolvedStream | null {
  const keyed: [string, QuoskSource][] = [];
  for (const source of sources) {
    // Brackets are optional, the colon and the "p" are not: "[English] : 720p" gives "English" and
    // 720. A height of 000 is dropped here, before buildMp4DubOption could throw over it.
    const match = /^\[?(.+?)\]?\s*:\s*(\d{3,4})p/i.exec(source.quality);
    if (!match || Number(match[2]) === 0) continue;
    // Each ending is removed once and in this order, so "hindi audio dub" becomes "hindi", but
    // "hindi dub audio" keeps its "dub". A " sub" ending is stripped rather than refused, unlike
    // in resolveCastle.
    const name = match[1]!
      .trim()
      .toLowerCase()
      .replace(/ dub$/, '')
      .replace(/ audio$/, '')
      .replace(/ sub$/, '');
    // Grouping by code puts differently written names of one language into one option.
    const key = languageCodeOf(name) ?? '';
    if (!isWantedLanguage(key, originalLanguage) || playUrlOf(source) === '') continue;
    keyed.push([key, source]);
  }
  const groups = groupBy(keyed);
  if (groups.size === 0) {
    // Three quality texts are enough to show in the log which format failed to match, without
    // printing a long list.
    const qualities = sources
      .slice(0, 3)
      .map((source) => source.quality)
      .join(' | ');
    log(`quosk: mahalala not usable | srcs=${sources.length} | q=${qualities} | ol=${originalLanguage}`);
    return null;
  }
  const options = byFirstHeight([...groups].map(([key, group]) => buildMp4DubOption(key, group)));
  // The assertion holds because buildMp4DubOption throws rather than return an option without
  // variants.
  log(`quosk: mahalala dubs=${options.map((option) => `${option.label}:${option.variants[0]!.height}`).join(',')}`);
  const first = options[0]!;
  return createResolvedStream({ serverCode: 'MA', url: first.url, headers: quoskHeaders(), variants: first.variants, dubs: options, kind: 'mp4' });
}

/** NC: one playlist per language and height, one option per admitted language. */
function resolveCastle(sources: readonly QuoskSource[], originalLanguage: string): ResolvedStream | null {
  const keyed: [string, VideoVariant][] = [];
  for (const source of sources) {
    // Brackets and dash are required, the tier word is optional, and no "p" is needed: "[Tamil] -
    // 720" matches as well as "[English] - HD 720".
    const match = /^\[([^\]]+)\]\s*-\s*(?:(FHD|HD|SD)\s*)?(\d{3,4})/i.exec(source.quality);
    if (!match) continue;
    const name = match[1]!.trim();
    // "sub" anywhere in the name rules a source out, so "English · Hardsub" is skipped even though
    // its language is wanted.
    if (name.toLowerCase().includes('sub') || !isWantedLanguage(name, originalLanguage)) continue;
    // The number wins over the tier word, so "HD 360" is 360; the tier counts when the number is
    // 0.
    const height = Number(match[3]) || (TIER_HEIGHTS[(match[2] ?? '').toLowerCase()] ?? 0);
    const url = playUrlOf(source);
    if (url === '' || height === 0) continue;
    // The key is the written name in lower case, not the language code as in resolveMahalala, so
    // two spellings of one language stay separate options.
    keyed.push([name.toLowerCase(), { height, bandwidth: 0, url, codec: '' }]);
  }
  const groups = groupBy(keyed);
  if (groups.size === 0) {
    log('quosk: castle not usable');
    return null;
  }
  const options = byFirstHeight([...groups].map(([key, variants]) => buildHlsDubOption(key, variants)));
  log(`quosk: castle dubs=${options.map((option) => `${option.label}:${option.variants.map((variant) => variant.height).join('/')}`).join(',')}`);
  const first = options[0]!;
  return createResolvedStream({ serverCode: 'NC', url: first.url, headers: quoskHeaders(), variants: first.variants, dubs: options });
}

/** One source-service server (NN, NC, NM, MA) for one title or episode; never throws. */
export async function resolveQuosk(code: string, request: StreamRequest): Promise<ResolvedStream | null> {
  // Checked before the IMDb lookup, so a code that is switched off costs no request.
  if (!quoskConfig.allows(code)) return null;
  const originalLanguage = request.originalLanguage ?? '';
  try {
    const imdbId = await fetchImdb(request.tmdbId, request.isMovie);
    const { signal } = request;
    // Season and episode go into the query for series only; a movie request may carry zeros there,
    // which are left out.
    const query: QuoskQuery = request.isMovie
      ? { tmdbId: request.tmdbId, imdbId, type: 'movie', signal }
      : { tmdbId: request.tmdbId, imdbId, type: 'tv', season: request.season, episode: request.episode, signal };
    const sources = await usableQuoskSources(code, query);
    if (sources.length === 0) {
      log(`quosk: ${code} empty`);
      return null;
    }
    if (code === 'MA') return httpOnlyStream(resolveMahalala(sources, originalLanguage));
    if (code === 'NC') return httpOnlyStream(resolveCastle(sources, originalLanguage));
    // The list fetched above serves here just to stop early when it is empty; resolveQuoskMaster
    // asks again and uses its own answer. Any code other than MA, NC and NN takes the "watchout"
    // path.
    return httpOnlyStream(await resolveQuoskMaster(code === 'NN' ? 'nitro' : 'watchout', code, query, originalLanguage));
  } catch (error) {
    // Turns every failure since the lookup into null plus a log line, so a caller cannot tell an
    // error from an empty list by the result.
    log(`quosk: ${code} resolve error ${errorText(error)}`);
    return null;
  }
}
