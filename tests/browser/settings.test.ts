/*
 * Drives the first-run setup sheet, the settings page, the subtitle style page and the legal pages
 * as a user would, by touch, mouse or remote keys. Most tests follow one path: make a choice on
 * screen, wait for the screen to show it, then read the stored preference straight from
 * localStorage. Pages come from one session shared by the file, and a test that needs the setup
 * sheet asks for a first-run page. Sheets and focus move with animations, so positions are
 * measured and pictures taken after these have ended, and key walks wait for focus before the next
 * decision.
 */
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { animationsDone, appSessionForFile, openProfilePage, TV_VIEWPORT } from './harness';
import { arrowTo, focusedName, pressSeeingRing, ringProblem } from './on-screen';

const session = appSessionForFile();

/**
 * Gives the raw stored text, so a string comes back with its JSON quotes, as '"hi"', and a key
 * that was never written gives null. The key travels as an argument because the function runs in
 * the page and cannot see the test's variables.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`tivelora.pref.${k}`), key);
const sheet = (page: Page) => page.getByTestId('onboarding-sheet');

test('with empty storage the setup sheet opens 0.9 s after home, takes four steps by touch, stores the choices and never opens again', async () => {
  const page = await session.newPage({ firstRun: true });
  // The fake clock goes in before the page loads, so that the timers the page starts obey runFor.
  // The pause must lie ahead of the clock's present time, which the extra minute ensures.
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 60_000);
  await page.goto(session.server.url);
  // With the rows in, the home has long started its wait for the sheet.
  await page.getByRole('region', { name: 'Trending' }).waitFor();
  // The two runs bracket the 900 ms delay: at 850 ms the sheet must be absent, at 950 ms it must
  // come.
  await page.clock.runFor(850);
  expect(await sheet(page).count()).toBe(0);
  await page.clock.runFor(100);
  await sheet(page).waitFor();
  // Time has to flow again from here on, or timers behind the later steps would stand still.
  await page.clock.resume();

  // Back, a tap outside and the browser's Back leave the sheet open.
  await page.goBack();
  await page.mouse.click(5, 5);
  expect(await sheet(page).isVisible()).toBe(true);
  expect(await sheet(page).getByRole('button', { name: 'Back' }).count()).toBe(0);

  const steps = ['Choose your audio', 'Choose your quality', 'Make it yours', 'Set your controls'];
  await expect.poll(() => sheet(page).getByRole('button', { name: 'Original' }).getAttribute('aria-pressed')).toBe('true');
  await sheet(page).getByRole('button', { name: 'Hindi' }).click();
  const headingTops: number[] = [];
  // Three Continue presses carry the loop over four steps, so it ends with the sheet still open on
  // the last one, where the Back check below starts.
  for (const [index, title] of steps.entries()) {
    await sheet(page).getByRole('heading', { name: title }).waitFor();
    await sheet(page)
      .getByText(`${index + 1} of 4`)
      .waitFor();
    // A heading still sliding in would be measured part way, and the comparison of tops after the
    // loop would fail. Rounding takes out fractions of a pixel.
    await animationsDone(page);
    headingTops.push(Math.round((await sheet(page).getByRole('heading', { name: title }).boundingBox())!.y));
    await session.screenshot(page, `onboarding-step-${index + 1}`);
    if (index === 1) expect(await sheet(page).getByRole('button', { name: 'Auto, Best available quality' }).getAttribute('aria-pressed')).toBe('true');
    if (index === 2) await sheet(page).getByRole('switch', { name: 'Auto Skip Intro' }).click();
    if (index < 3) await sheet(page).getByRole('button', { name: 'Continue' }).click();
  }
  // The header stays put from step to step, whatever the length of its subtitle.
  expect(new Set(headingTops).size).toBe(1);
  // Back returns a step with the choice kept, then on again.
  await sheet(page).getByRole('button', { name: 'Back' }).click();
  // The switch was turned on in the third step; going on to the fourth and back must not reset it.
  await expect.poll(() => sheet(page).getByRole('switch', { name: 'Auto Skip Intro' }).getAttribute('aria-checked')).toBe('true');
  await sheet(page).getByRole('button', { name: 'Continue' }).click();
  await sheet(page).getByRole('button', { name: '1.5x' }).click();
  await sheet(page).getByText('Videos will play at 1.5x speed').waitFor();
  await sheet(page).getByRole('button', { name: 'Start watching' }).click();
  await expect.poll(() => sheet(page).count()).toBe(0);

  const keys = ['ep_audio', 'ep_quality', 'ep_autoplay', 'ep_autointro', 'ep_autooutro', 'ep_speed', 'ep_seek'];
  // Results come in the order of the keys list. Finishing writes all seven, also those the walk
  // left alone: ep_autointro is "1" from the switch, while ep_autooutro, never touched, is "0".
  expect(await Promise.all(keys.map((key) => stored(page, key)))).toEqual(['"hi"', '""', '"1"', '"1"', '"0"', '"1.5"', '"10"'].map(String));
  expect(await stored(page, 'onboard_done')).toBe('true');

  // The clock is taken over again before the reload, so the new page's timers wait for runFor.
  await page.clock.install();
  await page.reload();
  await page.getByRole('region', { name: 'Trending' }).waitFor();
  // Absence can only be shown by letting the time pass in which the sheet would have come: 3000 ms
  // is well beyond the 900 ms delay.
  await page.clock.runFor(3000);
  expect(await sheet(page).count()).toBe(0);
});

test('in TV mode the sheet is finished with the remote keys alone', async () => {
  const page = await session.newPage({ firstRun: true, viewport: TV_VIEWPORT });
  await page.goto(`${session.server.url}/?tv=1`);
  await sheet(page).waitFor({ timeout: 15_000 });
  // Climbs from the active element to its press-scale wrapper and reads the label of the button
  // inside, so it works whether the wrapper or the button holds the focus. Gives null when focus
  // is elsewhere.
  const focused = () => page.evaluate(() => document.activeElement?.closest('.press-scale')?.querySelector('button')?.getAttribute('aria-label') ?? null);
  await expect.poll(focused).toBe('Original');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await expect.poll(focused).toBe('Hindi');
  await page.keyboard.press('Enter');
  await expect.poll(() => sheet(page).getByRole('button', { name: 'Hindi' }).getAttribute('aria-pressed')).toBe('true');
  // The limit of 12 presses ends the walk if Continue cannot be reached; the check after it then
  // fails with the label where focus stopped.
  for (let i = 0; i < 12 && (await focused()) !== 'Continue'; i++) await page.keyboard.press('ArrowDown');
  expect(await focused()).toBe('Continue');
  // Enter alone moves through the steps, which requires focus to stay on the advancing button.
  // Waiting for each heading keeps the next Enter from falling on the step before.
  for (const title of ['Choose your quality', 'Make it yours', 'Set your controls']) {
    await page.keyboard.press('Enter');
    await sheet(page).getByRole('heading', { name: title }).waitFor();
  }
  await expect.poll(focused).toBe('Start watching');
  await animationsDone(page);
  await session.screenshot(page, 'onboarding-tv-last-step');
  await page.keyboard.press('Enter');
  await expect.poll(() => sheet(page).count()).toBe(0);
  expect(await stored(page, 'ep_audio')).toBe('"hi"');
  expect(await stored(page, 'onboard_done')).toBe('true');
});

test('each settings row writes its key at once, and the next title plays at the chosen speed', async () => {
  const page = await session.newPage();
  await page.goto(session.server.url);
  await openProfilePage(page, 'Settings');
  const settings = page.getByTestId('settings-screen');
  // Gives one string per row in page order: the value text if the row has one, otherwise the state
  // of its switch as on or off.
  const rowValues = () =>
    settings
      .locator('.settings-row')
      .evaluateAll((rows) =>
        rows.map(
          (row) =>
            row.querySelector('.settings-row-value')?.textContent ??
            (row.querySelector('[role="switch"]')?.getAttribute('aria-checked') === 'true' ? 'on' : 'off'),
        ),
      );
  // These are the defaults with nothing chosen yet. The comparison covers number and order too, so
  // adding, removing or moving a row means changing this list.
  await expect.poll(rowValues).toEqual(['Auto', 'Auto', 'off', 'Ask', 'Ask', 'on', '1x', '10s', '2x', 'on', 'off', 'off', '18 · White']);
  await animationsDone(page);
  await session.screenshot(page, 'settings');

  await settings.getByRole('button', { name: 'Speed: 1x' }).click();
  const options = page.getByTestId('setting-option-sheet');
  // Names match by substring unless exact is set, which holds the match to the whole label.
  await options.getByRole('button', { name: '1x', exact: true }).waitFor();
  expect(await options.getByRole('button', { name: '1x', exact: true }).getAttribute('aria-pressed')).toBe('true');
  await animationsDone(page);
  await session.screenshot(page, 'settings-speed-sheet');
  await options.getByRole('button', { name: '1.5x', exact: true }).click();
  await expect.poll(() => options.count()).toBe(0);
  expect(await stored(page, 'ep_speed')).toBe('"1.5"');
  // The row's accessible name includes its value, so finding it under the new name shows that the
  // row followed the choice.
  await settings.getByRole('button', { name: 'Speed: 1.5x' }).waitFor();

  // Dismissing a sheet writes nothing.
  await settings.getByRole('button', { name: 'Default Quality: Ask' }).click();
  await options.waitFor();
  expect(await options.locator('.settings-sheet-badge').count()).toBe(0);
  await page.goBack();
  await expect.poll(() => options.count()).toBe(0);
  // A short pull springs back; a long one closes the sheet, and neither picks the option under it.
  await settings.getByRole('button', { name: 'Seek Step: 10s' }).click();
  const title = options.getByRole('heading', { name: 'Seek Step' });
  // Drags the sheet by its heading, downward for a positive distance. The box is read after the
  // animations because a pull that sprang back leaves the sheet moving, and the pointer would
  // miss. Six steps give the page intermediate moves, as a finger would, in place of one jump.
  const pull = async (distancePx: number) => {
    await animationsDone(page);
    const box = (await title.boundingBox())!;
    await page.mouse.move(box.x + 20, box.y + 10);
    await page.mouse.down();
    await page.mouse.move(box.x + 20, box.y + 10 + distancePx, { steps: 6 });
    await page.mouse.up();
  };
  // A 40 px pull must keep the sheet and a 160 px pull must close it; where between them the
  // behaviour turns is not fixed here.
  await pull(40);
  expect(await options.isVisible()).toBe(true);
  await pull(160);
  await expect.poll(() => options.count()).toBe(0);
  // Null, not a default: a row shows its default without writing it, so only a real pick creates
  // the key.
  expect(await stored(page, 'dl_quality')).toBe(null);
  expect(await stored(page, 'ep_seek')).toBe(null);

  await settings.getByRole('button', { name: 'Default Audio: Auto' }).click();
  expect(await options.locator('.settings-sheet-badge').count()).toBe(9);
  await options.getByRole('button', { name: 'English' }).click();
  await settings.getByRole('switch', { name: 'Auto Play' }).click();
  await settings.getByRole('switch', { name: 'Always Subtitles' }).click();
  // Each switch was clicked once, so the results show where it started: Auto Play went from on to
  // "0", Always Subtitles from off to "1".
  expect(await Promise.all(['ep_audio', 'ep_autoplay', 'ep_ensub'].map((key) => stored(page, key)))).toEqual(['"en"', '"0"', '"1"']);

  await page.goBack();
  await page.getByRole('button', { name: 'Home' }).click();
  await page.getByRole('button', { name: 'The Silent Harbor', exact: true }).first().click();
  // The rate is read only once, without polling, so playback must have begun first. The 1.5
  // expected below is the speed picked earlier in this test.
  await expect.poll(() => page.evaluate(() => document.querySelector('video')?.currentTime ?? 0), { timeout: 20_000 }).toBeGreaterThan(0.3);
  expect(await page.evaluate(() => document.querySelector('video')?.playbackRate)).toBe(1.5);
});

test('the subtitle style preview changes live, every change stores the style, and the settings summary follows', async () => {
  const page = await session.newPage();
  await page.goto(session.server.url);
  await openProfilePage(page, 'Settings');
  await page.getByRole('button', { name: 'Subtitle Style: 18 · White' }).click();
  const screen = page.getByTestId('subtitle-style-screen');
  const cueText = screen.getByTestId('subtitle-preview').locator('.subtitle-cue-text');
  // Reads what the browser really draws, from computed styles and boxes, not what the controls
  // say. An outline of null means the preview has no outline element at all. The lift is the gap
  // between the bottom of the text line and the preview's inner bottom edge; clientTop, the top
  // border's width, stands for the bottom border too.
  const look = () =>
    screen.getByTestId('subtitle-preview').evaluate((preview) => {
      const cue = preview.querySelector<HTMLElement>('.subtitle-cue')!;
      const text = getComputedStyle(preview.querySelector('.subtitle-cue-text')!);
      const outline = preview.querySelector('.subtitle-cue-outline');
      const line = preview.querySelector<HTMLElement>('.subtitle-preview-line')!;
      return {
        fontSize: text.fontSize,
        color: text.color,
        weight: text.fontWeight,
        background: getComputedStyle(cue).backgroundColor,
        outline: outline ? getComputedStyle(outline).webkitTextStroke || `${getComputedStyle(outline).getPropertyValue('-webkit-text-stroke-width')}` : null,
        liftPx: Math.round(preview.getBoundingClientRect().bottom - preview.clientTop - line.getBoundingClientRect().bottom),
      };
    });
  await cueText.waitFor();
  // The drawn alpha of 0.45 and the label of 45% below are the same default seen from both ends.
  expect(await look()).toMatchObject({ fontSize: '18px', color: 'rgb(255, 255, 255)', weight: '500', background: 'rgba(0, 0, 0, 0.45)', liftPx: 20 });
  expect((await look()).outline).not.toBe(null);
  expect(await screen.getByTestId('value-backgroundOpacity').textContent()).toBe('45%');
  await animationsDone(page);
  await session.screenshot(page, 'subtitle-style-default');

  await screen.getByRole('slider', { name: 'Size' }).fill('24');
  await expect.poll(async () => (await look()).fontSize).toBe('24px');
  await screen.getByRole('group', { name: 'Text colour' }).getByRole('button', { name: 'Yellow' }).click();
  // The colour is stored as hex F7E04B, checked further down: F7 is 247, E0 is 224 and 4B is 75.
  await expect.poll(async () => (await look()).color).toBe('rgb(247, 224, 75)');
  await screen.getByRole('switch', { name: 'Bold' }).click();
  await screen.getByRole('slider', { name: 'Outline width' }).fill('0');
  await screen.getByRole('slider', { name: 'Background opacity' }).fill('0');
  await screen.getByRole('slider', { name: 'Position' }).fill('150');
  // One poll waits for the four changes above to show together. The lift is not the slider's
  // number: the default gives 20 px, and position 150 gives 80 px in this preview.
  await expect.poll(look).toMatchObject({ weight: '700', outline: null, background: 'rgba(0, 0, 0, 0)', liftPx: 80 });
  expect(await screen.getByTestId('value-outlineWidth').textContent()).toBe('None');
  expect(await screen.getByTestId('value-position').textContent()).toBe('150px');

  await screen.getByRole('button', { name: 'Font: Default' }).click();
  await page.getByRole('dialog', { name: 'Font' }).getByRole('button', { name: 'Crimson Text' }).click();
  await screen.getByRole('button', { name: 'Font: Crimson Text' }).waitFor();
  // fonts.check only asks and does not load anything, so polling waits for the face to arrive.
  // Weight 700 and 24px match the bold switch and the size set above.
  await expect.poll(() => page.evaluate(() => document.fonts.check('700 24px "Crimson Text"'))).toBe(true);
  await expect.poll(() => stored(page, 'sub_font')).toBe('"CrimsonText"');
  // Values are strings inside JSON: slider numbers keep a decimal, as "24.0", the colour has no
  // leading #, and a switch is "1" or "0".
  expect(await Promise.all(['sub_size', 'sub_color', 'sub_bold', 'sub_outline_w', 'sub_bg_alpha', 'sub_pos'].map((key) => stored(page, key)))).toEqual([
    '"24.0"',
    '"F7E04B"',
    '"1"',
    '"0.0"',
    '"0.0"',
    '"150.0"',
  ]);
  // Despite its name the key holds a percentage, "55.0", and not the 0 to 1 alpha seen in the
  // computed colour.
  await screen.getByRole('slider', { name: 'Background opacity' }).fill('55');
  await expect.poll(() => stored(page, 'sub_bg_alpha')).toBe('"55.0"');
  // Working the lower controls can scroll the list, so it goes back to the top to give the picture
  // a fixed position.
  await screen.locator('.settings-scroll').evaluate((list) => (list.scrollTop = 0));
  await animationsDone(page);
  await session.screenshot(page, 'subtitle-style');

  await page.goBack();
  await page.getByRole('button', { name: 'Subtitle Style: 24 · Yellow' }).waitFor();
});

test('the terms show twelve sections ending in the contact address, the privacy policy nine', async () => {
  const page = await session.newPage();
  await page.goto(session.server.url);
  for (const [pill, count, last] of [
    ['Terms of Use', 12, '12. Contact'],
    ['Privacy Policy', 9, '9. Your Rights'],
  ] as const) {
    await openProfilePage(page, pill);
    const legal = page.getByTestId('legal-screen');
    await legal.getByRole('heading', { name: pill, level: 1 }).waitFor();
    const headings = await legal.locator('.legal-heading').allTextContents();
    // Count and last heading are checked together: the right number with a wrong ending, or the
    // reverse, would mean that a section was lost, added or moved.
    expect(headings.length).toBe(count);
    expect(headings.at(-1)).toBe(last);
    const paragraphs = await legal.locator('.legal-paragraph').allTextContents();
    // Compared word for word, so a new effective date in the text has to be entered here as well.
    expect(paragraphs[0]).toBe('Effective Date: November 11, 2026');
    expect(await legal.locator('.legal-wordmark').textContent()).toBe('TIVELORA');
    // The DMCA paragraph and the contact paragraph; retention and rights in the policy.
    expect(paragraphs.filter((text) => text.includes('contact@tivelora.example')).length).toBe(2);
    if (pill === 'Terms of Use') {
      expect(await legal.locator('.legal-contact').textContent()).toBe('contact@tivelora.example');
      await animationsDone(page);
      await session.screenshot(page, 'legal-terms');
    } else {
      // Counts the paragraphs that open with a letter from a to d, a full stop and a space; the
      // anchor leaves out such text in mid-sentence.
      expect(paragraphs.filter((text) => /^[abcd]\. /.test(text)).length).toBe(4);
    }
    // The next round uses the same test id, so the old screen must be gone first or its text could
    // be read as the new one's.
    await page.goBack();
    await expect.poll(() => legal.count()).toBe(0);
  }
});

test('in TV mode the remote picks a setting in its sheet and moves the style sliders a step at a time', async () => {
  const page = await session.newPage({ viewport: TV_VIEWPORT });
  await page.goto(`${session.server.url}/?tv=1`);
  await openProfilePage(page, 'Settings');
  // Prefers the button's aria-label and falls back to its text, so buttons without a label can be
  // named too. Null means that no button holds the focus ring.
  const focused = () =>
    page.evaluate(
      () => document.querySelector('.press-focused button')?.getAttribute('aria-label') ?? document.querySelector('.press-focused button')?.textContent ?? null,
    );
  await page.getByTestId('settings-screen').getByRole('button', { name: 'Speed: 1x' }).waitFor();
  // Each press is followed by a wait for the name to change; otherwise the loop could decide on
  // the old focus and walk past the row.
  for (let i = 0; i < 12 && (await focused()) !== 'Speed: 1x'; i++) {
    const before = await focused();
    await page.keyboard.press('ArrowDown');
    await expect.poll(focused).not.toBe(before);
  }
  expect(await focused()).toBe('Speed: 1x');
  await page.keyboard.press('Enter');
  const options = page.getByTestId('setting-option-sheet');
  await options.waitFor();
  // Focus must have entered the sheet before the walk, whose waits compare against the current
  // name.
  await expect.poll(focused).not.toBe(null);
  // Focus moves by where the options are drawn: the sheet's entrance must be over.
  await animationsDone(page);
  // Each key waits for focus to move, so a slow frame cannot make the walk overshoot.
  for (let i = 0; i < 9 && (await focused()) !== '2x'; i++) {
    const before = await focused();
    // Down can land on 2.5x, from where 2x lies to the left, so the walk turns there instead of
    // going further down.
    await page.keyboard.press(before === '2.5x' ? 'ArrowLeft' : 'ArrowDown');
    await expect.poll(focused).not.toBe(before);
  }
  expect(await focused()).toBe('2x');
  await page.keyboard.press('Enter');
  await expect.poll(() => options.count()).toBe(0);
  // The label 2x is stored as "2.0", with a decimal, as speeds are numbers in text form.
  expect(await stored(page, 'ep_speed')).toBe('"2.0"');
  // Closing the sheet returns focus to the row that opened it, now under its new name.
  await expect.poll(focused).toBe('Speed: 2x');

  await page.getByRole('button', { name: 'Subtitle Style: 18 · White' }).click();
  const screen = page.getByTestId('subtitle-style-screen');
  await screen.getByRole('slider', { name: 'Size' }).waitFor();
  // A slider is an input and not a button, so focused cannot name it; this looks for a range input
  // within the focused element.
  const focusedSlider = () => page.evaluate(() => document.querySelector('.press-focused input[type="range"]')?.getAttribute('aria-label') ?? null);
  for (let i = 0; i < 6 && (await focusedSlider()) !== 'Size'; i++) {
    const before = await focused();
    await page.keyboard.press('ArrowDown');
    await expect.poll(focused).not.toBe(before);
  }
  expect(await focusedSlider()).toBe('Size');
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  // Each arrow press moves the size by one: 18 plus two Rights is 20, and the Left below brings it
  // to 19.
  await expect.poll(() => screen.getByTestId('value-size').textContent()).toBe('20');
  await expect.poll(() => stored(page, 'sub_size')).toBe('"20.0"');
  await page.keyboard.press('ArrowLeft');
  await expect.poll(() => screen.getByTestId('value-size').textContent()).toBe('19');
  // Left and Right change the value, but Down must leave the slider; the control below it is not a
  // slider, hence null.
  await page.keyboard.press('ArrowDown');
  await expect.poll(focusedSlider).toBe(null);
});

test('with reduced motion the sheet opens scrolled to a stored Kannada at once and closes quickly', async () => {
  const page = await session.newPage({ firstRun: true, reducedMotion: 'reduce', viewport: { width: 412, height: 700 } });
  // An init script runs before the page's own scripts, so the stored choice is there when the app
  // first reads it. The sheet still opens with this key present.
  await page.addInitScript(() => localStorage.setItem('tivelora.pref.ep_audio', '"kn"'));
  await page.goto(session.server.url);
  await sheet(page).waitFor({ timeout: 15_000 });
  const list = sheet(page).locator('.onboarding-step-in .onboarding-list');
  // The greatest possible scrollTop is the content height less the visible height.
  const offsets = () => list.evaluate((element) => ({ top: element.scrollTop, max: element.scrollHeight - element.clientHeight }));
  await expect.poll(async () => (await offsets()).top).toBeGreaterThan(0);
  const { top, max } = await offsets();
  // The list should stand at 560 px, or at its end if it is too short for that: with a maximum of
  // 500 the expected value would be 500.
  expect(top).toBe(Math.min(560, max));
  expect(await sheet(page).getByRole('button', { name: 'Kannada' }).getAttribute('aria-pressed')).toBe('true');
  for (let step = 0; step < 3; step++) await sheet(page).getByRole('button', { name: 'Continue' }).click();
  await sheet(page).getByRole('button', { name: 'Start watching' }).click();
  await expect.poll(() => sheet(page).count()).toBe(0);
  // Walking through without touching the audio step must keep the stored language, not put back
  // the default.
  expect(await stored(page, 'ep_audio')).toBe('"kn"');
});

test('TV at 1920x1080 by keys alone: Down walks the subtitle style page row by row, each colour row included, and Escape leaves the ring on its row', async () => {
  const page = await session.newPage({ viewport: { width: 1920, height: 1080 } });
  await page.goto(`${session.server.url}/?tv=1`);
  await page.locator('section[aria-label="Trending"] .title-card').first().waitFor();
  await arrowTo(page, page.locator('.tab-bar').getByRole('button', { name: 'Profile' }), 40);
  await pressSeeingRing(page, 'Enter');
  await arrowTo(page, page.getByRole('button', { name: 'Settings', exact: true }));
  await pressSeeingRing(page, 'Enter');
  const row = page.getByRole('button', { name: 'Subtitle Style: 18 · White' });
  await arrowTo(page, row);
  await pressSeeingRing(page, 'Enter');
  const screen = page.getByTestId('subtitle-style-screen');
  await screen.getByRole('slider', { name: 'Size' }).waitFor();
  await expect.poll(() => ringProblem(page)).toBe(null);

  // A swatch counts by its colour row.
  const focusedLine = () => page.evaluate(() => document.activeElement?.closest('[role="group"]')?.getAttribute('aria-label') ?? null);
  // Holds one name per Down press, with a swatch entered under the label of its colour row.
  const lines: string[] = [];
  // Ends at the last control or after 20 presses. Since each press adds an entry, the exact
  // comparison below also finds repeats: if Down stepped between swatches of one row, 'Text
  // colour' would appear twice.
  for (let presses = 0; presses < 20 && lines.at(-1) !== 'Reset to Default'; presses++) {
    const name = await pressSeeingRing(page, 'ArrowDown');
    lines.push((await focusedLine()) ?? name);
  }
  await session.screenshot(page, 'subtitle-style-tv-end');
  expect(lines).toEqual([
    'Font: Default',
    'Size',
    'Bold',
    'Italic',
    'Text colour',
    'Outline colour',
    'Outline width',
    'Background colour',
    'Background opacity',
    'Position',
    'Reset to Default',
  ]);
  await pressSeeingRing(page, 'Escape');
  await expect.poll(() => screen.count()).toBe(0);
  // Focus must be back on the row that opened the page, so the user goes on from the same place.
  expect(await focusedName(page)).toBe('Subtitle Style: 18 · White');
});
