// Runs every check (types, lint, unit tests, browser tests) and ends with one
// plain line "N passed, N failed". Exits non-zero when anything failed.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { findChromium } from './find-chromium.mjs';

const root = path.resolve(import.meta.dirname, '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);
const results = path.join(root, 'test-results');
let passed = 0;
let failed = 0;

function run(label, command, args, env = {}) {
  console.log(`\n== ${label}`);
  const outcome = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  return outcome.status === 0;
}

function check(label, command, args) {
  if (run(label, command, args)) passed++;
  else {
    failed++;
    console.log(`FAILED: ${label}`);
  }
}

/** Runs a Vitest suite and counts its tests from the JSON report. */
function vitest(label, args, env = {}) {
  const report = path.join(results, `${label}.json`);
  rmSync(report, { force: true });
  const ok = run(label, bin('vitest'), ['run', ...args, '--reporter=default', '--reporter=json', `--outputFile.json=${report}`], env);
  if (!existsSync(report)) {
    failed++;
    console.log(`FAILED: ${label} (no report)`);
    return;
  }
  const data = JSON.parse(readFileSync(report, 'utf8'));
  passed += data.numPassedTests;
  failed += data.numFailedTests;
  // A suite that failed to load counts once, even though it ran no test.
  const brokenSuites = data.testResults.filter((suite) => suite.status === 'failed' && suite.assertionResults.length === 0).length;
  failed += brokenSuites;
  if (!ok && data.numFailedTests === 0 && brokenSuites === 0) failed++;
}

if (!existsSync(bin('vitest'))) {
  if (!run('install', 'npm', ['ci', '--no-audit', '--no-fund'])) process.exit(1);
}

const chromium = findChromium();
if (!chromium) {
  console.error("No Chromium found: install Debian's chromium (apt-get install chromium) or set CHROMIUM_PATH.");
  console.log('0 passed, 1 failed');
  process.exit(1);
}

/** What the formatter keeps (the same globs as `npm run format`). */
const FORMATTED = ['src/**/*.{ts,tsx}', 'devserver/**/*.{ts,mjs,mts}', 'tests/**/*.{ts,tsx}', 'bench/**/*.ts', 'scripts/*.mjs', '*.{ts,js}'];

mkdirSync(results, { recursive: true });
check('typecheck', bin('tsc'), ['--noEmit', '-p', '.']);
check('lint', bin('eslint'), ['.', '--max-warnings=0']);
// The formatter's own check: `npm run format` rewrites what it lists.
check('format', bin('prettier'), ['--check', '--log-level=warn', ...FORMATTED]);
vitest('unit', []);
vitest('properties', ['--config', 'vitest.properties.config.ts']);
if (run('build', bin('vite'), ['build', '--logLevel', 'warn'], { TIVELORA_TEST_PAGES: '1' })) {
  vitest('browser', ['--config', 'vitest.browser.config.ts'], { CHROMIUM_PATH: chromium });
} else {
  failed++;
  console.log('FAILED: build (browser tests not run)');
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
