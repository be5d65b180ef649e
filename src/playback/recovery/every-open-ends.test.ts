import { describe, expect, test, vi } from 'vitest';
import type { FaultSwitch } from '../../../devserver/faults';
import type { MediaFault } from '../../../devserver/media-faults';
import { TILES_MOVIE_ID } from '../../../devserver/fixtures/stream-fixtures';
import { resolverTestKit } from '../../../tests/support/resolver-test-kit';
import { playerKit } from '../../../tests/support/player-kit';
import { provideSimulatedNativePlayer } from '../../../tests/support/simulated-native-player';
import { audioLanguagesOf, offersPreferredAudio } from '../../resolve/language-rules';
import { absoluteEpisodeNumber, episodeGroupPosition } from '../../resolve/episode-numbering';
import { animeIdOf, resolveServer } from '../../resolve/server-dispatch';
import { lookupServerRule } from '../../resolve/server-rules';
import { PlayerScreen } from '../engine/player-engine';
import { playerRequest } from '../engine/player-request';

const kit = resolverTestKit();
/** A Quiet Season: BO, BC, NC and NM answer, each with media of its own. */
const COMMON_MOVIE_ID = 106;
/** Time an open may take: resolution with its limits, then every recovery of the ladder with its detectors. */
const LIMIT_MS = 300_000;

type Faults = { api?: Record<string, FaultSwitch>; media?: Record<string, MediaFault> };

/** Opens the movie against the stand-in with real resolvers and a simulated native player; answers how it ended and when. */
async function openUntilSettled(tmdbId: number, faults: Faults): Promise<{ end: string; afterMs: number }> {
  const state = kit.standIn.server.state;
  for (const [code, fault] of Object.entries(faults.api ?? {})) state.servers.set(code, fault);
  for (const [code, fault] of Object.entries(faults.media ?? {})) state.media.set(code, fault);
  // Only these timers and the date are faked. `setImmediate` has to stay real, because the loop
  // below awaits it to let real I/O through.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  const player = playerKit();
  const native = provideSimulatedNativePlayer(player.transport);
  const services = {
    ...player.services,
    // Adapts the real resolver to the shape the player kit expects: the stream is wrapped together
    // with its anime id, and no stream stays null.
    resolveServer: async (item, request, code, options) => {
      const current = { tmdbId: item.tmdbId, isMovie: item.isMovie, season: item.season, episode: item.episode, originalLanguage: request.originalLanguage };
      const stream = await resolveServer(current, code, options);
      return stream ? { stream, animeId: animeIdOf(stream) } : null;
    },
    // Spreads the answer into a fresh array, with an empty one when the rule lookup gives null.
    lookupServerRule: async (id, isMovie, season, episode) => [...((await lookupServerRule(id, isMovie, season, episode)) ?? [])],
    episodeGroupPosition,
    absoluteEpisodeNumber,
    audio: { offersPreferredAudio: (stream, language) => offersPreferredAudio(stream, language, ''), audioLanguagesOf },
  } satisfies typeof player.services;
  const screen = new PlayerScreen(playerRequest({ tmdbId, isMovie: true, title: `Movie ${tmdbId}` }), services);
  // The date is already faked here, so this and `afterMs` measure simulated time, not how long the
  // test runs.
  const startedAt = Date.now();
  screen.open();
  const settled = () => screen.errorShown || screen.item.endHandled;
  while (!settled() && Date.now() - startedAt < LIMIT_MS) {
    // Real network and promise work does not move with fake time. Five event loop turns per 100 ms
    // step give pending answers a chance to arrive before the next timers fire.
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
    await vi.advanceTimersByTimeAsync(100);
  }
  // An end that was handled while the native position is still 0 does not count as played; it
  // becomes 'neither' and fails the test.
  const end = screen.errorShown ? 'error panel' : screen.item.endHandled && native.positionMs() > 0 ? 'played' : 'neither';
  // Taken before the real timers return, since `Date.now()` would then jump to the real clock.
  const afterMs = Date.now() - startedAt;
  screen.dispose();
  native.stop();
  player.dispose();
  vi.useRealTimers();
  return { end, afterMs };
}

const API_FAULTS: Record<string, FaultSwitch> = {
  '404': { status: 404 },
  '500': { status: 500 },
  HTML: { body: 'html' },
  'slow answer': { delayMs: 20_000 },
  'stall after the headers': { stallAfterHeaders: true },
};
const MEDIA_FAULTS: Record<string, MediaFault> = {
  '404 master': { playlistStatus: 404 },
  '500 master': { playlistStatus: 500 },
  'HTML for the playlists': { playlistHtml: true },
  'stall after 1 segment': { stopAfterSegments: 1 },
  '500 from segment 1': { failFromSegment: 1 },
  '500 from the first segment': { failFromSegment: 0 },
  'playlist cut short after 1 segment': { endAfterSegments: 1 },
  'slow answers': { delayMs: 12_000 },
};

/**
 * Five API faults and eight media faults, each on BO and on BC, make 26 rows; the five rows after
 * them combine faults or use the other title.
 */
const cases: [string, number, Faults][] = [
  ...Object.entries(API_FAULTS).flatMap(([name, fault]) =>
    ['BO', 'BC'].map((code): [string, number, Faults] => [`${code} API: ${name}`, COMMON_MOVIE_ID, { api: { [code]: fault } }]),
  ),
  ...Object.entries(MEDIA_FAULTS).flatMap(([name, fault]) =>
    ['BO', 'BC'].map((code): [string, number, Faults] => [`${code} media: ${name}`, COMMON_MOVIE_ID, { media: { [code]: fault } }]),
  ),
  ['every server API 500', COMMON_MOVIE_ID, { api: Object.fromEntries(['BO', 'BC', 'NC', 'NM'].map((code) => [code, { status: 500 }])) }],
  [
    'every server media 500 from the first segment',
    COMMON_MOVIE_ID,
    { media: Object.fromEntries(['BO', 'BC', 'NC', 'NM'].map((code) => [code, { failFromSegment: 0 }])) },
  ],
  [
    'BO master 404, BC stalls after 1 segment, NC slow',
    COMMON_MOVIE_ID,
    { media: { BO: { playlistStatus: 404 }, BC: { stopAfterSegments: 1 }, NC: { delayMs: 12_000 } } },
  ],
  [
    'BO API stalls, BC playlists HTML, NC 500 from segment 1',
    COMMON_MOVIE_ID,
    { api: { BO: { stallAfterHeaders: true } }, media: { BC: { playlistHtml: true }, NC: { failFromSegment: 1 } } },
  ],
  ['a title whose handed-out masters are gone', TILES_MOVIE_ID, {}],
];

describe('every open ends in playing or the error panel', () => {
  // The 120,000 ms at the end is the runner's own limit in real time, separate from the 300,000
  // simulated milliseconds of `LIMIT_MS`.
  test.each(cases)(
    '%s',
    async (_name, tmdbId, faults) => {
      const { end, afterMs } = await openUntilSettled(tmdbId, faults);
      expect(end).not.toBe('neither');
      // A run that never settles leaves the loop at the limit, so it fails here as well as on
      // 'neither'.
      expect(afterMs).toBeLessThan(LIMIT_MS);
    },
    120_000,
  );
});
