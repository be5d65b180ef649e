import { afterEach, describe, expect, test, vi } from 'vitest';
import { settleWithFakeTimers, untilTrue } from '../../../tests/support/fake-time';
import { startStandInForFile } from '../../../tests/support/stand-in';
import { fetchRemoteConfig } from '../../core/remote-config';
import { resetRelayTokenServiceForTests } from '../../core/relay-token-service';
import { fetchLiveChannels, fetchLiveTvMeta, liveChannelsPath, liveTvGetJson } from './live-tv-data';
import { liveCategoryFromJson, liveChannelFromJson } from './live-tv-records';
import { popularLiveCountries } from './live-tv-settings';

const standIn = startStandInForFile();
const requestsTo = (path: string) => standIn.server.state.log.to(path);

// A faked clock left in place would shift cache ages in later tests, and faked timers would stop
// their waits from ending.
afterEach(() => vi.useRealTimers());

/**
 * "tv_conf" is a JSON string inside the config, hence the stringify. The fetch must finish before
 * the call under test, since the live TV settings are read from the config it loads.
 */
async function useLiveTvConfig(tvConf: Record<string, unknown>): Promise<void> {
  standIn.server.state.config.set({ tv_conf: JSON.stringify(tvConf) });
  await fetchRemoteConfig();
}

describe('meta', () => {
  // A list in "cats_off" replaces the default set instead of adding to it, so xxx returns in the
  // third case. There " SHOP " becomes "shop" and hides only the lower-case id, as ids from the
  // gateway keep their case.
  test.each([
    ['without "tv_conf" the default set hides xxx and shop but keeps SHOP', null, ['weather', 'sports', 'news', 'SHOP', 'music', 'kids']],
    ['"cats_off" as an empty list hides nothing', { cats_off: [] }, ['weather', 'sports', 'news', 'xxx', 'SHOP', 'shop', 'music', 'kids']],
    [
      '"cats_off" entries are trimmed and lower-cased, ids compared as received',
      { cats_off: [' SHOP ', 'News'] },
      ['weather', 'sports', 'xxx', 'SHOP', 'music', 'kids'],
    ],
    ['"cats_off" that is not a list counts as absent', { cats_off: 'news' }, ['weather', 'sports', 'news', 'SHOP', 'music', 'kids']],
  ])('%s', async (_name, tvConf, expectedIds) => {
    // Null leaves the config untouched, which is how the defaults are reached.
    if (tvConf) await useLiveTvConfig(tvConf);
    const meta = await fetchLiveTvMeta();
    expect(meta?.categories.map((category) => category.id)).toEqual(expectedIds);
    expect(meta?.countries.map((country) => country.code)).toEqual(['bd', 'in', 'us', 'gb', 'np', 'kr', 'zz']);
    expect(requestsTo('/tv-meta')[0]?.headers.authorization).toMatch(/^Bearer .+/);
  });

  // Counts are cut toward zero, so 12.9 gives 12 and -2.5 gives -2. A count that is not a number
  // gives 0, even the text "3". A numeric id becomes text and a null one becomes empty, which the
  // fetcher later filters out.
  test.each([
    [
      { id: 'news', count: 12.9 },
      { id: 'news', count: 12 },
    ],
    [{ id: 'music' }, { id: 'music', count: 0 }],
    [
      { id: 7, count: '3' },
      { id: '7', count: 0 },
    ],
    [
      { id: null, count: -2.5 },
      { id: '', count: -2 },
    ],
  ])('category %j reads as %j', (json, record) => {
    expect(liveCategoryFromJson(json)).toEqual(record);
  });

  // Only the date is faked, so real requests still complete. At 29 minutes the kept object itself
  // comes back. Five hours later it is stale, so a second request goes out, and its 502 falls back
  // to the same object.
  test('a cached meta answers within 30 minutes without a request; a failure later serves it however old', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const first = await fetchLiveTvMeta();
    vi.setSystemTime(Date.now() + 29 * 60_000);
    expect(await fetchLiveTvMeta()).toBe(first);
    expect(requestsTo('/tv-meta')).toHaveLength(1);
    standIn.server.state.faults.set('/tv-meta', { status: 502 });
    vi.setSystemTime(Date.now() + 5 * 3_600_000);
    expect(await fetchLiveTvMeta()).toBe(first);
    expect(requestsTo('/tv-meta')).toHaveLength(2);
  });

  // The status check covers the first case, and the parse error of the other two is caught. With
  // no earlier answer to fall back on, each ends as null.
  test.each([
    ['a non-200 status', { status: 500 }],
    ['a body that is not JSON', { body: 'not-json' as const }],
    ['an HTML page', { body: 'html' as const }],
  ])('%s on the first request gives nothing', async (_name, fault) => {
    standIn.server.state.faults.set('/tv-meta', fault);
    expect(await fetchLiveTvMeta()).toBeNull();
  });

  // The headers arrive but the body stalls, so the time limit has to cover reading the body as
  // well. The single logged request shows that a timeout is not retried.
  test('an answer slower than 15 s gives nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    standIn.server.state.faults.set('/tv-meta', { stallAfterHeaders: true });
    expect(await settleWithFakeTimers(fetchLiveTvMeta(), 500)).toBeNull();
    expect(requestsTo('/tv-meta')).toHaveLength(1);
  });

  // The letter ô is two bytes in UTF-8 and one in Latin-1, so a wrong choice would garble the
  // name. The fetcher's choice by content type is only a fallback: in the last case text/plain
  // would mean Latin-1, but the declared charset overrides it.
  test.each([
    ['JSON without a charset is read as UTF-8', 'application/json', Buffer.from('{"countries":[{"code":"ci","name":"Côte"}]}', 'utf8')],
    ['another type without a charset is read as Latin-1', 'text/plain', Buffer.from('{"countries":[{"code":"ci","name":"Côte"}]}', 'latin1')],
    ['a declared charset wins', 'text/plain; charset=utf-8', Buffer.from('{"countries":[{"code":"ci","name":"Côte"}]}', 'utf8')],
  ])('%s', async (_name, contentType, body) => {
    standIn.server.state.liveTv.rawAnswers.set('/tv-meta', { contentType, body });
    expect((await fetchLiveTvMeta())?.countries[0]?.name).toBe('Côte');
  });

  // The array parses without error, so it is the object check that turns it into null.
  test('a JSON value that is not an object gives nothing', async () => {
    standIn.server.state.liveTv.rawAnswers.set('/tv-meta', { contentType: 'application/json', body: Buffer.from('[1, 2]') });
    expect(await liveTvGetJson('/tv-meta')).toBeNull();
  });

  // Both ways of getting a token fail, and liveTvGetJson returns before it builds the request.
  // Timers are faked so that waits on the way do not take real time.
  test('without a token no request is sent', async () => {
    Object.assign(standIn.server.state.install.faults, { register: { status: 503 }, legacy: { status: 503 } });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    expect(await settleWithFakeTimers(liveTvGetJson('/tv-chans?'))).toBeNull();
    expect(requestsTo('/tv-chans')).toHaveLength(0);
  });
});

describe('channels', () => {
  const names = (channels: readonly { name: string }[]) => channels.map((channel) => channel.name);

  // Split Feed loses one source but stays, because one remains. A channel is dropped only when no
  // source is left.
  test('channels without a usable source are dropped and empty sources are left out', async () => {
    const channels = await fetchLiveChannels('sports', 'bd');
    expect(names(channels)).toEqual(['Harbor Sports', 'Slow Start', 'Split Feed', 'Switched Off', 'Still On']);
    expect(channels.find((channel) => channel.id === 'split-feed')?.sources).toHaveLength(1);
    expect(requestsTo('/tv-chans')[0]?.query).toEqual({ cat: 'sports', co: 'bd' });
  });

  // Unlike "cats_off", these entries keep their case: "OFF-1" hides Switched Off and leaves Still
  // On, while "off-1" does the reverse. Channel ids may differ by case alone, so lower-casing here
  // would hide both.
  test.each([
    ['an entry in capitals hides only that exact id', { off_ids: ['OFF-1'] }, ['Harbor Sports', 'Slow Start', 'Split Feed', 'Still On']],
    ['entries are trimmed, case kept', { off_ids: ['  off-1 ', '', 'slow-start'] }, ['Harbor Sports', 'Split Feed', 'Switched Off']],
    ['a value that is not a list hides nothing', { off_ids: 'OFF-1' }, ['Harbor Sports', 'Slow Start', 'Split Feed', 'Switched Off', 'Still On']],
  ])('"off_ids": %s', async (_name, tvConf, expected) => {
    await useLiveTvConfig(tvConf);
    expect(names(await fetchLiveChannels('sports', 'bd'))).toEqual(expected);
  });

  // The source with a null url is left out, the numeric id becomes text and the missing logo
  // becomes an empty string.
  test('a source keeps its url, referer, user agent and quality as received', () => {
    const channel = liveChannelFromJson({
      id: 1,
      n: 'X',
      co: 'bd',
      st: [{ u: 'http://a.example/live', ref: 'https://r.example/', ua: 'UA/1', q: 'hd' }, { u: null }],
    });
    expect(channel).toEqual({
      id: '1',
      name: 'X',
      logoUrl: '',
      countryCode: 'bd',
      sources: [{ url: 'http://a.example/live', referer: 'https://r.example/', userAgent: 'UA/1', quality: 'hd' }],
    });
  });

  // An empty value drops its parameter altogether, and with both empty the bare question mark
  // stays. Encoding keeps the "&" in "b&d" from starting a new parameter.
  test.each([
    ['sports', 'bd', '/tv-chans?cat=sports&co=bd'],
    ['news', '', '/tv-chans?cat=news'],
    ['', 'in', '/tv-chans?co=in'],
    ['', '', '/tv-chans?'],
    ['live sports', 'b&d', '/tv-chans?cat=live%20sports&co=b%26d'],
  ])('category %j and country %j ask %s', (category, country, path) => {
    expect(liveChannelsPath(category, country)).toBe(path);
  });

  test('a fresh hit sends no request and does not wait for the token; a stale key asks again and a failure keeps the old list', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const first = await fetchLiveChannels('news', '');
    expect(names(first)).toEqual(['Dhaka News', 'Delhi News', 'Bay News']);
    // Without a kept token any token use would show as a handshake request.
    resetRelayTokenServiceForTests();
    // Cleared so that the counts below cover only what happens after the first load.
    standIn.server.state.log.clear();
    vi.setSystemTime(Date.now() + 29 * 60_000);
    expect(await fetchLiveChannels('news', '')).toBe(first);
    expect(standIn.server.state.log.all()).toHaveLength(0);

    standIn.server.state.faults.set('/tv-chans', { status: 503 });
    // 29 and 2 minutes make 31, just past the 30 minute lifetime, so this call asks again and gets
    // the 503.
    vi.setSystemTime(Date.now() + 2 * 60_000);
    expect(await fetchLiveChannels('news', '')).toBe(first);
    expect(requestsTo('/tv-chans')).toHaveLength(1);
    // Lists are kept per category and country, so the kept news list is no fallback for music.
    expect(await fetchLiveChannels('music', '')).toEqual([]);
  });

  // A list is kept only once its answer has arrived. The second call therefore finds nothing and
  // sends its own request rather than joining the first.
  test('overlapping requests for one key both ask the gateway', async () => {
    await Promise.all([fetchLiveChannels('kids', ''), fetchLiveChannels('kids', '')]);
    await untilTrue(() => requestsTo('/tv-chans').length === 2);
  });
});

// Entries are trimmed and lower-cased, and those that are not two-letter codes are dropped, so
// "BD" and " pk " survive while "abc" and 7 do not. A list with no valid entry gives no countries
// at all; the default returns only when the value is absent or not a list.
test.each([
  ['absent', null, ['bd', 'in', 'pk', 'us', 'gb', 'ae', 'sa']],
  ['capitals, a three-letter code and spaces', { popular: ['BD', 'abc', ' pk ', 7] }, ['bd', 'pk']],
  ['no valid entry', { popular: ['abc'] }, []],
  ['not a list', { popular: 'bd' }, ['bd', 'in', 'pk', 'us', 'gb', 'ae', 'sa']],
])('popular countries when "popular" is %s', async (_name, tvConf, expected) => {
  if (tvConf) await useLiveTvConfig(tvConf);
  expect(popularLiveCountries()).toEqual(expected);
});
