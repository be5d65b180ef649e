/*
 * Builds a `PlayerServices` whose answers come from the caller's options and whose use is recorded
 * in plain arrays for the test to read. Calls towards the native side travel through the channel
 * transport into `calls`, while `state` and `error` send events the other way, to the controller.
 * The transport is installed through a module-level setter, so two kits can't be used side by side
 * and a test finishes with `dispose`. The remaining helpers make the streams, completed downloads
 * and local playlists that the options and the in-memory store take.
 */
import type { TextPref } from '../../src/core/preference-keys';
import type { CompletedDownload } from '../../src/downloads/download-manager';
import { MethodChannel, PLAYER_CHANNEL, setChannelTransport } from '../../src/platform/method-channel';
import type { FileStore } from '../../src/platform/file-store';
import type { HttpClient, HttpResponse } from '../../src/platform/http/http-client';
import { MemoryFileStore } from '../../src/platform/memory-file-store';
import { WebChannelTransport } from '../../src/platform/web/web-transport';
import { NativePlayerController } from '../../src/playback/sources/native-player-controller';
import type { PlayerServices, ServerAnswer, WatchProgress } from '../../src/playback/engine/player-services';
import type { SkipTimeAnswer, SkipTimesQuery } from '../../src/resolve/skip-times-client';
import { createResolvedStream, type ResolvedStream, type SubtitleTrack } from '../../src/resolve/stream-records';

export interface PlayerKitOptions {
  /** `report` hands tracks over apart from the answer, as some resolvers do. */
  servers?: (tmdbId: number, code: string, episode: number, report: (tracks: readonly SubtitleTrack[]) => void) => Promise<ResolvedStream | null>;
  rules?: string[];
  /**
   * Stored values by the preference's `key`; one not listed here reads as its own fallback.
   */
  prefs?: Record<string, string>;
  featuresOff?: string[];
  downloads?: CompletedDownload[];
  /**
   * Handed to the engine as a map with these keys unchanged, so they must be written in the
   * engine's own key form.
   */
  positions?: Record<string, number>;
  skipTimes?: (query: SkipTimesQuery) => Promise<SkipTimeAnswer | null>;
  lowEnd?: boolean;
  probe?: (url: string) => Promise<string | null>;
  serversMap?: Record<string, string[]>;
  /** Subtitle bodies by URL; any other URL answers 404. */
  subtitleFiles?: Record<string, string>;
}

/** An HTTP client that answers from `files` (404 otherwise) and records each URL asked for. */
function subtitleHttp(files: Record<string, string>, requested: string[]): HttpClient {
  const answer = (url: string): HttpResponse => {
    const body = files[url];
    const bytes = new TextEncoder().encode(body ?? '');
    // The test is for undefined, not for emptiness: a file listed with an empty body answers 200,
    // and a URL that isn't listed answers 404.
    return { status: body === undefined ? 404 : 200, url, headers: new Map([['content-type', 'text/vtt; charset=utf-8']]), bytes, text: () => body ?? '' };
  };
  const get = async (url: string) => {
    requested.push(url);
    return answer(url);
  };
  // `getRange` is the plain `get`, so a range is ignored and the whole body comes back. `head`
  // carries the body too, and all three record the URL.
  return { get, head: get, getRange: get, stream: () => Promise.reject(new Error('no streams here')) };
}

/**
 * A fake native side that records every call, fake servers and an in-memory
 * file store, so the player engine runs in Node under fake timers.
 */
export function playerKit(options: PlayerKitOptions = {}) {
  const transport = new WebChannelTransport();
  const calls: [string, unknown][] = [];
  let nextTexture = 1;
  transport.provide(PLAYER_CHANNEL, (method, args) => {
    calls.push([method, args]);
    // Each `create` gets the next texture number, 1, then 2, so players opened one after another
    // can be told apart. Other methods answer null.
    return method === 'create' ? nextTexture++ : null;
  });
  // Installed before the controller is made and attached, so that its channel finds this
  // transport.
  setChannelTransport(transport);
  const controller = new NativePlayerController(new MethodChannel(PLAYER_CHANNEL), (url) => url);
  controller.attach();
  const saved: WatchProgress[] = [];
  const logs: string[] = [];
  const prefs = new Map(Object.entries(options.prefs ?? {}));
  const files = new MemoryFileStore();
  const downloads = options.downloads ?? [];
  // The default server ignores the episode, so all episodes of a title get the same URL from one
  // server code. Pass `servers` when a test must tell them apart.
  const servers = options.servers ?? (async (tmdbId: number, code: string) => streamFor(tmdbId, code));
  const skipQueries: SkipTimesQuery[] = [];
  const probes: string[] = [];
  const subtitleRequests: string[] = [];
  const services: PlayerServices = {
    controller: () => controller,
    resolveServer: async (item, _request, code, resolveOptions): Promise<ServerAnswer | null> => {
      const stream = await servers(item.tmdbId, code, item.episode, (tracks) => resolveOptions.onSubtitles?.(tracks));
      // A null from `servers` stays null and means that this server has no stream.
      return stream ? { stream, animeId: 0 } : null;
    },
    lookupServerRule: async () => options.rules ?? [],
    // Season and episode come back unchanged here, and the absolute number below equals the
    // episode, so no renumbering gets in a test's way.
    episodeGroupPosition: async (_id, season, episode) => ({ season, episode }),
    absoluteEpisodeNumber: async (_id, _season, episode) => episode,
    audio: { offersPreferredAudio: () => true, audioLanguagesOf: () => ['Original'] },
    prefs: {
      loaded: async () => undefined,
      read: (pref: TextPref) => prefs.get(pref.key) ?? pref.fallback,
      write: async (pref: TextPref, value: string) => void prefs.set(pref.key, value),
    },
    config: {
      isFeatureOff: (name) => (options.featuresOff ?? []).includes(name),
      serversMap: () => (options.serversMap ? new Map(Object.entries(options.serversMap)) : null),
    },
    isLowEndDevice: () => options.lowEnd ?? false,
    recordWatchProgress: async (progress) => void saved.push(progress),
    loadWatchPositions: async () => new Map(Object.entries(options.positions ?? {})),
    fetchText: async (url) => {
      probes.push(url);
      // Without `probe` every URL reads as a playlist header; with it, a null answer is passed on
      // as it is. The URL is recorded in both cases.
      return options.probe ? options.probe(url) : '#EXTM3U';
    },
    fetchSkipTimes: async (query) => {
      skipQueries.push(query);
      return options.skipTimes ? options.skipTimes(query) : null;
    },
    files,
    downloads: {
      setPlayerActive: () => undefined,
      // Matches on the key alone: season 1, episode 2 of title 1399 looks for `tv:1399:1:2`. Any
      // kind other than "tv" is looked up as a movie, without season and episode.
      findCompletedDownload: (kind, tmdbId, season, episode) =>
        downloads.find((entry) => entry.key === (kind === 'tv' ? `tv:${tmdbId}:${season}:${episode}` : `movie:${tmdbId}`)) ?? null,
      completedDownloads: () => downloads,
      ensureReady: async () => undefined,
    },
    subtitles: {
      http: subtitleHttp(options.subtitleFiles ?? {}, subtitleRequests),
      userAgent: () => 'Mozilla/5.0 (kit)',
      isHostAllowed: () => true,
      proxyBase: () => 'https://gateway.example',
      styleStore: () => null,
    },
    systemUi: { immersiveLandscape: () => undefined, edgeToEdgePortrait: () => undefined },
    // Reads the clock at each call, so fake timers that replace `Date` move the engine's time as
    // well.
    now: () => Date.now(),
    log: (line) => logs.push(line),
  };
  // For methods whose argument is a JSON string; anything else would make `JSON.parse` throw.
  // `callsOf` gives the raw arguments instead.
  const parsed = (method: string) => calls.filter(([name]) => name === method).map(([, args]) => JSON.parse(args as string) as Record<string, unknown>);
  const state = (fields: Record<string, unknown>) => transport.deliverToApp(PLAYER_CHANNEL, 'state', fields);
  const error = (msg: string) => transport.deliverToApp(PLAYER_CHANNEL, 'error', { msg });
  const callsOf = (method: string) => calls.filter(([name]) => name === method).map(([, args]) => args);
  return {
    probes,
    subtitleRequests,
    transport,
    calls,
    controller,
    services,
    saved,
    logs,
    prefs,
    files,
    skipQueries,
    loads: () => parsed('load'),
    localLoads: () => parsed('loadLocal'),
    callsOf,
    state,
    error,
    dispose: () => setChannelTransport(null),
  };
}

export const streamFor = (tmdbId: number, code = 'BO', fields: Partial<ResolvedStream> = {}) =>
  createResolvedStream({ serverCode: code as ResolvedStream['serverCode'], url: `https://media.example/${tmdbId}/${code}/master.m3u8`, ...fields });

/**
 * Key and paths are derived from the type and numbers, so they agree by default: title 1399 alone
 * gives `tv:1399:1:1` and `downloads/tv_1399_1_1/video.m3u8`. A `key` passed in `fields` replaces
 * the key but leaves `videoPath` built from the derived one.
 */
export function completedDownload(fields: Partial<CompletedDownload> & Pick<CompletedDownload, 'tmdbId'>): CompletedDownload {
  const type = fields.type ?? 'tv';
  const season = fields.season ?? 1;
  const episode = fields.episode ?? 1;
  const key = type === 'tv' ? `tv:${fields.tmdbId}:${season}:${episode}` : `movie:${fields.tmdbId}`;
  const folder = `downloads/${key.replaceAll(':', '_')}`;
  return {
    key,
    type,
    season,
    episode,
    title: 'Show',
    episodeName: `Episode ${episode}`,
    durationMs: 0,
    quality: 720,
    sizeBytes: 0,
    posterUrl: '',
    thumbFile: '',
    addedMs: 0,
    videoPath: `${folder}/video.m3u8`,
    audioPath: '',
    subs: {},
    introMs: -1,
    introEndMs: -1,
    outroMs: -1,
    ...fields,
  };
}

/**
 * Two empty MPEG-TS packets of 188 bytes, each opening with the sync byte 0x47, so the bytes pass
 * a check for packet starts at 0 and 188.
 */
const TS_SEGMENT = (() => {
  const bytes = new Uint8Array(376);
  bytes[0] = 0x47;
  bytes[188] = 0x47;
  return bytes;
})();

/** Writes a local playlist ("audio…" names get "a_" segments) of `count` segments into the store; `garbage` indexes hold an HTML page. */
export async function writeLocalPlaylist(files: FileStore, videoPath: string, count: number, garbage: readonly number[] = []): Promise<void> {
  // The path needs a folder part, since both the folder and the file name are cut at its last
  // slash.
  const folder = videoPath.slice(0, videoPath.lastIndexOf('/'));
  const track = videoPath.slice(folder.length + 1).startsWith('audio') ? 'a' : 'v';
  const lines = ['#EXTM3U', '#EXT-X-VERSION:3', '#EXT-X-TARGETDURATION:4', '#EXT-X-MEDIA-SEQUENCE:0', '#EXT-X-PLAYLIST-TYPE:VOD'];
  for (let index = 0; index < count; index++) {
    // Five digits keep name order equal to play order: index 7 is `v_00007.ts`, or `a_00007.ts`
    // for an audio playlist.
    const name = `${track}_${String(index).padStart(5, '0')}.ts`;
    lines.push('#EXTINF:4.000,', name);
    // A garbage segment is still listed in the playlist with its normal length; only the bytes on
    // disk are wrong.
    await files.write(`${folder}/${name}`, garbage.includes(index) ? '<html><body>error</body></html>' : TS_SEGMENT);
  }
  lines.push('#EXT-X-ENDLIST');
  // Written after its segments, so the playlist never names a file that isn't in the store yet.
  await files.write(videoPath, lines.join('\n'));
}
