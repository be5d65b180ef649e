import { episodeFromJson, type Episode } from './catalog-records';
import { intMember, isFiniteNumber, isJsonObject, listMember, textMember, type JsonObject } from './json-members';
import { fetchSeasonEpisodes } from './season-episodes';
import { tmdbGet } from './tmdb-client';

/** A series' regular episodes cut into new seasons 1..n, each renumbered from 1, with absolute numbers. */
export interface Regrouping {
  seasonNumbers: number[];
  episodes: Map<number, Episode[]>;
  absoluteNumbers: Map<number, number[]>;
}

const MIN_DAYS_BETWEEN_PARTS = 45;
const MS_PER_DAY = 86_400_000;

function emptyRegrouping(): Regrouping {
  return { seasonNumbers: [], episodes: new Map(), absoluteNumbers: new Map() };
}

function addSeason(regrouping: Regrouping, episodes: Episode[], absoluteNumbers: number[]): void {
  const season = regrouping.seasonNumbers.length + 1;
  regrouping.seasonNumbers.push(season);
  regrouping.episodes.set(season, episodes);
  regrouping.absoluteNumbers.set(season, absoluteNumbers);
}

/** The gateway's own season split: counts per new season over the regular episodes in order. */
export async function fetchSeasonOverride(id: number, seasonNumbers: readonly number[]): Promise<Regrouping | null> {
  try {
    const answer = await tmdbGet('/season-override', [['id', String(id)]]);
    const raw = answer ? listMember(answer, 'counts') : [];
    if (raw.some((count) => typeof count !== 'number')) return null;
    const counts = (raw as number[]).map(Math.trunc).filter((count) => count >= 1);
    if (counts.length === 0) return null;

    const gathered: Episode[] = [];
    for (const season of seasonNumbers) {
      if (season >= 1) gathered.push(...(await fetchSeasonEpisodes(id, season)));
    }
    if (gathered.length === 0 || gathered.length !== counts.reduce((sum, count) => sum + count, 0)) return null;

    const regrouping = emptyRegrouping();
    let start = 0;
    for (const count of counts) {
      const run = gathered.slice(start, start + count);
      addSeason(
        regrouping,
        run.map((episode, index) => ({ ...episode, number: index + 1 })),
        run.map((_, index) => start + index + 1),
      );
      start += count;
    }
    return regrouping;
  } catch {
    return null;
  }
}

/** 2 for a name that speaks of seasons, originals or parts, plus 1 for more than one group. */
export function episodeGroupScore(group: JsonObject): number {
  const name = textMember(group, 'name').toLowerCase();
  const named = ['season', 'original', 'part'].some((word) => name.includes(word)) ? 2 : 0;
  return named + (intMember(group, 'group_count') > 1 ? 1 : 0);
}

/** The calendar day of a "year-month-day" text, counted in days, or null when it does not parse. */
function calendarDay(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const utc = Date.UTC(year, month - 1, day);
  const check = new Date(utc);
  if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) return null;
  return utc / MS_PER_DAY;
}

/**
 * Neighbouring parts at least 45 calendar days apart. Counting calendar days
 * (not 24-hour spans between local midnights) keeps a daylight-saving change
 * between the two dates from moving the result.
 */
function partsFarEnoughApart(parts: JsonObject[]): boolean {
  for (let k = 1; k < parts.length; k++) {
    const earlier = listMember(parts[k - 1] as JsonObject, 'episodes');
    const later = listMember(parts[k] as JsonObject, 'episodes');
    const lastAired = calendarDay(isJsonObject(earlier.at(-1)) ? (earlier.at(-1) as JsonObject).air_date : null);
    const firstAired = calendarDay(isJsonObject(later[0]) ? (later[0] as JsonObject).air_date : null);
    if (lastAired === null || firstAired === null || firstAired - lastAired < MIN_DAYS_BETWEEN_PARTS) return false;
  }
  return true;
}

/** TMDB's episode groups: the best-named group covering every regular episode, in parts that outnumber the seasons. */
export async function fetchEpisodeGroups(id: number, totalEpisodes: number, regularSeasonCount: number): Promise<Regrouping | null> {
  try {
    const list = await tmdbGet(`/tv/${id}/episode_groups`);
    const candidates = (list ? listMember(list, 'results') : []).filter(isJsonObject).filter((group) => intMember(group, 'episode_count') === totalEpisodes);
    const chosen = [...candidates].sort((a, b) => episodeGroupScore(b) - episodeGroupScore(a))[0];
    if (!chosen) return null;
    const groupId = isFiniteNumber(chosen.id) ? String(chosen.id) : textMember(chosen, 'id');
    const answer = await tmdbGet(`/tv/episode_group/${encodeURIComponent(groupId)}`);
    const parts = (answer ? listMember(answer, 'groups') : []).filter(isJsonObject).filter((part) => listMember(part, 'episodes').length > 0);
    if (parts.length === 0 || parts.length <= regularSeasonCount || !partsFarEnoughApart(parts)) return null;

    const regrouping = emptyRegrouping();
    let offset = 0;
    for (const part of parts) {
      const entries = listMember(part, 'episodes');
      const episodes: Episode[] = [];
      const absoluteNumbers: number[] = [];
      entries.forEach((entry, index) => {
        if (!isJsonObject(entry)) throw new Error('episode group entry is not an object');
        if (entry.season_number === 0) return;
        episodes.push(episodeFromJson(entry, episodes.length + 1));
        absoluteNumbers.push(offset + index + 1);
      });
      if (episodes.length === 0) return null;
      addSeason(regrouping, episodes, absoluteNumbers);
      offset += entries.length;
    }
    return regrouping;
  } catch {
    return null;
  }
}
