import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { startStandInForFile } from '../../tests/support/stand-in';
import { createFetchHttpClient } from '../platform/http/fetch-http-client';
import { setHttpClient } from '../platform/http/http';
import type { HttpClient } from '../platform/http/http-client';
import { fetchServerRules, lookupServerRule, resetServerRules } from './server-rules';

const standIn = startStandInForFile();
const rulesRequests = () => standIn.server.state.log.to('/rules-all').length;

/** Requests the code under test still awaits. */
let awaited = 0;
/**
 * Counts a request from the call until it settles; `finally` lowers the count after a failure too,
 * or `settle` would loop for ever.
 */
function counted<T>(request: Promise<T>): Promise<T> {
  awaited++;
  return request.finally(() => awaited--);
}
const plain = createFetchHttpClient({ dropForbiddenHeaders: false });
const countingClient: HttpClient = {
  get: (...args) => counted(plain.get(...args)),
  head: (...args) => counted(plain.head(...args)),
  getRange: (...args) => counted(plain.getRange(...args)),
  stream: (...args) => counted(plain.stream(...args)),
};

/**
 * Real I/O runs, with timers fake, until every request the client awaits is
 * one the stand-in holds (behind a fake delay): all else has been answered
 * and read.
 */
async function settle(): Promise<void> {
  // `setImmediate` is not among the faked timers, so each round gives real I/O a turn. With
  // nothing awaited and nothing held, 0 equals 0 and the loop ends at once.
  while (awaited !== standIn.server.state.log.unansweredCount) await new Promise((resolve) => setImmediate(resolve));
}

/** Fake time passes only after the pending I/O has landed. */
async function advance(ms: number): Promise<void> {
  // The first settle lets a failed answer arrive and start its 800 ms pause before the clock
  // moves; without it the advance could pass before that timer exists. The last one lands the
  // requests that the advance set off.
  await settle();
  await vi.advanceTimersByTimeAsync(ms);
  await settle();
}

beforeEach(() => {
  setHttpClient(countingClient);
  // `Date` is faked along with the timers because the age of the cached rules is measured with
  // `Date.now()`.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  setHttpClient(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Puts an empty cache in place, so the first lookup of the next test has to fetch.
  resetServerRules();
});

describe('lookup order: episode, then season, then title', () => {
  beforeEach(() => {
    standIn.server.state.rules.set(
      [
        { ty: 'tv', tmdb_id: 1399, servers: 'RO,RA' },
        { tmdb_id: 603, servers: ' NN , ,BO ' },
        { ty: 'movie', tmdb_id: '550', servers: 'MA' },
        { ty: 'movie', tmdb_id: 551, servers: 'BO' },
        { ty: 'movie', tmdb_id: 551, servers: 'BC' },
        { ty: 'movie', tmdb_id: 552, servers: ' , ' },
        { ty: 'movie', tmdb_id: 553, servers: ['BO', 'BC'] },
      ],
      [
        { ty: 'tv', tmdb_id: 1399, s: 2, servers: 'BO' },
        { ty: 'tv', tmdb_id: 1399, s: 2, e: 5, servers: 'NN' },
      ],
    );
  });

  // S2E6 finds no key "tv:1399:2:6" and falls back to "tv:1399:2:0", the key of the rule sent
  // without "e". Title 552 has no server left after trimming, so its rule is not stored at all.
  // For 553 the text of the array is split at its comma, which leaves a bracket on each piece.
  test.each([
    ['S2E5 takes its episode rule', 1399, false, 2, 5, ['NN']],
    ['S2E6 takes the season rule', 1399, false, 2, 6, ['BO']],
    ['S1E1 takes the title rule', 1399, false, 1, 1, ['RO', 'RA']],
    ['a tv rule is no movie rule', 1399, true, 1, 1, null],
    ['a rule without "ty" is a movie rule; blanks and empty pieces go', 603, true, 0, 0, ['NN', 'BO']],
    ['an id sent as text', 550, true, 0, 0, ['MA']],
    ['a later rule for the same title replaces the earlier', 551, true, 0, 0, ['BC']],
    ['a rule with no server is none', 552, true, 0, 0, null],
    ['a server list sent as JSON keeps its brackets', 553, true, 0, 0, ['[BO', 'BC]']],
    ['an unknown title', 1, false, 1, 1, null],
  ])('%s', async (_name, id, isMovie, season, episode, servers) => {
    expect(await lookupServerRule(id, isMovie, season, episode)).toEqual(servers);
    expect(rulesRequests()).toBe(1);
  });
});

test('an id or season sent with a fraction gives a key that never matches', async () => {
  // Written as raw text because a JavaScript number would lose the ".0". The parser keeps the
  // literal, so the rule is stored under "movie:603.0" while the lookup asks for "movie:603".
  standIn.server.state.rules.rawDocument = '{"rules":[{"tmdb_id":603.0,"servers":"NN"}],"ep_rules":[{"ty":"tv","tmdb_id":1400,"s":1.0,"servers":"RB"}]}';
  expect(await lookupServerRule(603, true, 0, 0)).toBeNull();
  expect(await lookupServerRule(1400, false, 1, 1)).toBeNull();
});

test.each([
  ['status 404', { status: 404 }, 'rules 404'],
  ['a body that is not JSON', { body: 'not-json' as const }, 'JSON'],
  ['an HTML page', { body: 'html' as const }, 'JSON'],
])('fetchServerRules fails on %s', async (_name, fault, message) => {
  standIn.server.state.faults.set('/rules-all', fault);
  await expect(fetchServerRules()).rejects.toThrow(message);
});

// A missing list counts as empty, but one that is present must be an array of objects. The first
// document fails earlier, as it is no object itself.
test.each(['[]', '{"rules":{}}', '{"rules":[1]}', '{"ep_rules":"x"}'])('fetchServerRules fails on the document %s', async (document) => {
  standIn.server.state.rules.rawDocument = document;
  await expect(fetchServerRules()).rejects.toThrow();
});

test('gateway down on the first lookup: two requests 800 ms apart, no rule, and the next lookup tries again', async () => {
  standIn.server.state.faults.set('/rules-all', { status: 503 });
  const lookup = lookupServerRule(603, true, 0, 0);
  await advance(799);
  // At 799 ms the pause after the first failure still has 1 ms to run.
  expect(rulesRequests()).toBe(1);
  await advance(1);
  expect(await lookup).toBeNull();
  expect(rulesRequests()).toBe(2);

  standIn.server.state.faults.clear();
  standIn.server.state.rules.set([{ tmdb_id: 603, servers: 'NN' }]);
  // The failed fetch stored nothing and cleared the in-flight flag, so this lookup fetches at once
  // instead of answering from an empty cache.
  expect(await lookupServerRule(603, true, 0, 0)).toEqual(['NN']);
  expect(rulesRequests()).toBe(3);
  expect(console.log).toHaveBeenCalledWith('serverRules: 1 rule(s) [CF]');
});

test('a failed first try is retried once after 800 ms and its answer used', async () => {
  standIn.server.state.faults.set('/rules-all', { status: 500 });
  standIn.server.state.rules.set([{ tmdb_id: 603, servers: 'NN' }]);
  const lookup = lookupServerRule(603, true, 0, 0);
  await advance(400);
  // The fault is lifted half-way through the pause of 400 + 400 ms, so only the retry meets a
  // working gateway.
  standIn.server.state.faults.clear();
  await advance(400);
  expect(await lookup).toEqual(['NN']);
  expect(rulesRequests()).toBe(2);
});

test('a caller during the first fetch does not wait and gets no rule', async () => {
  standIn.server.state.rules.set([{ tmdb_id: 603, servers: 'NN' }]);
  standIn.server.state.faults.set('/rules-all', { delayMs: 300 });
  const first = lookupServerRule(603, true, 0, 0);
  // The first lookup set the in-flight flag before its first await, so this one sees it and
  // answers from an empty map.
  expect(await lookupServerRule(603, true, 0, 0)).toBeNull();
  await advance(300);
  expect(await first).toEqual(['NN']);
  expect(rulesRequests()).toBe(1);
});

test('fresh for 60 s; then the old rules at once while one background refresh runs', async () => {
  standIn.server.state.rules.set([{ tmdb_id: 603, servers: 'NN' }], [{ ty: 'tv', tmdb_id: 1399, s: 2, servers: 'BO' }]);
  expect(await lookupServerRule(603, true, 0, 0)).toEqual(['NN']);
  standIn.server.state.rules.set([{ tmdb_id: 603, servers: 'MA' }]);

  await advance(59_000);
  expect(await lookupServerRule(603, true, 0, 0)).toEqual(['NN']);
  expect(rulesRequests()).toBe(1);

  // 59 s + 2 s makes the copy 61 s old, past the limit of 60 s.
  await advance(2_000);
  standIn.server.state.faults.set('/rules-all', { delayMs: 300 });
  expect(await lookupServerRule(603, true, 0, 0)).toEqual(['NN']);
  // The refresh begun by the lookup above is still held for 300 ms, so this one starts no second
  // request.
  expect(await lookupServerRule(603, true, 0, 0)).toEqual(['NN']);
  await advance(300);
  expect(rulesRequests()).toBe(2);
  expect(console.log).toHaveBeenLastCalledWith('serverRules: 1 rule(s) [CF] (bg)');
  expect(await lookupServerRule(603, true, 0, 0)).toEqual(['MA']);
  // The new document has no episode rules: they went with the refresh.
  expect(await lookupServerRule(1399, false, 2, 1)).toBeNull();
  expect(rulesRequests()).toBe(2);
});

test('a failed background refresh keeps the old title and episode rules', async () => {
  standIn.server.state.rules.set([{ tmdb_id: 603, servers: 'NN' }], [{ ty: 'tv', tmdb_id: 1399, s: 2, servers: 'BO' }]);
  await lookupServerRule(603, true, 0, 0);
  await advance(61_000);
  standIn.server.state.faults.set('/rules-all', { status: 500 });
  expect(await lookupServerRule(1399, false, 2, 3)).toEqual(['BO']);
  await advance(800);
  // One request filled the cache; the refresh then made two, its first try and the retry 800 ms
  // later.
  expect(rulesRequests()).toBe(3);
  // A failed refresh leaves the fetch time as it was, so the rules are still stale and this lookup
  // starts the next refresh.
  expect(await lookupServerRule(603, true, 0, 0)).toEqual(['NN']);
  expect(await lookupServerRule(1399, false, 2, 3)).toEqual(['BO']);
  // Still stale: the lookup above started another refresh.
  await settle();
  expect(rulesRequests()).toBe(4);
});
