/*
 * Checks how the set of dead ids and its stored list stay in step: concurrent loading, the limit
 * of 120 stored ids, and where a new id is placed.
 */
import { expect, test } from 'vitest';
import { startStandInForFile } from '../../tests/support/stand-in';
import { isDeadId, loadDeadIdsOnce, markDeadId } from './dead-ids';

const standIn = startStandInForFile();

test('concurrent first reads share the one load of the stored ids', async () => {
  standIn.prefs.values.set('dead_ids', ['55']);
  const first = loadDeadIdsOnce();
  const second = loadDeadIdsOnce();
  // Only the second call is awaited, so 55 is found only if that call waits for the load the first
  // one began.
  await second;
  expect(isDeadId(55)).toBe(true);
  await first;
});

test('the stored list stops at 120 ids; a further dead title stays dead in memory only', async () => {
  const full = Array.from({ length: 120 }, (_, index) => String(index + 1));
  standIn.prefs.values.set('dead_ids', full);
  await markDeadId(500);
  expect(standIn.prefs.values.get('dead_ids')).toEqual(full);
  expect(isDeadId(500)).toBe(true);
  // 7 is already stored, so it keeps its place and the full list is written back unchanged.
  await markDeadId(7);
  expect(standIn.prefs.values.get('dead_ids')).toEqual(full);
});

test('a new id goes at the end of a list with room', async () => {
  standIn.prefs.values.set('dead_ids', ['3', '1']);
  await markDeadId(2);
  await markDeadId(3);
  expect(standIn.prefs.values.get('dead_ids')).toEqual(['3', '1', '2']);
});
