/*
 * Drives LivePlayerController against a recording fake player under fake timers, so its delays can
 * be checked to the millisecond. openPlayer runs the real start sequence up to the first load; the
 * tests then feed onStatus and onError by hand, as the native side would, and read the results
 * from the fake's load and call lists and from the controller's snapshot. Covered are the choice
 * of stream kind and headers, the rotation through sources, the control bar, the drag levels, and
 * the handover when a player closes.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { freshPlaybackStatus, type PlaybackStatus } from '../../playback/engine/playback-status';
import { BUILT_IN_LIVE_USER_AGENT, isLiveHlsUrl, LivePlayerController, liveRequestHeaders, type LivePlayerPort } from './live-player-controller';
import type { LiveChannel, LiveStreamSource } from './live-tv-records';

const source = (url: string, extra: Partial<LiveStreamSource> = {}): LiveStreamSource => ({ url, referer: '', userAgent: '', quality: '', ...extra });
const channelOf = (...urls: string[]): LiveChannel => ({ id: 'c', name: 'C', logoUrl: '', countryCode: 'bd', sources: urls.map((url) => source(url)) });
/**
 * Starts from a fresh status, so a test names only the fields that matter to it.
 */
const status = (change: Partial<PlaybackStatus>): PlaybackStatus => ({ ...freshPlaybackStatus(), ...change });

/** A native player that records what it is asked; one shared holder, like the process-wide controller. */
class FakePlayer implements LivePlayerPort {
  /**
   * Filled in by the controller's start(); tests call these two to play the native side.
   */
  onStatus: ((status: PlaybackStatus) => void) | null = null;
  onError: ((message: string) => void) | null = null;
  owner: object | null = null;
  readonly loads: { url: string; headers: Record<string, string>; kind: string }[] = [];
  readonly calls: string[] = [];
  volume = 0.8;
  /**
   * Negative means the brightness is not known yet, which makes a brightness drag start from 0.5.
   */
  brightness = -1;

  /**
   * Takes ownership unconditionally, so a second caller displaces the first; the closing tests
   * rely on that. The 3 becomes the texture id.
   */
  async create(owner: object) {
    this.owner = owner;
    return 3;
  }
  async loadAsIs(url: string, headers: Record<string, string>, kind: 'hls' | 'mp4') {
    this.loads.push({ url, headers, kind });
  }
  play = async () => void this.calls.push('play');
  pause = async () => void this.calls.push('pause');
  /**
   * Two decimals keep floating-point noise out of the exact string comparisons in the drag tests.
   */
  setVolume = async (level: number) => void this.calls.push(`volume ${level.toFixed(2)}`);
  setBrightness = async (level: number) => void this.calls.push(`brightness ${level.toFixed(2)}`);
  getVolume = async () => this.volume;
  getBrightness = async () => this.brightness;
  async release(owner: object) {
    // A holder that has been displaced must not stop its successor, so its release is ignored and
    // leaves no entry in `calls`.
    if (this.owner && this.owner !== owner) return;
    this.owner = null;
    this.calls.push('release');
  }
}

let player: FakePlayer;
/**
 * Shared by all tests in the module, hence the mockClear calls before each one; otherwise the call
 * counts would add up.
 */
const systemUi = { immersiveLandscape: vi.fn(), edgeToEdgePortrait: vi.fn() };

async function openPlayer(channel: LiveChannel, configuredUserAgent = ''): Promise<LivePlayerController> {
  const live = new LivePlayerController(channel, { player, systemUi, configuredUserAgent: () => configuredUserAgent });
  live.start();
  // Advancing by 0 ms lets the chained promises (create, load, play) settle without moving the
  // clock, so the first watchdog still has its full 14 s to run.
  await vi.advanceTimersByTimeAsync(0);
  return live;
}

beforeEach(() => {
  // Has to come before a controller is built, since its timers must land on the fake clock.
  vi.useFakeTimers();
  player = new FakePlayer();
  systemUi.immersiveLandscape.mockClear();
  systemUi.edgeToEdgePortrait.mockClear();
});
afterEach(() => vi.useRealTimers());

// Only the path counts: dots in the host or the query are ignored, so `/play?file=a.mp4` is HLS,
// while `/stream.ts` has a dot but no ".m3u8" and is loaded as a progressive file.
test.each([
  ['http://cdn.example/live/chan.m3u8', true],
  ['http://cdn.example/live/index.m3u8?token=a.b', true],
  ['http://cdn.example/hls/chan.m3u8/seg', true],
  ['http://cdn.example/live/stream', true],
  ['http://cdn.example', true],
  ['http://cdn.example/files/movie.mp4', false],
  ['http://cdn.example/stream.ts', false],
  ['http://cdn.example/play?file=a.mp4', true],
])('isLiveHlsUrl(%s) = %s', (url, expected) => {
  expect(isLiveHlsUrl({ url })).toBe(expected);
});

// The 20 and 19 character rows pin both sides of the length limit. The source's own agent wins
// even over a configured one that is long enough, and an empty referer leaves the header out
// altogether.
test.each([
  [
    "the source's own agent and referer",
    source('u', { userAgent: 'Own/1', referer: 'https://r.example/' }),
    'A configured agent of enough length',
    { 'User-Agent': 'Own/1', Referer: 'https://r.example/' },
  ],
  ['a configured agent of 20 characters', source('u'), '12345678901234567890', { 'User-Agent': '12345678901234567890' }],
  ['a configured agent of 19 characters falls back to the built-in one', source('u'), '1234567890123456789', { 'User-Agent': BUILT_IN_LIVE_USER_AGENT }],
  ['no configured agent', source('u'), '', { 'User-Agent': BUILT_IN_LIVE_USER_AGENT }],
])('headers with %s', (_name, given, configured, expected) => {
  expect(liveRequestHeaders(given, configured)).toEqual(expected);
});

describe('source rotation', () => {
  test('two sources whose first never plays: the second after 14 s, five loads in all, then the panel', async () => {
    const live = await openPlayer(channelOf('http://a.example/one.m3u8', 'http://b.example/two.mp4'));
    expect(player.loads.map((load) => load.kind)).toEqual(['hls']);
    expect(player.loads[0]?.url).toBe('http://a.example/one.m3u8');
    await vi.advanceTimersByTimeAsync(13_999);
    expect(player.loads).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(player.loads.map((load) => load.url)).toEqual(['http://a.example/one.m3u8', 'http://b.example/two.mp4']);
    expect(player.loads[1]?.kind).toBe('mp4');
    // A native error moves on at once and counts like a timeout: this is failure 2, and load 3
    // starts with a new watchdog.
    player.onError?.('boom');
    // Three more timeouts: failures 3 and 4 start loads 4 and 5, and failure 5 exceeds 2 × 2, so
    // the panel shows instead of a sixth load.
    await vi.advanceTimersByTimeAsync(14_000 * 3);
    expect(player.loads.map((load) => load.url.slice(7, 8))).toEqual(['a', 'b', 'a', 'b', 'a']);
    expect(live.getSnapshot().failed).toBe(true);
    // Giving up cancels the watchdog too, so nothing loads again until retry().
    await vi.advanceTimersByTimeAsync(60_000);
    expect(player.loads).toHaveLength(5);

    live.retry();
    await vi.advanceTimersByTimeAsync(0);
    expect(live.getSnapshot()).toMatchObject({ failed: false, attempts: 0, sourceIndex: 0 });
    expect(player.loads.at(-1)?.url).toBe('http://a.example/one.m3u8');
  });

  test('a single source is loaded three times in all', async () => {
    const live = await openPlayer(channelOf('http://a.example/x'));
    // With one source the index wraps back to itself. Errors 1 and 2 reload it, and error 3
    // exceeds 2 × 1.
    for (let i = 0; i < 3; i++) player.onError?.('x');
    expect(player.loads).toHaveLength(3);
    expect(live.getSnapshot().failed).toBe(true);
  });

  test('a source that played and then failed starts the rotation afresh', async () => {
    const live = await openPlayer(channelOf('http://a.example/1', 'http://a.example/2'));
    player.onError?.('x');
    player.onError?.('x');
    player.onError?.('x');
    expect(live.getSnapshot().attempts).toBe(3);
    // Playing clears the failure count but leaves the source index where it is.
    player.onStatus?.(status({ playing: true, playWhenReady: true }));
    expect(live.getSnapshot().attempts).toBe(0);
    player.onStatus?.(status({ ended: true }));
    // Loads so far: one at opening, three after the errors, one after the end of stream. These
    // three errors bring the count of failures to 4, which is still allowed, and the loads to 8;
    // the next error is failure 5.
    for (let i = 0; i < 3; i++) player.onError?.('x');
    expect(player.loads).toHaveLength(8);
    expect(live.getSnapshot().failed).toBe(false);
    player.onError?.('x');
    expect(live.getSnapshot().failed).toBe(true);
  });

  test('an end of stream repeated by several statuses moves on once', async () => {
    const live = await openPlayer(channelOf('http://a.example/only.mp4'));
    // Only the change from not ended to ended counts, judged against the previously stored status.
    // Without that, three repeats would use up all the attempts of a single source.
    for (let i = 0; i < 3; i++) player.onStatus?.(status({ ended: true }));
    expect(player.loads).toHaveLength(2);
    expect(live.getSnapshot()).toMatchObject({ attempts: 1, failed: false });
  });

  test('a playing status cancels the watchdog', async () => {
    await openPlayer(channelOf('http://a.example/1', 'http://a.example/2'));
    player.onStatus?.(status({ playing: true, playWhenReady: true }));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(player.loads).toHaveLength(1);
  });

  test('a load the native side refuses counts as a failed source', async () => {
    // Replaces the method on this test's player only; beforeEach builds a new one. The rejection
    // is caught in playSource, which moves on without waiting for the watchdog.
    player.loadAsIs = async (url, headers, kind) => {
      player.loads.push({ url, headers, kind });
      if (player.loads.length === 1) throw new Error('no surface');
    };
    await openPlayer(channelOf('http://a.example/1', 'http://a.example/2'));
    expect(player.loads.map((load) => load.url)).toEqual(['http://a.example/1', 'http://a.example/2']);
  });
});

describe('controls', () => {
  test('pausing keeps the bar; resuming re-arms the watchdog and the bar goes 3 s after the next playing status', async () => {
    const live = await openPlayer(channelOf('http://a.example/1', 'http://a.example/2'));
    player.onStatus?.(status({ playing: true, playWhenReady: true }));
    live.togglePlay();
    // The first 'play' comes from opening the stream, not from the toggle.
    expect(player.calls).toEqual(['play', 'pause']);
    // The toggle itself restarted the 3 s hide timer, because the stored status still said
    // playing. This paused status is what cancels it and keeps the bar up.
    player.onStatus?.(status({ playing: false, playWhenReady: false }));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(live.getSnapshot().controlsVisible).toBe(true);

    live.togglePlay();
    expect(player.calls).toEqual(['play', 'pause', 'play']);
    // One second short of the watchdog's limit. The playing status below disarms it, so the 3 s
    // that follow pass the 14 s mark without a second load.
    await vi.advanceTimersByTimeAsync(13_000);
    player.onStatus?.(status({ playing: true, playWhenReady: true }));
    await vi.advanceTimersByTimeAsync(2_999);
    expect(live.getSnapshot().controlsVisible).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(live.getSnapshot().controlsVisible).toBe(false);
    expect(player.loads).toHaveLength(1);
  });

  test('a resume with no playing status within 14 s moves on', async () => {
    const live = await openPlayer(channelOf('http://a.example/1', 'http://a.example/2'));
    // A status is needed first: togglePlay neither plays nor pauses while none has arrived.
    player.onStatus?.(status({ playing: false }));
    live.togglePlay();
    await vi.advanceTimersByTimeAsync(14_000);
    expect(player.loads).toHaveLength(2);
  });

  test('taps toggle the bar, also while buffering', async () => {
    const live = await openPlayer(channelOf('http://a.example/1'));
    // Buffering while set to play counts as wanting to play, so the second tap arms the hide
    // timer. When paused, a tap would show the bar and leave it there.
    player.onStatus?.(status({ buffering: true, playWhenReady: true }));
    live.onTap();
    expect(live.getSnapshot().controlsVisible).toBe(false);
    live.onTap();
    expect(live.getSnapshot().controlsVisible).toBe(true);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(live.getSnapshot().controlsVisible).toBe(false);
  });
});

describe('drag levels', () => {
  const size = { width: 900, height: 400 };

  // A drag over 35 % of the height covers the full range, here 140 of 400: 56 down takes 0.8 to
  // 0.4, and 28 up takes 0.5 to 0.7. The x values 601 and 299 lie just outside the middle third.
  test.each([
    ['right third, up over 35 % of the height: volume 0 → 1', 0, 'vol', 800, 380, 380 - 140, 1, 'volume 1.00'],
    ['right third, down by 14 % of the height', 0.8, 'vol', 601, 100, 156, 0.4, 'volume 0.40'],
    ['left third with no brightness known starts from 0.5', -1, 'bri', 10, 200, 172, 0.7, 'brightness 0.70'],
    ['left third, far down clamps to 0', 0.3, 'bri', 299, 0, 400, 0, 'brightness 0.00'],
  ])('%s', async (_name, startLevel, mode, x, fromY, toY, level, call) => {
    // Must be set before opening, because start() reads the levels from the player once.
    if (mode === 'vol') player.volume = startLevel;
    else player.brightness = startLevel;
    const live = await openPlayer(channelOf('http://a.example/1'));
    live.onDragStart(x, fromY, size.width);
    live.onDragUpdate(toY, size.height);
    expect(live.getSnapshot()).toMatchObject({ dragMode: mode });
    expect(live.getSnapshot().dragValue).toBeCloseTo(level, 6);
    expect(player.calls.at(-1)).toBe(call);
    expect(live.getSnapshot().levelVisible).toBe(true);
    live.onDragEnd();
    // Letting go keeps the mode for another 900 ms, so the display does not vanish with the
    // finger.
    await vi.advanceTimersByTimeAsync(899);
    expect(live.getSnapshot().dragMode).toBe(mode);
    await vi.advanceTimersByTimeAsync(1);
    expect(live.getSnapshot()).toMatchObject({ dragMode: null, levelVisible: false });
  });

  test('a finger held still for 900 ms hides the level display until the level changes again', async () => {
    const live = await openPlayer(channelOf('http://a.example/1'));
    live.onDragStart(800, 200, size.width);
    live.onDragUpdate(190, size.height);
    await vi.advanceTimersByTimeAsync(900);
    // The drag is still on, only its display has timed out; that is why the next update works
    // without a new onDragStart.
    expect(live.getSnapshot()).toMatchObject({ dragMode: 'vol', levelVisible: false });
    live.onDragUpdate(180, size.height);
    expect(live.getSnapshot().levelVisible).toBe(true);
  });

  // Both comparisons in onDragStart are strict, so 300 and 600, exactly one and two thirds of 900,
  // belong to the middle.
  test.each([300, 450, 600])('a drag starting at x=%i (the middle third, bounds included) changes nothing', async (x) => {
    const live = await openPlayer(channelOf('http://a.example/1'));
    live.onDragStart(x, 200, size.width);
    live.onDragUpdate(0, size.height);
    live.onDragEnd();
    expect(live.getSnapshot()).toMatchObject({ dragMode: null, levelVisible: false });
    // Opening the stream has already recorded 'play', so that entry is filtered out; no volume or
    // brightness call may remain.
    expect(player.calls.filter((entry) => !entry.startsWith('play'))).toEqual([]);
  });
});

describe('closing', () => {
  test('releases and leaves immersive landscape; no timer acts afterwards', async () => {
    const live = await openPlayer(channelOf('http://a.example/1', 'http://a.example/2'));
    expect(systemUi.immersiveLandscape).toHaveBeenCalledTimes(1);
    live.dispose();
    expect(player.calls).toContain('release');
    expect(player.onStatus).toBeNull();
    expect(systemUi.edgeToEdgePortrait).toHaveBeenCalledTimes(1);
    // Well past the 14 s watchdog that was still armed at closing; had it survived, the second
    // source would load.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(player.loads).toHaveLength(1);
  });

  test('a player that took the controller meanwhile keeps its callbacks and its playback', async () => {
    const live = await openPlayer(channelOf('http://a.example/1'));
    // Stands in for a second screen that claims the shared player and installs its own status
    // callback before the first one closes.
    const other = {};
    const otherStatus = () => undefined;
    await player.create(other);
    player.onStatus = otherStatus;
    // dispose() detaches a callback only if it is still its own, and the release is ignored
    // because the owner has changed.
    live.dispose();
    expect(player.calls).not.toContain('release');
    expect(player.onStatus).toBe(otherStatus);
    expect(player.owner).toBe(other);
  });
});
