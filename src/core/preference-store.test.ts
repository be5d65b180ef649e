/*
 * Exercises the shared preference store against an in-memory backend: sharing one load, typed
 * reads, writes and a failing load. Each test installs its own backend factory before asking for
 * the instance, because setBackend drops whatever was loaded and the next instance() call runs the
 * new factory.
 */
import { afterEach, expect, test } from 'vitest';
import { MemoryPreferenceBackend } from '../platform/preferences/memory-backend';
import { PreferenceStore } from './preference-store';

afterEach(() => PreferenceStore.resetForTests());

test('callers during the load share one load; reads come from memory', async () => {
  let loads = 0;
  const backend = new MemoryPreferenceBackend({ a: 'x', flag: true, list: ['1', '2'] });
  PreferenceStore.setBackend(() => {
    loads++;
    return backend;
  });
  const [first, second] = await Promise.all([PreferenceStore.instance(), PreferenceStore.instance()]);
  expect(first).toBe(second);
  expect(loads).toBe(1);
  expect(first.readString('a')).toBe('x');
  expect(first.readBool('flag')).toBe(true);
  expect(first.readStringList('list')).toEqual(['1', '2']);
  expect(first.readString('absent')).toBeUndefined();
});

test('a write is seen at once and persisted', async () => {
  const backend = new MemoryPreferenceBackend();
  PreferenceStore.setBackend(() => backend);
  const store = await PreferenceStore.instance();
  // Not awaited yet: writeString sets the memory map before it returns, so the read below must see
  // 'v' while the backend's promise may still be pending.
  const writing = store.writeString('k', 'v');
  expect(store.readString('k')).toBe('v');
  await writing;
  expect(backend.values.get('k')).toBe('v');
});

test('a value of another type reads as absent, whichever reader asks', async () => {
  PreferenceStore.setBackend(() => new MemoryPreferenceBackend({ flag: true, text: 'x', list: ['a', 'b'], mixed: ['a', 1] as never }));
  const store = await PreferenceStore.instance();
  expect([store.readString('flag'), store.readString('list'), store.readBool('text'), store.readStringList('text'), store.readStringList('mixed')]).toEqual([
    undefined,
    undefined,
    undefined,
    undefined,
    undefined,
  ]);
  expect(store.rawValue('flag')).toBe(true);
});

test('a failed load reaches its callers and the next call loads again', async () => {
  const backend = new MemoryPreferenceBackend({ k: 'v' });
  // The rejection has to clear the remembered promise; otherwise the second instance() call would
  // get the same rejected load back instead of starting a new one.
  backend.failNextLoad = new Error('storage gone');
  PreferenceStore.setBackend(() => backend);
  await expect(PreferenceStore.instance()).rejects.toThrow('storage gone');
  expect((await PreferenceStore.instance()).readString('k')).toBe('v');
});
