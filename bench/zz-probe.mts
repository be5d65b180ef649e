/*
 * Times three download jobs of a 200-segment stream against a dev server started as a child
 * process, and prints each job's wall time beside its time in media writes and in other writes.
 * The Timed store adds to counters shared by the whole module, so each round zeroes them and
 * awaits its job before the next begins.
 */
import { spawn } from 'node:child_process';
import { mkdtemp } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { setLogSink } from '../src/core/log';
import { DownloadManager } from '../src/downloads/download-manager';
import { NodeFileStore } from '../src/platform/node-file-store';
import { createResolvedStream } from '../src/resolve/stream-records';
const child = spawn('node_modules/.bin/tsx', ['devserver/main.ts', '--port', '0'], { stdio: ['ignore', 'pipe', 'inherit'] });
/**
 * Port 0 lets the system pick a free port, so the address has to come from the line the server
 * prints.
 */
const url: string = await new Promise((resolve) => child.stdout!.on('data', (c: Buffer) => { const m = /listening on (\S+)/.exec(c.toString()); if (m) resolve(m[1]!); }));
await fetch(`${url}/__dev/dl-media`, { method: 'POST', body: JSON.stringify({ segments: 200 }) });
setLogSink(() => undefined);
let writeMs = 0, writes = 0, other = 0;
class Timed extends NodeFileStore {
  /**
   * Each call adds its own elapsed time, so writes that overlap are counted side by side and the
   * sum can exceed the job's time.
   */
  override async writeMedia(p: string, b: Uint8Array) { const s = performance.now(); await super.writeMedia(p, b); writeMs += performance.now() - s; writes++; }
  override async write(p: string, b: Uint8Array | string) { const s = performance.now(); await super.write(p, b); other += performance.now() - s; }
}
for (let r = 0; r < 3; r++) {
  writeMs = 0; writes = 0; other = 0;
  const playlistUrl = `${url}/dl/ts/v720/index.m3u8`;
  const stream = createResolvedStream({ serverCode: 'BO', url: playlistUrl, variants: [{ height: 720, bandwidth: 300_000, url: playlistUrl, codec: 'h264' }] });
  const files = new Timed(await mkdtemp(path.join(os.tmpdir(), 'probe-')));
  const manager = new DownloadManager({ files, resolver: async () => ({ stream, subtitleCandidates: [] }) });
  await manager.ensureReady();
  // The clock starts after ensureReady, which keeps the manager's setup out of the job's figure.
  const s = performance.now();
  await manager.enqueue({ tmdbId: 1, isMovie: true, season: 0, episode: 0, title: 'B', episodeName: '', posterUrl: '', thumbUrl: '', imdb: '', serverCode: 'BO', audioIdx: 0, quality: 720, originalLang: '' });
  await manager.idle;
  console.log('job', (performance.now() - s).toFixed(1), 'writeMedia', writeMs.toFixed(1), writes, 'flushed writes', other.toFixed(1));
  manager.dispose();
}
child.kill();
