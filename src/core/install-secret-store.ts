import { hmacWithKey, importHmacKey } from './hmac-sha256';

/**
 * Where the per-install secret lives. It is never kept as text: the secret is
 * imported once as a non-extractable HMAC key and only signing is possible
 * afterwards. Browsers keep that key in IndexedDB; on a device the native
 * keystore plays this part.
 */
export interface InstallSecretStore {
  /** Replaces the kept key with one made from the secret. */
  store(secret: string): Promise<void>;
  /** Lower-case hex HMAC-SHA256 of the message under the kept key, or null when none is kept. */
  sign(message: string): Promise<string | null>;
  has(): Promise<boolean>;
  forget(): Promise<void>;
}

/** Keeps the key in memory only (Node tests, and anything without lasting storage). */
class MemoryInstallSecretStore implements InstallSecretStore {
  private key: CryptoKey | null = null;

  async store(secret: string): Promise<void> {
    this.key = await importHmacKey(secret);
  }

  async sign(message: string): Promise<string | null> {
    return this.key ? hmacWithKey(this.key, message) : null;
  }

  async has(): Promise<boolean> {
    return this.key !== null;
  }

  async forget(): Promise<void> {
    this.key = null;
  }
}

/** Longest wait on one key-store call: an IndexedDB open left blocked never answers, and the token must. */
export const KEY_STORE_LIMIT_MS = 5_000;

/** The store with every call under the time limit; a call that runs out fails, as a broken store does. */
function withTimeLimit(store: InstallSecretStore): InstallSecretStore {
  const limited = <T>(call: () => Promise<T>): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`key store gave no answer within ${KEY_STORE_LIMIT_MS} ms`)), KEY_STORE_LIMIT_MS);
      call()
        .then(resolve, reject)
        .finally(() => clearTimeout(timer));
    });
  return {
    store: (secret) => limited(() => store.store(secret)),
    sign: (message) => limited(() => store.sign(message)),
    has: () => limited(() => store.has()),
    forget: () => limited(() => store.forget()),
  };
}

let current: InstallSecretStore | null = null;

export function installSecretStore(): InstallSecretStore {
  current ??= withTimeLimit(new MemoryInstallSecretStore());
  return current;
}

/** Chooses the platform's store (the browser's IndexedDB store at start-up; a fresh one in tests). */
export function setInstallSecretStore(next: InstallSecretStore | null): void {
  current = next === null ? null : withTimeLimit(next);
}
