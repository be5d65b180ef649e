import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach } from 'vitest';
import type { DownloadMediaSwitches } from '../../devserver/routes/download-media-routes';
import { captureLog } from '../../src/core/log';
import { fetchRemoteConfig } from '../../src/core/remote-config';
import type { DownloadResolver } from '../../src/downloads/download-resolve';
import { DownloadManager, type EnqueueRequest } from '../../src/downloads/download-manager';
import { DOWNLOAD_CHANNEL, setChannelTransport } from '../../src/platform/method-channel';
import { NodeFileStore } from '../../src/platform/node-file-store';
import { WebChannelTransport } from '../../src/platform/web/web-transport';
import { movieRequest } from './fixture-requests';

export { movieRequest };
import { parseMasterPlaylist } from '../../src/resolve/hls-master-parser';
import { createResolvedStream } from '../../src/resolve/stream-records';
import { startStandInForFile, type StandInFixture } from './stand-in';

export interface ChannelCall {
  readonly method: string;
  readonly args: Record<string, unknown> | null;
}

export interface DownloadKit {
  readonly standIn: StandInFixture;
  /** The temporary documents folder of the current test. */
  readonly root: string;
  readonly files: NodeFileStore;
  /** Calls the manager made on the download channel. */
  readonly calls: ChannelCall[];
  readonly logs: string[];
  readonly transport: WebChannelTransport;
  switches(changes: Partial<DownloadMediaSwitches>): void;
  /** A fresh manager over the test's folder, as after a start of the app. */
  manager(resolver?: DownloadResolver): DownloadManager;
  /** How a server would answer: the stand-in's download master (or the MP4). */
  resolver(form: 'ts' | 'fmp4' | 'mp4'): DownloadResolver;
}

export function episodeRequest(season: number, episode: number, changes: Partial<EnqueueRequest> = {}): EnqueueRequest {
  // `changes` comes last and wins, but the name is built from the argument: `episodeRequest(1, 2,
  // { episode: 5 })` asks for episode 5 and still calls it "Episode 2".
  return movieRequest({ tmdbId: 1399, isMovie: false, season, episode, title: 'Fixture Series', episodeName: `Episode ${episode}`, ...changes });
}

/** Waits for real I/O (the stand-in, the disk) until the condition holds. */
export async function until(condition: () => boolean | Promise<boolean>, limitMs = 10_000): Promise<void> {
  const start = Date.now();
  while (!(await condition())) {
    // The limit is looked at after a false answer, so the condition is tried at least once, and a
    // condition whose promise never settles is not cut short.
    if (Date.now() - start > limitMs) throw new Error('condition not reached in time');
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** A stand-in, a temporary folder and a recorded download channel for each test. */
export function downloadKit(): DownloadKit {
  const standIn = startStandInForFile();
  const calls: ChannelCall[] = [];
  let root = '';
  let files: NodeFileStore | null = null;
  let capture: ReturnType<typeof captureLog> | null = null;
  const managers: DownloadManager[] = [];
  const transport = new WebChannelTransport();
  transport.provide(DOWNLOAD_CHANNEL, (method, args) => {
    calls.push({ method, args: (args as Record<string, unknown> | null) ?? null });
    return method === 'batteryOk' ? true : null;
  });
  beforeEach(async () => {
    root = await mkdtemp(path.join(os.tmpdir(), 'tivelora-dl-'));
    files = new NodeFileStore(root);
    // Emptied in place, because the kit has already handed out this very array; a new one would
    // leave tests reading the old calls.
    calls.length = 0;
    setChannelTransport(transport);
    await fetchRemoteConfig();
    capture = captureLog();
  });
  afterEach(async () => {
    // `splice(0)` empties the list as it hands the managers over, so the next teardown does not
    // meet them again. Each one is awaited before the folder goes.
    for (const manager of managers.splice(0)) {
      manager.cancelRequested = true;
      manager.dispose();
      await manager.idle;
    }
    capture?.stop();
    setChannelTransport(null);
    await rm(root, { recursive: true, force: true });
  });
  // A function, so the address is read when a resolver runs and not while the kit is being built,
  // before any hook has run.
  const origin = () => standIn.server.url;
  return {
    standIn,
    get root() {
      return root;
    },
    get files() {
      if (!files) throw new Error('no folder outside a test');
      return files;
    },
    calls,
    get logs() {
      return capture?.lines ?? [];
    },
    transport,
    switches(changes) {
      standIn.server.state.downloadMedia.set(changes);
    },
    manager(resolver) {
      // `this` must be the kit, so call `kit.manager()` and don't destructure it. Reading
      // `this.files` also makes this throw before the first test has its folder.
      const manager = new DownloadManager({ files: this.files, resolver: resolver ?? this.resolver('ts') });
      managers.push(manager);
      return manager;
    },
    resolver(form) {
      return async (query) => {
        if (form === 'mp4') {
          const url = `${origin()}/dl/mp4/movie.mp4`;
          const stream = createResolvedStream({ serverCode: 'NN', url, kind: 'mp4', variants: [{ height: 720, bandwidth: 0, url, codec: 'h264' }] });
          return { stream, subtitleCandidates: [] };
        }
        const masterUrl = `${origin()}/dl/${form}/master.m3u8`;
        const response = await fetch(masterUrl);
        // Any other status becomes null, the resolver's "no stream" answer, so a test can make
        // resolving fail through the server. The MP4 form above sends no request and has no such
        // path.
        if (response.status !== 200) return null;
        const master = parseMasterPlaylist(masterUrl, await response.text());
        const stream = createResolvedStream({ serverCode: query.serverCode as 'BO', url: masterUrl, ...master });
        return { stream, subtitleCandidates: [] };
      };
    },
  };
}
