/*
 * Imitates the TMDB API behind a single "/tmdb" route, with an in-memory catalogue that tests can
 * change. A request passes the token check, then its "path" parameter is looked up among the raw
 * answers and, failing that, matched against the known TMDB paths. Those branches filter and sort
 * the catalogue's titles, shape them into TMDB's field names and cut them into pages. Handlers
 * read the catalogue at request time, so a change shows in the next answer.
 */
import { defaultTitles, GENRE_NAMES, PEOPLE, PROVIDERS, type FixtureEpisodeGroup, type FixtureTitle, type Region } from '../fixtures/catalog-fixture';
import { sendJson, sendText, type Router } from '../router';
import type { InstallGateway } from './install-routes';

const PAGE_SIZE = 20;
const NOT_FOUND = { success: false, status_code: 34, status_message: 'The resource you requested could not be found.' };

/** The fixture catalogue; tests add or replace titles to show one rule each. */
export class FixtureCatalog {
  titles: FixtureTitle[] = defaultTitles();
  /** Raw answer texts by TMDB path, in place of the catalogue's (odd answers a real gateway might give). */
  readonly rawAnswers = new Map<string, string>();

  /**
   * Drops raw answers as well as title changes; otherwise one test's odd answer would hide the
   * catalogue from the next.
   */
  reset(): void {
    this.titles = defaultTitles();
    this.rawAnswers.clear();
  }

  /** Adds a title, replacing one of the same kind and id. */
  put(title: FixtureTitle): void {
    // Kind and id together identify a title, so movie 5 and tv 5 can coexist. A replaced title
    // moves to the end of the list, which matters where a sort leaves ties in list order.
    this.titles = [...this.titles.filter((t) => t.kind !== title.kind || t.id !== title.id), title];
  }

  find(kind: string, id: number): FixtureTitle | undefined {
    return this.titles.find((title) => title.kind === kind && title.id === id);
  }

  /**
   * Group ids are searched across the titles; if two titles had the same group id, the earlier one
   * would win.
   */
  group(groupId: string): { title: FixtureTitle; group: FixtureEpisodeGroup } | undefined {
    for (const title of this.titles) {
      const group = title.episodeGroups?.find((g) => g.id === groupId);
      if (group) return { title, group };
    }
    return undefined;
  }
}

/**
 * Lower-cases and splits at anything that is neither a letter nor a digit in any script:
 * "Spider-Man: 2" becomes "spider", "man", "2". The filter removes the empty pieces that leading
 * or trailing punctuation leaves.
 */
const words = (text: string) =>
  text
    .toLowerCase()
    .split(/[^\p{L}\p{N}]+/u)
    .filter(Boolean);

/** Every word of the query is a word of the name. */
function matchesWords(name: string, query: string): boolean {
  const nameWords = new Set(words(name));
  const queryWords = words(query);
  // The length check is needed because every() is true for an empty list, so a blank query would
  // match all names. Word order is ignored, but words must be whole: "spid" does not find
  // "Spider".
  return queryWords.length > 0 && queryWords.every((word) => nameWords.has(word));
}

function listEntry(title: FixtureTitle, withMediaType: boolean): Record<string, unknown> {
  // TMDB names the same facts differently by kind: title and release_date for a movie, name and
  // first_air_date for a series.
  const movie = title.kind === 'movie';
  return {
    id: title.id,
    ...(withMediaType ? { media_type: title.kind } : {}),
    [movie ? 'title' : 'name']: title.title,
    [movie ? 'original_title' : 'original_name']: title.title,
    poster_path: title.noPoster ? null : `/p${title.kind}${title.id}.jpg`,
    backdrop_path: `/b${title.kind}${title.id}.jpg`,
    vote_average: title.vote ?? 0,
    [movie ? 'release_date' : 'first_air_date']: title.date,
    genre_ids: title.genres,
    original_language: title.language,
    overview: `${title.title}: a title of the stand-in catalogue.`,
    popularity: title.popularity,
  };
}

/**
 * Returns null for an episode the title does not list, which callers can drop. The order field
 * appears only when a position is passed, as the episode groups do.
 */
function episodeEntry(title: FixtureTitle, season: number, episode: number, order?: number): Record<string, unknown> | null {
  const found = title.seasons?.find((s) => s.number === season)?.episodes.find((e) => e.episode === episode);
  if (!found) return null;
  return {
    episode_number: episode,
    season_number: season,
    name: found.name ?? `Chapter ${episode}`,
    air_date: found.airDate,
    still_path: `/s${title.id}_${season}_${episode}.jpg`,
    runtime: found.runtime ?? 24,
    ...(order !== undefined ? { order } : {}),
  };
}

function page(entries: Record<string, unknown>[], pageNumber: number): Record<string, unknown> {
  // Pages count from 1: with 45 entries, page 3 starts at 40 and holds 5. A page past the end has
  // empty results, and an empty list still reports one page.
  const start = (pageNumber - 1) * PAGE_SIZE;
  return {
    page: pageNumber,
    results: entries.slice(start, start + PAGE_SIZE),
    total_pages: Math.max(1, Math.ceil(entries.length / PAGE_SIZE)),
    total_results: entries.length,
  };
}

function details(title: FixtureTitle, append: string[]): Record<string, unknown> {
  if (title.removed) return NOT_FOUND;
  // Details carry genres as id and name pairs and no popularity, so those two list fields are
  // taken out before the rest is reused.
  const { genre_ids: _genreIds, popularity: _popularity, ...base } = listEntry(title, false);
  const answer: Record<string, unknown> = { ...base, genres: title.genres.map((id) => ({ id, name: GENRE_NAMES[id] ?? '' })), status: title.status ?? '' };
  if (title.kind === 'movie') answer.runtime = title.runtime ?? 0;
  else
    answer.seasons = (title.seasons ?? []).map((season) => ({
      season_number: season.number,
      name: season.number === 0 ? 'Specials' : `Season ${season.number}`,
      episode_count: season.episodes.length,
      air_date: season.episodes[0]?.airDate ?? null,
    }));
  if (append.includes('external_ids')) answer.external_ids = { imdb_id: title.imdbId ?? null };
  if (append.includes('credits')) {
    const cast = title.cast ?? ['Ren Alder', 'Sofia Marsh', 'Jun Okada'];
    answer.credits = { cast: cast.map((name, index) => ({ name, profile_path: `/c${title.id}_${index}.jpg`, order: index })) };
  }
  return answer;
}

/** TMDB's answers for the paths the app reads, from the fixture catalogue. */
function answer(catalog: FixtureCatalog, path: string, q: URLSearchParams): [number, unknown] {
  // Sorts a copy, because sort() works in place and would otherwise reorder the catalogue itself.
  const byPopularity = (titles: FixtureTitle[]) => [...titles].sort((a, b) => b.popularity - a.popularity);
  // A missing, non-numeric, zero or negative page becomes 1: "abc" gives NaN, which falls back to
  // 1, and "-3" is raised to 1.
  const pageNumber = Math.max(1, Number(q.get('page') ?? '1') || 1);
  let match: RegExpExecArray | null;

  if (path === '/season-override') {
    const title = catalog.find('tv', Number(q.get('id')));
    return [200, { id: Number(q.get('id')), counts: title?.seasonOverride ?? [] }];
  }
  if ((match = /^\/trending\/all\/(day|week)$/.exec(path))) {
    // The day list goes by popularity and the week list by vote, so the two can differ; equal
    // votes are ordered by the lower id.
    const ordered = match[1] === 'day' ? byPopularity(catalog.titles) : [...catalog.titles].sort((a, b) => (b.vote ?? 0) - (a.vote ?? 0) || a.id - b.id);
    return [
      200,
      page(
        ordered.map((t) => listEntry(t, true)),
        pageNumber,
      ),
    ];
  }
  if ((match = /^\/(movie|tv)\/popular$/.exec(path))) {
    return [
      200,
      page(
        byPopularity(catalog.titles.filter((t) => t.kind === match?.[1])).map((t) => listEntry(t, false)),
        pageNumber,
      ),
    ];
  }
  if ((match = /^\/discover\/(movie|tv)$/.exec(path))) {
    const kind = match[1];
    // A title must have all the listed genres. The filter drops the empty string that an absent
    // parameter yields, which would otherwise turn into genre 0 and exclude titles without it.
    const genres = (q.get('with_genres') ?? '').split(',').filter(Boolean).map(Number);
    const language = q.get('with_original_language');
    const provider = q.get('with_watch_providers');
    // The region matters only when a provider is given too; a title without providers there is
    // then left out.
    const region = (q.get('watch_region') ?? 'US') as Region;
    const found = catalog.titles.filter(
      (t) =>
        t.kind === kind &&
        genres.every((genre) => t.genres.includes(genre)) &&
        (!language || t.language === language) &&
        (!provider || (t.providers?.[region] ?? []).includes(Number(provider))),
    );
    return [
      200,
      page(
        byPopularity(found).map((t) => listEntry(t, false)),
        pageNumber,
      ),
    ];
  }
  if ((match = /^\/search\/(multi|movie|tv)$/.exec(path))) {
    const query = q.get('query') ?? '';
    const kind = match[1];
    const titles = byPopularity(catalog.titles.filter((t) => (kind === 'multi' || t.kind === kind) && matchesWords(t.title, query)));
    const entries = titles.map((t) => listEntry(t, kind === 'multi'));
    // People come after the matching titles whatever their popularity, and they count towards the
    // paging.
    if (kind === 'multi') {
      for (const person of PEOPLE.filter((p) => matchesWords(p.name, query)))
        entries.push({ id: person.id, media_type: 'person', name: person.name, popularity: person.popularity });
    }
    return [200, page(entries, pageNumber)];
  }
  if (path === '/watch/providers/movie') {
    const region = q.get('watch_region') as Region;
    return [200, { results: PROVIDERS[region] ?? [] }];
  }
  if ((match = /^\/tv\/episode_group\/(.+)$/.exec(path))) {
    const found = catalog.group(match[1] ?? '');
    if (!found) return [404, NOT_FOUND];
    // Runs on across the parts and starts at 0: with parts of 3 and 2 episodes, the second part
    // gets 3 and 4. An episode the title lacks is left out but still uses up its number.
    let order = 0;
    return [
      200,
      {
        id: found.group.id,
        name: found.group.name,
        groups: found.group.parts.map((part, index) => ({
          id: `${found.group.id}-${index + 1}`,
          name: `Part ${index + 1}`,
          order: index + 1,
          episodes: part.flatMap(([s, e]) => episodeEntry(found.title, s, e, order++) ?? []),
        })),
      },
    ];
  }
  // For "/tv/7/season/2" the third group is "season/2" and the fourth "2"; the season case is
  // therefore what remains after the other sub-paths have returned.
  if ((match = /^\/(movie|tv)\/(\d+)(?:\/(images|recommendations|episode_groups|season\/(\d+)))?$/.exec(path))) {
    const [, kind, id, sub, seasonNumber] = match;
    const title = catalog.find(kind ?? '', Number(id));
    if (!title) return [404, NOT_FOUND];
    if (sub === undefined) return [200, details(title, (q.get('append_to_response') ?? '').split(','))];
    if (sub === 'images') {
      // Without a logo list the title gets an SVG and a PNG; an empty list is kept, giving a title
      // without logos.
      const logos = (title.logos ?? [`/l${title.kind}${title.id}.svg`, `/l${title.kind}${title.id}.png`]).map((file_path) => ({
        file_path,
        iso_639_1: 'en',
        aspect_ratio: 4,
      }));
      return [
        200,
        { id: title.id, logos, posters: [{ file_path: `/p${title.kind}${title.id}.jpg` }], backdrops: [{ file_path: `/b${title.kind}${title.id}.jpg` }] },
      ];
    }
    if (sub === 'recommendations') {
      // Ids are looked up within the title's own kind, and those the catalogue lacks are skipped.
      // The page is fixed at 1, so at most 20 are sent.
      const ids = title.recommendations ?? [];
      return [
        200,
        page(
          ids.flatMap((rid) => catalog.find(title.kind, rid) ?? []).map((t) => listEntry(t, true)),
          1,
        ),
      ];
    }
    if (sub === 'episode_groups') {
      // Counts come from the parts, so parts of 3 and 2 episodes give 5 episodes in 2 groups,
      // unless the fixture sets its own numbers.
      const results = (title.episodeGroups ?? []).map((g) => ({
        id: g.id,
        name: g.name,
        episode_count: g.episodeCount ?? g.parts.reduce((sum, part) => sum + part.length, 0),
        group_count: g.groupCount ?? g.parts.length,
        type: 6,
      }));
      return [200, { id: title.id, results }];
    }
    const season = title.seasons?.find((s) => s.number === Number(seasonNumber));
    if (!season || title.removed) return [404, NOT_FOUND];
    return [200, { season_number: season.number, episodes: season.episodes.map((e) => episodeEntry(title, season.number, e.episode)) }];
  }
  return [404, NOT_FOUND];
}

/** "/tmdb": the pass-through, answered only for a bearer token the gateway issued and that has not expired. */
export function registerTmdbRoutes(router: Router, catalog: FixtureCatalog, install: InstallGateway): void {
  router.get('/tmdb', ({ req, res, url }) => {
    const bearer = /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1] ?? '';
    if (!install.isValidToken(bearer)) {
      sendJson(res, 401, { success: false, status_code: 7, status_message: 'Invalid API key: You must be granted a valid key.' });
      return;
    }
    // The source service's IMDb lookup names the API version ("/3/movie/…"); the gateway takes both forms.
    const path = (url.searchParams.get('path') ?? '').replace(/^\/3(?=\/)/, '');
    // The "/3" prefix is already gone here, so raw answers must be stored under the short form,
    // such as "/movie/5". The text is sent unparsed with status 200, so it may be invalid JSON or
    // empty.
    const raw = catalog.rawAnswers.get(path);
    if (raw !== undefined) return sendText(res, 200, raw, 'application/json');
    // TMDB's own parameters sit beside "path" in the same query, as in
    // "path=/movie/popular&page=2".
    const [status, body] = answer(catalog, path, url.searchParams);
    sendJson(res, status, body);
  });
}
