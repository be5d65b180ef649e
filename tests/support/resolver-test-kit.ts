import { afterEach, beforeEach, vi } from 'vitest';
import { relayToken } from '../../src/core/relay-token-service';
import { fetchRemoteConfig } from '../../src/core/remote-config';
import { startStandInForFile, type StandInFixture } from './stand-in';

export interface ResolverTestKit {
  readonly standIn: StandInFixture;
  /** The console lines of the current test. */
  readonly logs: string[];
  /** The origin of the stand-in, as fixture stream URLs carry it. */
  origin(): string;
  /** Changes configuration members and loads the document as the app does. */
  configure(members: Record<string, unknown>): Promise<void>;
  /** Waits on real I/O (requests reaching the stand-in) while timers may be fake. */
  until(condition: () => boolean): Promise<void>;
}

/**
 * A stand-in for the file; before each test its configuration is loaded and a
 * bearer token fetched (so the token service's own lines stay out of the
 * captured console lines).
 */
export function resolverTestKit(): ResolverTestKit {
  const standIn = startStandInForFile();
  const logs: string[] = [];
  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logs.push(String(line)));
    await fetchRemoteConfig();
    await relayToken();
    logs.length = 0;
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });
  return {
    standIn,
    logs,
    origin: () => standIn.server.url,
    async configure(members) {
      standIn.server.state.config.set(members);
      await fetchRemoteConfig();
    },
    async until(condition) {
      while (!condition()) await new Promise((resolve) => setImmediate(resolve));
    },
  };
}
