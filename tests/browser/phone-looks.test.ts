import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { appSessionForFile, untilSettled } from './harness';

const session = appSessionForFile();
const PHONE = { width: 412, height: 915 };

async function openPhone(options: { firstRun?: boolean } = {}): Promise<Page> {
  const page = await session.newPage({ viewport: PHONE, touch: true, firstRun: options.firstRun, prefs: { ep_autoplay: '0' } });
  await page.goto(`${session.server.url}/`);
  await page.getByRole('region', { name: 'Trending' }).waitFor();
  return page;
}

const boxesOf = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((nodes) =>
    nodes.map((node) => {
      const box = node.getBoundingClientRect();
      return { top: Math.round(box.top), width: Math.round(box.width), height: Math.round(box.height) };
    }),
  );

test('a series page on a phone: its four pills share one row and one height, and the round player buttons are 40 × 40', async () => {
  const page = await openPhone();
  await page.getByRole('button', { name: 'Northern Lights Station', exact: true }).first().tap();
  await page.getByTestId('download-button').waitFor();
  await page.getByRole('button', { name: 'Pause' }).waitFor();
  await untilSettled(page);
  await session.screenshot(page, 'detail-phone-pills');
  const pills = await boxesOf(page, '.detail-actions > *');
  expect(pills).toHaveLength(4);
  expect(new Set(pills.map((pill) => `${pill.top}:${pill.height}`)).size).toBe(1);
  for (const name of ['Pause', 'Settings', 'Enter fullscreen']) {
    const box = (await page.getByRole('button', { name }).boundingBox())!;
    expect([Math.round(box.width), Math.round(box.height)]).toEqual([40, 40]);
  }
});
