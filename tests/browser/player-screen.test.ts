/*
 * Drives the player page in a real browser against the session's stream server and checks what a
 * viewer sees and does: error panel, gestures, keys, full screen, lock and TV focus. The tests set
 * server switches or faults before opening a page, wait until the video has really played, then
 * act and read the result from the DOM, the video element or the server's request log. Tests about
 * timed fades freeze the page clock once playback runs and step it by hand. State that would
 * change by itself, such as position or fading controls, is usually held still by pausing the
 * video first.
 */
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { appSessionForFile, playerPagesFor, TV_VIEWPORT, videoTime } from './harness';

const session = appSessionForFile();
const openPlayer = playerPagesFor(session);
/**
 * The attribute reads 'shown' or 'hidden'. It is a single reading, so callers poll it when the
 * change may still be on its way and read it directly when the clock is stopped.
 */
const controlsState = (page: Page) => page.getByTestId('player').getAttribute('data-controls');

/** Every stream server of the stand-in, by its switch: the ten codes and the relay. */
const STREAM_SERVERS = ['BO', 'BC', 'BV', 'RO', 'RA', 'RB', 'NN', 'NC', 'NM', 'MA', 'relay'];
/** The requests of a stream search: each resolver's first request. */
const searchRequests = () =>
  session.server.state.log
    .all()
    .map((entry) => entry.path)
    .filter((path) => path === '/vb/api/resolve' || path === '/relay/api/tqresolve' || path === '/qk-sources' || path.startsWith('/vidrift/api/'))
    .map((path) => (path.startsWith('/vidrift/api/') ? '/vidrift/api/' : path));
/**
 * Compares sizes only, not positions. The width check keeps two collapsed boxes of 0 by 0 from
 * counting as a match, and the non-null assertions mean the panel must already be on the page when
 * this is called.
 */
const panelFillsPlayer = (page: Page) =>
  page.evaluate(() => {
    const player = document.querySelector('[data-testid="player"]')!.getBoundingClientRect();
    const panel = document.querySelector('[role="alert"]')!.getBoundingClientRect();
    return panel.width === player.width && panel.height === player.height && panel.width > 0;
  });

// Each row gives the name used in the title and the text added to the page query. The embedded row
// adds nothing, so its page is opened with just id=101&movie=1.
test.each([
  ['embedded', ''],
  ['full screen', '&fs=1'],
])(
  '%s: with every server answering 500 the error panel shows; Try Again hides it and searches again',
  async (presentation, query) => {
    // The switches must be set before the page opens, or the first search could reach a server
    // that still answers.
    for (const code of STREAM_SERVERS) session.server.state.servers.set(code, { status: 500 });
    const page = await openPlayer(`id=101&movie=1${query}`);
    const panel = page.getByRole('alert');
    await panel.getByText('Server might have an error', { exact: true }).waitFor({ timeout: 45_000 });
    expect(await panel.getByText('Please try again — the video servers did not respond this time.', { exact: true }).count()).toBe(1);
    expect(await panelFillsPlayer(page)).toBe(true);
    expect(await page.locator('video').count()).toBe(0);
    expect(await page.getByTestId('player-overlay').count()).toBe(0);
    // Reduced to a sorted set because only the question of which resolvers were asked matters
    // here: repeats and the order of arrival may differ from one search to the next.
    const firstSearch = [...new Set(searchRequests())].sort();
    // Without this check, two searches that asked nobody would compare as equal further down.
    expect(firstSearch.length).toBeGreaterThan(0);
    // Both rows run this body, so taking the picture in one of them keeps the single file name
    // from being written twice.
    if (presentation === 'embedded') await session.screenshot(page, 'player-error-panel');

    // Still down: the panel goes at once, the same servers are asked again, and it comes back.
    session.server.state.log.clear();
    // The log was emptied before this click, so everything found in it afterwards belongs to the
    // second search.
    await panel.getByRole('button', { name: 'Try Again' }).click();
    // Waiting for the panel to go has to come before waiting for its text again; otherwise the
    // next line would be satisfied at once by the panel of the first search.
    await panel.waitFor({ state: 'detached', timeout: 2_000 });
    await panel.getByText('Server might have an error', { exact: true }).waitFor({ timeout: 45_000 });
    expect([...new Set(searchRequests())].sort()).toEqual(firstSearch);

    // Back up: Try Again plays.
    session.server.state.servers.clear();
    // Emptied again so that the count below can only come from the search that succeeds.
    session.server.state.log.clear();
    await panel.getByRole('button', { name: 'Try Again' }).click();
    // While the error panel is up there is no video element, and the fallback to 0 lets this keep
    // waiting until one exists and has moved past half a second.
    await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0.5, null, { timeout: 30_000 });
    expect(searchRequests().length).toBeGreaterThan(0);
    expect(await panel.count()).toBe(0);
  },
  120_000,
);

test('Skip Intro jumps to the intro end with its toast', async () => {
  // Northern Lights Station's intro runs from 0.5 s to 5.6 s of the 6 s media.
  const page = await openPlayer('id=301&s=1&e=1&count=10', { ep_autoplay: '0' });
  await page.getByRole('button', { name: 'Skip Intro' }).waitFor({ timeout: 20_000 });
  await page.mouse.move(400, 300);
  await session.screenshot(page, 'player-skip-intro');
  await page.getByRole('button', { name: 'Skip Intro' }).click();
  await page.getByText('Intro skipped').waitFor();
  // The bound sits 0.1 s below the intro's end at 5.6 s, which leaves room for a seek that lands
  // slightly early.
  expect(await videoTime(page)).toBeGreaterThanOrEqual(5.5);
  expect(await page.getByRole('button', { name: 'Skip Intro' }).count()).toBe(0);
});

test('dragging the seek bar moves the thumb and seeks once, on release', async () => {
  const page = await openPlayer('id=101&movie=1');
  await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0.5, null, { timeout: 20_000 });
  // The counter lives on the video element itself, as text, so that later evaluate calls can read
  // it. It is installed only after playback has begun, which keeps seeks made while starting up
  // out of the count.
  await page.evaluate(() => {
    const video = document.querySelector('video')!;
    video.dataset.seeks = '0';
    video.addEventListener('seeking', () => (video.dataset.seeks = String(Number(video.dataset.seeks) + 1)));
  });
  await page.mouse.move(400, 300);
  const bar = (await page.getByRole('slider', { name: 'Seek' }).boundingBox())!;
  const y = bar.y + bar.height / 2;
  await page.mouse.move(bar.x + 2, y);
  await page.mouse.down();
  // The last step decides the target: the pointer rests at 60 % of the bar when the button is
  // released.
  for (const fraction of [0.2, 0.4, 0.6]) await page.mouse.move(bar.x + bar.width * fraction, y);
  // Read before the release and checked after it. Reading it later would mix the one expected seek
  // into the drag's count.
  const seeksWhileDragging = await page.evaluate(() => document.querySelector('video')!.dataset.seeks);
  const durationS = await page.evaluate(() => document.querySelector('video')!.duration);
  await page.mouse.up();
  await page.waitForFunction(() => document.querySelector('video')!.dataset.seeks === '1');
  expect(seeksWhileDragging).toBe('0');
  // For a 6 s clip this asks for at least 6 × 0.6 − 0.5 = 3.1 s. Only a lower bound is possible
  // because the video keeps playing after the seek.
  expect(await videoTime(page)).toBeGreaterThanOrEqual(durationS * 0.6 - 0.5);
});

test('taps on the picture: one hides the controls, double taps on the right third add up in one toast, a long press boosts', async () => {
  const page = await openPlayer('id=101&movie=1');
  await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0.5, null, { timeout: 20_000 });
  // Paused so that the controls do not fade by themselves: the change to hidden below must then
  // come from the tap. It also keeps the position from growing except by the skips.
  await page.evaluate(() => document.querySelector('video')!.pause());
  await expect.poll(() => controlsState(page)).toBe('shown');
  await page.mouse.click(400, 150);
  await expect.poll(() => controlsState(page)).toBe('hidden');

  const before = await videoTime(page);
  // Four clicks on one spot make two double taps of 10 s each. Their sum appears as one "20s skip"
  // toast instead of two toasts of 10 s.
  for (let pair = 0; pair < 2; pair += 1) {
    await page.mouse.click(700, 150);
    await page.mouse.click(700, 150);
  }
  await page.getByText('20s skip').waitFor();
  // Only growth is checked, since the toast adds up the seconds asked for and a short clip can end
  // before the position has moved that far.
  expect(await videoTime(page)).toBeGreaterThan(before);
  expect(await controlsState(page)).toBe('hidden');

  // The arrow function returns the promise of play(), and evaluate waits for it, so the press
  // starts on a video that is already running.
  await page.evaluate(() => document.querySelector('video')!.play());
  await page.mouse.move(200, 150);
  // The button stays down through the next two waits: the boost lasts only as long as the press,
  // and the release must bring the rate back from 2 to 1.
  await page.mouse.down();
  await page.getByText('2x').waitFor();
  await page.waitForFunction(() => document.querySelector('video')!.playbackRate === 2);
  await page.mouse.up();
  await page.waitForFunction(() => document.querySelector('video')!.playbackRate === 1);
});

test('in full screen the fit button cycles fit, crop and stretch on the picture and keeps the choice in ep_fit', async () => {
  const page = await openPlayer('id=101&movie=1&fs=1');
  await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0.5, null, { timeout: 20_000 });
  await page.evaluate(() => document.querySelector('video')!.pause());
  // The rows form a ring: the mode one row ends in is the mode the next row starts from, so their
  // order matters. The third row goes from stretch back to fit, which closes the cycle.
  for (const [shown, next, toast] of [
    ['fit', 'crop', 'Crop'],
    ['crop', 'stretch', 'Stretch'],
    ['stretch', 'fit', 'Fit'],
  ] as const) {
    await page.getByRole('button', { name: `Screen fit: ${shown}` }).click();
    await page.getByText(toast, { exact: true }).waitFor();
    await page.getByRole('button', { name: `Screen fit: ${next}` }).waitFor();
    // The choice is stored as JSON, so the raw text carries quotes and has to be parsed. A key
    // that was never written becomes null and fails the comparison.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('tivelora.pref.ep_fit') ?? 'null') as unknown)).toBe(next);
    if (next === 'crop') expect(await page.evaluate(() => getComputedStyle(document.querySelector('video')!).objectFit)).toBe('cover');
  }
  await session.screenshot(page, 'player-fullscreen-controls');
});

test('keys: Space pauses, the arrows step-seek with an adding-up toast', async () => {
  const page = await openPlayer('id=101&movie=1');
  await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0.5, null, { timeout: 20_000 });
  // Key presses go to the focused element, so the player needs focus before any of the keys below
  // can reach it.
  await page.getByTestId('player').focus();
  await page.keyboard.press(' ');
  await page.waitForFunction(() => document.querySelector('video')!.paused);
  // Starting from 0 leaves room for the forward steps. Two presses add up to "20s skip", while the
  // press the other way starts a new count at "previous 10s" instead of subtracting from the 20.
  await page.evaluate(() => (document.querySelector('video')!.currentTime = 0));
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await page.getByText('20s skip').waitFor();
  await page.keyboard.press('ArrowLeft');
  await page.getByText('previous 10s').waitFor();
  expect(await page.evaluate(() => document.querySelector('video')!.paused)).toBe(true);
});

/**
 * Waits for real progress rather than for a play event: the position must pass 0.5 s, and a page
 * that has no video yet counts as 0.
 */
const playing = (page: Page) => page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0.5, null, { timeout: 20_000 });
/**
 * From here on page time moves only when the test moves it. The pause lies a moment ahead of the page's time; on a
 * busy machine that moment may pass before the pause arrives, and then the page's time is read again.
 */
async function stopClock(page: Page): Promise<void> {
  // The loop has no end condition because each round either returns or throws, or swallows an
  // error to try again.
  for (let attempt = 1; ; attempt++) {
    try {
      return await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 10);
    } catch (error) {
      // Only the "to the past" failure is worth another try. Any other error is passed on at once,
      // and so is the fifth failure in a row.
      if (attempt === 5 || !String(error).includes('to the past')) throw error;
    }
  }
}
const pillText = (page: Page) => page.getByRole('status').textContent();
/**
 * Full screen is told by the class on the player element; anything without it counts as embedded.
 */
const presentation = (page: Page) => page.getByTestId('player').evaluate((node) => (node.classList.contains('player--fullscreen') ? 'full' : 'embedded'));
/** The up key shows the controls from wherever focus is inside the player. */
async function showControlsByKey(page: Page): Promise<void> {
  // Focus moves only when it is outside the player. Calling focus() regardless would take it away
  // from the control that holds it, and the TV test relies on that control still being focused
  // afterwards.
  if (!(await page.getByTestId('player').evaluate((node) => node.contains(document.activeElement)))) await page.getByTestId('player').focus();
  await page.keyboard.press('ArrowUp');
  await expect.poll(() => controlsState(page)).toBe('shown');
}

test('before a stream is chosen there are no controls and taps do nothing; once it is, the overlay is built', async () => {
  // A placeholder until the next line runs. The promise calls its executor immediately, so release
  // already holds the real resolver before it is handed to the faults.
  let release = () => undefined as void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // All four prefixes wait on the same promise, so one release() lets every held resolver request
  // go on together. They are set before the page opens so that no stream can be chosen early.
  for (const prefix of ['/vb/', '/relay/', '/qk-sources', '/vidrift/']) session.server.state.faults.set(prefix, { hold: held });
  const page = await openPlayer('id=101&movie=1');
  await page.getByTestId('player').waitFor();
  await page.getByTestId('player').click();
  expect(await page.getByTestId('player-overlay').count()).toBe(0);
  // The test page has a "Close player" button of its own, which is left out so that only buttons
  // of the player would be counted.
  expect(await page.getByRole('button').filter({ hasNotText: 'Close player' }).count()).toBe(0);
  release();
  await page.getByTestId('player-overlay').waitFor({ timeout: 20_000 });
  await playing(page);
});

test('embedded: a tap shows the controls, they fade 3 s later while playing and stay while paused; one time read-out', async () => {
  const page = await openPlayer('id=101&movie=1', {}, { clock: true });
  await playing(page);
  // Playback has to be reached first: once the clock is stopped, timers on the page no longer
  // advance by themselves.
  await stopClock(page);
  const box = (await page.getByTestId('player-gesture-layer').boundingBox())!;
  const middle = { x: box.x + box.width / 2, y: box.y + box.height * 0.4 };
  // The controls may or may not have faded by now, so they are tapped away only if still up. The
  // steps below need a known hidden start.
  if ((await controlsState(page)) === 'shown') await page.mouse.click(middle.x, middle.y);
  expect(await controlsState(page)).toBe('hidden');
  // Past the double-tap window, the next tap is a first tap again.
  await page.clock.runFor(500);
  await page.mouse.click(middle.x, middle.y);
  await page.clock.runFor(200);
  expect(await controlsState(page)).toBe('shown');
  expect(await page.getByTestId('player-time').textContent()).toMatch(/^0:0\d \/ 0:0\d$/);
  expect(await page.getByRole('button', { name: 'Enter fullscreen' }).count()).toBe(1);
  expect(await page.getByTestId('player-title-block').count()).toBe(0);
  expect(await page.getByRole('button', { name: 'Lock player' }).count()).toBe(0);
  await page.mouse.move(0, 0);
  await session.screenshot(page, 'player-embedded-controls');
  // The 3 s limit is bracketed: still shown after 2,990 ms, gone after 20 ms more. A clock step
  // added between the pointer move and this line would use up part of that time.
  await page.clock.runFor(2_990);
  expect(await controlsState(page)).toBe('shown');
  await page.clock.runFor(20);
  expect(await controlsState(page)).toBe('hidden');
  // A faded control lets touches through: this tap lands on the gesture layer and shows them again.
  const play = (await page.getByTestId('player-bottom-bar').boundingBox())!;
  // Despite its name, play holds the box of the whole bottom bar. The click uses coordinates, 34
  // px from its left edge and 28 px above its bottom, because a click through the control's
  // locator would wait for a control that takes pointer events.
  await page.mouse.click(play.x + 34, play.y + play.height - 28);
  await page.clock.runFor(200);
  expect(await controlsState(page)).toBe('shown');
  await page.getByRole('button', { name: 'Pause', exact: true }).click();
  await page.waitForFunction(() => document.querySelector('video')!.paused);
  await page.getByRole('button', { name: 'Play', exact: true }).waitFor();
  // More than three times the fade delay, so a fade timer that was still running despite the pause
  // would show.
  await page.clock.runFor(10_000);
  expect(await controlsState(page)).toBe('shown');
});

test('full screen for a series: the title block reads "S1 E2 Episode 2", previous and next move the episode, the switch changes presentation', async () => {
  const page = await openPlayer('id=301&s=1&e=2&count=10&fs=1&host=1&name=Episode', { ep_autoplay: '0' });
  await playing(page);
  // Pausing keeps the controls up while the title is read and the button is clicked. Each change
  // of episode starts playback anew, so the same three steps of playing, pausing and showing the
  // controls are repeated after it.
  await page.evaluate(() => document.querySelector('video')!.pause());
  await showControlsByKey(page);
  const titleBlock = page.getByTestId('player-title-block');
  expect(await titleBlock.innerText()).toBe('Test title\nS1 E2 Episode 2');
  await page.mouse.move(0, 0);
  await session.screenshot(page, 'player-fullscreen-series-controls');
  await page.getByRole('button', { name: 'Next episode' }).click();
  // The episode number is read from the host's part of the test page, so this shows the change
  // reached the host and not just the player's title.
  await expect.poll(() => page.getByTestId('host-episode').textContent()).toBe('3');
  await expect.poll(() => titleBlock.innerText()).toBe('Test title\nS1 E3 Episode 3');
  await playing(page);
  await page.evaluate(() => document.querySelector('video')!.pause());
  await showControlsByKey(page);
  await page.getByRole('button', { name: 'Previous episode' }).click();
  await expect.poll(() => page.getByTestId('host-episode').textContent()).toBe('2');
  await playing(page);
  await page.evaluate(() => document.querySelector('video')!.pause());
  await showControlsByKey(page);
  await page.getByRole('button', { name: 'Exit fullscreen' }).click();
  await expect.poll(() => presentation(page)).toBe('embedded');
  await showControlsByKey(page);
  // The next button and the title block belong to full screen for a series, so both must be gone
  // after leaving it.
  expect(await page.getByRole('button', { name: 'Next episode' }).count()).toBe(0);
  expect(await page.getByTestId('player-title-block').count()).toBe(0);
  await page.getByRole('button', { name: 'Enter fullscreen' }).click();
  await expect.poll(() => presentation(page)).toBe('full');
});

test('full screen lock: taps only flash the lock button for 3 s, Space and F do nothing; unlocking shows "Unlocked"; leaving full screen drops the lock', async () => {
  const page = await openPlayer('id=101&movie=1&fs=1&host=1', {}, { clock: true });
  await playing(page);
  await page.evaluate(() => document.querySelector('video')!.pause());
  await stopClock(page);
  await showControlsByKey(page);
  await page.getByRole('button', { name: 'Lock player' }).click();
  expect(await pillText(page)).toBe('Locked');
  expect(await controlsState(page)).toBe('hidden');
  expect(await page.locator('[aria-label^="Screen fit"]').count()).toBe(0);
  const unlock = page.getByRole('button', { name: 'Unlock player' });
  expect(await unlock.count()).toBe(1);
  // The unlock button is up right after locking and has to disappear by itself within 3 s, which
  // gives the tap below a clean start.
  await page.clock.runFor(3_000);
  expect(await unlock.count()).toBe(0);
  await page.mouse.click(400, 300);
  await page.clock.runFor(500);
  expect(await unlock.count()).toBe(1);
  expect(await controlsState(page)).toBe('hidden');
  await page.getByTestId('player').focus();
  // The video was paused before the lock, so a Space that got through would start it, and an F
  // that got through would leave full screen. The two checks below would each catch one of these.
  await page.keyboard.press(' ');
  await page.keyboard.press('f');
  expect(await page.evaluate(() => document.querySelector('video')!.paused)).toBe(true);
  expect(await presentation(page)).toBe('full');
  await page.clock.runFor(3_000);
  expect(await unlock.count()).toBe(0);

  await page.mouse.click(400, 300);
  await unlock.click();
  expect(await pillText(page)).toBe('Unlocked');
  expect(await controlsState(page)).toBe('shown');
  expect(await page.locator('[aria-label^="Screen fit"]').count()).toBe(1);

  await page.getByRole('button', { name: 'Lock player' }).click();
  // Escape still works under the lock, unlike Space and F, and leaves full screen.
  await page.keyboard.press('Escape');
  await expect.poll(() => presentation(page)).toBe('embedded');
  await showControlsByKey(page);
  await page.getByRole('button', { name: 'Enter fullscreen' }).click();
  await expect.poll(() => presentation(page)).toBe('full');
  expect(await page.getByRole('button', { name: 'Lock player' }).count()).toBe(1);
});

test('full screen: a drag down the right side lowers the web layer volume, a drag up the left raises brightness, each with its level', async () => {
  const page = await openPlayer('id=101&movie=1&fs=1', {}, { clock: true });
  await playing(page);
  await stopClock(page);
  const box = (await page.getByTestId('player-gesture-layer').boundingBox())!;
  // Presses and moves in five even steps but does not release. The caller does that, which makes
  // it possible to read the level while the drag is still held.
  const drag = async (x: number, fromY: number, toY: number) => {
    await page.mouse.move(x, fromY);
    await page.mouse.down();
    for (let step = 1; step <= 5; step++) await page.mouse.move(x, fromY + ((toY - fromY) * step) / 5);
  };
  // A drag over 35 % of the height covers the whole range: half of that takes the volume from 1 to 0.5.
  await drag(box.x + box.width * 0.9, box.y + box.height * 0.3, box.y + box.height * (0.3 + 0.175));
  expect(await page.evaluate(() => document.querySelector('video')!.volume)).toBeCloseTo(0.5, 2);
  expect(await page.locator('.level-indicator[data-kind="vol"]').innerText()).toBe('50%');
  await page.mouse.up();
  // The level stays on screen for a while after the release; 900 ms of page time is enough for it
  // to go.
  await page.clock.runFor(900);
  expect(await page.locator('.level-indicator').count()).toBe(0);

  // From 0.6 up to 0.25 is 35 % of the height, the whole range, so brightness ends at its maximum
  // of 1 wherever it started.
  await drag(box.x + box.width * 0.1, box.y + box.height * 0.6, box.y + box.height * 0.25);
  await page.mouse.up();
  expect(Number(await page.evaluate(() => document.querySelector('video')!.dataset.brightness))).toBeCloseTo(1, 2);
  expect(await page.locator('.level-indicator[data-kind="bri"]').innerText()).toBe('100%');
  // The middle third adjusts nothing.
  await page.clock.runFor(900);
  // At 40 % of the height this drag is longer than the full range, so it would be plain to see if
  // it changed a level. The volume must still be the 0.5 left by the first drag.
  await drag(box.x + box.width * 0.5, box.y + box.height * 0.6, box.y + box.height * 0.2);
  await page.mouse.up();
  expect(await page.locator('.level-indicator').count()).toBe(0);
  expect(await page.evaluate(() => document.querySelector('video')!.volume)).toBeCloseTo(0.5, 2);
});

test('TV mode by keys alone: focus comes to the full-screen player, Down hides 2.6 s later, Up shows, select plays and pauses, left/right seek, F and Escape switch presentation', async () => {
  const page = await openPlayer('id=101&movie=1&fs=1&host=1&tv=1', {}, { clock: true, viewport: TV_VIEWPORT });
  await playing(page);
  await stopClock(page);
  // Focus sits on a wrapper with the press-scale class and the label on the button inside it. Null
  // means that the focus is on something else, such as the player itself.
  const focusedLabel = () =>
    page.evaluate(() => {
      const focused = document.activeElement;
      return focused?.classList.contains('press-scale') ? (focused.querySelector('button')?.getAttribute('aria-label') ?? null) : null;
    });
  await expect.poll(focusedLabel).toBe('Pause');
  expect(await page.locator('[aria-label^="Screen fit"], [aria-label="Lock player"]').count()).toBe(0);
  await showControlsByKey(page);
  await page.keyboard.press('ArrowDown');
  // Brackets the 2.6 s delay: still shown at 2,590 ms, hidden by 2,610 ms.
  await page.clock.runFor(2_590);
  expect(await controlsState(page)).toBe('shown');
  await page.clock.runFor(20);
  expect(await controlsState(page)).toBe('hidden');
  // Hidden: select toggles play.
  await page.keyboard.press('Enter');
  await page.waitForFunction(() => document.querySelector('video')!.paused);
  // Shown: the focused control answers select itself.
  await showControlsByKey(page);
  expect(await focusedLabel()).toBe('Play');
  await page.keyboard.press('Enter');
  await page.waitForFunction(() => !document.querySelector('video')!.paused);
  // Paused so that the position stays where the next seek puts it. Ten seconds back from a point
  // less than 10 s into the clip stops at 0, and a running video would leave 0 again before it was
  // read.
  await page.evaluate(() => document.querySelector('video')!.pause());
  await page.keyboard.press('ArrowLeft');
  expect(await pillText(page)).toBe('previous 10s');
  await expect.poll(() => videoTime(page)).toBe(0);
  expect(await controlsState(page)).toBe('shown');
  // Both the small and the capital letter switch presentation, one press out and one back in.
  // Escape is then pressed from full screen, where it leads to embedded.
  await page.keyboard.press('f');
  await expect.poll(() => presentation(page)).toBe('embedded');
  await page.keyboard.press('F');
  await expect.poll(() => presentation(page)).toBe('full');
  await page.keyboard.press('Escape');
  await expect.poll(() => presentation(page)).toBe('embedded');
});

test('keys in a browser: while paused, Down hides the controls 2.6 s later through the status reports in between; Up shows them', async () => {
  const page = await openPlayer('id=101&movie=1', {}, { clock: true });
  await playing(page);
  await page.getByTestId('player').focus();
  await page.keyboard.press(' ');
  await page.waitForFunction(() => document.querySelector('video')!.paused);
  await stopClock(page);
  await showControlsByKey(page);
  await page.keyboard.press('ArrowDown');
  // The watchdog asks for the state every second meanwhile; each paused answer must leave the asked-for hide alone.
  for (let elapsedMs = 0; elapsedMs < 2_500; elapsedMs += 500) await page.clock.runFor(500);
  // Five steps of 500 ms make 2,500 ms, just short of the 2.6 s delay. The 110 ms that follow
  // bring it to 2,610 ms, when the controls must be gone.
  expect(await controlsState(page)).toBe('shown');
  await page.clock.runFor(110);
  expect(await controlsState(page)).toBe('hidden');
  await page.keyboard.press('ArrowUp');
  expect(await controlsState(page)).toBe('shown');
  // Showing the controls with Up while paused sets no new hide: 10 s later they are still there.
  await page.clock.runFor(10_000);
  expect(await controlsState(page)).toBe('shown');
});
