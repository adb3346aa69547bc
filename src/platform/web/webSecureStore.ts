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
    const record = (await this.db.get(SECURE_STORE, key)) as SecureRecord | undefined;
    if (record === undefined) return null;
    const cryptoKey = await this.storedKey();
    if (!cryptoKey) return null;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: new Uint8Array(record.iv), additionalData: encoder.encode(key) },
        cryptoKey,
        new Uint8Array(record.data),
      );
      return decoder.decode(plain);
    } catch {
      // A record that no longer decrypts (key lost or data damaged) is as good as no entry.
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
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
    return this.db.delete(SECURE_STORE, key);
  }
}
