import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { startStandInForFile } from '../../tests/support/stand-in';
import { PLATFORM_CHANNEL, setChannelTransport } from '../platform/method-channel';
import { WebChannelTransport } from '../platform/web/web-transport';
import { deviceId } from './device-identity';
import { gatewayUrl } from './gateway';
import { captureLog } from './log';
import { relayToken, relayTokenService } from './relay-token-service';

const standIn = startStandInForFile();
const gateway = () => standIn.server.state.install;
const requests = (path: string) => standIn.server.state.log.to(path);
/**
 * Both handshakes ask for /hello. The current one sends `did` and the older one does not, so that
 * parameter tells their requests apart.
 */
const v2Hellos = () => requests('/hello').filter((entry) => entry.query.did !== undefined);
const legacyHellos = () => requests('/hello').filter((entry) => entry.query.did === undefined);
let capture: ReturnType<typeof captureLog>;
let logs: string[] = [];

beforeEach(() => {
  capture = captureLog();
  logs = capture.lines;
});

afterEach(() => {
  capture.stop();
  vi.restoreAllMocks();
  vi.useRealTimers();
  setChannelTransport(null);
});

/** Waits on real I/O (the request reaching the stand-in) while timers are fake. */
async function until(condition: () => boolean): Promise<void> {
  // setImmediate is not among the faked timers, so each turn lets pending network work run. The
  // loop has no limit of its own.
  while (!condition()) await new Promise((resolve) => setImmediate(resolve));
}

function provideAndroidId(androidId: string | null): void {
  const transport = new WebChannelTransport();
  // Every platform method other than androidId answers null here. The transport stays in force
  // until afterEach resets it.
  transport.provide(PLATFORM_CHANNEL, (method) => (method === 'androidId' ? androidId : null));
  setChannelTransport(transport);
}

describe('current handshake', () => {
  test('ten callers at once on a fresh install: one registration, one hello, one shared token', async () => {
    const tokens = await Promise.all(Array.from({ length: 10 }, () => relayToken()));
    expect(new Set(tokens).size).toBe(1);
    expect(gateway().isValidToken(tokens[0] ?? '')).toBe(true);
    expect(requests('/install/register')).toHaveLength(1);
    expect(requests('/hello')).toHaveLength(1);
    expect(requests('/hello')[0]?.headers['user-agent']).toMatch(/^Mozilla\/5.0/);
    expect(logs).toEqual([expect.stringMatching(/^relay: v2 token OK \(exp 360\ds\)$/)]);
    expect(requests('/install/register')[0]?.query).toMatchObject({ did: deviceId(), app: '1.7.6' });
  });

  // Date stands still, so only the lifetime decides. A token is reused while now + 60 < expiry:
  // with 61 s left 60 < 61 holds and the second call sends nothing, with 60 s left 60 < 60 fails
  // and a second hello goes out.
  test.each([
    [61, 1],
    [60, 2],
  ])('a token expiring %i s from now costs %i hello(s) for two calls', async (lifetimeS, hellos) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2031-03-04T05:06:07.250Z'));
    gateway().tokenLifetimeS = lifetimeS;
    await relayToken();
    await relayToken();
    expect(requests('/hello')).toHaveLength(hellos);
  });

  test('the secret never lies in the clear: the preference only says that one exists', async () => {
    await relayToken();
    // If the gateway held no secret for this device, the '' used instead would be contained in any
    // text, so the last check would fail rather than pass without testing anything.
    const secret = gateway().installs.get(deviceId()) ?? '';
    expect(standIn.prefs.values.get('tq_isec')).toBe(true);
    expect(JSON.stringify([...standIn.prefs.values])).not.toContain(secret);
  });

  test('a refused hello forgets the secret, registers again and says so', async () => {
    await relayToken();
    // The held token becomes stale, the gateway forgets the install while the device keeps its
    // secret, and the emptied request log leaves just the second call's requests to count.
    relayTokenService().expiry = 0;
    gateway().installs.clear();
    standIn.server.state.log.clear();
    expect(await relayToken()).not.toBeNull();
    expect(logs).toContain('install: hello-v2 FAIL — hello-v2: unknown install (re-register retry)');
    expect(logs).toContain('install: returning device (আগে-ও-এই-ফোনে-ছিল)');
    expect(requests('/install/register')).toHaveLength(1);
    expect(v2Hellos()).toHaveLength(2);
    // runV2Handshake takes ts once and hands it to both hellos, while each hello makes a nonce of
    // its own.
    expect(v2Hellos()[0]?.query.ts).toBe(v2Hellos()[1]?.query.ts);
    expect(v2Hellos()[0]?.query.nonce).not.toBe(v2Hellos()[1]?.query.nonce);
    // registerInstall does not wait for this preference to be written, so it may appear after the
    // token has been returned.
    await vi.waitFor(() => expect(standIn.prefs.values.get('tq_returning')).toBe(true));
  });

  test('a secret stored as text by an older version moves into the key store', async () => {
    const did = 'a'.repeat(32);
    // The gateway already knows this secret, so a hello signed with it succeeds without a
    // registration. Afterwards the preference holds true in place of the text.
    gateway().installs.set(did, 'old-clear-secret');
    standIn.prefs.values.set('tq_did', did);
    standIn.prefs.values.set('tq_did_aid', true);
    standIn.prefs.values.set('tq_isec', 'old-clear-secret');
    expect(await relayToken()).not.toBeNull();
    expect(requests('/install/register')).toHaveLength(0);
    expect(standIn.prefs.values.get('tq_isec')).toBe(true);
  });
});

describe('older handshake', () => {
  test('both handshakes failing: none, the reason kept, and the current one rests for 10 minutes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2031-03-04T05:06:07Z'));
    // The older hello answers 200 with an error member, which is why the reason reads "hello:
    // closed" and not "hello http ...".
    Object.assign(gateway().faults, { register: { status: 503 }, legacy: { error: 'closed' } });
    expect(await relayToken()).toBeNull();
    expect(logs).toEqual(['install: register FAIL — register: http 503', 'install: v2 down 10min → legacy']);
    expect(relayTokenService().lastRelayError).toBe('hello: closed');

    // The rest began at 05:06:07 and ends at 05:16:07. One second before that, only the older
    // hello is sent and the registration count stays at 1; at 05:16:08 the current handshake is
    // tried again.
    vi.setSystemTime(new Date('2031-03-04T05:16:06Z'));
    expect(await relayToken()).toBeNull();
    expect(requests('/install/register')).toHaveLength(1);
    expect(legacyHellos()).toHaveLength(2);

    delete gateway().faults.register;
    vi.setSystemTime(new Date('2031-03-04T05:16:08Z'));
    expect(await relayToken()).not.toBeNull();
    expect(requests('/install/register')).toHaveLength(2);
  });

  // The two faults take different ways out. A body that is not JSON throws and is caught in
  // runV2Handshake, so no FAIL line appears; a refused hello is logged, followed by a new
  // registration and a second hello that fails too.
  test.each([
    ['a non-JSON registration', { register: { notJson: true } }, 'install: v2 down 10min → legacy'],
    ['a hello-v2 refusal', { helloV2: { status: 500, error: 'busy' } }, 'install: hello-v2 FAIL — hello-v2: busy (re-register retry)'],
  ])('%s falls back to the older hello in the same call', async (_name, faults, line) => {
    Object.assign(gateway().faults, faults);
    expect(await relayToken()).not.toBeNull();
    expect(logs).toContain(line);
    expect(logs.at(-1)).toMatch(/^relay: token OK \(exp 360\ds\)$/);
  });

  test('a received application secret of 32 characters is used, one of 31 is not', async () => {
    gateway().faults.helloV2 = { status: 503 };
    gateway().issueAppSecret = 's'.repeat(31);
    await relayToken();
    expect(relayTokenService().appSecret).toBe('');
    // The first call also started the ten-minute rest, so the next one goes straight to the older
    // hello. The 34 characters it receives are trimmed to 32, just enough to be kept.
    relayTokenService().expiry = 0;
    gateway().issueAppSecret = ` ${'k'.repeat(32)} `;
    await relayToken();
    expect(relayTokenService().appSecret).toBe('k'.repeat(32));
  });

  test('a refused received secret (401) is dropped and the default one signs the retry', async () => {
    gateway().faults.helloV2 = { status: 503 };
    relayTokenService().appSecret = 'r'.repeat(40);
    expect(await relayToken()).not.toBeNull();
    const [refused, retried] = legacyHellos();
    // Both requests are built from one ts and nonce; only the signing key changes, so the
    // signatures must differ.
    expect(refused?.query.nonce).toBe(retried?.query.nonce);
    expect(refused?.query.sig).not.toBe(retried?.query.sig);
    expect(relayTokenService().appSecret).toBe('');
  });

  // The non-JSON answer has status 200, passes the status check and fails while being parsed,
  // hence the "hello fail" prefix. Only the start is compared, as the rest is the JSON parser's
  // own wording.
  test.each([
    [{ status: 502 }, 'hello http 502'],
    [{ notJson: true }, 'hello fail Unexpected token'],
  ])('an older hello answering %j leaves "%s"', async (fault, reason) => {
    Object.assign(gateway().faults, { helloV2: { status: 503 }, legacy: fault });
    expect(await relayToken()).toBeNull();
    expect(relayTokenService().lastRelayError.startsWith(reason)).toBe(true);
  });

  test('a time-out of the older hello keeps the first 40 characters of the error', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    Object.assign(gateway().faults, { register: { stall: true }, legacy: { stall: true } });
    const pending = relayToken();
    await until(() => requests('/install/register').length === 1);
    // One millisecond past the 12 000 ms limit of a request. The older hello starts its own timer
    // only after the registration has timed out, so the test waits for that request before moving
    // the clock again.
    await vi.advanceTimersByTimeAsync(12_001);
    await until(() => legacyHellos().length === 1);
    await vi.advanceTimersByTimeAsync(12_001);
    expect(await pending).toBeNull();
    const url = gatewayUrl('/hello');
    expect(relayTokenService().lastRelayError).toBe(`hello fail ${`time-out after 12000 ms: ${url}`.slice(0, 40)}`);
    expect(logs).toEqual(['install: v2 down 10min → legacy']);
  });
});

describe('device identity', () => {
  test('without an Android ID: a random id that stays, and no migration check later', async () => {
    provideAndroidId(null);
    await relayToken();
    const id = standIn.prefs.values.get('tq_did');
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect(standIn.prefs.values.get('tq_did_aid')).toBe(true);
    expect(logs.some((line) => line.startsWith('install: migration check'))).toBe(false);
  });

  test('an id from before the Android ID scheme is replaced and the install registers again', async () => {
    const oldId = 'b'.repeat(32);
    // The gateway would still accept the old id with its secret, so the registration seen below
    // shows that the old secret was not used for the new id.
    gateway().installs.set(oldId, 'secret-of-old-id');
    standIn.prefs.values.set('tq_did', oldId);
    standIn.prefs.values.set('tq_isec', 'secret-of-old-id');
    provideAndroidId('android-42');
    await relayToken();
    expect(logs[0]).toBe('install: migration check — androidId=yes, changed=true');
    expect(standIn.prefs.values.get('tq_did')).not.toBe(oldId);
    expect(requests('/install/register')[0]?.query.did).toBe(standIn.prefs.values.get('tq_did'));
    expect(standIn.prefs.values.get('tq_did_aid')).toBe(true);
  });

  test('an old id while the Android ID is empty stays and is checked again next run', async () => {
    standIn.prefs.values.set('tq_did', 'c'.repeat(32));
    provideAndroidId('');
    await relayToken();
    expect(logs[0]).toBe('install: migration check — androidId=EMPTY, changed=false');
    // The mark stays unset because an empty Android ID settles nothing; setting it would end the
    // checks with the old id still in place.
    expect(standIn.prefs.values.get('tq_did_aid')).toBeUndefined();
  });

  test('a preference store that cannot open fails the token request with its error', async () => {
    // The device id is prepared before runV2Handshake and outside its catch, so this error reaches
    // the caller instead of leading to the older hello.
    standIn.prefs.failNextLoad = new Error('store locked');
    await expect(relayToken()).rejects.toThrow('store locked');
  });
});
