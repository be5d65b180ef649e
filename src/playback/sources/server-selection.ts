/*
 * Picks which server plays an item by asking several and comparing their audio. Priority codes are
 * built first, leaving out servers that are asked another way; chooseServer then starts the RA
 * probe, the priority pass and the rule pass together and reads their results in a fixed order. A
 * rule server with the saved audio beats a priority server with it, and failing both, the number
 * of audio languages decides. The fallback pass runs only after all of these came back empty. The
 * resolvers, audio rules and log come in through SelectionDeps, so the logic holds no state
 * between calls.
 */
import { SERVER_CODES } from '../../resolve/server-codes';
import type { EpisodePosition } from '../../resolve/episode-numbering';
import type { ResolvedStream, SubtitleTrack } from '../../resolve/stream-records';

/** The item a server choice is for. */
export interface SelectionItem {
  tmdbId: number;
  isMovie: boolean;
  isAnime: boolean;
  season: number;
  episode: number;
}

export type MediaKind = 'anime' | 'movie' | 'tv';

/** What the choice needs of the resolvers and the audio rules; the player gives the real ones. */
export interface SelectionDeps {
  /**
   * A null answer and a rejected promise both count as a dead server, and the choice goes on with
   * the next one.
   */
  resolveServer(code: string, options?: { altNumbering?: boolean }): Promise<ResolvedStream | null>;
  /**
   * True ends a pass at once with this server, before any languages are counted.
   */
  offersPreferredAudio(stream: ResolvedStream): boolean;
  audioLanguagesOf(stream: ResolvedStream): string[];
  /** The anime-list id that came with an answer, 0 when none. */
  animeIdOf(stream: ResolvedStream): number;
  episodeGroupPosition(tmdbId: number, season: number, episode: number): Promise<EpisodePosition>;
  absoluteEpisodeNumber(tmdbId: number, season: number, episode: number): Promise<number>;
  log(line: string): void;
}

export interface ServerChoice {
  stream: ResolvedStream;
  code: string;
  /** For anime: the RA probe's stream when it answered and did not win. */
  secondStream: ResolvedStream | null;
  /**
   * The probe's English tracks come first, then the winner's. The same track can appear twice when
   * the probe wins, so the caller removes duplicates.
   */
  englishSubtitles: SubtitleTrack[];
  animeId: number;
}

/**
 * Position matters beyond who is asked: among priority servers with equally many languages, the
 * earlier one is kept.
 */
const DEFAULT_ANIME_ORDER = ['BO', 'BC', 'NC', 'RA', 'NM', 'RO', 'RB', 'NN', 'BV', 'MA'];
const DEFAULT_ORDER = ['BO', 'BC', 'NC', 'RO', 'RB', 'NN', 'NM', 'BV', 'MA'];

/**
 * Anime is tested first, so an anime film gets the anime order and not the movie one.
 */
export function mediaKindOf(item: Pick<SelectionItem, 'isAnime' | 'isMovie'>): MediaKind {
  if (item.isAnime) return 'anime';
  return item.isMovie ? 'movie' : 'tv';
}

/** The servers asked at once for a kind of title, from the configuration's map when it has one. */
export function serverPriorityList(kind: MediaKind, map: ReadonlyMap<string, readonly string[]> | null): string[] {
  // Copies are returned so that a caller changing its list cannot alter the shared defaults or the
  // configuration. A missing map and a map lacking this kind differ: the first gives the built-in
  // order, the second every known server.
  if (!map) return kind === 'anime' ? [...DEFAULT_ANIME_ORDER] : [...DEFAULT_ORDER];
  const entry = map.get(kind);
  return entry ? [...entry] : [...SERVER_CODES];
}

/** Priority codes for one item: no RA for anime (it is probed apart), none of the rule codes. */
export function priorityCodesFor(kind: MediaKind, map: ReadonlyMap<string, readonly string[]> | null, ruleCodes: readonly string[]): string[] {
  // Without this filter a server would be asked by two passes for the same item. For anime with
  // rule codes BO and NM, the default order shrinks to BC, NC, RO, RB, NN, BV, MA.
  return serverPriorityList(kind, map).filter((code) => !(kind === 'anime' && code === 'RA') && !ruleCodes.includes(code));
}

interface Candidate {
  stream: ResolvedStream;
  code: string;
}

/**
 * A substring test, so labels such as English CC count too.
 */
const isEnglish = (track: SubtitleTrack) => track.label.toLowerCase().includes('english');

/**
 * Chooses the server for one item: rule servers one by one, priority servers
 * all at once, the RA probe beside them for anime; the saved audio language
 * wins first, then the number of audio languages; when nobody answers, the
 * servers whose alternative numbering differs are asked again. Null when no
 * server answered at all.
 */
export async function chooseServer(
  item: SelectionItem,
  ruleCodes: readonly string[],
  priorityCodes: readonly string[],
  deps: SelectionDeps,
): Promise<ServerChoice | null> {
  let animeId = 0;
  // Shared by all passes. The last non-zero id noted wins, and an answer without one never erases
  // an id already found.
  const noteAnimeId = (answer: ResolvedStream) => {
    const id = deps.animeIdOf(answer);
    if (id !== 0) animeId = id;
  };
  // Turns a rejection into undefined, which callers treat like null. It also matters for promises
  // that are never awaited: when a rule champion wins, late priority failures would otherwise
  // become unhandled rejections.
  const ask = (code: string, altNumbering = false) => deps.resolveServer(code, { altNumbering }).catch(() => undefined);
  const count = (stream: ResolvedStream) => deps.audioLanguagesOf(stream).length;
  const describe = (candidate: Candidate | null, n: number) =>
    candidate ? `${candidate.code}[${deps.audioLanguagesOf(candidate.stream).join(', ')}]×${n}` : '-';

  // All three passes are started before the first await, so their waiting times overlap instead of
  // adding up.
  const raProbe = item.isAnime ? ask('RA') : null;
  const priorityPass = runPriorityPass(priorityCodes, ask, deps, noteAnimeId, count);
  const rulePass = ruleCodes.length ? runRulePass(ruleCodes, deps, noteAnimeId) : Promise.resolve({ champion: false, candidate: null });

  const english: SubtitleTrack[] = [];
  let raStream: ResolvedStream | null = null;
  if (raProbe) {
    // Awaited even when a rule server is going to win, because the probe's English subtitles and
    // its use as second stream are wanted in that case as well.
    raStream = (await raProbe) ?? null;
    if (raStream) {
      noteAnimeId(raStream);
      english.push(...raStream.subtitles.filter(isEnglish));
    }
  }

  let winner: Candidate | null = null;
  const rules = await rulePass;
  // Here the priority pass is not awaited, so slow priority servers cannot hold up a rule
  // champion.
  if (rules.champion && rules.candidate) {
    winner = rules.candidate;
    deps.log(`EMD chosen: ${winner.code} (rule-champion)`);
  } else {
    const priority = await priorityPass;
    if (priority.winner) {
      winner = priority.winner;
      deps.log(`EMD chosen: ${winner.code} (priority+default-audio)`);
    } else {
      const loose = rules.candidate;
      // The value -1 stands for no candidate and lies below any real count, so a live server with
      // zero languages still beats having none.
      const r = loose ? count(loose.stream) : -1;
      let best: Candidate | null;
      let bestCount: number;
      let reason: string;
      if (!loose) {
        best = priority.best;
        bestCount = priority.bestCount;
        reason = best ? 'audio-count' : 'none';
      } else if (r > priority.bestCount) {
        best = loose;
        bestCount = r;
        reason = 'tie → priority-order';
      } else {
        best = priority.best;
        bestCount = priority.bestCount;
        reason = 'audio-count';
      }
      let raText = '-';
      // RA must have strictly more languages than the best so far. With 2 against 1 it takes over;
      // with 1 against 1 it stays available as second stream. When nobody else answered it is
      // compared with -1 and wins even with no languages.
      if (raStream) {
        const a = count(raStream);
        if (a > (best ? bestCount : -1)) {
          best = { stream: raStream, code: 'RA' };
          bestCount = a;
          reason = 'audio-count (RA strict-win)';
          // Cleared so that the winner is not offered again as its own second stream.
          raStream = null;
        } else {
          raText = `[${deps.audioLanguagesOf(raStream).join(', ')}]×${a}`;
        }
      }
      deps.log(
        `EMD audio-race: rule=${describe(loose, r)} pri=${describe(priority.best, priority.bestCount)} RA=${raText} → win=${best?.code ?? ''} ×${bestCount} (${reason})`,
      );
      if (best) deps.log(`EMD chosen: ${best.code} (audio-rich ×${bestCount} — default-audio কোথাও-ও নেই)`);
      winner = best;
    }
  }
  if (winner) english.push(...winner.stream.subtitles.filter(isEnglish));

  // Reached only when no server answered: a single live server in any pass would have become a
  // candidate, even one without audio languages.
  if (!winner) {
    winner = await runFallbackPass(item, ruleCodes, priorityCodes, deps, noteAnimeId);
    if (winner) english.push(...winner.stream.subtitles.filter(isEnglish));
  }
  if (!winner) return null;
  deps.log(`EMD chosen: ${winner.code}`);
  const secondStream = raStream && winner.stream !== raStream ? raStream : null;
  return { stream: winner.stream, code: winner.code, secondStream, englishSubtitles: english, animeId };
}

/**
 * Asks rule servers strictly one after another and stops at the first that offers the saved audio,
 * so later ones are not asked. The first live server without it is kept as candidate; language
 * counts are not compared between rule servers.
 */
async function runRulePass(
  ruleCodes: readonly string[],
  deps: SelectionDeps,
  noteAnimeId: (answer: ResolvedStream) => void,
): Promise<{ champion: boolean; candidate: Candidate | null }> {
  let loose: Candidate | null = null;
  for (const code of ruleCodes) {
    let answer: ResolvedStream | null;
    try {
      answer = await deps.resolveServer(code);
    } catch {
      continue;
    }
    if (!answer) {
      deps.log(`EMD rule: ${code} dead → next rule`);
      continue;
    }
    noteAnimeId(answer);
    if (deps.offersPreferredAudio(answer)) return { champion: true, candidate: { stream: answer, code } };
    if (!loose) {
      deps.log(`EMD rule: ${code} alive but saved-audio missing → loose candidate`);
      loose = { stream: answer, code };
    }
  }
  return { champion: false, candidate: loose };
}

async function runPriorityPass(
  codes: readonly string[],
  ask: (code: string) => Promise<ResolvedStream | null | undefined>,
  deps: SelectionDeps,
  noteAnimeId: (answer: ResolvedStream) => void,
  count: (stream: ResolvedStream) => number,
): Promise<{ winner: Candidate | null; best: Candidate | null; bestCount: number }> {
  // Building the array sends every request at once; the loop below then reads the answers in list
  // order. If BO takes 30 ms and BC 1 ms, BC still waits its turn, which keeps the result
  // independent of network speed.
  const calls = codes.map((code) => [code, ask(code)] as const);
  let best: Candidate | null = null;
  let bestCount = -1;
  for (const [code, call] of calls) {
    const answer = await call;
    if (!answer) {
      deps.log(`EMD: ${code} dead/empty → next priority`);
      continue;
    }
    noteAnimeId(answer);
    if (deps.offersPreferredAudio(answer)) return { winner: { stream: answer, code }, best, bestCount };
    const n = count(answer);
    // Strictly greater keeps the earlier server on a tie. Starting from -1 lets the first live
    // server in even with a count of 0.
    if (n > bestCount) {
      deps.log(`EMD: ${code} alive, audio×${n} — no saved-audio → audio-rich candidate`);
      best = { stream: answer, code };
      bestCount = n;
    }
  }
  return { winner: null, best, bestCount };
}

/**
 * Asks one server at a time in alternative numbering and takes the first answer, without checking
 * saved audio or counting languages.
 */
async function runFallbackPass(
  item: SelectionItem,
  ruleCodes: readonly string[],
  priorityCodes: readonly string[],
  deps: SelectionDeps,
  noteAnimeId: (answer: ResolvedStream) => void,
): Promise<Candidate | null> {
  // A movie has no other numbering, so both lookups are skipped and its own values are used.
  const pair = item.isMovie ? { season: item.season, episode: item.episode } : await deps.episodeGroupPosition(item.tmdbId, item.season, item.episode);
  const absolute = item.isMovie ? item.episode : await deps.absoluteEpisodeNumber(item.tmdbId, item.season, item.episode);
  // RA is added for anime because the priority codes leave it out; if it is already a rule code it
  // keeps its place there and is not asked twice.
  const candidates = [...ruleCodes, ...(item.isAnime && !ruleCodes.includes('RA') ? ['RA'] : []), ...priorityCodes];
  const kept = candidates.filter((code) => fallbackNumberingDiffers(code, item, pair, absolute));
  deps.log(`EMD fallback-pass: ${kept.join(',')} (সব-server display-খালি → পুরনো-ফরম্যাট)`);
  for (const code of kept) {
    let answer: ResolvedStream | null;
    try {
      answer = await deps.resolveServer(code, { altNumbering: true });
    } catch {
      continue;
    }
    if (answer) {
      noteAnimeId(answer);
      deps.log(`EMD chosen: ${code} (old-format fallback)`);
      return { stream: answer, code };
    }
    deps.log(`EMD fallback: ${code} dead`);
  }
  return null;
}

/** Whether asking a server in its alternative numbering would ask anything new. */
export function fallbackNumberingDiffers(
  code: string,
  item: Pick<SelectionItem, 'isMovie' | 'season' | 'episode'>,
  pair: EpisodePosition,
  absolute: number,
): boolean {
  if (item.isMovie) return false;
  // These codes are compared by season and episode pair: season 2 episode 1 placed at season 1
  // episode 13 differs.
  if (code === 'BO' || code === 'BC' || code === 'BV') return pair.season !== item.season || pair.episode !== item.episode;
  // These codes are compared by absolute number, which equals the normal one only in season 1 with
  // the same episode. Season 1 episode 5 with absolute 5 gives false; any later season gives true.
  if (code === 'RO' || code === 'RA' || code === 'RB') return !(item.season === 1 && absolute === item.episode);
  return false;
}
