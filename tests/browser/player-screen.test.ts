import { afterEach, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { appSessionForFile } from './harness';

const session = appSessionForFile();
const pages: Page[] = [];

afterEach(async () => {
  await Promise.all(pages.splice(0).map((page) => page.context().close()));
  session.server.state.reset();
});

async function openPlayer(query: string): Promise<Page> {
  const page = await session.newPage({ viewport: { width: 800, height: 600 } });
  pages.push(page);
  await page.goto(`${session.server.url}/tests/pages/player.html?${query}`);
  return page;
}

test('no server answers: the error panel shows, and Try Again plays once the servers are back', async () => {
  for (const prefix of ['/vb/', '/relay/', '/qk-sources', '/vidrift/']) session.server.state.faults.set(prefix, { status: 500 });
  const page = await openPlayer('id=101&movie=1');
  await page.getByText('Server might have an error').waitFor({ timeout: 45_000 });
  expect(await page.getByText('Please try again — the video servers did not respond this time.').count()).toBe(1);
  await session.screenshot(page, 'player-error-panel');
  session.server.state.faults.clear();
  await page.getByRole('button', { name: 'Try Again' }).click();
  await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0.5, null, { timeout: 30_000 });
  expect(await page.getByRole('alert').count()).toBe(0);
}, 90_000);
