import type { SecureStore } from '@/platform/ports';
import { IdbDatabase, KEY_STORE, SECURE_KEY_NAME, SECURE_STORE } from './idbDatabase';

/**
 * What SECURE_STORE holds per key: AES-GCM ciphertext of the UTF-8 value under a fresh 12-byte IV,
 * with the entry's key as additional data so a record cannot be replayed under another key.
 */
export interface SecureRecord {
  iv: Uint8Array;
  data: Uint8Array;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** Reads begun before the app's stores exist; each is handed to the first read of its key. */
const readsAhead = new Map<string, Promise<string | null>>();
const aheadId = (db: IdbDatabase, key: string) => `${db.name}\u0000${key}`;

/**
 * Starts reading `key` now, for the store's first read of it later (a logged-in start reads its
 * token while the rest of the app is still loading). A write or delete of the key drops it.
 */
export function readAhead(db: IdbDatabase, key: string): void {
  const id = aheadId(db, key);
  if (!readsAhead.has(id)) readsAhead.set(id, new WebSecureStore(db).read(key));
}

/**
 * The key never leaves WebCrypto (non-extractable); IndexedDB keeps the CryptoKey object itself,
 * so the worker can decrypt with it but nothing can read the raw key out.
 */
export class WebSecureStore implements SecureStore {
  private readonly db: IdbDatabase;

  constructor(db: IdbDatabase) {
    this.db = db;
  }

  private async storedKey(): Promise<CryptoKey | null> {
    const key = await this.db.get(KEY_STORE, SECURE_KEY_NAME);
    return key === undefined ? null : (key as CryptoKey);
  }

  private async keyForWriting(): Promise<CryptoKey> {
    const existing = await this.storedKey();
    if (existing) return existing;
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Another tab may have created one meanwhile; everybody keeps the first.
    return (await this.db.putIfAbsent(KEY_STORE, SECURE_KEY_NAME, fresh)) as CryptoKey;
  }

  async read(key: string): Promise<string | null> {
    const ahead = readsAhead.get(aheadId(this.db, key));
    if (ahead) {
      readsAhead.delete(aheadId(this.db, key));
      return ahead;
    }
    // The record and the key in one transaction: a start waits for this read.
    const [record, storedKey] = await this.db.getEach([
      [SECURE_STORE, key],
      [KEY_STORE, SECURE_KEY_NAME],
    ]);
    if (record === undefined || storedKey === undefined) return null;
    const cryptoKey = storedKey as CryptoKey;
    const { iv, data } = record as SecureRecord;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: new Uint8Array(iv), additionalData: encoder.encode(key) },
        cryptoKey,
        new Uint8Array(data),
      );
      return decoder.decode(plain);
    } catch {
      // A record that no longer decrypts (key lost or data damaged) is as good as no entry.
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    readsAhead.delete(aheadId(this.db, key));
    const cryptoKey = await this.keyForWriting();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const cipher = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
      cryptoKey,
      encoder.encode(value),
    );
    const record: SecureRecord = { iv, data: new Uint8Array(cipher) };
    await this.db.put(SECURE_STORE, key, record);
  }

  delete(key: string): Promise<void> {
    readsAhead.delete(aheadId(this.db, key));
    return this.db.delete(SECURE_STORE, key);
  }
}
