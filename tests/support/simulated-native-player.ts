/*
 * Answers the player channel's methods with a simulated HLS player whose whole state lives in the
 * closure of one provider call. A load resets that state, starts an unawaited download chain that
 * moves the buffered edge forward, and relies on one interval to move the position towards that
 * edge. State goes out when the app asks for it and once more when playback ends, while load
 * failures go out as separate error events. A generation counter ties each download chain to its
 * load, so a later load, a release or a stop makes the older chain give up at its next check.
 */
import { PLAYER_CHANNEL } from '../../src/platform/method-channel';
import type { WebChannelTransport } from '../../src/platform/web/web-transport';

/** Time limits and retries of the stand-in native player, close to what a real one does. */
const FIRST_BYTE_LIMIT_MS = 10_000;
const RETRIES = 2;
/**
 * Multiplied by the attempt number: the second try waits 2,000 ms and the third 4,000 ms.
 */
const RETRY_DELAY_MS = 2_000;
const CLOCK_TICK_MS = 100;

async function fetchWithin(url: string, headers: Record<string, string>): Promise<Response> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(new Error('timeout')), FIRST_BYTE_LIMIT_MS);
  try {
    const response = await fetch(url, { headers, signal: abort.signal });
    // Reading a clone to its end keeps the whole body under the time limit and leaves the original
    // unread, so the caller can still take its text.
    await response.clone().arrayBuffer();
    return response;
  } finally {
    clearTimeout(timer);
  }
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A native video player for Node tests: it loads an HLS master, its first
 * variant and that variant's segments from the stand-in one after another,
 * plays what it has buffered as fake time passes, and reports "state" and,
 * after its retries, a fatal "error" as the device's player does. Playback is
 * wanted from a load until a pause.
 */
export function provideSimulatedNativePlayer(transport: WebChannelTransport) {
  // Raised by each load, release and stop; a download chain compares it with the value it started
  // with.
  let generation = 0;
  let wanted = false;
  let positionMs = 0;
  let bufferedToMs = 0;
  let durationMs = 0;
  let complete = false;
  let failed = false;
  let ended = false;
  let clock: ReturnType<typeof setInterval> | null = null;
  const state = () =>
    void transport.deliverToApp(PLAYER_CHANNEL, 'state', {
      posMs: positionMs,
      durMs: durationMs,
      playing: wanted && !ended && !failed && positionMs < bufferedToMs,
      buffering: wanted && !ended && positionMs >= bufferedToMs,
      ended,
      pwr: wanted && !ended,
      vw: bufferedToMs > 0 ? 640 : 0,
      vh: bufferedToMs > 0 ? 360 : 0,
      alang: '',
      avDriftMs: 0,
    });

  // Null means either that the tries ran out, which sets the failure flag and sends the error, or
  // that the load was superseded, which stays silent. Callers therefore just return on null.
  const fetchRetrying = async (url: string, headers: Record<string, string>, what: string, mine: () => boolean): Promise<Response | null> => {
    for (let attempt = 0; attempt <= RETRIES && mine(); attempt++) {
      if (attempt > 0) await pause(RETRY_DELAY_MS * attempt);
      try {
        const response = await fetchWithin(url, headers);
        if (response.status === 200) return response;
      } catch {
        // a time-out or a refused connection: tried again
      }
    }
    if (mine()) {
      failed = true;
      void transport.deliverToApp(PLAYER_CHANNEL, 'error', { msg: `networkError: ${what}LoadError` });
    }
    return null;
  };

  const parseError = (what: string) => {
    failed = true;
    void transport.deliverToApp(PLAYER_CHANNEL, 'error', { msg: `networkError: ${what}ParsingError` });
  };

  async function play(url: string, headers: Record<string, string>, startMs: number, mine: () => boolean): Promise<void> {
    const master = await fetchRetrying(url, headers, 'manifest', mine);
    if (!master) return;
    let text = await master.text();
    if (!text.trimStart().startsWith('#EXTM3U')) return parseError('manifest');
    let base = url;
    const lines = text.split('\n').map((line) => line.trim());
    const variantAt = lines.findIndex((line) => line.startsWith('#EXT-X-STREAM-INF'));
    // Without a variant line the first playlist is itself read as the segment list, and its own
    // URL stays the base for relative segment addresses.
    if (variantAt >= 0) {
      base = new URL(lines.slice(variantAt + 1).find((line) => line !== '' && !line.startsWith('#')) ?? '', url).href;
      const media = await fetchRetrying(base, headers, 'level', mine);
      if (!media) return;
      text = await media.text();
      if (!text.trimStart().startsWith('#EXTM3U')) return parseError('level');
    }
    const segments: { url: string; ms: number }[] = [];
    // Carries a duration to the next address line: "#EXTINF:6.006," parses to 6.006, as parseFloat
    // stops at the comma, and gives that segment 6006 ms.
    let pendingMs = 0;
    for (const line of text.split('\n').map((entry) => entry.trim())) {
      if (line.startsWith('#EXTINF:')) pendingMs = Math.round(Number.parseFloat(line.slice(8)) * 1000);
      else if (line !== '' && !line.startsWith('#')) segments.push({ url: new URL(line, base).href, ms: pendingMs });
    }
    if (!mine()) return;
    durationMs = segments.reduce((sum, segment) => sum + segment.ms, 0);
    let atMs = 0;
    for (const segment of segments) {
      // Segments that end by the start position count as buffered without a request. With 6,000 ms
      // segments and a start of 10,000, the first is skipped and the second, ending at 12,000, is
      // fetched.
      if (atMs + segment.ms <= startMs) {
        atMs += segment.ms;
        bufferedToMs = atMs;
        continue;
      }
      const answer = await fetchRetrying(segment.url, headers, 'frag', mine);
      if (!answer || !mine()) return;
      atMs += segment.ms;
      bufferedToMs = atMs;
    }
    complete = true;
  }

  transport.provide(PLAYER_CHANNEL, async (method, args) => {
    switch (method) {
      case 'create':
        return 1;
      case 'load': {
        const map = JSON.parse(String(args)) as { video: string; startMs?: number; headers?: Record<string, string> };
        // The outer call fixes this load's number in `own`; after the next load raises the
        // counter, this check returns false for good.
        const mine = (
          (own) => () =>
            own === generation
        )(++generation);
        wanted = true;
        positionMs = map.startMs ?? 0;
        bufferedToMs = 0;
        durationMs = 0;
        complete = failed = ended = false;
        // One interval serves successive loads; it is created again only after a release or stop
        // has cleared it.
        clock ??= setInterval(() => {
          if (!wanted || ended || failed) return;
          // Capped at the buffered edge: from 5,950 with 6,000 buffered, a tick gives 6,000, and
          // the position waits there for the next segment.
          if (positionMs < bufferedToMs) positionMs = Math.min(bufferedToMs, positionMs + CLOCK_TICK_MS);
          if (complete && durationMs > 0 && positionMs >= durationMs) {
            ended = true;
            state();
          }
        }, CLOCK_TICK_MS);
        // Not awaited, so the load call returns before anything is fetched.
        void play(map.video, map.headers ?? {}, positionMs, mine);
        return null;
      }
      case 'play':
        wanted = true;
        return null;
      case 'pause':
        wanted = false;
        return null;
      case 'seekTo':
        positionMs = Number(args);
        return null;
      case 'state':
        state();
        return null;
      case 'release':
        generation++;
        if (clock) clearInterval(clock);
        clock = null;
        return null;
      case 'getVolume':
        return 1;
      case 'getBrightness':
        return 0.5;
      default:
        return null;
    }
  });
  return {
    /** The position the player has reached, in ms. */
    positionMs: () => positionMs,
    // Ends the chain and the clock as a release does, without going through the channel; a running
    // interval would keep firing after the test.
    stop: () => {
      generation++;
      if (clock) clearInterval(clock);
      clock = null;
    },
  };
}
