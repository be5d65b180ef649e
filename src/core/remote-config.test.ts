/*
 * Runs the configuration fetch against a test server and preference store, and checks the returned
 * gate decision, the process-wide values and the cached gate. A test sets the served document
 * through `state.config`, or breaks the answer through `state.faults`, then fetches and reads the
 * results through `configValues` and the small accessors. The kept values live in module state, so
 * in tests that fetch twice the order matters: the first fetch plants values that the second must
 * replace or leave alone. `rawDocument` serves the exact JSON text where spelling counts.
 */
import { describe, expect, test, vi } from 'vitest';
import { startStandInForFile } from '../../tests/support/stand-in';
import { PreferenceStore } from './preference-store';
import {
  DEFAULT_MAINTENANCE_MESSAGE,
  DEFAULT_UPDATE_MESSAGE,
  configValues,
  fetchRemoteConfig,
  isFeatureOff,
  isSubtitleHostAllowed,
  serverTimeoutMs,
  userAgent,
} from './remote-config';
import { proxyBase } from './gateway';
import { buildSettings } from './build-settings';

const standIn = startStandInForFile();

describe('fetchRemoteConfig against the stand-in', () => {
  test('gate down: the shell may show, and the decision is cached', async () => {
    const decision = await fetchRemoteConfig();
    expect(decision).toEqual({
      updateRequired: false,
      maintenance: false,
      updateMessage: DEFAULT_UPDATE_MESSAGE,
      maintenanceMessage: DEFAULT_MAINTENANCE_MESSAGE,
    });
    // This flag marks the cache as present; unless it is true, `loadCachedGate` ignores the other
    // keys and answers the default record.
    expect(standIn.prefs.values.get('gate_cached')).toBe(true);
    expect(standIn.prefs.values.get('gate_mnt')).toBe(false);
  });

  test('gate up: maintenance with its message, update from min_version', async () => {
    // `update_required` is not set, so the raised update gate comes from the `min_version`
    // comparison alone.
    standIn.server.state.config.set({ maintenance: '1', maintenance_message: 'Back soon', min_version: '1.8' });
    expect(await fetchRemoteConfig()).toEqual({
      updateRequired: true,
      maintenance: true,
      updateMessage: DEFAULT_UPDATE_MESSAGE,
      maintenanceMessage: 'Back soon',
    });
  });

  // The flag is compared as text with '1', and a number keeps its spelling. So 1 matches, while
  // 1.0 and true do not.
  test.each([
    ['the JSON number 1 raises the update gate', '{"config":{"update_required":1}}', true],
    ['true does not', '{"config":{"update_required":true}}', false],
    ['the real number 1.0 does not', '{"config":{"update_required":1.0}}', false],
  ])('update_required: %s', async (_name, document, expected) => {
    standIn.server.state.config.rawDocument = document;
    expect((await fetchRemoteConfig()).updateRequired).toBe(expected);
  });

  test('config missing: every value at its default, no gate, cache written with both gates down', async () => {
    // Thirty characters pass the minimum of 20 in `userAgent`, so this value takes effect until
    // the second fetch clears it.
    standIn.server.state.config.set({ ua: 'x'.repeat(30), notice: 'hello' });
    await fetchRemoteConfig();
    expect(configValues().noticeText).toBe('hello');
    // An absent `config` is a valid, empty configuration, so this fetch succeeds and resets the
    // values instead of falling back to the cache.
    standIn.server.state.config.rawDocument = '{"other":1}';
    const decision = await fetchRemoteConfig();
    expect(decision.maintenance || decision.updateRequired).toBe(false);
    expect(configValues().noticeText).toBe('');
    expect(userAgent()).toMatch(/^Mozilla\/5.0 \(Windows NT 10.0/);
    expect(standIn.prefs.values.get('gate_upd')).toBe(false);
  });

  test('a failed fetch answers the cached gate and keeps the values of the last good fetch', async () => {
    standIn.server.state.config.set({ maintenance: '1', notice: 'kept' });
    await fetchRemoteConfig();
    standIn.server.state.faults.set('/config', { body: 'not-json' });
    // The gate comes from the cache written by the first fetch; the kept values are untouched
    // because they are assigned only after a successful read.
    expect((await fetchRemoteConfig()).maintenance).toBe(true);
    expect(configValues().noticeText).toBe('kept');
    standIn.server.state.faults.set('/config', { status: 503 });
    expect((await fetchRemoteConfig()).maintenance).toBe(true);
    // A valid document past the size cap is a failed fetch too.
    standIn.server.state.config.set({ maintenance: '0' });
    standIn.server.state.faults.set('/config', { oversizeBytes: 8 * 1024 * 1024 });
    // The served document now says '0', so true can only come from the cache.
    expect((await fetchRemoteConfig()).maintenance).toBe(true);
  });

  test('a config member that is not an object counts as a failure', async () => {
    standIn.server.state.config.rawDocument = '{"config":"maintenance"}';
    standIn.prefs.values.set('gate_cached', true);
    // Planted as true so that a cached answer can be told from the default record, where the
    // update gate is down.
    standIn.prefs.values.set('gate_upd', true);
    expect((await fetchRemoteConfig()).updateRequired).toBe(true);
  });

  test('a first fetch slower than 8 s with no cache: no gate, defaults', async () => {
    // Only these two timer functions are faked; the rest of the clock stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      standIn.server.state.faults.set('/config', { stallAfterHeaders: true });
      const pending = fetchRemoteConfig();
      // One millisecond past the 8,000 ms limit that `fetchRemoteConfig` passes to its request.
      await vi.advanceTimersByTimeAsync(8_001);
      expect(await pending).toEqual({
        updateRequired: false,
        maintenance: false,
        updateMessage: DEFAULT_UPDATE_MESSAGE,
        maintenanceMessage: DEFAULT_MAINTENANCE_MESSAGE,
      });
    } finally {
      // Restored in `finally`, so a failed expectation cannot leave fake timers behind for later
      // tests.
      vi.useRealTimers();
    }
  });

  test('a cached value of the wrong type gives the default record', async () => {
    standIn.server.state.faults.set('/config', { status: 500 });
    standIn.prefs.values.set('gate_cached', true);
    // A string under a boolean key makes the strict read throw, which discards the whole cache and
    // not just this one value.
    standIn.prefs.values.set('gate_mnt', 'yes');
    expect((await fetchRemoteConfig()).maintenance).toBe(false);
  });

  test('non-ASCII text without a declared charset is read as UTF-8', async () => {
    standIn.server.state.config.set({ notice: 'Ñandú — নতুন' });
    await fetchRemoteConfig();
    expect(configValues().noticeText).toBe('Ñandú — নতুন');
  });

  test('messages: one space is kept, empty gives the built-in text', async () => {
    // Messages are not trimmed, unlike the notice: only the exact empty string is replaced by the
    // built-in text.
    standIn.server.state.config.set({ update_message: ' ', maintenance_message: '' });
    const decision = await fetchRemoteConfig();
    expect(decision.updateMessage).toBe(' ');
    expect(decision.maintenanceMessage).toBe(DEFAULT_MAINTENANCE_MESSAGE);
  });

  test('every kept value with its parse, then replaced as a whole by the next fetch', async () => {
    // Each setting is written in an awkward form, with stray spaces, mixed case, empty items or a
    // trailing slash, so the checks below show what its parse does to it.
    standIn.server.state.config.rawDocument = JSON.stringify({
      config: {
        servers_map: 'movie:bo, bc,XYZ|tv:nn',
        qk_base: ' https://qk.example ',
        ua: 'u'.repeat(20),
        introdb_url: 'https://intro.example/ ',
        notice: ' Hi ',
        https_exceptions: 'A.example, ,b.example',
        sub_hosts: 'Subs.Example',
        flags_off: 'AutoPlay,skip_intro',
        ban_tv_genres: '16, 0, -3',
        ban_movie_genres: 'off',
        vb_conf: '{"on": false}',
        vd_conf: { on: false },
        gate_url: 'https://gw.example/',
        srv_timeout_ms: '50000',
      },
    });
    await fetchRemoteConfig();
    const values = configValues();
    // Codes come out trimmed and in upper case, and XYZ is dropped from the list.
    expect([...(values.serversMap ?? new Map())]).toEqual([
      ['movie', ['BO', 'BC']],
      ['tv', ['NN']],
    ]);
    expect(values.quoskBase).toBe('https://qk.example');
    // Exactly 20 characters, the shortest configured value that `userAgent` accepts.
    expect(userAgent()).toBe('u'.repeat(20));
    expect(values.introDbUrl).toBe('https://intro.example');
    expect(values.noticeText).toBe('Hi');
    expect([...values.httpsExceptionSet]).toEqual(['a.example', 'b.example']);
    expect(isSubtitleHostAllowed('SUBS.example')).toBe(true);
    expect(isSubtitleHostAllowed('other.example')).toBe(false);
    // The configured names are lowercased when parsed, but `isFeatureOff` looks up its argument as
    // given, so callers must pass lower case.
    expect(isFeatureOff('autoplay')).toBe(true);
    expect(isFeatureOff('skip_intro')).toBe(true);
    expect([...values.bannedTvGenreIds]).toEqual([16]);
    // The text 'off' yields an empty set, meaning no banned genres, whereas an absent setting
    // yields the default set.
    expect(values.bannedMovieGenreIds.size).toBe(0);
    expect(values.vidboltConfig).toEqual({ on: false });
    // A section must arrive as JSON text inside a string, as `vb_conf` does; a real object gives
    // null.
    expect(values.vidriftConfig).toBeNull();
    expect(proxyBase()).toBe('https://gw.example');
    // 50,000 is above the upper bound, so it is clamped to 40,000.
    expect(serverTimeoutMs()).toBe(40_000);

    // Nearly every setting is left out here, so a value surviving from the first document would
    // show up below.
    standIn.server.state.config.rawDocument = JSON.stringify({ config: { gate_url: 'http://plain.example', srv_timeout_ms: '0' } });
    await fetchRemoteConfig();
    // A plain http gateway is not used; the base falls back to the one in the build settings.
    expect(proxyBase()).toBe(buildSettings().gatewayBase);
    expect(configValues().serversMap).toBeNull();
    expect([...configValues().bannedTvGenreIds]).toEqual([99, 10763, 10764, 10766, 10767]);
    // An empty host set means no restriction, so a host refused a moment ago is now allowed.
    expect(isSubtitleHostAllowed('any.example')).toBe(true);
    // Values below 1 mean no limit and skip the clamp; otherwise 0 would be raised to 8,000.
    expect(serverTimeoutMs()).toBe(0);
  });

  test('a real number keeps its fraction: 8000.0 is not an integer time limit', async () => {
    // Written as raw text because `JSON.stringify` would turn 8000.0 into 8000 and lose the
    // fraction under test.
    standIn.server.state.config.rawDocument = '{"config":{"srv_timeout_ms":8000.0}}';
    await fetchRemoteConfig();
    expect(serverTimeoutMs()).toBe(0);
    standIn.server.state.config.rawDocument = '{"config":{"srv_timeout_ms":9000}}';
    await fetchRemoteConfig();
    expect(serverTimeoutMs()).toBe(9_000);
  });

  test('a configured gateway never moves the configuration request itself', async () => {
    standIn.server.state.config.set({ gate_url: 'https://elsewhere.invalid' });
    await fetchRemoteConfig();
    // Cleared after the first fetch has stored the other gateway, so the single logged request
    // below is the second fetch.
    standIn.server.state.log.clear();
    await fetchRemoteConfig();
    expect(standIn.server.state.log.to('/config')).toHaveLength(1);
  });

  test('a failed write of the gate cache still returns the fetched decision', async () => {
    // Opens the store while writes still work, so the failure set next strikes the cache writes
    // themselves.
    await PreferenceStore.instance();
    standIn.prefs.failWrites = new Error('disk full');
    standIn.server.state.config.set({ maintenance: '1' });
    expect((await fetchRemoteConfig()).maintenance).toBe(true);
  });
});
