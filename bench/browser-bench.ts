// What the browser benchmarks share: a build of the app's Vite config into a
// folder of its own, a stand-in serving it, and Debian's Chromium.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';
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
