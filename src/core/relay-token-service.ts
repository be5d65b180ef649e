/*
 * Fetches a gateway token through signed hello requests and holds it in memory until a minute
 * before it expires. relayToken() answers from the held token, joins a fetch already running or
 * starts fetchRelayToken(), which goes through registration and hello-v2 and, if they fail, the
 * older hello. Both hellos store their result through keepToken(), and a refused answer leaves its
 * reason in lastRelayError. ensureDeviceId() has to finish before the current handshake, whose
 * requests carry deviceId(). All callers of the exported functions share one lazily created
 * service, and with it the token and the rest period.
 */
import { httpClient } from '../platform/http/http';
import type { HttpResponse } from '../platform/http/http-client';
import { buildSettings } from './build-settings';
import {
  deviceId,
  ensureDeviceId,
  forgetInstallSecret,
  hasInstallSecret,
  markReturningDevice,
  signWithInstallSecret,
  storeInstallSecret,
} from './device-identity';
import { proxyBase } from './gateway';
import { hmacSha256Hex } from './hmac-sha256';
import { log } from './log';
import { userAgent } from './remote-config';

/**
 * Applies to each request, not to a whole relayToken() call: a stalled registration followed by a
 * stalled older hello takes 24 seconds.
 */
const HANDSHAKE_TIMEOUT_MS = 12_000;
const V2_BACKOFF_MS = 10 * 60_000;
/** A token this close to its expiry is fetched again. */
const EXPIRY_MARGIN_S = 60;
const MIN_APP_SECRET_LENGTH = 32;

/** The handshake's log lines. */
const LOG_LINES = {
  v2Resting: 'install: v2 down 10min → legacy',
  registerFailed: (error: string) => `install: register FAIL — ${error}`,
  helloV2Failed: (error: string) => `install: hello-v2 FAIL — ${error} (re-register retry)`,
  returningDevice: 'install: returning device (আগে-ও-এই-ফোনে-ছিল)',
  v2TokenOk: (lifetimeSeconds: number) => `relay: v2 token OK (exp ${lifetimeSeconds}s)`,
  legacyTokenOk: (lifetimeSeconds: number) => `relay: token OK (exp ${lifetimeSeconds}s)`,
};

type JsonObject = Record<string, unknown>;

const nowSeconds = () => Math.floor(Date.now() / 1000);

let lastNonceMicros = 0;

/** Microseconds now in hex, then the `ts` text; strictly increasing within the process. */
function makeNonce(ts: number): string {
  // The sum is in milliseconds with a fraction, hence the factor 1000. When the clock has not
  // moved on, the last value plus one is used: after 255 ("ff") the next nonce starts with 256
  // ("100").
  const micros = Math.max(Math.floor((performance.timeOrigin + performance.now()) * 1000), lastNonceMicros + 1);
  lastNonceMicros = micros;
  return `${micros.toString(16)}${ts}`;
}

/**
 * The text both hellos sign; ts 1700000000 and nonce "ab" give "1700000000|ab|1". The request must
 * carry the same ts and nonce that were signed.
 */
function helloMessage(ts: number, nonce: string): string {
  return `${ts}|${nonce}|1`;
}

/** The signature of a hello under an application secret. */
export function signHello(keyText: string, ts: number, nonce: string): Promise<string> {
  return hmacSha256Hex(keyText, helloMessage(ts, nonce));
}

/**
 * Throws on a body that is not JSON, and on null, an array or a bare value. In the current
 * handshake runV2Handshake turns that into false; in the older one it becomes a "hello fail"
 * reason.
 */
function bodyObject(response: HttpResponse): JsonObject {
  const value: unknown = JSON.parse(new TextDecoder('utf-8').decode(response.bytes));
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error('answer is not a JSON object');
  return value as JsonObject;
}

function memberText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** `exp` as whole seconds: missing gives 0, anything but a number fails the handshake. */
function expiryOf(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new Error(`exp is not a number: ${memberText(value)}`);
  return Math.trunc(value);
}

function failureText(answer: JsonObject, status: number): string {
  return answer.error !== undefined && answer.error !== null ? memberText(answer.error) : `http ${status}`;
}

/**
 * The bearer token of the gateway and the relay. The current handshake
 * registers the install once and signs each hello with its own secret; when
 * it is down, the older hello signed with an application secret is used, and
 * the current one rests for ten minutes.
 */
export class RelayTokenService {
  token = '';
  /** Unix seconds; 0 when the answer gave none. */
  expiry = 0;
  /** Received in an older-hello answer; memory only. */
  appSecret = '';
  /** Why the last handshake failed; the relay resolver writes it too. */
  lastRelayError = '';
  /**
   * Set while a fetch runs, so that callers arriving meanwhile wait for the same result instead of
   * starting a second handshake.
   */
  private inFlight: Promise<string | null> | null = null;
  /**
   * End of the current handshake's rest in milliseconds; null means that it may be tried.
   */
  private backoffEndMs: number | null = null;

  async relayToken(): Promise<string | null> {
    // The comparison is strict, so a token with exactly 60 seconds left is fetched again. One
    // without `exp` has expiry 0 and never passes, so it serves just the callers of the fetch that
    // brought it.
    if (this.token !== '' && nowSeconds() + EXPIRY_MARGIN_S < this.expiry) return this.token;
    if (this.inFlight) return this.inFlight;
    const attempt = this.fetchRelayToken();
    this.inFlight = attempt;
    try {
      return await attempt;
    } finally {
      // Runs after a rejection as well, so a failed fetch is not handed to later callers. The
      // comparison keeps an attempt from clearing one that is not its own.
      if (this.inFlight === attempt) this.inFlight = null;
    }
  }

  async fetchRelayToken(): Promise<string | null> {
    const startMs = Date.now();
    const ts = Math.floor(startMs / 1000);
    if (this.backoffEndMs === null || startMs >= this.backoffEndMs) {
      await ensureDeviceId();
      if (await this.runV2Handshake()) {
        this.backoffEndMs = null;
        return this.token;
      }
      // Counted from the end of the failed attempt, not from startMs, so time spent on time-outs
      // does not shorten the rest.
      this.backoffEndMs = Date.now() + V2_BACKOFF_MS;
      log(LOG_LINES.v2Resting);
    }
    return this.legacyHello(ts);
  }

  /**
   * Says whether a token was obtained through the current handshake. An install with a secret goes
   * straight to the hello; a failed first registration is not repeated.
   */
  async runV2Handshake(): Promise<boolean> {
    const ts = nowSeconds();
    try {
      if (!hasInstallSecret() && !(await this.registerInstall())) {
        log(LOG_LINES.registerFailed(this.lastRelayError));
        return false;
      }
      if (await this.helloV2(ts)) return true;
      log(LOG_LINES.helloV2Failed(this.lastRelayError));
      // Any answer other than an accepted one leads here, a busy gateway as well as an unknown
      // install. The secret is replaced through a new registration, and the hello is repeated once
      // with the same ts and a new nonce.
      await forgetInstallSecret();
      return (await this.registerInstall()) && (await this.helloV2(ts));
    } catch {
      // Time-outs, unreadable bodies and a bad `exp` end here without a retry and leave
      // lastRelayError as it was.
      return false;
    }
  }

  async registerInstall(): Promise<boolean> {
    const ts = nowSeconds();
    const nonce = makeNonce(ts);
    const did = deviceId();
    // Signed with the key from the build settings, because the install has no secret of its own
    // until this request succeeds.
    const sig = await hmacSha256Hex(buildSettings().registrationKey, [did, ts, nonce, 'r1'].join('|'));
    const response = await this.send(`/install/register?did=${did}&ts=${ts}&nonce=${nonce}&app=${encodeURIComponent(buildSettings().appVersion)}&sig=${sig}`);
    const answer = bodyObject(response);
    if (response.status === 200 && answer.ok === true && typeof answer.secret === 'string') {
      if (answer.returning === true) {
        // Not awaited, and its failure is swallowed: a mark that cannot be saved must not cost the
        // registration.
        void markReturningDevice().catch(() => undefined);
        log(LOG_LINES.returningDevice);
      }
      // Awaited because the hello that follows signs with this secret.
      await storeInstallSecret(answer.secret);
      return true;
    }
    this.lastRelayError = `register: ${failureText(answer, response.status)}`;
    return false;
  }

  async helloV2(ts: number): Promise<boolean> {
    const nonce = makeNonce(ts);
    const sig = await signWithInstallSecret(helloMessage(ts, nonce));
    if (sig === null) {
      this.lastRelayError = 'hello-v2: no install secret';
      return false;
    }
    const response = await this.send(`/hello?did=${deviceId()}&ts=${ts}&nonce=${nonce}&v=1&sig=${sig}`);
    const answer = bodyObject(response);
    if (response.status === 200 && answer.ok === true) {
      this.keepToken(answer);
      log(LOG_LINES.v2TokenOk(this.expiry - ts));
      return true;
    }
    this.lastRelayError = `hello-v2: ${failureText(answer, response.status)}`;
    return false;
  }

  private async legacyHello(ts: number): Promise<string | null> {
    try {
      const usedReceived = this.appSecret !== '';
      const nonce = makeNonce(ts);
      // Both attempts share ts and nonce; only the signing secret differs.
      const legacyPath = async (secret: string) => `/hello?ts=${ts}&nonce=${nonce}&v=1&sig=${await signHello(secret, ts, nonce)}`;
      let response = await this.send(await legacyPath(usedReceived ? this.appSecret : buildSettings().defaultAppSecret));
      // Only a received secret earns a second try. A 401 under the default one falls through and
      // is reported as "hello http 401".
      if (response.status === 401 && usedReceived) {
        this.appSecret = '';
        response = await this.send(await legacyPath(buildSettings().defaultAppSecret));
      }
      if (response.status !== 200) {
        this.lastRelayError = `hello http ${response.status}`;
        return null;
      }
      const answer = bodyObject(response);
      if (answer.ok === true) {
        this.keepToken(answer);
        if (typeof answer.app_secret === 'string') this.storeAppSecret(answer.app_secret);
        log(LOG_LINES.legacyTokenOk(this.expiry - ts));
        return this.token;
      }
      this.lastRelayError = `hello: ${memberText(answer.error)}`;
      return null;
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error);
      this.lastRelayError = `hello fail ${text.slice(0, 40)}`;
      return null;
    }
  }

  /** A received application secret replaces ours only when it is long enough. */
  storeAppSecret(text: string): void {
    const trimmed = text.trim();
    if (trimmed.length >= MIN_APP_SECRET_LENGTH) this.appSecret = trimmed;
  }

  private keepToken(answer: JsonObject): void {
    // Read first because it can throw: a bad `exp` then leaves the previous token and expiry
    // together, not a new token with an old expiry.
    const expiry = expiryOf(answer.exp);
    this.token = memberText(answer.token);
    this.expiry = expiry;
  }

  private send(pathAndQuery: string): Promise<HttpResponse> {
    return httpClient().get(`${proxyBase()}${pathAndQuery}`, { headers: { 'User-Agent': userAgent() }, timeoutMs: HANDSHAKE_TIMEOUT_MS });
  }
}

let service: RelayTokenService | null = null;

export function relayTokenService(): RelayTokenService {
  service ??= new RelayTokenService();
  return service;
}

/** The bearer token, or null when none can be had now (callers then skip their request). */
export function relayToken(): Promise<string | null> {
  return relayTokenService().relayToken();
}

/**
 * The next use creates a new service, without token, received secret or rest period.
 */
export function resetRelayTokenServiceForTests(): void {
  service = null;
}
