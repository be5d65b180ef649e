import { afterEach, describe, expect, test, vi } from 'vitest';
import { startStandInForFile } from '../../tests/support/stand-in';
import { overrideBuildSettings } from '../core/build-settings';
import { fetchRemoteConfig, serverTimeoutMs, userAgent } from '../core/remote-config';
import { quoskConfig, quoskTimeoutSec, roundHalfAwayFromZero, upgradeToHttps, vidboltConfig, vidriftConfig, vidriftReferer } from './request-conventions';

const standIn = startStandInForFile();

/**
 * Must be awaited before the check, as the new values count only once the fetch is done. Sections
 * such as vd_conf are passed as JSON text inside the configuration.
 */
async function configure(members: Record<string, unknown>): Promise<void> {
  standIn.server.state.config.set(members);
  await fetchRemoteConfig();
}

afterEach(() => vi.restoreAllMocks());

describe('upgradeToHttps', () => {
  test.each([
    ['http://cdn.example.com/a/master.m3u8?x=1', 'https://cdn.example.com/a/master.m3u8?x=1'],
    ['http://Plain.Example.com/Path', 'https://Plain.Example.com/Path'],
    ['http://LOCAL.Example.net:8080/m.m3u8', 'http://LOCAL.Example.net:8080/m.m3u8'],
    ['http://local.example.net/m.m3u8', 'http://local.example.net/m.m3u8'],
    ['https://local.example.net/m.m3u8', 'https://local.example.net/m.m3u8'],
    ['HTTP://cdn.example.com/m.m3u8', 'HTTP://cdn.example.com/m.m3u8'],
    ['seg/1.ts', 'seg/1.ts'],
    ['ftp://cdn.example.com/m', 'ftp://cdn.example.com/m'],
    ['http://', 'https://'],
  ])('%s → %s', async (url, upgraded) => {
    await configure({ https_exceptions: 'local.example.net, other.example' });
    expect(upgradeToHttps(url)).toBe(upgraded);
  });
});

test.each([
  [19, false],
  [20, true],
])('a configured ua of %i characters is used: %s', async (length, used) => {
  await configure({ ua: 'U'.repeat(length) });
  expect(userAgent() === 'U'.repeat(length)).toBe(used);
});

describe('provider sections', () => {
  // Only the boolean false switches a family off; the text "false" and the number 0 do not.
  test.each([
    ['no section', null, true],
    ['"on" the text "false"', { on: 'false' }, true],
    ['"on" 0', { on: 0 }, true],
    ['"on" false', { on: false }, false],
  ])('%s: enabled is %s', async (_name, section, enabled) => {
    if (section) await configure({ vd_conf: JSON.stringify(section) });
    expect(vidriftConfig.enabled()).toBe(enabled);
  });

  test('off codes: trimmed, upper-cased, two characters, first occurrence kept', async () => {
    // " RA " is trimmed, "RBX" is too long, the second "ro" is a duplicate and 7 is not a
    // two-character code.
    await configure({ vd_conf: JSON.stringify({ off: ['ro', ' RA ', 'RBX', 'ro', 7] }) });
    expect(vidriftConfig.offCodes()).toEqual(['RO', 'RA']);
  });

  test('the check before a call logs why a server is skipped', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await configure({ vd_conf: '{"on":false}', vb_conf: '{"off":["bc"]}' });
    expect(vidriftConfig.allows('RO')).toBe(false);
    expect(vidboltConfig.allows('BC')).toBe(false);
    expect(vidboltConfig.allows('BO')).toBe(true);
    // Exact equality also shows that the allowed code BO logs nothing.
    expect(log.mock.calls).toEqual([['vidrift: off (config) → RO skip'], ['vidbolt: BC off (SMD) → skip']]);
  });

  // Rounding comes before clamping to 6–30: 7.5 gives 8, while -3.5 becomes -4 and then 6. A
  // number written as text counts as missing and gives 12.
  test.each([
    [undefined, 12],
    ['"20"', 12],
    [7.5, 8],
    [8.4999, 8],
    [6.5, 7],
    [5.5, 6],
    [2, 6],
    [29.5, 30],
    [99, 30],
    [-3.5, 6],
  ])('quoskTimeoutSec for timeout_sec %s is %i', async (seconds, expected) => {
    // The value is pasted in raw, so the row '"20"' arrives as a JSON string.
    await configure({ qk_conf: seconds === undefined ? '{}' : `{"timeout_sec":${seconds}}` });
    expect(quoskTimeoutSec()).toBe(expected);
  });

  // Math.round would give -2 for -2.5 and -0 for -0.5. toBe tells 0 from -0, so the 0.49 row also
  // requires a positive zero.
  test.each([
    [2.5, 3],
    [-2.5, -3],
    [0.49, 0],
    [-0.5, -1],
  ])('roundHalfAwayFromZero(%d) is %d', (value, rounded) => {
    expect(roundHalfAwayFromZero(value)).toBe(rounded);
  });

  test('number and text members with their defaults', async () => {
    await configure({ qk_conf: JSON.stringify({ n: 1.25, s: 'x', blank: '  ', t: ' keep ' }) });
    expect([quoskConfig.number('n', 9), quoskConfig.number('s', 9), quoskConfig.number('none', 9)]).toEqual([1.25, 9, 9]);
    // Kept text is not trimmed, but text of blanks alone gives the default.
    expect([quoskConfig.text('t', 'd'), quoskConfig.text('blank', 'd'), quoskConfig.text('n', 'd')]).toEqual([' keep ', 'd', 'd']);
  });
});

test('vidriftReferer: the configured referer, else the built-in embed host with a trailing "/"', async () => {
  overrideBuildSettings({ vidriftEmbedUrl: 'https://embed.example.org' });
  // Checked before any referer is configured, so the slash here is added to the built-in address;
  // a configured referer is used as written.
  expect(vidriftReferer()).toBe('https://embed.example.org/');
  await configure({ vd_conf: JSON.stringify({ referer: 'https://ref.example/' }) });
  expect(vidriftReferer()).toBe('https://ref.example/');
});

// Zero and negative values mean no configured limit; other values are held between 8000 and 40000.
test.each([
  ['0', 0],
  ['1', 8_000],
  ['5000', 8_000],
  ['8000', 8_000],
  ['12345', 12_345],
  ['40000', 40_000],
  ['90000', 40_000],
  ['-5', 0],
])('serverTimeoutMs for srv_timeout_ms %s is %i', async (raw, ms) => {
  await configure({ srv_timeout_ms: raw });
  expect(serverTimeoutMs()).toBe(ms);
});
