import type { AppLifecycle } from '../platform/app-lifecycle';
import { DEFAULT_REMOTE_CONFIG, fetchRemoteConfig, type RemoteConfig } from './remote-config';
import { Store } from './store';

export const GATE_RECHECK_INTERVAL_MS = 15 * 60 * 1000;

export interface StartGateState {
  /** No check has finished yet. */
  loading: boolean;
  /** Some check found no gate up; never goes back to false. */
  gatePassed: boolean;
  /** The decision of the last finished check. */
  decision: RemoteConfig;
}

export type GateView = 'splash' | 'maintenance' | 'update' | 'shell';

/** What the gate shows for a state; maintenance wins over an update requirement. */
export function gateViewFor(state: StartGateState): GateView {
  if (state.loading) return 'splash';
  if (state.decision.maintenance) return 'maintenance';
  if (state.decision.updateRequired) return 'update';
  return 'shell';
}

export interface StartGateDependencies {
  fetchConfig?: () => Promise<RemoteConfig>;
  lifecycle: AppLifecycle;
}

/**
 * The start gate's rules: the first check, then, once a check has found no gate,
 * a re-check every 15 minutes and on every return to the foreground. A gate up
 * from the first check is checked again only by Retry.
 */
export class StartGateController {
  private readonly store = new Store<StartGateState>({ loading: true, gatePassed: false, decision: DEFAULT_REMOTE_CONFIG });
  readonly subscribe = this.store.subscribe;
  readonly getSnapshot = this.store.getSnapshot;
  private readonly fetchConfig: () => Promise<RemoteConfig>;
  private readonly lifecycle: AppLifecycle;
  private recheckTimer: ReturnType<typeof setInterval> | null = null;
  private unsubscribeLifecycle: (() => void) | null = null;
  private disposed = false;

  constructor(deps: StartGateDependencies) {
    this.fetchConfig = deps.fetchConfig ?? fetchRemoteConfig;
    this.lifecycle = deps.lifecycle;
  }

  /** Registers for lifecycle changes and runs the first check. */
  start(): void {
    this.unsubscribeLifecycle = this.lifecycle.subscribe((lifecycleState) => {
      if (lifecycleState === 'resumed' && this.store.getSnapshot().gatePassed) void this.refreshGate();
    });
    void this.refreshGate();
  }

  /** One check; overlapping checks apply their decisions in the order they finish. */
  readonly refreshGate = async (): Promise<void> => {
    const decision = await this.fetchConfig();
    if (this.disposed) return;
    this.onGateChecked(decision);
  };

  dispose(): void {
    this.disposed = true;
    if (this.recheckTimer !== null) clearInterval(this.recheckTimer);
    this.recheckTimer = null;
    this.unsubscribeLifecycle?.();
    this.unsubscribeLifecycle = null;
  }

  private onGateChecked(decision: RemoteConfig): void {
    const gateUp = decision.maintenance || decision.updateRequired;
    this.store.set({ loading: false, gatePassed: this.store.getSnapshot().gatePassed || !gateUp, decision });
    if (!gateUp && this.recheckTimer === null) {
      this.recheckTimer = setInterval(() => void this.refreshGate(), GATE_RECHECK_INTERVAL_MS);
    }
  }
}
