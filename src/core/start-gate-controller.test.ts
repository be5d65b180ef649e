import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { startStandInForFile } from '../../tests/support/stand-in';
import type { AppLifecycleListener, AppLifecycleState } from '../platform/app-lifecycle';
import { fetchRemoteConfig } from './remote-config';
import { GATE_RECHECK_INTERVAL_MS, StartGateController, gateViewFor } from './start-gate-controller';

const standIn = startStandInForFile();

/**
 * Holds a single listener, so a second subscribe would replace the first.
 */
class FakeLifecycle {
  private listener: AppLifecycleListener | null = null;
  subscribe = (listener: AppLifecycleListener) => {
    this.listener = listener;
    return () => {
      this.listener = null;
    };
  };
  emit(state: AppLifecycleState) {
    this.listener?.(state);
  }
  get registered() {
    return this.listener !== null;
  }
}

let lifecycle: FakeLifecycle;
let gate: StartGateController;
/** Checks started, counted as they start (a check that is not started sends nothing). */
let fetchConfig: ReturnType<typeof vi.fn<typeof fetchRemoteConfig>>;

/**
 * Counts requests that reached the server, whereas fetchConfig counts calls as they are made.
 */
const configRequests = () => standIn.server.state.log.to('/config').length;
const view = () => gateViewFor(gate.getSnapshot());

/** Lets a check that has been started finish against the stand-in. */
async function settle(): Promise<void> {
  // Useful for the first check only: loading never returns to true, so later this would pass at
  // once. Later checks go through checkRuns.
  await vi.waitFor(() => expect(gate.getSnapshot().loading).toBe(false));
}

async function checkRuns(action: () => void, expectedView: string): Promise<void> {
  const before = configRequests();
  action();
  // The extra request proves that the action started a check; the view is awaited after it because
  // the answer still has to arrive and be applied.
  await vi.waitFor(() => expect(configRequests()).toBe(before + 1));
  await vi.waitFor(() => expect(view()).toBe(expectedView));
}

beforeEach(() => {
  // Only the interval functions are faked, so tests move the re-check by hand while setTimeout
  // stays real.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  lifecycle = new FakeLifecycle();
  fetchConfig = vi.fn(fetchRemoteConfig);
  gate = new StartGateController({ lifecycle, fetchConfig });
});

afterEach(() => {
  // Dispose runs before the real timers return, while clearInterval is still the fake that knows
  // this interval.
  gate.dispose();
  vi.useRealTimers();
});

describe('the first check', () => {
  test('the splash shows until it ends, then the shell; the re-check runs every 15 minutes', async () => {
    gate.start();
    expect(view()).toBe('splash');
    await settle();
    expect(view()).toBe('shell');
    expect(gate.getSnapshot().gatePassed).toBe(true);

    standIn.server.state.config.set({ update_required: '1' });
    await checkRuns(() => vi.advanceTimersByTime(GATE_RECHECK_INTERVAL_MS), 'update');
    standIn.server.state.config.set({ update_required: '0' });
    // A gate that comes up later does not stop the interval, so the next tick can bring the shell
    // back.
    await checkRuns(() => vi.advanceTimersByTime(GATE_RECHECK_INTERVAL_MS), 'shell');
  });

  test('maintenance and update at once: maintenance shows', async () => {
    // Both gates are up in one decision; gateViewFor tests maintenance first.
    standIn.server.state.config.set({ maintenance: '1', min_version: '9.0.0' });
    gate.start();
    await settle();
    expect(view()).toBe('maintenance');
  });
});

describe('a gate up from the first check', () => {
  test('no timer and no foreground checks; only Retry checks again, and a Retry that finds no gate starts the timer', async () => {
    standIn.server.state.config.set({ maintenance: '1' });
    gate.start();
    await settle();
    expect(view()).toBe('maintenance');
    standIn.server.state.config.set({ maintenance: '0' });

    // With a running interval this would start three checks; none runs, because only a check that
    // finds no gate creates it.
    vi.advanceTimersByTime(3 * GATE_RECHECK_INTERVAL_MS);
    lifecycle.emit('resumed');
    // The call count can be read without waiting, since refreshGate calls fetchConfig before its
    // first await.
    expect(fetchConfig).toHaveBeenCalledTimes(1);
    expect(view()).toBe('maintenance');

    // This check sets gatePassed and creates the interval, which the advance below then relies on.
    await checkRuns(() => void gate.refreshGate(), 'shell');
    standIn.server.state.config.set({ maintenance: '1' });
    await checkRuns(() => vi.advanceTimersByTime(GATE_RECHECK_INTERVAL_MS), 'maintenance');
  });
});

describe('after the gate has passed', () => {
  test('a return to the foreground checks again; going to the background does not', async () => {
    gate.start();
    await settle();
    standIn.server.state.config.set({ maintenance: '1', maintenance_message: 'Later' });
    lifecycle.emit('paused');
    expect(fetchConfig).toHaveBeenCalledTimes(1);
    await checkRuns(() => lifecycle.emit('resumed'), 'maintenance');
    expect(gate.getSnapshot().decision.maintenanceMessage).toBe('Later');
    // The gate came up later, so the foreground still re-checks and lets the app back in.
    standIn.server.state.config.set({ maintenance: '0' });
    await checkRuns(() => lifecycle.emit('resumed'), 'shell');
  });

  test('dispose stops the timer, the lifecycle listener, and a check still in flight', async () => {
    gate.start();
    await settle();
    standIn.server.state.config.set({ maintenance: '1' });
    // Disposed while the check waits for its answer.
    const pending = gate.refreshGate();
    gate.dispose();
    await pending;
    // The pending answer says maintenance, but refreshGate returns before onGateChecked once
    // disposed, so the old decision stays.
    expect(view()).toBe('shell');
    expect(lifecycle.registered).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});
