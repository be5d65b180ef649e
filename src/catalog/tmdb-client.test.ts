import { afterEach, expect, test, vi } from 'vitest';
import { settleWithFakeTimers, untilTrue } from '../../tests/support/fake-time';
import { startStandInForFile } from '../../tests/support/stand-in';
import { fetchRemoteConfig } from '../core/remote-config';
import { buildSettings } from '../core/build-settings';
import { tmdbImageUrl } from './catalog-urls';
import { isDeadId } from './dead-ids';
import { tmdbGet, tmdbUrl } from './tmdb-client';

const standIn = startStandInForFile();
const tmdbLog = () => standIn.server.state.log.to('/tmdb');

// Without this, the faked setTimeout of one test would carry over into the next.
afterEach(() => vi.useRealTimers());

test('the TMDB path goes verbatim, query values percent-encoded, nothing after an empty query', () => {
  const base = buildSettings().gatewayBase;
  expect(tmdbUrl('/movie/popular')).toBe(`${base}/tmdb?path=/movie/popular`);
  expect(
    tmdbUrl('/search/multi', [
      ['query', 'Chai & Chess ñ'],
      ['include_adult', 'false'],
    ]),
  ).toBe(`${base}/tmdb?path=/search/multi&query=Chai%20%26%20Chess%20%C3%B1&include_adult=false`);
  expect(tmdbImageUrl('/abc.jpg')).toBe(`${base}/timg?path=/t/p/w500/abc.jpg`);
});

test('a configured https gateway moves the catalogue and the images; an http one does not', async () => {
  standIn.server.state.config.set({ gate_url: 'https://gw.example/' });
  await fetchRemoteConfig();
  expect(tmdbUrl('/tv/1')).toBe('https://gw.example/tmdb?path=/tv/1');
  expect(tmdbImageUrl('/x.png', 'w300')).toBe('https://gw.example/timg?path=/t/p/w300/x.png');
  // This second fetch follows an accepted gateway, so it shows that an http address leads back to
  // the built-in base instead of keeping the https one before it.
  standIn.server.state.config.set({ gate_url: 'http://gw.example' });
  await fetchRemoteConfig();
  expect(tmdbUrl('/tv/1')).toBe(`${buildSettings().gatewayBase}/tmdb?path=/tv/1`);
});

test('a read carries the bearer token and no User-Agent of its own', async () => {
  const answer = await tmdbGet('/search/multi', [
    ['query', 'Chai & Chess'],
    ['include_adult', 'false'],
  ]);
  expect(answer?.results).toHaveLength(1);
  const [request] = tmdbLog();
  expect(request?.headers.authorization).toMatch(/^Bearer .+/);
  expect(request?.headers['user-agent']).not.toMatch(/^Mozilla/);
  expect(request?.query).toEqual({ path: '/search/multi', query: 'Chai & Chess', include_adult: 'false' });
});

// The rows fail at different points of proxyGet: the array parses but is no JSON object, the
// cut-off text makes JSON.parse throw, and status 500 returns before the body is parsed.
test.each([
  ['a JSON array', (path: string) => standIn.server.state.catalog.rawAnswers.set(path, '[1,2]')],
  ['a body that is not JSON', (path: string) => standIn.server.state.catalog.rawAnswers.set(path, '{"results": [')],
  ['a non-200 status', () => standIn.server.state.faults.set('/tmdb', { status: 500 })],
])('%s gives nothing, then one retry 800 ms later and no third', async (_name, breakAnswer) => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  breakAnswer('/movie/101');
  expect(await settleWithFakeTimers(tmdbGet('/movie/101'))).toBeNull();
  expect(tmdbLog()).toHaveLength(2);
});

test('an answer slower than 10 s counts as none and the retry then succeeds', async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  standIn.server.state.faults.set('/tmdb', { stallAfterHeaders: true });
  const pending = tmdbGet('/movie/101');
  // The fault is cleared only after the first request has arrived; cleared sooner, that request
  // could be answered normally and no retry would happen.
  await untilTrue(() => tmdbLog().length === 1);
  standIn.server.state.faults.clear();
  // 9.9 s is just short of the 10 s timeout, so there is still one request; settling then runs
  // past the timeout and the 800 ms pause.
  await vi.advanceTimersByTimeAsync(9_900);
  expect(tmdbLog()).toHaveLength(1);
  expect((await settleWithFakeTimers(pending))?.title).toBe('The Silent Harbor');
  expect(tmdbLog()).toHaveLength(2);
});

test('without a token no request is sent; the token is asked for again on the retry', async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  Object.assign(standIn.server.state.install.faults, { register: { status: 503 }, legacy: { status: 503 } });
  expect(await settleWithFakeTimers(tmdbGet('/movie/101'))).toBeNull();
  expect(tmdbLog()).toHaveLength(0);
  // Each attempt asks relayToken afresh, hence two calls to /hello although nothing reached /tmdb.
  expect(standIn.server.state.log.to('/hello')).toHaveLength(2);
});

test('the first read of a run loads the dead ids before its request', async () => {
  standIn.prefs.values.set('dead_ids', ['55', 'x']);
  await tmdbGet('/movie/popular');
  expect(isDeadId(55)).toBe(true);
  expect(isDeadId(0)).toBe(true);
});
