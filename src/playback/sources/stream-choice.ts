/*
 * Turns a play request into an ordered list of streams with a server and an audio track already
 * selected. The rules lookup comes first, since its codes shape the priority list; both go to
 * chooseServer, whose dependencies are adapted here from the player services. The saved server and
 * audio preferences are applied to the result only, so they do not change which servers are asked.
 * Currency of the item is checked after each long wait, so that an abandoned item neither reports
 * its rules nor returns streams.
 */
import { WANTED_AUDIO_LANGUAGES } from '../../resolve/language-tables';
import { serverCodeFromName } from '../../resolve/server-codes';
import type { ResolvedSources, ResolvedStream, SubtitleTrack } from '../../resolve/stream-records';
import { languageCodeOf } from '../../resolve/language-rules';
import { Prefs } from '../../core/preference-keys';
import { audioChoicesOf } from '../picks/audio-choices';
import type { PlayerRequest } from '../engine/player-request';
import type { PlayerServices } from '../engine/player-services';
import { chooseServer, mediaKindOf, priorityCodesFor, type SelectionItem } from './server-selection';

/**
 * Tells the two forms of a saved audio preference apart: a value in this set is compared as a
 * language code, any other as a label.
 */
const WANTED_AUDIO_CODES: ReadonlySet<string> = new Set(['original', ...WANTED_AUDIO_LANGUAGES]);

/** The outcome of one resolution of an item. */
export interface StreamChoice {
  sources: ResolvedSources;
  /**
   * Index into sources.streams, which holds the winner and at most one second stream.
   */
  selectedServerIndex: number;
  selectedAudioIndex: number;
  priorityCodes: string[];
  hasRuleServers: boolean;
}

export function selectionItem(request: PlayerRequest, season: number, episode: number): SelectionItem {
  return { tmdbId: request.tmdbId, isMovie: request.isMovie, isAnime: request.isAnime, season, episode };
}

/**
 * Resolves one item: the server rules, then the rule and priority servers,
 * the winner put first (or the saved server `ep_server` when it answered),
 * and the saved audio picked. `pendingRules` is a rules lookup for this item
 * already on its way. `itemIsCurrent` stops the work once the player
 * has moved on; null then, or when no server answered.
 */
export async function chooseStreams(
  services: PlayerServices,
  request: PlayerRequest,
  item: SelectionItem,
  itemIsCurrent: () => boolean,
  onRules: (priorityCodes: string[], hasRuleServers: boolean) => void,
  onLateSubtitles?: (tracks: readonly SubtitleTrack[]) => void,
  pendingRules?: Promise<string[]>,
): Promise<StreamChoice | null> {
  const log = services.log;
  // Taken before the rules lookup, so the logged resolve time includes waiting for the rules.
  const startedAt = services.now();
  const ruleList = await (pendingRules ?? services.lookupServerRule(item.tmdbId, item.isMovie, item.season, item.episode));
  // Names that map to no known server give an empty code and are dropped, so they neither get
  // asked nor count as rule servers.
  const ruleCodes = ruleList.map((entry) => serverCodeFromName(entry)).filter((code) => code !== '');
  log(`EMD rule: ${ruleCodes.length ? ruleCodes.join(',') : 'none'} isAnime=${item.isAnime}`);
  const kind = mediaKindOf(item);
  const priorityCodes = priorityCodesFor(kind, services.config.serversMap(), ruleCodes);
  // Must come before onRules, or the rules of an item already left behind would be reported to the
  // player.
  if (!itemIsCurrent()) return null;
  onRules(priorityCodes, ruleCodes.length > 0);
  log(`EMD order[${kind}]: rule=${ruleCodes.length ? ruleCodes.join(',') : '-'} pri=${priorityCodes.join(',')}`);
  // The selection code passes bare streams around, so the id delivered with each answer is kept
  // here under the stream object and looked up again by identity.
  const animeIds = new Map<ResolvedStream, number>();
  const choice = await chooseServer(item, ruleCodes, priorityCodes, {
    resolveServer: async (code, options) => {
      const answer = await services.resolveServer(item, request, code, { ...options, onSubtitles: onLateSubtitles });
      if (answer) animeIds.set(answer.stream, answer.animeId);
      return answer?.stream ?? null;
    },
    offersPreferredAudio: (stream) => services.audio.offersPreferredAudio(stream, request.originalLanguage),
    audioLanguagesOf: (stream) => services.audio.audioLanguagesOf(stream, request.originalLanguage),
    animeIdOf: (stream) => animeIds.get(stream) ?? 0,
    episodeGroupPosition: services.episodeGroupPosition,
    absoluteEpisodeNumber: services.absoluteEpisodeNumber,
    log,
  });
  if (!choice || !itemIsCurrent()) return null;
  const streams = choice.secondStream ? [choice.stream, choice.secondStream] : [choice.stream];
  const seenUrls = new Set<string>();
  // Set.add returns the set, which is truthy, so the first track with a given URL passes and
  // repeats are dropped. This removes the doubles that arise when the RA probe is also the winner.
  const subtitles = choice.englishSubtitles.filter((track) => !seenUrls.has(track.url) && seenUrls.add(track.url));
  log(`EMD resolve-time: ${((services.now() - startedAt) / 1000).toFixed(1)}s`);
  const savedServer = serverCodeFromName(services.prefs.read(Prefs.epServer));
  // Only the streams at hand are searched: a saved server that lost the choice and is not the
  // second stream has no effect, and index 0, the winner, is used.
  const savedIndex = streams.findIndex((stream) => serverCodeFromName(stream.serverCode) === savedServer);
  const selectedServerIndex = savedServer && savedIndex >= 0 ? savedIndex : 0;
  const selectedAudioIndex = initialAudioIndex(streams[selectedServerIndex]!, request.originalLanguage, services.prefs.read(Prefs.epAudio));
  return {
    sources: { streams, subtitles, animeId: choice.animeId },
    selectedServerIndex,
    selectedAudioIndex,
    priorityCodes,
    hasRuleServers: ruleCodes.length > 0,
  };
}

/** The stream's own dub, or the saved audio language when the stream offers it. */
function initialAudioIndex(stream: ResolvedStream, originalLanguage: string, saved: string): number {
  // The dub whose URL equals the stream's own is what plays by default; with no such dub the first
  // choice is used.
  const dubIndex = stream.dubs.findIndex((dub) => dub.url === stream.url);
  const fallback = dubIndex >= 0 ? dubIndex : 0;
  if (saved === '') return fallback;
  const labels = audioChoicesOf(stream, originalLanguage).map((choice) => choice.label);
  // A saved code such as hi is matched against the code derived from each label, while a saved
  // label is compared directly, ignoring case. If neither finds a match, the stream's default
  // stays selected.
  const found = WANTED_AUDIO_CODES.has(saved)
    ? labels.findIndex((label) => languageCodeOf(label) === saved)
    : labels.findIndex((label) => label.toLowerCase() === saved.toLowerCase());
  return found >= 0 ? found : fallback;
}
