/*
 * Checks how servers are ordered, raced and asked again, using fake resolvers instead of real
 * ones. The scenario helper turns a table of fake servers into a full set of SelectionDeps and
 * records two things as chooseServer runs: the codes asked, in order, and the log lines. The tests
 * then compare the winning code with those records, so the exact log wording is part of what they
 * hold fixed. Pure functions such as fallbackNumberingDiffers are driven directly from tables.
 */
import { vi, describe, expect, test } from 'vitest';
import type { ResolvedStream } from '../../resolve/stream-records';
import { chooseServer, fallbackNumberingDiffers, priorityCodesFor, serverPriorityList, type SelectionDeps, type SelectionItem } from './server-selection';

/** A fake server answer: its audio languages and, optionally, when it answers. */
interface FakeServer {
  /**
   * Left out, the server reports the single language Original, so it counts as one in an audio
   * race.
   */
  languages?: string[];
  delayMs?: number;
  /**
   * The failure is thrown after the delay, so it reaches the code under test as a rejected
   * promise, not as a null answer.
   */
  fails?: boolean;
  /**
   * The server returns null to a normal request and answers only when altNumbering is set, which
   * puts it within reach of the fallback pass alone.
   */
  altOnly?: boolean;
  subtitles?: string[];
}

function stream(code: string, server: FakeServer): ResolvedStream {
  return {
    serverCode: code,
    url: `https://media.example/${code}/master.m3u8`,
    headers: {},
    variants: [],
    audioRenditions: [],
    dubs: [],
    subtitles: (server.subtitles ?? []).map((label) => ({ label, url: `https://subs.example/${code}/${label}.vtt`, headers: {}, source: code })),
    kind: 'hls',
  } as ResolvedStream;
}

/**
 * An empty savedAudio means no preference: offersPreferredAudio is then true for every answer and
 * the first live server wins. To reach the audio race a test must save a language that none of its
 * servers has.
 */
function scenario(servers: Record<string, FakeServer>, savedAudio = '', overrides: Partial<SelectionDeps> = {}) {
  const asked: string[] = [];
  const logs: string[] = [];
  // Keyed by the stream object itself, because the fake stream carries no language list; the code
  // under test must hand back the same object it received.
  const languages = new Map<ResolvedStream, string[]>();
  const deps: SelectionDeps = {
    async resolveServer(code, options) {
      // A trailing star marks a request in alternative numbering, so BO and BO* tell the first
      // pass from the fallback. It is recorded before the server is looked up, so dead servers
      // show up too.
      asked.push(options?.altNumbering ? `${code}*` : code);
      const server = servers[code];
      if (!server) return null;
      await new Promise((resolve) => setTimeout(resolve, server.delayMs ?? 0));
      if (server.fails) throw new Error('time-out');
      if (server.altOnly && !options?.altNumbering) return null;
      const answer = stream(code, server);
      languages.set(answer, server.languages ?? ['Original']);
      return answer;
    },
    offersPreferredAudio: (answer) => savedAudio === '' || (languages.get(answer) ?? []).includes(savedAudio),
    audioLanguagesOf: (answer) => languages.get(answer) ?? [],
    animeIdOf: () => 0,
    episodeGroupPosition: async (_id, season, episode) => ({ season, episode }),
    absoluteEpisodeNumber: async (_id, _season, episode) => episode,
    log: (line) => logs.push(line),
    ...overrides,
  };
  return { deps, asked, logs };
}

const movie: SelectionItem = { tmdbId: 603, isMovie: true, isAnime: false, season: 0, episode: 0 };
const series: SelectionItem = { tmdbId: 1399, isMovie: false, isAnime: false, season: 2, episode: 3 };
const anime: SelectionItem = { tmdbId: 37854, isMovie: false, isAnime: true, season: 1, episode: 4 };

describe('priority lists', () => {
  // A null map gives the built-in order, a map without the kind gives the full server list, and a
  // kind mapped to an empty list stays empty rather than falling back to a default.
  test.each([
    ['anime', null, 'BO,BC,NC,RA,NM,RO,RB,NN,BV,MA'],
    ['movie', null, 'BO,BC,NC,RO,RB,NN,NM,BV,MA'],
    ['tv', new Map([['movie', ['NN']]]), 'BO,BC,BV,RO,RA,RB,NN,NC,NM,MA'],
    ['tv', new Map([['tv', []]]), ''],
    ['movie', new Map([['movie', ['NN', 'BO']]]), 'NN,BO'],
  ] as const)('%s with %o', (kind, map, expected) => {
    expect(serverPriorityList(kind, map).join(',')).toBe(expected);
  });

  test('anime loses RA and every rule code', () => {
    expect(priorityCodesFor('anime', null, ['BO', 'NM']).join(',')).toBe('BC,NC,RO,RB,NN,BV,MA');
  });
});

describe('choosing a server', () => {
  // BC answers after 1 ms and BO after 30 ms, yet BO wins because answers are read in list order.
  // Fake timers have to run while the choice is pending, hence the await only after
  // runAllTimersAsync.
  test('no rules, no saved audio: the first priority server in order wins, even when a later one answered first', async () => {
    vi.useFakeTimers();
    try {
      const { deps } = scenario({ BO: { delayMs: 30 }, BC: { delayMs: 1 } });
      const choosing = chooseServer(movie, [], ['BO', 'BC'], deps);
      await vi.runAllTimersAsync();
      expect((await choosing)?.code).toBe('BO');
    } finally {
      vi.useRealTimers();
    }
  });

  // BO answers with English only and is kept as the loose candidate; RO has Hindi and ends the
  // rule pass. NN has Hindi as well, but a rule champion is taken before the priority result is
  // looked at.
  test('a rule server offering the saved audio is the champion; an earlier rule server without it was the loose candidate', async () => {
    const { deps, logs } = scenario({ BO: { languages: ['English'] }, RO: { languages: ['Hindi'] }, NN: { languages: ['Hindi'] } }, 'Hindi');
    const choice = await chooseServer(series, ['BO', 'RO'], ['NN'], deps);
    expect(choice?.code).toBe('RO');
    expect(logs).toContain('EMD rule: BO alive but saved-audio missing → loose candidate');
    expect(logs).toContain('EMD chosen: RO (rule-champion)');
  });

  test('the saved audio on a priority server beats a rule server without it', async () => {
    const { deps, logs } = scenario({ BO: { languages: ['English'] }, NN: { languages: ['Hindi'] } }, 'Hindi');
    expect((await chooseServer(series, ['BO'], ['NN'], deps))?.code).toBe('NN');
    expect(logs).toContain('EMD chosen: NN (priority+default-audio)');
  });

  // No server has Hindi, so counts decide. With 2 against 2 the priority server NN wins; with 3
  // against 2 the rule server BO does.
  test.each([
    ['equal counts favour priority', ['English', 'Tamil'], ['English', 'Tamil'], 'NN', 'audio-count'],
    ['the rule server needs strictly more', ['English', 'Tamil', 'Telugu'], ['English', 'Tamil'], 'BO', 'tie → priority-order'],
  ])('audio race: %s', async (_name, ruleLanguages, priorityLanguages, winner, reason) => {
    const { deps, logs } = scenario({ BO: { languages: ruleLanguages }, NN: { languages: priorityLanguages } }, 'Hindi');
    expect((await chooseServer(series, ['BO'], ['NN'], deps))?.code).toBe(winner);
    expect(logs.find((line) => line.startsWith('EMD audio-race:'))).toContain(`(${reason})`);
  });

  test('the audio race line names both candidates', async () => {
    const { deps, logs } = scenario({ BO: { languages: ['English', 'Tamil'] }, NN: { languages: ['English'] } }, 'Hindi');
    await chooseServer(series, ['BO'], ['NN'], deps);
    expect(logs).toContain('EMD audio-race: rule=BO[English, Tamil]×2 pri=NN[English]×1 RA=- → win=BO ×2 (tie → priority-order)');
  });

  // RA and BO both lack Hindi. With 2 languages against 1 RA takes the win; with 1 against 1 it
  // does not exceed BO and is returned as the second stream.
  test.each([
    ['RA with more languages wins by strict count', ['Japanese', 'English'], 'RA', null],
    ['RA with as many stays second', ['Japanese'], 'BO', 'RA'],
  ])('anime: %s', async (_name, raLanguages, winner, second) => {
    const { deps, asked } = scenario(
      { RA: { languages: raLanguages, subtitles: ['English', 'Spanish'] }, BO: { languages: ['Japanese'], subtitles: ['English CC'] } },
      'Hindi',
    );
    const choice = await chooseServer(anime, [], ['BO'], deps);
    // The probe starts before the priority servers are asked, so RA is first in the list.
    expect(asked[0]).toBe('RA');
    expect(choice?.code).toBe(winner);
    expect(choice?.secondStream?.serverCode ?? null).toBe(second);
    // English subtitles of the probe are collected first and those of the winner after them. When
    // RA itself wins, its one English track therefore appears twice; Spanish is filtered out.
    expect(choice?.englishSubtitles.map((track) => track.label)).toEqual(winner === 'RA' ? ['English', 'English'] : ['English', 'English CC']);
  });

  test('a time-out counts as a dead server', async () => {
    const { deps } = scenario({ BO: { fails: true }, BC: {} });
    expect((await chooseServer(movie, ['BO'], ['BC'], deps))?.code).toBe('BC');
  });

  test('no answer for a movie: the fallback pass has no candidates and the choice fails', async () => {
    const { deps, asked, logs } = scenario({});
    expect(await chooseServer(movie, [], ['BO', 'NN'], deps)).toBeNull();
    expect(asked.filter((code) => code.endsWith('*'))).toEqual([]);
    // The two spaces after the colon come from joining an empty list of codes.
    expect(logs).toContain('EMD fallback-pass:  (সব-server display-খালি → পুরনো-ফরম্যাট)');
  });

  // The item is season 2 episode 3 but both lookups give episode 13, so BO and RO qualify for
  // another request while NN never does. BO is missing from the table and is logged dead, then RO
  // answers.
  test('no answer for a series: servers whose alternative numbering differs are asked again', async () => {
    const { deps, asked, logs } = scenario({ RO: { altOnly: true } }, '', {
      episodeGroupPosition: async () => ({ season: 1, episode: 13 }),
      absoluteEpisodeNumber: async () => 13,
    });
    const choice = await chooseServer(series, [], ['BO', 'RO', 'NN'], deps);
    expect(choice?.code).toBe('RO');
    expect(asked.filter((code) => code.endsWith('*'))).toEqual(['BO*', 'RO*']);
    expect(logs).toContain('EMD fallback: BO dead');
    expect(logs).toContain('EMD chosen: RO (old-format fallback)');
  });
});

// Each row gives a code, an item, its episode-group position, its absolute number and the expected
// result. BO looks only at the position and RA only at the absolute number: RA differs for season
// 2 episode 1 even though its position is unchanged.
test.each([
  ['BO', { isMovie: true, season: 0, episode: 0 }, { season: 1, episode: 1 }, 1, false],
  ['BO', { isMovie: false, season: 1, episode: 5 }, { season: 1, episode: 5 }, 5, false],
  ['BO', { isMovie: false, season: 2, episode: 1 }, { season: 1, episode: 13 }, 13, true],
  ['RO', { isMovie: false, season: 1, episode: 5 }, { season: 1, episode: 5 }, 5, false],
  ['RA', { isMovie: false, season: 2, episode: 1 }, { season: 2, episode: 1 }, 13, true],
  ['NN', { isMovie: false, season: 2, episode: 1 }, { season: 1, episode: 13 }, 13, false],
])('fallback numbering of %s for %o differs: %s', (code, item, pair, absolute, expected) => {
  expect(fallbackNumberingDiffers(code, item, pair, absolute)).toBe(expected);
});

// With no saved audio BO wins, but its id is 0 and so does not replace the 21 that came with the
// RA probe.
test('the anime id comes with the answers of this choice', async () => {
  const ids = new Map<string, number>([
    ['RA', 21],
    ['BO', 0],
  ]);
  const { deps } = scenario({ RA: { languages: ['Japanese'] }, BO: { languages: ['Japanese'] } }, '', {
    animeIdOf: (answer) => ids.get(answer.serverCode) ?? 0,
  });
  expect((await chooseServer(anime, [], ['BO'], deps))?.animeId).toBe(21);
});
