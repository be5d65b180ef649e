/*
 * Checks `decideRecovery` as a pure function, with no player, timers or services. A table of small
 * changes to one healthy playing state covers the outcomes and the edges between them. A second
 * test plays the caller's part by carrying the time and count of an accepted recovery into the
 * next call.
 */
import { describe, expect, test } from 'vitest';
import { decideRecovery, type RecoveryState } from './recovery-decision';

/**
 * Chosen so that an unchanged state gives a first retry: playback is at the middle, 100 s have
 * passed since the last recovery, and three streams allow 3 + 2 = 5 recoveries.
 */
const playing: RecoveryState = {
  isLocal: false,
  started: true,
  errorShown: false,
  switching: false,
  endHandled: false,
  positionMs: 30_000,
  durationMs: 60_000,
  nowMs: 100_000,
  lastRecoveryAtMs: 0,
  recoveryCount: 0,
  streamCount: 3,
  hasRuleServers: false,
  priorityCodeCount: 2,
};

describe('the recovery ladder', () => {
  // Each row names only the fields that differ from `playing`. `recoveryCount` in the input is the
  // number already accepted, while the expected one includes this recovery, so 2 going in gives 3
  // coming out.
  test.each<[string, Partial<RecoveryState>, ReturnType<typeof decideRecovery>]>([
    ['a local copy only shows the message', { isLocal: true }, { kind: 'toast' }],
    ['before the start only the message', { started: false }, { kind: 'toast' }],
    ['with the error panel up only the message', { errorShown: true }, { kind: 'toast' }],
    ['2.5 s before the end is the end', { positionMs: 57_500 }, { kind: 'end' }],
    ['2.0 s before the end (58 s of 60 s) is the end', { positionMs: 58_000 }, { kind: 'end' }],
    ['2.6 s before the end is a recovery', { positionMs: 57_400 }, { kind: 'retry', recoveryCount: 1 }],
    ['near the end while switching is ignored', { positionMs: 59_000, switching: true }, { kind: 'ignore' }],
    ['an end already handled is ignored', { positionMs: 59_000, endHandled: true }, { kind: 'ignore' }],
    ['switching ignores', { switching: true }, { kind: 'ignore' }],
    ['3.9 s after the last recovery is ignored', { lastRecoveryAtMs: 96_100 }, { kind: 'ignore' }],
    ['4.0 s after the last recovery is taken', { lastRecoveryAtMs: 96_000 }, { kind: 'retry', recoveryCount: 1 }],
    ['the second recovery retries the same server', { recoveryCount: 1 }, { kind: 'retry', recoveryCount: 2 }],
    ['the third switches by priority', { recoveryCount: 2 }, { kind: 'switch', recoveryCount: 3, priority: 'current', rotate: true }],
    ['with rule servers the rule walk', { recoveryCount: 2, hasRuleServers: true }, { kind: 'switch', recoveryCount: 3, priority: 'rule', rotate: true }],
    ['without priority codes it rotates', { recoveryCount: 2, priorityCodeCount: 0 }, { kind: 'switch', recoveryCount: 3, priority: null, rotate: true }],
    [
      'one stream cannot rotate',
      { recoveryCount: 2, streamCount: 1, priorityCodeCount: 0 },
      { kind: 'switch', recoveryCount: 3, priority: null, rotate: false },
    ],
    ['with 3 streams the 5th still remounts', { recoveryCount: 4 }, { kind: 'switch', recoveryCount: 5, priority: 'current', rotate: true }],
    ['with 3 streams the 6th gives up', { recoveryCount: 5 }, { kind: 'give-up', recoveryCount: 6 }],
    ['with 1 stream the 4th gives up', { recoveryCount: 3, streamCount: 1 }, { kind: 'give-up', recoveryCount: 4 }],
  ])('%s', (_name, changes, expected) => {
    // `toEqual` compares the whole decision, so a wrong count, priority or rotate flag fails the
    // row too.
    expect(decideRecovery({ ...playing, ...changes })).toEqual(expected);
  });

  test('two errors 2 s apart recover once; at 4 s apart twice', () => {
    const first = decideRecovery(playing);
    expect(first).toEqual({ kind: 'retry', recoveryCount: 1 });
    // The function changes nothing itself; the new time and count must be stored by whoever calls
    // it, as done by hand here.
    const after = { ...playing, lastRecoveryAtMs: playing.nowMs, recoveryCount: 1 };
    // An ignored error leaves the stored time alone, so the next line still measures its 4 s from
    // the first recovery.
    expect(decideRecovery({ ...after, nowMs: playing.nowMs + 2_000 })).toEqual({ kind: 'ignore' });
    expect(decideRecovery({ ...after, nowMs: playing.nowMs + 4_000 })).toEqual({ kind: 'retry', recoveryCount: 2 });
  });
});
