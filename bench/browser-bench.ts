// What the browser benchmarks share: a build of the app's Vite config into a
// folder of its own, a stand-in serving it, and Debian's Chromium.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { chromium, type Browser, type BrowserContextOptions, type Page } from 'playwright-core';
import { startDevServer, type DevServer } from '../devserver/server';
import { findChromium } from '../scripts/find-chromium.mjs';
import { CHROMIUM_FLAGS } from '../tests/browser/harness';

export const ROOT = path.resolve(import.meta.dirname, '..');

/** Builds with vite.config.ts into test-results/<name>; `env` picks the pages (see vite.config.ts). */
export function buildInto(name: string, env: Record<string, string> = {}): string {
  const outDir = path.join(ROOT, 'test-results', name);
  const built = spawnSync(path.join(ROOT, 'node_modules', '.bin', 'vite'), ['build', '--logLevel', 'warn', '--outDir', outDir], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (built.status !== 0) throw new Error(`build of ${name} failed`);
  return outDir;
}

export async function launchChromium(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install chromium or set CHROMIUM_PATH');
  return chromium.launch({ executablePath, headless: true, args: CHROMIUM_FLAGS });
}

export function serve(appDir: string): Promise<DevServer> {
  return startDevServer({ port: 0, appDir });
}

/** Serves each built folder on a stand-in of its own next to one Chromium, and closes them all after `work`. */
export async function withServedBuilds<const Dirs extends readonly string[], T>(
  appDirs: Dirs,
  work: (servers: { readonly [K in keyof Dirs]: DevServer }, browser: Browser) => Promise<T>,
): Promise<T> {
  const [browser, ...servers] = await Promise.all([launchChromium(), ...appDirs.map((dir) => serve(dir))]);
  try {
    return await work(servers as unknown as { readonly [K in keyof Dirs]: DevServer }, browser);
  } finally {
    await browser.close();
    await Promise.all(servers.map((server) => server.close()));
  }
}

/**
 * What the page passes to `window[name](value)`, through a binding: waiting on it evaluates nothing in
 * the page, whereas polling with `waitForFunction` injects Playwright's script (about 10 ms of the page's
 * thread) into the very time being measured. Call before `goto`; the answer waits for the report.
 */
export async function reportFromPage<T>(page: Page, name: string, timeoutMs = 30_000): Promise<() => Promise<T>> {
  let deliver!: (value: T) => void;
  const reported = new Promise<T>((resolve) => (deliver = resolve));
  await page.exposeFunction(name, (value: T) => deliver(value));
  return () => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => reject(new Error(`no ${name} from the page within ${timeoutMs} ms`)), timeoutMs);
    });
    return Promise.race([reported, timedOut]).finally(() => clearTimeout(timer));
  };
}

/** Runs `work` on a page of a fresh context (empty cache and storage), closing the context after. */
export async function inFreshPage<T>(browser: Browser, work: (page: Page) => Promise<T>, options: BrowserContextOptions = {}): Promise<T> {
  const context = await browser.newContext(options);
  try {
    return await work(await context.newPage());
  } finally {
    await context.close();
  }
}
