/*
 * Checks that the secret store signs from its held key whatever becomes of the database write, and
 * what a later start then finds. The fake database's map outlives any one store, so a second store
 * made over the same factory plays the next start: it holds no key in memory and has to read the
 * map.
 */
import { describe, expect, test } from 'vitest';
import { hmacSha256Hex } from '../core/hmac-sha256';
import { indexedDbSecretStore } from './indexeddb-secret-store';

type Outcome = 'hold' | 'fail' | 'complete';

/**
 * Just enough of IndexedDB for the store: one object store kept in a map, and
 * writes that complete, fail or stay pending as the test says.
 */
function fakeIndexedDb(writes: { outcome: Outcome }) {
  // Values are kept as they are, without a copy, so a stored CryptoKey comes back as the same
  // object and passes the store's instanceof check.
  const kept = new Map<string, unknown>();
  const pending: (() => void)[] = [];
  const transaction = (mode: IDBTransactionMode) => {
    const tx = {} as IDBTransaction;
    const request = (apply: () => unknown) => {
      const req = {} as { result: unknown };
      const finish = () => {
        // The change is applied only on completion, so a held or failed write leaves the map
        // untouched.
        req.result = apply();
        tx.oncomplete?.(new Event('complete'));
      };
      // Reads complete even while writes are held or failing, so only the write's fate varies
      // between tests.
      const outcome = mode === 'readonly' ? 'complete' : writes.outcome;
      // Deferred to a microtask because the store sets oncomplete and onerror after it has made
      // the request; an earlier event would find no handler.
      queueMicrotask(() => {
        if (outcome === 'complete') finish();
        else if (outcome === 'fail') tx.onerror?.(new Event('error'));
        else pending.push(finish);
      });
      return req;
    };
    Object.assign(tx, {
      objectStore: () => ({
        get: (key: string) => request(() => kept.get(key)),
        put: (value: unknown, key: string) => request(() => kept.set(key, value)),
        delete: (key: string) => request(() => kept.delete(key)),
      }),
    });
    return tx;
  };
  const factory = {
    open: () => {
      const req = { result: { transaction: (_store: string, mode: IDBTransactionMode) => transaction(mode) } } as unknown as IDBOpenDBRequest;
      queueMicrotask(() => req.onsuccess?.(new Event('success')));
      return req;
    },
  } as unknown as IDBFactory;
  // Emptying the list while taking from it means no held write is finished twice.
  return { factory, kept, releasePending: () => pending.splice(0).forEach((finish) => finish()) };
}

describe('indexedDbSecretStore', () => {
  test('signs with a stored key at once, while its write is still pending, and the write lands later', async () => {
    const writes = { outcome: 'hold' as Outcome };
    const db = fakeIndexedDb(writes);
    const store = indexedDbSecretStore(db.factory);
    await store.store('install-secret');
    expect(await store.sign('1|n|1')).toBe(await hmacSha256Hex('install-secret', '1|n|1'));
    // The signature above therefore came from the held key, not from the database.
    expect(db.kept.has('install')).toBe(false);
    db.releasePending();
    // A later start reads the key back from the database.
    expect(await indexedDbSecretStore(db.factory).has()).toBe(true);
  });

  test('a key whose write failed still signs in this process; the next start finds none', async () => {
    const db = fakeIndexedDb({ outcome: 'fail' });
    const store = indexedDbSecretStore(db.factory);
    await store.store('install-secret');
    expect(await store.has()).toBe(true);
    expect(await store.sign('m')).toBe(await hmacSha256Hex('install-secret', 'm'));
    // A fresh store is needed here, as the first one would still answer from memory.
    expect(await indexedDbSecretStore(db.factory).has()).toBe(false);
  });

  test('a forgotten key no longer signs', async () => {
    const db = fakeIndexedDb({ outcome: 'complete' });
    const store = indexedDbSecretStore(db.factory);
    await store.store('install-secret');
    await store.forget();
    expect(await store.sign('m')).toBeNull();
    expect(await indexedDbSecretStore(db.factory).has()).toBe(false);
  });
});
