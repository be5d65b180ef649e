import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { startDevServer, type DevServer } from '../../devserver/server';
import { findChromium } from '../../scripts/find-chromium.mjs';
import { coveredBy } from './on-screen';

export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--autoplay-policy=no-user-gesture-required',
];

/** The window TV-mode tests use: a 720p television. */
export const TV_VIEWPORT = { width: 1280, height: 720 } as const;

const ARTEFACTS = path.resolve(import.meta.dirname, '../../test-results/screens');

export interface AppSession {
  server: DevServer;
  browser: Browser;
  /** A fresh context per test keeps storage apart. */
  /**
   * `firstRun` keeps the first-run setup sheet; otherwise the page starts as
   * after finished setup. `prefs` are stored (JSON-encoded) before any page script runs.
   */
  newPage(options?: {
    viewport?: { width: number; height: number };
    reducedMotion?: 'reduce' | 'no-preference';
    firstRun?: boolean;
    prefs?: Record<string, unknown>;
    /** A phone's touch screen: taps and holds go through touch events, as a finger's do. */
    touch?: boolean;
  }): Promise<Page>;
  screenshot(page: Page, name: string): Promise<string>;
  close(): Promise<void>;
}

/**
 * Waits until the page has stopped moving: no animation running, every image
 * on screen loaded, and no scroll position changed since the previous frame.
 */
export async function untilSettled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const marked = window as unknown as { lastScrollPositions?: string };
    const scrolled = [...document.querySelectorAll('*')].filter((node) => node.scrollLeft !== 0 || node.scrollTop !== 0);
    const positions = `${window.scrollY};${scrolled.map((node) => `${node.scrollLeft},${node.scrollTop}`).join(';')}`;
    const still = marked.lastScrollPositions === positions;
    marked.lastScrollPositions = positions;
    // Endless ones (a spinner, a shimmer) never finish; only those that end are waited for.
    const animating = document.getAnimations().some((animation) => animation.playState === 'running' && animation.effect?.getTiming().iterations !== Infinity);
    const onScreen = (image: HTMLImageElement) => {
      const box = image.getBoundingClientRect();
      return box.width > 0 && box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth;
    };
    return still && !animating && [...document.images].filter(onScreen).every((image) => image.complete);
  });
}

/** Entrances, slides and fades have run their course (endless ones included, unlike `untilSettled`). */
export const animationsDone = (page: Page) => page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));

/** Where the page's video element is, in seconds (0 before there is one). */
export const videoTime = (page: Page) => page.evaluate(() => document.querySelector('video')?.currentTime ?? 0);

/** The centre of what the locator shows, after checking that a finger there lands on it and not on something over it. */
export async function centreOnTop(locator: Locator): Promise<{ x: number; y: number }> {
  const cover = await coveredBy(locator);
  if (cover !== null) throw new Error(`covered by ${cover} at its centre`);
  const box = await locator.boundingBox();
  if (!box) throw new Error('not shown');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * A finger held on the locator's centre for `holdMs` of the page's clock, then lifted. The page's clock
 * must be installed; it stands still during the hold and runs on afterwards.
 */
export async function holdByTouch(page: Page, locator: Locator, holdMs: number): Promise<void> {
  const { x, y } = await centreOnTop(locator);
  const cdp = await page.context().newCDPSession(page);
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await page.clock.runFor(holdMs);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.clock.resume();
  await cdp.detach();
}

/** A finger put down at `from`, moved to `to` in ten even steps, and lifted. */
export async function swipeByTouch(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let step = 1; step <= 10; step++) {
    const point = { x: from.x + ((to.x - from.x) * step) / 10, y: from.y + ((to.y - from.y) * step) / 10 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Opens a page of the Profile tab by its row. */
export async function openProfilePage(page: Page, row: string): Promise<void> {
  await page.getByRole('button', { name: 'Profile' }).click();
  await page.getByRole('button', { name: row, exact: true }).click();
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
        ...(options.touch ? { hasTouch: true, isMobile: true } : {}),
      });
      contexts.push(context);
      if (!options.firstRun) {
        await context.addInitScript(() => {
          if (localStorage.getItem('tivelora.pref.onboard_done') === null) localStorage.setItem('tivelora.pref.onboard_done', 'true');
        });
      }
      if (options.prefs) {
        await context.addInitScript((values) => {
          for (const [key, value] of Object.entries(values)) localStorage.setItem(`tivelora.pref.${key}`, JSON.stringify(value));
        }, options.prefs);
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

/**
 * One app session for the calling test file: started before its first test,
 * closed after its last. The answer stands for it from the first test on.
 */
export function appSessionForFile(): AppSession {
  let session: AppSession | null = null;
  beforeAll(async () => {
    session = await startAppSession();
  });
  afterAll(async () => {
    await session?.close();
  });
  const started = (): AppSession => {
    if (!session) throw new Error('the app session starts before the first test');
    return session;
  };
  return {
    get server() {
      return started().server;
    },
    get browser() {
      return started().browser;
    },
    newPage: (options) => started().newPage(options),
    screenshot: (page, name) => started().screenshot(page, name),
    close: () => started().close(),
  };
}

/**
 * Opens the player test page with a query and stored preferences; pages are closed and the stand-in reset after
 * each test, since a page left open would go on playing (and stepping episodes) during the next one.
 */
export function playerPagesFor(
  session: AppSession,
): (query: string, prefs?: Record<string, string>, options?: { clock?: boolean; viewport?: { width: number; height: number } }) => Promise<Page> {
  const pages: Page[] = [];
  afterEach(async () => {
    await Promise.all(pages.splice(0).map((page) => page.context().close()));
    session.server.state.reset();
  });
  return async (query, prefs = {}, options = {}) => {
    const page = await session.newPage({ viewport: options.viewport ?? { width: 800, height: 600 }, prefs });
    pages.push(page);
    // A fake clock that runs on by itself until a test pauses it.
    if (options.clock) await page.clock.install();
    await page.goto(`${session.server.url}/tests/pages/player.html?${query}`);
    return page;
  };
}
