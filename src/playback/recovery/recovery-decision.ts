import { PlayerConfig } from '../engine/player-config';

/** What recovery knows when a playback problem arrives. */
export interface RecoveryState {
  isLocal: boolean;
  started: boolean;
  errorShown: boolean;
  switching: boolean;
  endHandled: boolean;
  positionMs: number;
  durationMs: number;
  nowMs: number;
  lastRecoveryAtMs: number;
  /** Accepted recoveries of the item so far. */
  recoveryCount: number;
  /** Streams in the item's sources (1 when there are none). */
  streamCount: number;
  hasRuleServers: boolean;
  priorityCodeCount: number;
}

/**
 * One decision: show the message only, treat it as the end, ignore it, or
 * accept it as recovery number `recoveryCount` and then retry the same
 * server, switch server (priority list first when `priority` says which
 * walk, rotation after) or give up (downloaded copy, else the error panel).
 */
export type RecoveryDecision =
  | { kind: 'toast' }
  | { kind: 'end' }
  | { kind: 'ignore' }
  | { kind: 'retry'; recoveryCount: number }
  | { kind: 'switch'; recoveryCount: number; priority: 'rule' | 'current' | null; rotate: boolean }
  | { kind: 'give-up'; recoveryCount: number };

export function decideRecovery(state: RecoveryState): RecoveryDecision {
  if (state.isLocal || !state.started || state.errorShown) return { kind: 'toast' };
  if (!state.endHandled && !state.switching && state.durationMs > 0 && state.positionMs >= state.durationMs - PlayerConfig.nearEndMs) {
    return { kind: 'end' };
  }
  if (state.switching || state.endHandled) return { kind: 'ignore' };
  if (Math.floor((state.nowMs - state.lastRecoveryAtMs) / 1000) <= PlayerConfig.recoveryGapSeconds) return { kind: 'ignore' };
  const recoveryCount = state.recoveryCount + 1;
  if (recoveryCount > state.streamCount + PlayerConfig.extraRecoveries) return { kind: 'give-up', recoveryCount };
  if (recoveryCount < PlayerConfig.serverSwitchFromRecovery) return { kind: 'retry', recoveryCount };
  const priority = state.priorityCodeCount === 0 ? null : state.hasRuleServers ? 'rule' : 'current';
  return { kind: 'switch', recoveryCount, priority, rotate: state.streamCount >= 2 };
}
