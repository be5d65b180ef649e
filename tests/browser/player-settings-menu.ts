import type { Locator, Page } from 'playwright-core';

/** The open settings menu: the side panel in full screen, the sheet embedded. */
export const settingsMenu = (page: Page): Locator => page.locator('[data-testid="player-settings-panel"], [data-testid="player-settings-sheet"]');

/** A root row by its title ("Subtitle" must not match the stepper's "Subtitles later"). */
export const settingsRow = (menu: Locator, title: string): Locator => menu.getByRole('button', { name: new RegExp(`${title}(?!s)`) });

/** Opens the player's settings from the gear, first bringing the controls up (they fade while playing). */
export async function openPlayerSettings(page: Page): Promise<Locator> {
  const menu = settingsMenu(page);
  const gear = page.getByRole('button', { name: 'Settings' });
  for (let attempt = 0; attempt < 3 && (await menu.count()) === 0; attempt++) {
    await page.getByTestId('player').press('ArrowUp');
    await gear.click({ timeout: 2_000 }).catch(() => undefined);
  }
  await menu.waitFor();
  return menu;
}

export async function closePlayerSettings(page: Page): Promise<void> {
  const menu = settingsMenu(page);
  await menu.getByRole('button', { name: 'Close', exact: true }).click();
  await menu.waitFor({ state: 'detached' });
}

/** Opens the menu, picks `option` on the page of row `title`, and closes the menu. */
export async function pickPlayerSetting(page: Page, title: string, option: string): Promise<void> {
  const menu = await openPlayerSettings(page);
  await settingsRow(menu, title).click();
  await menu.getByRole('menuitemradio', { name: option, exact: true }).click();
  await closePlayerSettings(page);
}

/** The option labels on the page of row `title`; the menu is closed again. */
export async function playerSettingOptions(page: Page, title: string): Promise<string[]> {
  const menu = await openPlayerSettings(page);
  await settingsRow(menu, title).click();
  const labels = await menu.getByRole('menuitemradio').allTextContents();
  await closePlayerSettings(page);
  return labels;
}
