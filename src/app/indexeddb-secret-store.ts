import { hmacWithKey, importHmacKey } from '../core/hmac-sha256';
import type { InstallSecretStore } from '../core/install-secret-store';

const DATABASE = 'tivelora-keys';
const STORE = 'keys';
const INSTALL_KEY = 'install';

/**
 * The per-install secret as a non-extractable CryptoKey in IndexedDB: the
 * browser can sign with it, but no script (ours included) can read it back.
 * The key last stored or read is also held in memory, so the hello right
 * after a registration signs at once while the key is still being written.
 */
export function indexedDbSecretStore(factory: IDBFactory = indexedDB): InstallSecretStore {
  let opening: Promise<IDBDatabase> | null = null;
  let heldKey: CryptoKey | null = null;

  function database(): Promise<IDBDatabase> {
    opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open(DATABASE, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      request.onsuccess = () => {
        // A connection the browser closes (storage cleared, profile trouble) is opened afresh next time.
        request.result.onclose = () => (opening = null);
        resolve(request.result);
      };
      request.onerror = () => reject(request.error ?? new Error('IndexedDB did not open'));
    });
    opening.catch(() => (opening = null));
    return opening;
  }

  async function run<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const db = await database();
    return new Promise<T>((resolve, reject) => {
      const transaction = db.transaction(STORE, mode);
      const request = work(transaction.objectStore(STORE));
      transaction.oncomplete = () => resolve(request.result);
      transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
      transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
    });
  }

  const readKey = async (): Promise<CryptoKey | null> => {
    if (heldKey) return heldKey;
    const value: unknown = await run('readonly', (store) => store.get(INSTALL_KEY));
    heldKey = value instanceof CryptoKey ? value : null;
    return heldKey;
  };

  // Opening (and on a first start creating) the database overlaps the rest of the start.
  void database().catch(() => undefined);

  return {
    async store(secret) {
      const key = await importHmacKey(secret);
      heldKey = key;
      // The write need not hold up the hello. One that fails leaves this process
      // its held key; the next start finds no kept key and registers again.
      void run('readwrite', (store) => store.put(key, INSTALL_KEY)).catch(() => undefined);
    },
    async sign(message) {
      const key = await readKey();
      return key ? hmacWithKey(key, message) : null;
    },
    async has() {
      return (await readKey()) !== null;
    },
    async forget() {
      heldKey = null;
      await run('readwrite', (store) => store.delete(INSTALL_KEY));
    },
  };
}
