/*
 * Asks a relay for the stream of one title under a server code and turns its JSON answer into a
 * stream record, or null. A call first gets a token, then sends the request, checks the answer,
 * maps its lists through the small JSON converters and drops entries that cannot be played. The
 * reason for a failure is kept in lastRelayError on the shared token service, which every call
 * clears at its start. Refusals and thrown errors are also reported to the gateway, without the
 * caller waiting for it.
 */
import { buildSettings } from '../core/build-settings';
import { proxyBase } from '../core/gateway';
import { relayToken, relayTokenService } from '../core/relay-token-service';
import { configValues, serverTimeoutMs, userAgent } from '../core/remote-config';
import { headerMap, numberField, objectField, objectListField, textOf, type JsonObject } from './json-fields';
import { upgradeToHttps } from './request-conventions';
import { decodeUtf8, getWithin, parseJsonObject } from './resolver-http';
import { errorText, titleType, type StreamRequest } from './resolver-support';
import type { ServerCode } from './server-codes';
import {
  createResolvedStream,
  httpOnlyStream,
  type AudioRendition,
  type DubOption,
  type ResolvedStream,
  type StreamKind,
  type SubtitleTrack,
  type VideoVariant,
} from './stream-records';
import { log } from '../core/log';

const DEFAULT_RELAY_TIMEOUT_MS = 25_000;
const REPORT_TIMEOUT_MS = 10_000;
/**
 * Counted before URL encoding, so the encoded text may be longer.
 */
const REPORT_MAX_CHARS = 120;

/**
 * Read at every request, so a changed configuration applies from the next one. An empty or plain
 * http address falls back to the built-in relay.
 */
export function relayBase(): string {
  const configured = configValues().relayUrl;
  return configured.startsWith('https://') ? configured : buildSettings().relayBase;
}

const bearerHeaders = (token: string) => ({ 'User-Agent': userAgent(), Authorization: `Bearer ${token}` });

/** The configured server limit in whole seconds, else the caller's default. */
export function serverLimitMs(defaultMs: number): number {
  const configured = serverTimeoutMs();
  // 12345 becomes 12000; 0 means that nothing is configured and gives the default.
  return configured > 0 ? Math.floor(configured / 1000) * 1000 : defaultMs;
}

/**
 * Anything other than "mp4", a missing value included, counts as hls.
 */
const kindOf = (value: unknown): StreamKind => (value === undefined || value === null || textOf(value) !== 'mp4' ? 'hls' : 'mp4');

/**
 * The url may come out empty, so callers have to filter. Bandwidth and codec are fixed fillers,
 * not read from the entry.
 */
export const videoVariantFromJson = (entry: JsonObject): VideoVariant => ({
  height: Math.trunc(numberField(entry, 'height')),
  bandwidth: 0,
  url: textOf(entry.url),
  codec: '',
});

export const audioRenditionFromJson = (entry: JsonObject): AudioRendition => ({
  name: textOf(entry.name),
  language: textOf(entry.lang),
  url: textOf(entry.uri),
});

export const dubOptionFromJson = (entry: JsonObject): DubOption => ({
  label: textOf(entry.label),
  url: textOf(entry.master),
  variants: objectListField(entry, 'variants').map(videoVariantFromJson),
  audioRenditions: objectListField(entry, 'audios').map(audioRenditionFromJson),
  kind: kindOf(entry.kind),
});

/**
 * The source is the code that was asked, not something the entry says.
 */
export const subtitleTrackFromJson = (entry: JsonObject, code: string): SubtitleTrack => ({
  label: textOf(entry.label),
  url: textOf(entry.url),
  headers: headerMap(objectField(entry, 'headers')),
  source: code,
});

/**
 * The code goes in unencoded, so it must be URL-safe. Season 3, episode 7 adds "&s=3&e=7" before
 * ol, and ol is sent even when the language is unknown.
 */
function relayUrl(code: string, request: StreamRequest): string {
  const episode = request.isMovie ? '' : `&s=${request.season}&e=${request.episode}`;
  return `${relayBase()}/api/tqresolve?code=${code}&ty=${titleType(request.isMovie)}&id=${request.tmdbId}${episode}&ol=${encodeURIComponent(request.originalLanguage ?? '')}`;
}

/** The relay's stream for a vidbolt code; never throws. */
export async function resolveViaRelay(code: string, request: StreamRequest): Promise<ResolvedStream | null> {
  const service = relayTokenService();
  // Without this a successful call would leave the previous failure's text standing.
  service.lastRelayError = '';
  try {
    const token = await relayToken();
    // Not reported, since a report needs a token as well.
    if (!token) {
      log(`relay: ${code} skip — ${service.lastRelayError}`);
      return null;
    }
    const response = await getWithin(relayUrl(code, request), bearerHeaders(token), serverLimitMs(DEFAULT_RELAY_TIMEOUT_MS), request.signal);
    const answer = parseJsonObject(decodeUtf8(response.bytes));
    // Only a literal true is success. The HTTP status is not consulted, so an error status with a
    // JSON body ends here, while a body that is not a JSON object throws into the catch below.
    if (answer.ok !== true) {
      const reason = answer.error === undefined || answer.error === null ? 'dead' : textOf(answer.error);
      service.lastRelayError = `${code}: ${reason}`;
      log(`relay: ${service.lastRelayError}`);
      reportResolveError(code, reason);
      return null;
    }
    const headers = headerMap(objectField(answer, 'headers'));
    const variants = objectListField(answer, 'variants')
      .map(videoVariantFromJson)
      .filter((variant) => variant.url !== '');
    // An hls dub needs at least one variant; an mp4 dub is a single file and can do without.
    const dubs = objectListField(answer, 'dubs')
      .map(dubOptionFromJson)
      .filter((dub) => dub.variants.length > 0 || dub.kind === 'mp4');
    const subtitles = objectListField(answer, 'subs')
      .map((entry) => subtitleTrackFromJson(entry, code))
      .filter((track) => track.url !== '');
    const audioRenditions = objectListField(answer, 'audioNames').map(audioRenditionFromJson);
    // Subtitles, audio renditions or a master alone do not make a stream. This case is neither
    // logged nor reported.
    if (variants.length === 0 && dubs.length === 0) {
      service.lastRelayError = `${code}: empty`;
      return null;
    }
    const kind = kindOf(answer.kind);
    log(`relay: ${code} OK kind=${kind} v${variants.length}/d${dubs.length} s${subtitles.length}`);
    // Only the master is upgraded to https here. This step can still return null, for example for
    // a "file:" master, although the OK line is already logged.
    return httpOnlyStream(
      createResolvedStream({
        serverCode: code as ServerCode,
        url: upgradeToHttps(textOf(answer.master)),
        headers,
        variants,
        audioRenditions,
        dubs,
        subtitles,
        kind,
      }),
    );
  } catch (error) {
    // Set before the abort check, so an abandoned call leaves its text here too.
    service.lastRelayError = `${code}: ${errorText(error, 60)}`;
    // A caller that moved on is no failure of the relay's: nothing to report.
    if (request.signal?.aborted) return null;
    log(`relay: FAIL ${service.lastRelayError}`);
    reportResolveError(code, 'exc');
    return null;
  }
}

/**
 * Tells the gateway that a server failed. Returns at once; the report runs
 * detached, under its own time limit so unanswered reports cannot pile up,
 * and is dropped silently when it cannot be sent.
 */
export function reportResolveError(code: string, message: string): void {
  const text = message.length > REPORT_MAX_CHARS ? message.slice(0, REPORT_MAX_CHARS) : message;
  // Nobody awaits this promise, so the catch at its end is what keeps a failed report from
  // becoming an unhandled rejection.
  void (async () => {
    const token = await relayToken();
    if (!token) return;
    await getWithin(`${proxyBase()}/err?code=${code}&msg=${encodeURIComponent(text)}`, bearerHeaders(token), REPORT_TIMEOUT_MS);
  })().catch(() => undefined);
}
