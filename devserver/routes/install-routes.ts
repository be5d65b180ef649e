import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import devKeys from '../dev-keys.json';
import { isBrowserRequest } from '../request-log';
import { sendJson, sendText, type RouteContext, type Router } from '../router';

/** How one handshake step misbehaves instead of answering normally. */
export interface HandshakeFault {
  /** Answer this status with `{ok:false, error}`. */
  status?: number;
  /** The `error` text of a refusal (status 200 unless `status` is set). */
  error?: string;
  /** Never answer (the client's time limit ends it). */
  stall?: boolean;
  /** Answer 200 with a body that is not JSON. */
  notJson?: boolean;
}

export type HandshakeStep = 'register' | 'helloV2' | 'legacy';

const CLOCK_SKEW_S = 600;

/**
 * The gateway's side of device registration and the hello handshakes: it
 * checks every signature as the real gateway does, issues tokens with an
 * expiry, and can be switched to fail each step.
 */
export class InstallGateway {
  /** Device id → per-install secret. */
  readonly installs = new Map<string, string>();
  /** Token → expiry in Unix seconds. */
  readonly tokens = new Map<string, number>();
  readonly faults: Partial<Record<HandshakeStep, HandshakeFault>> = {};
  tokenLifetimeS = 3600;
  /** Handed out as `app_secret` in older-hello answers; later hellos may sign with it. */
  issueAppSecret: string | null = null;
  private readonly acceptedAppSecrets = new Set<string>();
  private readonly usedNonces = new Set<string>();
  private readonly everRegistered = new Set<string>();

  reset(): void {
    this.installs.clear();
    this.tokens.clear();
    this.acceptedAppSecrets.clear();
    this.usedNonces.clear();
    this.everRegistered.clear();
    for (const step of Object.keys(this.faults) as HandshakeStep[]) delete this.faults[step];
    this.tokenLifetimeS = 3600;
    this.issueAppSecret = null;
  }

  /** Drops what the gateway knows of received application secrets (a key rotation). */
  revokeAppSecrets(): void {
    this.acceptedAppSecrets.clear();
  }

  isValidToken(token: string): boolean {
    const expiry = this.tokens.get(token);
    return expiry !== undefined && expiry > Date.now() / 1000;
  }

  issueToken(): { token: string; exp: number } {
    const token = randomBytes(18).toString('base64url');
    const exp = Math.floor(Date.now() / 1000) + this.tokenLifetimeS;
    this.tokens.set(token, exp);
    return { token, exp };
  }

  register(did: string): { secret: string; returning: boolean } {
    const returning = this.everRegistered.has(did);
    const secret = randomBytes(32).toString('hex');
    this.installs.set(did, secret);
    this.everRegistered.add(did);
    return { secret, returning };
  }

  acceptedSecrets(): ReadonlySet<string> {
    return this.acceptedAppSecrets;
  }

  handOutAppSecret(): string | null {
    if (this.issueAppSecret !== null) this.acceptedAppSecrets.add(this.issueAppSecret);
    return this.issueAppSecret;
  }

  /** A nonce counts once it has been used by a successful handshake. */
  useNonce(nonce: string): boolean {
    if (this.usedNonces.has(nonce)) return false;
    this.usedNonces.add(nonce);
    return true;
  }
}

export function hmacHex(key: string, message: string): string {
  return createHmac('sha256', Buffer.from(key, 'utf8')).update(message, 'utf8').digest('hex');
}

function signatureMatches(given: string, expected: string): boolean {
  return /^[0-9a-f]{64}$/.test(given) && timingSafeEqual(Buffer.from(given), Buffer.from(expected));
}

/** `ts` near our clock and a nonce of hex microseconds followed by that `ts`. */
function freshTimes(ts: string, nonce: string): boolean {
  if (!/^\d+$/.test(ts) || Math.abs(Number(ts) - Date.now() / 1000) > CLOCK_SKEW_S) return false;
  return nonce.endsWith(ts) && /^[0-9a-f]+$/.test(nonce.slice(0, nonce.length - ts.length));
}

/** True when the fault answered (or stalled) the request. */
function applyHandshakeFault(fault: HandshakeFault | undefined, ctx: RouteContext): boolean {
  if (!fault) return false;
  if (fault.stall) return true;
  if (fault.notJson) {
    sendText(ctx.res, 200, '<html>gateway error</html>', 'text/html');
    return true;
  }
  if (fault.status !== undefined || fault.error !== undefined) {
    sendJson(ctx.res, fault.status ?? 200, { ok: false, ...(fault.error !== undefined ? { error: fault.error } : {}) });
    return true;
  }
  return false;
}

/** Node clients must send the configured or built-in browser User-Agent; a browser cannot set one. */
function userAgentMissing(ctx: RouteContext): boolean {
  if (isBrowserRequest(ctx.req) || (ctx.req.headers['user-agent'] ?? '').length >= 20) return false;
  sendJson(ctx.res, 400, { ok: false, error: 'user agent missing' });
  return true;
}

export function registerInstallRoutes(router: Router, gateway: InstallGateway): void {
  router.get('/install/register', (ctx) => {
    if (userAgentMissing(ctx) || applyHandshakeFault(gateway.faults.register, ctx)) return;
    const q = ctx.url.searchParams;
    const did = q.get('did') ?? '';
    const ts = q.get('ts') ?? '';
    const nonce = q.get('nonce') ?? '';
    if (!/^[0-9a-f]{32}$/.test(did) || !q.get('app') || !freshTimes(ts, nonce)) {
      sendJson(ctx.res, 400, { ok: false, error: 'bad request' });
      return;
    }
    if (!signatureMatches(q.get('sig') ?? '', hmacHex(devKeys.registrationKey, [did, ts, nonce, 'r1'].join('|')))) {
      sendJson(ctx.res, 403, { ok: false, error: 'bad signature' });
      return;
    }
    if (!gateway.useNonce(nonce)) {
      sendJson(ctx.res, 403, { ok: false, error: 'replayed nonce' });
      return;
    }
    sendJson(ctx.res, 200, { ok: true, ...gateway.register(did) });
  });

  router.get('/hello', (ctx) => {
    if (userAgentMissing(ctx)) return;
    const q = ctx.url.searchParams;
    const did = q.get('did');
    if (applyHandshakeFault(did === null ? gateway.faults.legacy : gateway.faults.helloV2, ctx)) return;
    const ts = q.get('ts') ?? '';
    const nonce = q.get('nonce') ?? '';
    const sig = q.get('sig') ?? '';
    if (q.get('v') !== '1' || !freshTimes(ts, nonce)) {
      sendJson(ctx.res, 400, { ok: false, error: 'bad request' });
      return;
    }
    const message = `${ts}|${nonce}|1`;
    if (did !== null) {
      const secret = gateway.installs.get(did);
      if (secret === undefined) return sendJson(ctx.res, 403, { ok: false, error: 'unknown install' });
      if (!signatureMatches(sig, hmacHex(secret, message))) return sendJson(ctx.res, 403, { ok: false, error: 'bad signature' });
      if (!gateway.useNonce(nonce)) return sendJson(ctx.res, 403, { ok: false, error: 'replayed nonce' });
      sendJson(ctx.res, 200, { ok: true, ...gateway.issueToken() });
      return;
    }
    const byDefault = signatureMatches(sig, hmacHex(devKeys.defaultAppSecret, message));
    const byReceived = !byDefault && [...gateway.acceptedSecrets()].some((secret) => signatureMatches(sig, hmacHex(secret, message)));
    if (!byDefault && !byReceived) return sendJson(ctx.res, 401, { ok: false, error: 'app secret refused' });
    if (!gateway.useNonce(nonce)) return sendJson(ctx.res, 403, { ok: false, error: 'replayed nonce' });
    const appSecret = gateway.handOutAppSecret();
    sendJson(ctx.res, 200, { ok: true, ...gateway.issueToken(), ...(appSecret !== null ? { app_secret: appSecret } : {}) });
  });

  /** POST {tokenLifetimeS, issueAppSecret, revokeAppSecrets, faults: {register|helloV2|legacy: fault|null}}. */
  router.all('/__dev/install', ({ req, res, body }) => {
    if (req.method === 'POST' && body.length > 0) {
      const change = JSON.parse(body.toString('utf8')) as {
        tokenLifetimeS?: number;
        issueAppSecret?: string | null;
        revokeAppSecrets?: boolean;
        faults?: Partial<Record<HandshakeStep, HandshakeFault | null>>;
      };
      if (typeof change.tokenLifetimeS === 'number') gateway.tokenLifetimeS = change.tokenLifetimeS;
      if (change.issueAppSecret !== undefined) gateway.issueAppSecret = change.issueAppSecret;
      if (change.revokeAppSecrets) gateway.revokeAppSecrets();
      for (const [step, fault] of Object.entries(change.faults ?? {}) as [HandshakeStep, HandshakeFault | null][]) {
        if (fault === null) delete gateway.faults[step];
        else gateway.faults[step] = fault;
      }
    }
    sendJson(res, 200, { installs: gateway.installs.size, tokens: gateway.tokens.size, faults: gateway.faults, tokenLifetimeS: gateway.tokenLifetimeS });
  });
}
