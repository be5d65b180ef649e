/*
 * Resolves one title on the vidrift servers RO, RA and RB into a stream with its dubs, subtitles
 * and anime id. RB runs its own cross-site boot, while other codes boot through
 * bootVidriftWithFallback, whose meta then feeds resolveOrion or resolveAnix. When the caller
 * gives an absolute episode number, an unproductive first attempt may be repeated in season-1
 * numbering. Steps report failure as null, and resolveVidrift turns exceptions into a log line and
 * null. The only state kept between calls is the anime id of the last boot that answered.
 */
import { buildSettings } from '../core/build-settings';
import { configValues, userAgent } from '../core/remote-config';
import { parseMasterPlaylist } from './hls-master-parser';
import { isJsonObject, objectField, objectListField, textOf, type JsonObject } from './json-fields';
import { isWantedLanguage, languageDisplayName } from './language-rules';
import { upgradeToHttps, vidriftConfig, vidriftReferer } from './request-conventions';
import { fetchOkText } from './resolver-http';
import { errorText, tallestHeight, type StreamRequest } from './resolver-support';
import {
  createResolvedStream,
  type DubOption,
  httpOnlyStream,
  httpOnlyTracks,
  type ResolvedSources,
  type ResolvedStream,
  type SubtitleTrack,
} from './stream-records';
import { log } from '../core/log';

/**
 * The name 'anime' also decides the label: resolveAnix calls that provider's dub 'Original' and a
 * dub of any other provider 'English'.
 */
const DEFAULT_PROVIDERS = ['anime', 'animedub'];
/**
 * The master time limits of RA and RB are fixed, in seconds; RO masters use the configured
 * vidriftTimeoutSec.
 */
const RA_MASTER_TIMEOUT_SEC = 10;
const RB_MASTER_TIMEOUT_SEC = 12;

/**
 * Callers spread this into a new object, so the deletions in requestHeaders never touch the shared
 * constant.
 */
const SAME_ORIGIN_FETCH = { 'sec-fetch-dest': 'empty', 'sec-fetch-mode': 'cors', 'sec-fetch-site': 'same-origin' } as const;

export const vidriftBase = () => vidriftConfig.text('base', buildSettings().vidriftEmbedUrl);
/**
 * The value built here ends in a slash, as a referer; resolveBigBang cuts the slash off to form
 * the origin.
 */
const embedReferer = () => vidriftConfig.text('embed_referer', `${buildSettings().vidriftSiteUrl}/`);
const embedParent = () => vidriftConfig.text('parent', buildSettings().vidriftSiteUrl);
/**
 * Only the host, with a port if the site URL names a non-default one, whereas embedParent holds
 * the whole URL.
 */
const parentParam = () => vidriftConfig.text('parent_param', new URL(buildSettings().vidriftSiteUrl).host);
export const vidriftTimeoutSec = () => vidriftConfig.seconds('timeout_sec', 10, 6, 30);
export const vidriftBootTimeoutSec = () => vidriftConfig.seconds('boot_timeout_sec', 15, 6, 40);

function providerNames(): string[] {
  const configured = configValues().vidriftConfig?.providers;
  // A missing or empty list means the defaults. A list holding only blank entries is still a
  // configured list: it filters down to no provider, and resolveAnix then ends with its empty
  // line.
  if (!Array.isArray(configured) || configured.length === 0) return DEFAULT_PROVIDERS;
  return configured.map(textOf).filter((name) => name !== '');
}

/** Headers kept with RO and RB streams and RO subtitle tracks. */
const streamHeaders = (): Record<string, string> => ({ ...SAME_ORIGIN_FETCH, referer: vidriftReferer() });

/** The headers of every request, then the extra ones, which replace any of the same name in any case. */
function requestHeaders(extra: Readonly<Record<string, string>>): Record<string, string> {
  const headers: Record<string, string> = { 'User-Agent': userAgent(), Referer: vidriftReferer(), ...SAME_ORIGIN_FETCH };
  for (const [name, value] of Object.entries(extra)) {
    // Header names ignore case but object keys do not, so 'referer' added beside 'Referer' would
    // leave both in the object. The old key is deleted first, which lets RB replace the default.
    for (const existing of Object.keys(headers)) if (existing.toLowerCase() === name.toLowerCase()) delete headers[existing];
    headers[name] = value;
  }
  return headers;
}

/**
 * Passing undefined as timeoutSec selects the configured limit, which callers use to reach the
 * signal parameter behind it.
 */
export function vidriftFetchText(
  url: string,
  extraHeaders: Readonly<Record<string, string>> = {},
  timeoutSec = vidriftTimeoutSec(),
  signal?: AbortSignal,
): Promise<string | null> {
  return fetchOkText(url, requestHeaders(extraHeaders), timeoutSec * 1000, signal);
}

/**
 * null covers a failed fetch, text that is not JSON, and JSON that is not an object. bootRequest
 * therefore asks again in all three cases.
 */
export async function vidriftFetchJson(
  url: string,
  extraHeaders: Readonly<Record<string, string>> = {},
  timeoutSec = vidriftTimeoutSec(),
  signal?: AbortSignal,
): Promise<JsonObject | null> {
  const text = await vidriftFetchText(url, extraHeaders, timeoutSec, signal);
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}

let lastAnimeIdValue = 0;

/**
 * The anime id of the last boot that answered, whichever call it was for. A
 * call's own id travels in its answer; this is only the fallback.
 */
export function lastAnimeId(): number {
  return lastAnimeIdValue;
}

/**
 * Module state outlives a single test, so this restores the starting value.
 */
export function resetLastAnimeIdForTests(): void {
  lastAnimeIdValue = 0;
}

/**
 * What RO and RA need from a boot. meta stays unparsed because each reads its own list from it;
 * animeId is 0 when the boot names none, and the token is used by RA only.
 */
export interface VidriftBoot {
  readonly animeId: number;
  readonly meta: JsonObject;
  readonly token: string;
}

/**
 * Gives movie/42 for a movie and tv/42/2/3 for season 2, episode 3 of a series.
 */
const bootPath = (id: number, isMovie: boolean, season: number, episode: number) => (isMovie ? `movie/${id}` : `tv/${id}/${season}/${episode}`);

/** One boot request, asked once more at once when it gives nothing. */
async function bootRequest(path: string, extraHeaders: Record<string, string>, signal: AbortSignal | undefined): Promise<JsonObject | null> {
  const url = `${vidriftBase()}/api/boot/${path}`;
  // Each try has the full boot time limit, so with 15 seconds two tries can take about 30.
  const once = () => vidriftFetchJson(url, extraHeaders, vidriftBootTimeoutSec(), signal);
  // An aborted signal prevents the second try, so a dropped call does not start another request.
  return (await once()) ?? (signal?.aborted ? null : await once());
}

export async function bootVidrift(id: number, isMovie: boolean, season: number, episode: number, signal?: AbortSignal): Promise<VidriftBoot | null> {
  const answer = await bootRequest(bootPath(id, isMovie, season, episode), { 'x-embed-parent': embedParent() }, signal);
  if (!answer) {
    log('vidrift: boot FAIL x2');
    return null;
  }
  const meta = objectField(answer, 'meta');
  const mal = objectField(meta, 'anilist').mal;
  // Only a finite number counts as an id: a missing value or a text gives 0, and 12.7 would become
  // 12.
  return { animeId: typeof mal === 'number' && Number.isFinite(mal) ? Math.trunc(mal) : 0, meta, token: textOf(meta.playbackToken) };
}

/**
 * Either list with an entry makes the boot count as filled, so a title that has only anime does
 * not set off the second numbering.
 */
export function vidriftBootIsEmpty(meta: JsonObject): boolean {
  const orion = meta.orionStreams;
  const anime = meta.anime;
  return (!Array.isArray(orion) || orion.length === 0) && (!Array.isArray(anime) || anime.length === 0);
}

/** Whether the absolute number is a different numbering from the plain pair. */
function numberingDiffers(request: StreamRequest, absoluteEpisode: number | undefined): absoluteEpisode is number {
  // Season 2 episode 3 with absolute number 27 differs; season 1 episode 27 does not, since the
  // same boot would be asked twice. The type predicate also lets callers use the number without
  // checking for undefined.
  return absoluteEpisode !== undefined && !request.isMovie && !(request.season === 1 && request.episode === absoluteEpisode);
}

async function bootVidriftWithFallback(request: StreamRequest, absoluteEpisode: number | undefined): Promise<VidriftBoot | null> {
  const boot = await bootVidrift(request.tmdbId, request.isMovie, request.season, request.episode, request.signal);
  // A failed boot is returned as null without trying the other numbering: the fallback is for a
  // boot that answered with nothing in its lists.
  if (!boot || !numberingDiffers(request, absoluteEpisode) || !vidriftBootIsEmpty(boot.meta)) return boot;
  log(`vidrift: boot (${request.season}/${request.episode}) খালি → (1/${absoluteEpisode}) fallback`);
  // isMovie can be fixed to false because numberingDiffers has already ruled out movies.
  const second = await bootVidrift(request.tmdbId, false, 1, absoluteEpisode, request.signal);
  // The first boot is kept when the second fails or is empty as well, so its anime id is not lost.
  return second && !vidriftBootIsEmpty(second.meta) ? second : boot;
}

/**
 * A relative URL must bring its own leading slash, as none is inserted.
 */
const withBase = (url: string) => (url.startsWith('http') ? url : `${vidriftBase()}${url}`);

/**
 * The tag is cut after the display name is chosen, so ' · Orion' disappears only where
 * languageDisplayName left it in the label.
 */
function subtitleTrack(entry: JsonObject, fallbackLabel: string, removedTag: string, source: string, headers: Record<string, string>): SubtitleTrack {
  return {
    label: languageDisplayName(textOf(entry.label) || fallbackLabel).replaceAll(removedTag, ''),
    url: textOf(entry.url),
    headers,
    source,
  };
}

/** Tracks with a URL, the first of each URL only. */
function distinctTracks(entries: readonly JsonObject[], make: (entry: JsonObject) => SubtitleTrack, seen = new Set<string>()): SubtitleTrack[] {
  // Set.add returns the set, so Boolean(seen.add(...)) is true and the last filter records and
  // keeps a new URL in one step. A caller can pass its own set to drop repeats across several
  // lists, as resolveAnix does; otherwise each call starts with a new one.
  return entries
    .filter((entry) => textOf(entry.url) !== '')
    .map(make)
    .filter((track) => !seen.has(track.url) && Boolean(seen.add(track.url)));
}

/**
 * Fixed to server code RO because resolveOrion is its only caller. Text without the HLS tag and a
 * master without variants both give null, which removes that language from the dubs.
 */
async function resolveVidriftMaster(url: string, headers: Record<string, string>, signal: AbortSignal | undefined): Promise<ResolvedStream | null> {
  const text = await vidriftFetchText(url, headers, undefined, signal);
  if (!text?.includes('#EXTM3U')) return null;
  const master = parseMasterPlaylist(url, text);
  if (master.variants.length === 0) return null;
  return createResolvedStream({ serverCode: 'RO', url: upgradeToHttps(url), headers, variants: master.variants, audioRenditions: master.audioRenditions });
}

/** The RO subtitle lists, all at once; tracks appear in the order their lists arrive. */
async function fetchVidriftSubtitles(entries: readonly JsonObject[], signal: AbortSignal | undefined): Promise<SubtitleTrack[]> {
  const tracks: SubtitleTrack[] = [];
  // The lists load together and push into one shared array as they arrive, so the order of tracks
  // can differ between runs.
  const lists = entries.map(async (entry) => {
    const listUrl = textOf(entry.subtitleListUrl);
    if (listUrl === '') return;
    const answer = await vidriftFetchJson(withBase(listUrl), {}, undefined, signal);
    if (!answer) return;
    for (const track of objectListField(answer, 'tracks')) {
      if (textOf(track.url) === '') continue;
      // url stands after the spread, so the completed address replaces the raw one that
      // subtitleTrack copied.
      tracks.push({ ...subtitleTrack(track, '', ' · Orion', 'RO', streamHeaders()), url: withBase(textOf(track.url)) });
    }
  });
  // Each promise gets its own catch, so one failing list does not discard the tracks of the
  // others.
  await Promise.all(lists.map((list) => list.catch(() => undefined)));
  log(`vidrift: SUBS=${tracks.length}`);
  return tracks;
}

/** The answer of one stream; one whose URL is not http(s) is no answer. */
const sourcesOf = (stream: ResolvedStream, animeId: number): ResolvedSources | null => {
  const checked = httpOnlyStream(stream);
  // The outer subtitles list stays empty: RA and RB tracks sit inside the stream, and RO tracks go
  // through onSubtitles.
  return checked ? { streams: [checked], subtitles: [], animeId } : null;
};

async function resolveAnix(request: StreamRequest, boot: VidriftBoot): Promise<ResolvedSources | null> {
  const anime = boot.meta.anime;
  if (!Array.isArray(anime) || anime.length === 0) {
    log('vidrift: RA — not anime');
    return null;
  }
  // A blank or an ampersand in the token would otherwise change how the query string is read.
  const token = encodeURIComponent(boot.token);
  const dubs: DubOption[] = [];
  const subtitles: SubtitleTrack[] = [];
  // Shared by all providers of this call, so a URL that a later provider repeats is not listed
  // again.
  const seenSubtitleUrls = new Set<string>();
  // Providers are asked one after another. Their order therefore fixes the order of the dubs and
  // whose label a repeated subtitle keeps.
  for (const provider of providerNames()) {
    const answer = await vidriftFetchJson(
      `${vidriftBase()}/api/source/tv/${request.tmdbId}/${request.season}/${request.episode}` +
        `?token=${token}&provider=${encodeURIComponent(provider)}&parent=${encodeURIComponent(parentParam())}`,
      {},
      undefined,
      request.signal,
    );
    if (!answer) continue;
    const first = objectListField(answer, 'streams')[0];
    const masterUrl = first ? textOf(first.proxyUrl) || textOf(first.url) : '';
    if (masterUrl === '') continue;
    const text = await vidriftFetchText(masterUrl, {}, RA_MASTER_TIMEOUT_SEC, request.signal);
    // Unlike RO and RB, a master that cannot be read does not drop the dub: it is added without
    // variants and appears as v0 in the log.
    const master = text?.includes('#EXTM3U') ? parseMasterPlaylist(masterUrl, text) : { variants: [], audioRenditions: [] };
    const make = (entry: JsonObject) => subtitleTrack(entry, 'Subtitle', '', 'RA', {});
    subtitles.push(...distinctTracks(objectListField(answer, 'subtitles'), make, seenSubtitleUrls));
    dubs.push({
      label: provider === 'anime' ? 'Original' : 'English',
      url: upgradeToHttps(masterUrl),
      variants: master.variants,
      audioRenditions: master.audioRenditions,
      kind: 'hls',
    });
  }
  if (dubs.length === 0) {
    log('vidrift: RA empty');
    return null;
  }
  // The list is not empty here, so dubs[0] exists. 'Original' is preferred wherever its provider
  // stands in the list.
  const primary = dubs.find((dub) => dub.label === 'Original') ?? dubs[0]!;
  log(`vidrift: RA dubs=${dubs.map((dub) => `${dub.label}(v${dub.variants.length})`).join('/')} subs=${subtitles.length}`);
  // RA streams keep the fetch headers without a referer, while streamHeaders adds one for RO and
  // RB.
  const stream = createResolvedStream({
    serverCode: 'RA',
    url: primary.url,
    headers: { ...SAME_ORIGIN_FETCH },
    variants: primary.variants,
    audioRenditions: primary.audioRenditions,
    dubs,
    subtitles,
  });
  return sourcesOf(stream, boot.animeId);
}

async function resolveOrion(
  request: StreamRequest,
  boot: VidriftBoot,
  onSubtitles: ((tracks: SubtitleTrack[]) => void) | undefined,
): Promise<ResolvedSources | null> {
  const headers = streamHeaders();
  const entries = objectListField(boot.meta, 'orionStreams');
  // Started before the masters so that both load side by side. The result is awaited only after at
  // least one master has answered.
  const subtitleLists = fetchVidriftSubtitles(entries, request.signal);
  // The early return below leaves this promise unawaited, and the handler keeps a late rejection
  // from being reported as unhandled. The await further down still receives a rejection.
  subtitleLists.catch(() => undefined);
  const wanted: { label: string; master: Promise<ResolvedStream | null> }[] = [];
  for (const entry of entries) {
    const url = textOf(entry.url);
    if (url === '') continue;
    const name = textOf(entry.name);
    // "Orion · Hindi" gives "Hindi". The last dot counts, so a name with two of them is cut after
    // the second; a name without one is labelled 'Original'.
    const label = name.includes('·') ? name.slice(name.lastIndexOf('·') + 1).trim() : 'Original';
    if (!isWantedLanguage(label, request.originalLanguage ?? '')) continue;
    // The promise is stored without waiting, so all wanted masters load at once. Unwanted
    // languages were skipped above and cost no request.
    wanted.push({ label, master: resolveVidriftMaster(withBase(url), headers, request.signal) });
  }
  const masters = await Promise.all(wanted.map((entry) => entry.master));
  // Promise.all keeps the order, so masters[index] belongs to wanted[index]. Masters that came
  // back null drop out together with their labels.
  const answered = wanted.flatMap((entry, index) => (masters[index] ? [{ label: entry.label, stream: masters[index] }] : []));
  if (answered.length === 0) {
    log(`vidrift: RO empty (dubs: ${entries.length})`);
    return null;
  }
  const dubs: DubOption[] = answered.map(({ label, stream }) => ({
    label,
    url: stream.url,
    variants: stream.variants,
    audioRenditions: stream.audioRenditions,
    kind: 'hls',
  }));
  let primary = answered[0]!.stream;
  // The comparison is strict: heights 720, 1080, 1080 make the second the primary, and equal
  // heights leave the first in place.
  for (const { stream } of answered) if (tallestHeight(stream.variants) > tallestHeight(primary.variants)) primary = stream;
  const tracks = await subtitleLists;
  // The callback runs before this function returns and is not called for an empty list.
  if (onSubtitles && tracks.length > 0) onSubtitles(httpOnlyTracks(tracks));
  log(`vidrift: RO dubs=${dubs.map((dub) => dub.label).join('/')} (primary ${primary.variants.length}v)`);
  // The primary's URL, headers and variants become the stream's own, and dubs lists every answered
  // language, the primary included.
  return sourcesOf({ ...primary, dubs }, boot.animeId);
}

export async function resolveBigBang(id: number, isMovie: boolean, season: number, episode: number, signal?: AbortSignal): Promise<ResolvedSources | null> {
  // One value serves both headers below. An origin carries no path, so its closing slash is
  // removed, while the referer keeps it.
  const referer = embedReferer();
  const answer = await bootRequest(
    bootPath(id, isMovie, season, episode),
    {
      'sec-fetch-dest': 'empty',
      'sec-fetch-mode': 'cors',
      referer,
      origin: referer.replace(/\/$/, ''),
      'sec-fetch-site': 'cross-site',
      'x-embed-parent': parentParam(),
    },
    signal,
  );
  if (!answer) {
    log('vidrift: RB boot FAIL');
    return null;
  }
  const meta = objectField(answer, 'meta');
  const bigbangUrl = textOf(meta.bigbangUrl);
  if (bigbangUrl === '') {
    log('vidrift: RB — bigbangUrl খালি (টাইটেল-ভেদে নেই/গেট-ফেল)');
    return null;
  }
  const headers = streamHeaders();
  // The boot was sent as cross-site, but the master is fetched with the same headers that are then
  // stored in the stream for playback.
  const text = await vidriftFetchText(bigbangUrl, headers, RB_MASTER_TIMEOUT_SEC, signal);
  if (!text?.includes('#EXTM3U')) {
    log('vidrift: RB master dead');
    return null;
  }
  const master = parseMasterPlaylist(bigbangUrl, text);
  if (master.variants.length === 0) {
    log('vidrift: RB — variants খালি');
    return null;
  }
  const subtitles = distinctTracks(objectListField(meta, 'bigbangSubtitles'), (entry) => subtitleTrack(entry, 'Subtitle', ' · BigBang', 'RB', {}));
  log(`vidrift: RB variants=${master.variants.length} top=${tallestHeight(master.variants)}p audios=${master.audioRenditions.length} subs=${subtitles.length}`);
  log(`vidrift: RB FULLURL=${bigbangUrl}`);
  const stream = createResolvedStream({
    serverCode: 'RB',
    url: upgradeToHttps(bigbangUrl),
    headers,
    variants: master.variants,
    audioRenditions: master.audioRenditions,
    subtitles,
  });
  // The anime id is not read on this path, and lastAnimeIdValue keeps whatever an earlier boot
  // left there.
  return sourcesOf(stream, 0);
}

async function resolveBigBangWithFallback(request: StreamRequest, absoluteEpisode: number | undefined): Promise<ResolvedSources | null> {
  const first = await resolveBigBang(request.tmdbId, request.isMovie, request.season, request.episode, request.signal);
  // Any null sets off the second numbering here: a failed boot, a missing bigbangUrl or an
  // unusable master. That is wider than the rule for RO and RA, which needs a boot that answered
  // empty.
  if (first || !numberingDiffers(request, absoluteEpisode)) return first;
  log(`vidrift: RB (${request.season}/${request.episode}) খালি → (1/${absoluteEpisode}) fallback`);
  return resolveBigBang(request.tmdbId, request.isMovie, 1, absoluteEpisode, request.signal);
}

export interface VidriftOptions {
  /** Given by download jobs: allows a second boot in season-1 numbering. */
  readonly absoluteEpisode?: number;
  /** Receives the RO subtitle tracks, which travel only this way. */
  readonly onSubtitles?: (tracks: SubtitleTrack[]) => void;
}

/** One vidrift server (RO, RA, RB) for one title or episode; never throws. */
export async function resolveVidrift(code: string, request: StreamRequest, options: VidriftOptions = {}): Promise<ResolvedSources | null> {
  try {
    if (!vidriftConfig.allows(code)) return null;
    // return await keeps the promise inside the try block. A bare return would let a rejection
    // pass the catch and reach the caller.
    if (code === 'RB') return await resolveBigBangWithFallback(request, options.absoluteEpisode);
    const boot = await bootVidriftWithFallback(request, options.absoluteEpisode);
    if (!boot) return null;
    // Written even when the id is 0, so a title without one replaces the id of the title before.
    // It happens before the resolvers run and therefore stays when they find nothing.
    lastAnimeIdValue = boot.animeId;
    // RB has already returned, so any allowed code other than RO is handled as RA.
    if (code !== 'RO') return await resolveAnix(request, boot);
    return await resolveOrion(request, boot, options.onSubtitles);
  } catch (error) {
    log(`vidrift: FAIL vidrift ${code}: ${errorText(error, 60)}`);
    return null;
  }
}
