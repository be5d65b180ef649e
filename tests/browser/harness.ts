import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startDevServer, type DevServer } from '../../devserver/server';
import { findChromium } from '../../scripts/find-chromium.mjs';

export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--autoplay-policy=no-user-gesture-required',
];

const ARTEFACTS = path.resolve(import.meta.dirname, '../../test-results/screens');

export interface AppSession {
  server: DevServer;
  browser: Browser;
  /** A fresh context per test keeps storage apart. */
  /** `firstRun` keeps the first-run setup sheet; otherwise the page starts as after finished setup. */
  newPage(options?: { viewport?: { width: number; height: number }; reducedMotion?: 'reduce' | 'no-preference'; firstRun?: boolean }): Promise<Page>;
  screenshot(page: Page, name: string): Promise<string>;
  close(): Promise<void>;
}

/** The built app behind a fresh stand-in, and Debian's Chromium to drive it. */
export async function startAppSession(): Promise<AppSession> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install chromium or set CHROMIUM_PATH');
  const server = await startDevServer({ port: 0, appDir: path.resolve(import.meta.dirname, '../../dist') });
  const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_FLAGS });
  const contexts: BrowserContext[] = [];
  return {
    server,
    browser,
    async newPage(options = {}) {
      const context = await browser.newContext({
        viewport: options.viewport ?? { width: 412, height: 860 },
        reducedMotion: options.reducedMotion ?? 'no-preference',
      });
      contexts.push(context);
      if (!options.firstRun) {
        await context.addInitScript(() => {
          if (localStorage.getItem('tivelora.pref.onboard_done') === null) localStorage.setItem('tivelora.pref.onboard_done', 'true');
        });
      }
      return context.newPage();
    },
    async screenshot(page, name) {
      const file = path.join(ARTEFACTS, `${name}.png`);
      await page.screenshot({ path: file });
      return file;
    },
    async close() {
      await Promise.all(contexts.map((context) => context.close().catch(() => undefined)));
      await browser.close();
      await server.close();
    },
  };
}
