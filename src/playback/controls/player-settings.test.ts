import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { setChannelTransport } from '../../platform/method-channel';
import type { SubtitleTrack, VideoVariant } from '../../resolve/stream-records';
import { playerKit, streamFor } from '../../../tests/support/player-kit';
import { PlayerScreen } from '../engine/player-engine';
import { playerRequest, type PlayerRequest } from '../engine/player-request';

const variant = (height: number): VideoVariant => ({ height, bandwidth: height * 1000, url: `https://media.example/v${height}.m3u8`, codec: 'h264' });
const track = (name: string): SubtitleTrack => ({ label: 'English', url: `https://subs.example/${name}.vtt`, headers: {}, source: 'BO' });
const VTT = 'WEBVTT\n\n00:00:01.000 --> 00:00:04.000\nAlpha\n';

/**
 * Only server BO answers with a stream; another code gets null. The order of the lists matters,
 * because the rows use the index as the option value: audio '1' is Hindi and subtitle '0' is the
 * English track.
 */
function kit() {
  return playerKit({
    servers: async (tmdbId, code) =>
      code === 'BO'
        ? streamFor(tmdbId, code, {
            variants: [variant(1080), variant(720), variant(480)],
            audioRenditions: [
              { name: 'English', language: 'en', url: 'https://media.example/a-en.m3u8' },
              { name: 'Hindi', language: 'hi', url: 'https://media.example/a-hi.m3u8' },
            ],
            subtitles: [track('a')],
          })
        : null,
    subtitleFiles: { 'https://subs.example/a.vtt': VTT },
  });
}

/** A movie whose BO stream is mounted and playing; the stepper view is a plain record. */
async function playing(h: ReturnType<typeof kit>, extra: Partial<PlayerRequest> = {}) {
  const screen = new PlayerScreen(playerRequest({ tmdbId: 5, isMovie: true, title: 'Movie', ...extra }), h.services);
  screen.open();
  // Advancing fake time also runs pending promises, so the stream is resolved and mounted before
  // the first status push.
  await vi.advanceTimersByTimeAsync(300);
  await h.state({ posMs: 10_000, durMs: 600_000, playing: true, pwr: true, vw: 1920, vh: 800 });
  const rows = () => screen.settings.buildSettingsRows((offsetMs, onChanged) => ({ offsetMs, onChanged }));
  const row = (title: string) => rows().find((entry) => entry.title === title)!;
  return { screen, rows, row };
}

/** How often the player published a new snapshot while `work` ran. */
async function publishes(screen: PlayerScreen, work: () => Promise<void>): Promise<number> {
  let count = 0;
  // Only notifications between subscribing and unsubscribing count, so publishes from opening the
  // menu beforehand are left out.
  const unsubscribe = screen.subscribe(() => count++);
  await work();
  unsubscribe();
  return count;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  setChannelTransport(null);
});

describe('opening and closing', () => {
  test('full screen: the gear stops the watchdog, status pushes redraw nothing, the gear again closes the panel and the watchdog runs', async () => {
    const h = kit();
    const { screen } = await playing(h, { fullscreen: true });
    expect(screen.watchdog.running).toBe(true);
    screen.settings.openPlayerSettings();
    expect(screen.settings.getSnapshot()).toEqual({ settingsOpen: true, settingsPanelOpen: true, settingsPanelGeneration: 1 });
    expect(screen.watchdog.running).toBe(false);
    const statesAsked = h.callsOf('state').length;
    const saves = h.saved.length;
    const count = await publishes(screen, async () => {
      // Twenty pushes 500 ms apart make the ten seconds; the last reports 10_000 + 20 × 500 =
      // 20_000 ms, the position checked below.
      for (let t = 1; t <= 20; t++) {
        await h.state({ posMs: 10_000 + t * 500, durMs: 600_000, playing: true, pwr: true, vw: 1920, vh: 800 });
        await vi.advanceTimersByTimeAsync(500);
      }
    });
    expect(count).toBe(0);
    // Ten seconds open: no watchdog tick asked for state, and no history save.
    expect(h.callsOf('state').length).toBe(statesAsked);
    expect(h.saved.length).toBe(saves);
    // The status still arrives, so the cues under the menu keep time.
    expect(screen.status.positionMs).toBe(20_000);

    // Hidden first, so that visible controls after the second gear tap show that closing the panel
    // brought them back.
    screen.overlay.hideControls();
    screen.settings.openPlayerSettings();
    expect(screen.settings.getSnapshot()).toEqual({ settingsOpen: false, settingsPanelOpen: false, settingsPanelGeneration: 1 });
    expect(screen.watchdog.running).toBe(true);
    expect(screen.overlay.controlsVisible).toBe(true);
    screen.settings.openPlayerSettings();
    expect(screen.settings.getSnapshot().settingsPanelGeneration).toBe(2);
    screen.dispose();
  });

  test('embedded: the sheet gets the server code; a pick that remounts keeps the watchdog held until the sheet closes', async () => {
    const h = kit();
    const { screen, row } = await playing(h);
    // A promise executor runs synchronously, so `closeSheet` is the sheet's own resolver as soon
    // as `openPlayerSettings()` returns.
    let closeSheet = () => undefined as void;
    const shown: string[] = [];
    screen.settings.attachSheet((serverCode) => {
      shown.push(serverCode);
      return { closed: new Promise<void>((resolve) => (closeSheet = resolve)), dismiss: () => undefined };
    });
    screen.settings.openPlayerSettings();
    expect(shown).toEqual(['BO']);
    expect(screen.settings.getSnapshot()).toMatchObject({ settingsOpen: true, settingsPanelOpen: false });
    // A second gear tap while the sheet is up opens no second sheet.
    screen.settings.openPlayerSettings();
    expect(shown).toEqual(['BO']);

    const loads = h.loads().length;
    // Value '1' is the index of Hindi. Switching the audio loads the stream once more, and that
    // remount must not end the hold the open sheet has on the watchdog.
    row('Audio').onPick!('1');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(h.loads().length).toBe(loads + 1);
    expect(screen.watchdog.running).toBe(false);

    closeSheet();
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.settings.settingsOpen).toBe(false);
    expect(screen.watchdog.running).toBe(true);
    screen.dispose();
  });

  test('leaving full screen with the panel open closes it and restarts the watchdog', async () => {
    const h = kit();
    const request = playerRequest({ tmdbId: 5, isMovie: true, title: 'Movie', fullscreen: true });
    const screen = new PlayerScreen(request, h.services);
    screen.open();
    await vi.advanceTimersByTimeAsync(300);
    screen.settings.openPlayerSettings();
    // The panel belongs to full screen only, so the menu has to follow the request: a menu still
    // counted as open would keep the watchdog held.
    screen.requestChanged({ ...request, fullscreen: false });
    expect(screen.settings.getSnapshot()).toMatchObject({ settingsOpen: false, settingsPanelOpen: false });
    expect(screen.watchdog.running).toBe(true);
    screen.dispose();
  });

  test('a sheet that closes after the player has gone starts nothing', async () => {
    const h = kit();
    const { screen } = await playing(h);
    let closeSheet = () => undefined as void;
    screen.settings.attachSheet(() => ({ closed: new Promise<void>((resolve) => (closeSheet = resolve)), dismiss: () => undefined }));
    screen.settings.openPlayerSettings();
    screen.dispose();
    // This still reaches `menuClosed()`, which clears the open flag but returns before
    // `watchdog.release()` when the player is off screen. Without that check a disposed player's
    // watchdog would start again.
    closeSheet();
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.watchdog.running).toBe(false);
  });
  test('the view going away with the sheet open takes the sheet away; one closed by the user is not taken away again', async () => {
    const h = kit();
    const { screen } = await playing(h);
    const dismissed: number[] = [];
    const closers: (() => void)[] = [];
    // Each view attaches a presenter of its own.
    const presenter = () => () => {
      // The index is taken before the executor pushes its resolver, so sheet n finds its own
      // resolver at `closers[n]`.
      const index = closers.length;
      const closed = new Promise<void>((resolve) => closers.push(resolve));
      // Dismissing also resolves `closed`, so it ends in the same `menuClosed()` path as a closing
      // by the user.
      return { closed, dismiss: () => (dismissed.push(index), closers[index]!()) };
    };
    // Closed by the user, then the view goes: nothing to take away.
    const detachFirst = screen.settings.attachSheet(presenter());
    screen.settings.openPlayerSettings();
    closers[0]!();
    await vi.advanceTimersByTimeAsync(0);
    detachFirst();
    expect(dismissed).toEqual([]);
    const detach = screen.settings.attachSheet(presenter());

    // Open when the view goes: another view's detach leaves it, its own takes it away.
    screen.settings.openPlayerSettings();
    // The trailing call detaches this presenter at once. The open sheet came from another one, so
    // its `from` does not match and -1 must not be recorded.
    screen.settings.attachSheet(() => ({ closed: new Promise<void>(() => undefined), dismiss: () => dismissed.push(-1) }))();
    expect(dismissed).toEqual([]);
    // The current presenter is already null here, so this detach finds its sheet only through the
    // `from` stored with it. It is the second sheet opened, hence index 1.
    detach();
    expect(dismissed).toEqual([1]);
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.settings.settingsOpen).toBe(false);
    expect(screen.watchdog.running).toBe(true);
    screen.dispose();
  });
});

describe('the rows', () => {
  test('a streamed movie: five rows in order, read from the playing picture and the stream', async () => {
    const h = kit();
    const { rows } = await playing(h);
    // Sub timing has an inline stepper and no `currentValue`, so it maps to null. The other values
    // are strings that must equal an option's value exactly to be marked as chosen: '1.0', not
    // '1'.
    const shown = rows().map((entry) => [entry.title, entry.badge.text ?? entry.badge.icon, entry.valueLabel(), entry.currentValue?.() ?? null]);
    expect(shown).toEqual([
      ['Quality', 'HQ', 'Auto', '0'],
      ['Speed', 'speedometer', 'Normal', '1.0'],
      ['Audio', 'waveform', 'English', '0'],
      ['Subtitle', 'subtitles', 'Off', '-1'],
      ['Sub timing', 'timer', '', null],
    ]);
    expect(rows()[0]!.options!()!.map((option) => option.label)).toEqual(['Auto', '1080p', '720p', '480p']);
    expect(rows()[1]!.wide).toBe(true);
    expect(rows()[2]!.options!()).toEqual([
      { value: '0', label: 'English' },
      { value: '1', label: 'Hindi' },
    ]);
    expect(rows()[3]!.options!()!.map((option) => option.label)).toEqual(['Off', 'English · BO']);
  });

  test('a downloaded copy has no Quality and no Audio row', async () => {
    const h = kit();
    const screen = new PlayerScreen(
      playerRequest({ tmdbId: 5, isMovie: true, title: 'Copy', fullscreen: true, localVideoPath: 'downloads/x/video.mp4' }),
      h.services,
    );
    // The screen is never opened: which rows exist depends on the request alone, and their values
    // are read only when drawn.
    expect(screen.settings.buildSettingsRows(() => null).map((entry) => entry.title)).toEqual(['Speed', 'Subtitle', 'Sub timing']);
  });

  // A pick that is not a number falls back to speed 1. Toast and option value keep a decimal for
  // whole rates (2.0), while the row's label drops it (2×).
  test.each([
    ['1.25', 1.25, 'Speed: 1.25 x', '1.25×', '1.25'],
    ['2.0', 2, 'Speed: 2.0 x', '2×', '2.0'],
    ['1.0', 1, 'Speed: 1.0 x', 'Normal', '1.0'],
    ['fast', 1, 'Speed: 1.0 x', 'Normal', '1.0'],
  ])('speed %s: the native rate %d, the toast "%s", the row %s', async (value, rate, toast, label, current) => {
    const h = kit();
    const { screen, row } = await playing(h);
    row('Speed').onPick!(value);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.callsOf('setSpeed').at(-1)).toBe(rate);
    expect(screen.overlay.toastText).toBe(toast);
    expect([row('Speed').valueLabel(), row('Speed').currentValue!()]).toEqual([label, current]);
    // A remount of the same item keeps the picked speed.
    screen.mounter.remount(screen.status.positionMs);
    await vi.advanceTimersByTimeAsync(0);
    if (rate !== 1) expect(h.callsOf('setSpeed').at(-1)).toBe(rate);
    screen.dispose();
  });

  test('a quality pick caps the native player; the 1920 × 800 picture then reads 1080p and marks 1080', async () => {
    const h = kit();
    const { screen, row } = await playing(h);
    row('Quality').onPick!('1080');
    await vi.advanceTimersByTimeAsync(0);
    expect(h.callsOf('setQualityCap').at(-1)).toBe(1080);
    expect(screen.overlay.toastText).toBe('Quality: 1080p');
    // The picture is 800 lines high, which matches none of the variants. The label and the mark
    // must therefore name the 1080 step and not the raw height.
    expect([row('Quality').valueLabel(), row('Quality').currentValue!()]).toEqual(['1080p', '1080']);
    screen.dispose();
  });

  test('a subtitle pick loads its cues, Off clears them; the stepper shifts them', async () => {
    const h = kit();
    const { screen, row } = await playing(h);
    // Paused at 500 ms, before the only cue starts at 1_000 ms, so the first check finds no cue
    // although the file is loaded.
    await h.state({ posMs: 500, durMs: 600_000, playing: false, pwr: false });
    row('Subtitle').onPick!('0');
    await vi.advanceTimersByTimeAsync(0);
    expect([row('Subtitle').valueLabel(), row('Subtitle').currentValue!()]).toEqual(['English · BO', '0']);
    expect(screen.subtitles.activeCue()).toBeNull();
    const stepper = row('Sub timing').inlineControl!();
    // Shifted by -500 ms, the cue runs from 500 to 3_500 ms. The position is exactly 500, so the
    // start of a cue counts as inside it.
    stepper.onChanged(-500);
    expect(stepper.offsetMs()).toBe(-500);
    expect(screen.subtitles.activeCue()?.t).toBe('Alpha');
    // 'none' is not among the row's option values, yet it must select the same -1 as Off.
    row('Subtitle').onPick!('none');
    await vi.advanceTimersByTimeAsync(0);
    expect([row('Subtitle').valueLabel(), row('Subtitle').currentValue!()]).toEqual(['Off', '-1']);
    expect(screen.subtitles.activeCue()).toBeNull();
    screen.dispose();
  });
});
