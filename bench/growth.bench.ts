// The linear-growth checks of the parsers and readers: each times one input and
// one sixteen times as large, on inputs built by repeating what fast-check
// draws (and on the hostile playlists that once took seconds). They compare
// timings, so they run here rather than in `npm test`.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(import.meta.dirname, '..');
const VITEST = path.join(ROOT, 'node_modules', '.bin', 'vitest');

/** The unit tests of the hostile playlists, and the property tests one file at a time. */
const CONFIGS = ['vitest.config.ts', 'vitest.properties.config.ts'];

export function run(): void {
  let failed = false;
  for (const config of CONFIGS) {
    const result = spawnSync(VITEST, ['run', '--config', config, '--testNamePattern', 'linear'], {
      cwd: ROOT,
      stdio: 'inherit',
      env: { ...process.env, TIVELORA_GROWTH_CHECKS: '1' },
    });
    failed ||= result.status !== 0;
  }
  console.log(`-- linear growth checks: ${failed ? 'some input grew faster than linearly (see above)' : 'every input grew linearly'}`);
  if (failed) process.exitCode = 1;
}
