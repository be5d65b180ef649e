/*
 * Exercises the setup controller and the opening check against an in-memory preference backend,
 * without rendering the sheet. The helpers put a backend behind PreferenceStore, and the tests
 * seed choices from that store, drive the controller and then read its snapshot or the backend's
 * raw values. Where a delay is measured, fake timers are switched on after storeWith has resolved.
 * The backend variable is shared by the tests and replaced by each storeWith call.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { PreferenceStore } from '../../core/preference-store';
import { MemoryPreferenceBackend } from '../../platform/preferences/memory-backend';
import type { PrefValue } from '../../platform/preferences/preference-backend';
import { defaultQualityOptions } from '../settings/setting-options';
import {
  OnboardingController,
  SAVE_FAILED_TEXT,
  onboardingAudioOptions,
  seedOnboardingChoices,
  selectionScrollOffset,
  type OnboardingChoices,
} from './onboarding-controller';
import { maybeShowOnboarding } from './maybe-show-onboarding';

/**
 * This order is also the order of the expected arrays below: audio, quality, the three switches,
 * speed, skip.
 */
const SEVEN_KEYS = ['ep_audio', 'ep_quality', 'ep_autoplay', 'ep_autointro', 'ep_autooutro', 'ep_speed', 'ep_seek'];
let backend: MemoryPreferenceBackend;

/**
 * The backend must be set before instance() is called, since that is what opens the store on it.
 * It is also kept in the outer variable so tests can read raw values or make writes fail.
 */
async function storeWith(values: Record<string, PrefValue> = {}): Promise<PreferenceStore> {
  backend = new MemoryPreferenceBackend(values);
  PreferenceStore.setBackend(() => backend);
  return PreferenceStore.instance();
}

/**
 * Replaces the sheet's close callback with a spy, so closing can be counted without a navigator.
 */
function sheet(choices: OnboardingChoices, reduceMotion = false) {
  const closed = vi.fn();
  const controller = new OnboardingController(choices, { reduceMotion: () => reduceMotion, close: closed });
  return { controller, closed };
}

/**
 * Reads the backend and not the store, so it shows what was really written. A key that was never
 * written comes back as undefined.
 */
const storedSeven = () => SEVEN_KEYS.map((key) => backend.values.get(key));

// The store is reached through a static method, so a leftover instance could carry one test's
// values into the next.
beforeEach(() => PreferenceStore.resetForTests());
afterEach(() => vi.useRealTimers());

describe('seeding and finishing', () => {
  // Each row gives the stored values and the seven expected afterwards. In the switches row 'yes'
  // leaves auto play on, while 'true' does not turn the outro switch on.
  test.each<[string, Record<string, string>, (string | undefined)[]]>([
    ['nothing stored', {}, ['original', '', '1', '0', '0', '1.0', '10']],
    ['a speed beyond the table and an odd skip', { ep_speed: '3.0', ep_seek: '7' }, ['original', '', '1', '0', '0', '1.0', '10']],
    ['audio and quality with no card stay as stored', { ep_audio: 'fr', ep_quality: '2160' }, ['fr', '2160', '1', '0', '0', '1.0', '10']],
    ['switches read like the settings page', { ep_autoplay: 'yes', ep_autointro: '1', ep_autooutro: 'true' }, ['original', '', '1', '1', '0', '1.0', '10']],
    ['earlier choices', { ep_audio: 'kn', ep_quality: '720', ep_autoplay: '0', ep_speed: '1.25', ep_seek: '30' }, ['kn', '720', '0', '0', '0', '1.25', '30']],
  ])('%s: finishing without changes stores the seven seeded values, then onboard_done', async (_case, stored, written) => {
    const store = await storeWith(stored);
    vi.useFakeTimers();
    const { controller, closed } = sheet(seedOnboardingChoices(store));
    // Three presses lead from step 0 to step 3; the fourth press, on the last step, starts the
    // save.
    for (let step = 0; step < 3; step++) controller.onContinue();
    expect(controller.getSnapshot().step).toBe(3);
    controller.onContinue();
    expect(controller.getSnapshot().busy).toBe(true);
    // Advancing by 0 lets the promise-based writes settle without moving the clock, so the 239 ms
    // and 1 ms below measure the full 240 ms close delay.
    await vi.advanceTimersByTimeAsync(0);
    expect(storedSeven()).toEqual(written);
    expect(backend.values.get('onboard_done')).toBe(true);
    expect(controller.getSnapshot().closing).toBe(true);
    await vi.advanceTimersByTimeAsync(239);
    expect(closed).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(closed).toHaveBeenCalledTimes(1);
  });

  test("the user's choices are what is stored", async () => {
    const store = await storeWith();
    const { controller } = sheet(seedOnboardingChoices(store));
    controller.choose({ audio: 'hi' });
    controller.onContinue();
    controller.choose({ quality: '1080' });
    controller.onContinue();
    controller.choose({ autoPlay: false, autoSkipOutro: true });
    controller.onContinue();
    controller.choose({ speed: '2.0', seekStep: '5' });
    // Called directly instead of through onContinue because its promise can be awaited, which
    // guarantees the writes are over before they are read.
    await controller.finishOnboarding();
    expect(storedSeven()).toEqual(['hi', '1080', '0', '0', '1', '2.0', '5']);
  });

  test('a failing store keeps the sheet on its last step with every choice and the error line; a choice clears it', async () => {
    const store = await storeWith();
    const { controller, closed } = sheet({ ...seedOnboardingChoices(store), speed: '1.5' });
    for (let step = 0; step < 3; step++) controller.onContinue();
    // Set after the store has opened, so only the writes made on finishing fail.
    backend.failWrites = new Error('disk full');
    await controller.finishOnboarding();
    expect(controller.getSnapshot()).toMatchObject({ step: 3, busy: false, closing: false, speed: '1.5', errorText: SAVE_FAILED_TEXT });
    expect(closed).not.toHaveBeenCalled();
    controller.choose({ seekStep: '15' });
    expect(controller.getSnapshot().errorText).toBe(null);
  });

  test('while saving, Back and the button do nothing', async () => {
    const store = await storeWith();
    const { controller } = sheet(seedOnboardingChoices(store));
    for (let step = 0; step < 3; step++) controller.onContinue();
    // Not awaited yet, so both calls below arrive while the save is running. If Back were obeyed,
    // the step would be 2.
    const finishing = controller.finishOnboarding();
    controller.onBack();
    controller.onContinue();
    expect(controller.getSnapshot().step).toBe(3);
    await finishing;
  });

  test('Back steps one back the other way and clears the error; there is no step before the first', async () => {
    const { controller } = sheet(seedOnboardingChoices(await storeWith()));
    controller.onBack();
    expect(controller.getSnapshot().step).toBe(0);
    controller.onContinue();
    controller.onContinue();
    controller.onBack();
    expect(controller.getSnapshot()).toMatchObject({ step: 1, forward: false, errorText: null });
  });

  test('with reduced motion the sheet closes after 120 ms; a sheet gone meanwhile is not closed again', async () => {
    const store = await storeWith();
    vi.useFakeTimers();
    const quick = sheet(seedOnboardingChoices(store), true);
    await quick.controller.finishOnboarding();
    await vi.advanceTimersByTimeAsync(120);
    expect(quick.closed).toHaveBeenCalledTimes(1);
    const gone = sheet(seedOnboardingChoices(store));
    // finishOnboarding resolves while the close is still waiting on its timer, which leaves room
    // to dispose in between. The 500 ms then go well past the normal 240 ms.
    await gone.controller.finishOnboarding();
    gone.controller.dispose();
    await vi.advanceTimersByTimeAsync(500);
    expect(gone.closed).not.toHaveBeenCalled();
  });

  // The columns are options, chosen value, largest possible offset and expected offset. 'kn' wants
  // 560 but is held to 300 in a shorter list; 'fr' has no card and gives 0, as does a negative
  // maximum.
  test.each([
    [onboardingAudioOptions, 'kn', 10_000, 560],
    [onboardingAudioOptions, 'kn', 300, 300],
    [onboardingAudioOptions, 'fr', 10_000, 0],
    [defaultQualityOptions, '480', 10_000, 240],
    [defaultQualityOptions, '720', -5, 0],
  ])('the chosen card scrolls into view: %#', (options, value, maxOffset, offset) => {
    expect(selectionScrollOffset(options, value, maxOffset)).toBe(offset);
  });
});

describe('opening', () => {
  const home = (shown = () => true) => {
    const opened: OnboardingChoices[] = [];
    return { opened, host: { isShown: shown, showSheet: async (store: PreferenceStore) => void opened.push(seedOnboardingChoices(store)) } };
  };

  test('a new installation sees the sheet 900 ms after the home appears, seeded from the store', async () => {
    await storeWith({ ep_speed: '2.0' });
    vi.useFakeTimers();
    const { opened, host } = home();
    const showing = maybeShowOnboarding(host);
    // The async form also lets the wait for the store finish, so the 900 ms timer gets set before
    // the clock moves on.
    await vi.advanceTimersByTimeAsync(899);
    expect(opened).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await showing;
    expect(opened).toEqual([{ audio: 'original', quality: '', autoPlay: true, autoSkipIntro: false, autoSkipOutro: false, speed: '2.0', seekStep: '10' }]);
  });

  // The number says when the home goes away: a positive value is the delay in ms, null means it
  // stays and no sheet may open, and -1 means it stays and the sheet must open.
  test.each<[string, Record<string, PrefValue>, number | null]>([
    ['setup finished', { onboard_done: true }, null],
    ['the home gone within the 900 ms', {}, 500],
    // Only the boolean counts: a text "true" left by anything else opens the sheet.
    ['onboard_done stored as text', { onboard_done: 'true' }, -1],
  ])('%s', async (_case, stored, goneAfterMs) => {
    await storeWith(stored);
    vi.useFakeTimers();
    let shown = true;
    const { opened, host } = home(() => shown);
    const showing = maybeShowOnboarding(host);
    if (goneAfterMs !== null && goneAfterMs > 0) {
      await vi.advanceTimersByTimeAsync(goneAfterMs);
      shown = false;
    }
    // Runs past the 900 ms in each case, so an empty result means the sheet was refused and not
    // merely late.
    await vi.advanceTimersByTimeAsync(1000);
    await showing;
    expect(opened.length).toBe(goneAfterMs === -1 ? 1 : 0);
  });

  test('a save cut short before onboard_done opens the sheet again at the next start, with the values it did store', async () => {
    const store = await storeWith();
    // The app closes after the seven writes: onboard_done never reaches the disk.
    const persistedWrite = backend.write.bind(backend);
    // The write of onboard_done never settles, which holds the save at that point; the other keys
    // still go through the bound original method.
    backend.write = async (key, value) => {
      if (key === 'onboard_done') return new Promise<void>(() => undefined);
      return persistedWrite(key, value);
    };
    const { controller } = sheet({ ...seedOnboardingChoices(store), audio: 'ta' });
    // Cannot be awaited, because its last write stays pending for good.
    void controller.finishOnboarding();
    await vi.waitFor(() => expect(backend.values.get('ep_seek')).toBe('10'));

    // Starts from a copy of only what reached the first backend, so onboard_done is absent and the
    // sheet has to open again with 'ta' as its audio.
    const nextStart = new MemoryPreferenceBackend(Object.fromEntries(backend.values));
    PreferenceStore.setBackend(() => nextStart);
    vi.useFakeTimers();
    const { opened, host } = home();
    const showing = maybeShowOnboarding(host);
    await vi.advanceTimersByTimeAsync(900);
    await showing;
    expect(opened.map((choices) => choices.audio)).toEqual(['ta']);
  });
});
