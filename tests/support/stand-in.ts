import { afterAll, afterEach, beforeAll } from 'vitest';
import { startDevServer, type DevServer } from '../../devserver/server';
import { overrideBuildSettings, resetBuildSettings } from '../../src/core/build-settings';
import { PreferenceStore } from '../../src/core/preference-store';
import { resetConfigValues } from '../../src/core/remote-config';
import { MemoryPreferenceBackend } from '../../src/platform/preferences/memory-backend';
import { resetProcessState } from './process-state';

export interface StandInFixture {
  /** The running stand-in (valid inside tests). */
  readonly server: DevServer;
  /** The preference backend of the current test. */
  readonly prefs: MemoryPreferenceBackend;
}

/**
 * Starts one stand-in for the test file and points the build settings at it.
 * Each test then starts with fresh stand-in state, fresh preferences and the
 * configuration defaults.
 */
export function startStandInForFile(): StandInFixture {
  let server: DevServer | null = null;
  let prefs = new MemoryPreferenceBackend();
  beforeAll(async () => {
    server = await startDevServer({ port: 0 });
    overrideBuildSettings({ gatewayBase: server.url });
  });
  afterEach(() => {
    server?.state.reset();
    prefs = new MemoryPreferenceBackend();
    PreferenceStore.setBackend(() => prefs);
    resetConfigValues();
    resetProcessState();
  });
  afterAll(async () => {
    await server?.close();
    resetBuildSettings();
  });
  PreferenceStore.setBackend(() => prefs);
  return {
    get server() {
      if (!server) throw new Error('stand-in not started');
      return server;
    },
    get prefs() {
      return prefs;
    },
  };
}
