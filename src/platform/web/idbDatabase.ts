/**
 * The app's one IndexedDB database. The service worker opens it by these names to read the
 * session token (SECURE_STORE, decrypted with the CryptoKey kept in KEY_STORE) and the
 * preferences (PREFERENCES_STORE, plain values), so the names and the record layout below are
 * shared with it and must change together.
 */
export const VELOMAR_DB_NAME = 'velomar';
export const VELOMAR_DB_VERSION = 1;
/** key → string | boolean | number, exactly as the app wrote it. */
export const PREFERENCES_STORE = 'preferences';
/** key → SecureRecord. */
export const SECURE_STORE = 'secure';
/** SECURE_KEY_NAME → the non-extractable AES-GCM CryptoKey. */
export const KEY_STORE = 'keys';
export const SECURE_KEY_NAME = 'secure-store';

type StoreName = typeof PREFERENCES_STORE | typeof SECURE_STORE | typeof KEY_STORE;

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/** One lazily opened connection; the name is a parameter only so tests can start empty. */
export class IdbDatabase {
  readonly name: string;
  private opening: Promise<IDBDatabase> | null = null;

  constructor(name: string = VELOMAR_DB_NAME) {
    this.name = name;
  }

  private connection(): Promise<IDBDatabase> {
    this.opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(this.name, VELOMAR_DB_VERSION);
      request.onupgradeneeded = () => {
        const db = request.result;
        for (const store of [PREFERENCES_STORE, SECURE_STORE, KEY_STORE]) {
          if (!db.objectStoreNames.contains(store)) db.createObjectStore(store);
        }
      };
      request.onsuccess = () => {
        const db = request.result;
        // Let a newer version (another tab, the worker) or a deletion proceed; reopen on next use.
        db.onversionchange = () => {
          db.close();
          this.opening = null;
        };
        db.onclose = () => {
          this.opening = null;
        };
        resolve(db);
      };
      request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
    }).catch((error: unknown) => {
      this.opening = null;
      throw error;
    });
    return this.opening;
  }

  async get(store: StoreName, key: string): Promise<unknown> {
    const db = await this.connection();
    return requestResult(db.transaction(store, 'readonly').objectStore(store).get(key));
  }

  /** Several values, of one store or more, read in one transaction (one round trip). */
  async getEach(reads: readonly (readonly [StoreName, string])[]): Promise<unknown[]> {
    const db = await this.connection();
    const tx = db.transaction([...new Set(reads.map(([store]) => store))], 'readonly');
    return Promise.all(reads.map(([store, key]) => requestResult(tx.objectStore(store).get(key))));
  }

  async put(store: StoreName, key: string, value: unknown): Promise<void> {
    const db = await this.connection();
    const tx = db.transaction(store, 'readwrite');
    tx.objectStore(store).put(value, key);
    await transactionDone(tx);
  }

  async delete(store: StoreName, key: string): Promise<void> {
    const db = await this.connection();
    const tx = db.transaction(store, 'readwrite');
    tx.objectStore(store).delete(key);
    await transactionDone(tx);
  }

  /** Stores the value only when the key is free, in one transaction; gives what is stored afterwards. */
  async putIfAbsent(store: StoreName, key: string, value: unknown): Promise<unknown> {
    const db = await this.connection();
    const tx = db.transaction(store, 'readwrite');
    const objectStore = tx.objectStore(store);
    const existing = await requestResult<unknown>(objectStore.get(key));
    const kept = existing === undefined ? value : existing;
    if (existing === undefined) objectStore.put(value, key);
    await transactionDone(tx);
    return kept;
  }

  /** Closes the connection (tests, before deleting the database). */
  async close(): Promise<void> {
    const opening = this.opening;
    this.opening = null;
    if (opening) (await opening).close();
  }
}

/** The app's connection, shared by its stores and by the reads a start begins before them. */
export const appDatabase = new IdbDatabase();
