import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { appSessionForFile, centreOnTop, holdByTouch, untilSettled } from './harness';

const session = appSessionForFile();

/** Download notices a person sees: in the page, not hidden, with a size. */
const noticesShown = (page: Page) =>
  page.getByTestId('dl-notice').evaluateAll((nodes) => nodes.filter((node) => (node as HTMLElement).offsetHeight > 0).length);

test('by touch, a whole season queued shows a few short-lived notices beside the running download, none over the alert', async () => {
  const page = await session.newPage({ viewport: { width: 412, height: 915 }, touch: true, prefs: { ep_autoplay: '0' } });
  await page.clock.install();
  try {
    await page.goto(`${session.server.url}/`);
    await page.getByRole('button', { name: 'Northern Lights Station', exact: true }).first().tap();
    const chip = page.getByRole('tab', { name: 'Season 1' });
    await chip.waitFor();
    await untilSettled(page);
    await holdByTouch(page, chip, 700);

    const dialog = page.getByTestId('season-dialog');
    await dialog.getByRole('button', { name: 'Select all' }).tap();
    const main = dialog.locator('.dl-season-main');
    await main.tap();
    await expect.poll(() => dialog.locator('.dl-choice-row').count(), { timeout: 20_000 }).toBeGreaterThan(0);
    await main.tap();
    await expect.poll(() => main.textContent()).toBe('Download 10 episodes');
    // The media stalls, so the first episode stays the running one while the notices are looked at.
    session.server.state.faults.set('/media/', { delayMs: 60_000 });
    // From here the page's clock moves only when told, so no notice runs out unseen.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
    await main.tap();

    const notice = page.getByRole('alertdialog', { name: 'Season download started' });
    await expect
      .poll(async () => {
        await page.clock.runFor(50);
        return notice.count();
      })
      .toBe(1);
    // Its entrance run, well inside a notice's time on screen.
    await page.clock.runFor(400);
    await session.screenshot(page, 'season-queued-alert');
    // The alert is what a finger meets, not a notification over it.
    const ok = await centreOnTop(notice.getByRole('button', { name: 'OK' }));
    await page.touchscreen.tap(ok.x, ok.y);
    await notice.waitFor({ state: 'detached' });

    expect(await page.getByTestId('dl-progress').isVisible()).toBe(true);
    expect(await noticesShown(page)).toBeGreaterThan(0);
    expect(await noticesShown(page)).toBeLessThanOrEqual(2);
    await session.screenshot(page, 'season-queued-notices');
    await page.clock.runFor(3_000);
    expect(await noticesShown(page)).toBe(0);
    expect(await page.getByTestId('dl-progress').isVisible()).toBe(true);
    await session.screenshot(page, 'season-running-notices-gone');
  } finally {
    session.server.state.faults.clear();
  }
});
