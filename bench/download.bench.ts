// An HLS download of 200 segments from the stand-in on loopback, 8 in flight,
// next to curl fetching the same segment URLs with the same parallelism into
// files, in the same run; rounds rotate which goes first. The stand-in runs
// in its own process, as it does for curl, so it does not share our event loop.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { setLogSink } from '../src/core/log';
import { DownloadConfig } from '../src/downloads/download-config';
import { DownloadManager } from '../src/downloads/download-manager';
import { setHttpClient } from '../src/platform/http/http';
import { createNodeHttpClient } from '../src/platform/http/node-http-client';
import { NodeFileStore } from '../src/platform/node-file-store';
import { createResolvedStream } from '../src/resolve/stream-records';
import { pairedAsync } from './paired';

const SEGMENTS = 200;
const ROUNDS = 9;
const WARM_UP_ROUNDS = 2;

/**
 * Times one download on a new manager and file store. The resolver answers with a ready-made
 * stream, so no lookup is measured, and the clock starts only after ensureReady() has resolved.
 */
async function ourDownload(origin: string, folder: string): Promise<number> {
  const playlistUrl = `${origin}/dl/ts/v720/index.m3u8`;
  const stream = createResolvedStream({ serverCode: 'BO', url: playlistUrl, variants: [{ height: 720, bandwidth: 300_000, url: playlistUrl, codec: 'h264' }] });
  const manager = new DownloadManager({ files: new NodeFileStore(folder), resolver: async () => ({ stream, subtitleCandidates: [] }) });
  await manager.ensureReady();
  const start = performance.now();
  await manager.enqueue({
    tmdbId: 1,
    isMovie: true,
    season: 0,
    episode: 0,
    title: 'Bench',
    episodeName: '',
    posterUrl: '',
    thumbUrl: '',
    imdb: '',
    serverCode: 'BO',
    audioIdx: 0,
    quality: 720,
    originalLang: '',
  });
  // The clock covers the enqueue and the wait for idle; dispose() comes after the reading, so
  // teardown is not counted.
  await manager.idle;
  const elapsed = performance.now() - start;
  manager.dispose();
  // Without this check a run that ended with no completed download would still be counted as a
  // time.
  if (manager.completedDownloads.length !== 1) throw new Error('the benchmark download did not finish');
  return elapsed;
}

/**
 * One curl process fetches the playlist and the 200 segments, 201 transfers, with our own segment
 * window as its limit. The time includes starting the process and its exit.
 */
function curlDownload(origin: string, folder: string): Promise<number> {
  const args = ['--silent', '--fail', '--parallel', '--parallel-max', String(DownloadConfig.segmentWindow), '--create-dirs'];
  args.push('--output', path.join(folder, 'index.m3u8'), `${origin}/dl/ts/v720/index.m3u8`);
  for (let position = 0; position < SEGMENTS; position++)
    args.push('--output', path.join(folder, `v_${position}.ts`), `${origin}/dl/ts/v720/seg${position}.ts`);
  const start = performance.now();
  return new Promise((resolve, reject) => {
    const child = spawn('curl', args, { stdio: 'ignore' });
    child.on('error', reject);
    // A curl ended by a signal has a null code and rejects too, so only a clean exit yields a
    // time.
    child.on('exit', (code) => (code === 0 ? resolve(performance.now() - start) : reject(new Error(`curl exited with ${code}`))));
  });
}

const ROOT = path.resolve(import.meta.dirname, '..');

/** Starts the stand-in as a child process on a free port; resolves with its address. */
function startStandInProcess(): Promise<{ url: string; child: ChildProcess }> {
  // Port 0 lets the system choose a free port, so the address has to be read from the child's
  // piped output.
  const child = spawn(path.join(ROOT, 'node_modules/.bin/tsx'), ['devserver/main.ts', '--port', '0'], { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    let output = '';
    child.on('error', reject);
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const url = /listening on (http:\/\/\S+)/.exec(output)?.[1];
      if (url) resolve({ url, child });
    });
  });
}

export async function run(): Promise<void> {
  const { url, child } = await startStandInProcess();
  const server = { url, close: async () => void child.kill('SIGTERM') };
  await fetch(`${url}/__dev/dl-media`, { method: 'POST', body: JSON.stringify({ segments: SEGMENTS }) });
  const restoreLog = setLogSink(() => undefined);
  // The Node client a download uses outside the browser.
  setHttpClient(createNodeHttpClient());
  const base = await mkdtemp(path.join(os.tmpdir(), 'tivelora-bench-dl-'));
  let peakHeap = 0;
  // Samples this process's heap every 5 ms, through warm-up and curl's rounds too; curl's own
  // memory is not in it.
  const sampler = setInterval(() => (peakHeap = Math.max(peakHeap, process.memoryUsage().heapUsed)), 5);
  let run = 0;
  // The counter gives each call a folder of its own: round one uses ours-0 and curl-1, the rotated
  // second round curl-2 and ours-3, so no run meets files of an earlier one.
  const folder = (who: string) => path.join(base, `${who}-${run++}`);
  try {
    await pairedAsync(
      `HLS download, ${SEGMENTS} segments, ${DownloadConfig.segmentWindow} in flight`,
      [
        { name: 'ours (download manager)', measure: () => ourDownload(server.url, folder('ours')) },
        { name: 'curl, same URLs, same parallelism', measure: () => curlDownload(server.url, folder('curl')) },
      ],
      { rounds: ROUNDS, warmUp: WARM_UP_ROUNDS },
    );
  } finally {
    // Runs after a failed round as well: a live interval or child process would keep the bench
    // from exiting.
    clearInterval(sampler);
    restoreLog();
    setHttpClient(null);
    await rm(base, { recursive: true, force: true });
    await server.close();
  }
  // heapUsed is in bytes but maxRSS in kilobytes, hence the different divisors.
  console.log(
    `   peak heap ${(peakHeap / 1_048_576).toFixed(1)} MB, peak RSS ${(process.resourceUsage().maxRSS / 1024).toFixed(1)} MB (the whole bench process)`,
  );
}
