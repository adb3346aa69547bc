import type { SecureStore } from '@/platform/ports';
import { IdbDatabase, KEY_STORE, SECURE_KEY_NAME, SECURE_STORE, VELOMAR_DB_NAME, VELOMAR_DB_VERSION } from './idbDatabase';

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

/** What the page's inline script found (see `pageReadScript`), under this name on `window`. */
const PAGE_READ = 'vlSecureRead';
interface PageRead {
  /** The entries read and not yet taken by the app. */
  keys: string[];
  found: Promise<{ records: Record<string, SecureRecord | undefined>; cryptoKey?: CryptoKey } | null>;
}

/**
 * The inline script's part that reads some entries' records and the store's key straight from
 * IndexedDB, all in one transaction, before any of the app's code has arrived (a logged-in start's
 * token and what is kept beside it). It creates and decrypts nothing: a missing or older database
 * gives null, and the app decrypts the records itself.
 */
export function pageReadScript(keys: readonly string[]): string {
  const text = JSON.stringify;
  return (
    `(function(){var k=${text(keys)},f=new Promise(function(ok){try{var r=indexedDB.open(${text(VELOMAR_DB_NAME)},${VELOMAR_DB_VERSION});` +
    `r.onupgradeneeded=function(){r.transaction.abort()};r.onerror=function(){ok(null)};` +
    `r.onsuccess=function(){var d=r.result;try{var t=d.transaction([${text(SECURE_STORE)},${text(KEY_STORE)}],'readonly'),` +
    `s=t.objectStore(${text(SECURE_STORE)}),a=k.map(function(x){return s.get(x)}),b=t.objectStore(${text(KEY_STORE)}).get(${text(SECURE_KEY_NAME)});` +
    `t.oncomplete=function(){var o={};k.forEach(function(x,i){o[x]=a[i].result});d.close();ok({records:o,cryptoKey:b.result})};` +
    `t.onerror=t.onabort=function(){d.close();ok(null)}}` +
    `catch(e){d.close();ok(null)}}}catch(e){ok(null)}});window.${PAGE_READ}={keys:k,found:f}})()`
  );
}

/** The page's read of `key` in `db`, taken once; null when the page read something else or nothing. */
function takePageRead(db: IdbDatabase, key: string): Promise<{ record?: SecureRecord; cryptoKey?: CryptoKey } | null> | null {
  const holder = window as unknown as Record<string, PageRead | undefined>;
  const page = holder[PAGE_READ];
  if (!page || !page.keys.includes(key) || db.name !== VELOMAR_DB_NAME) return null;
  page.keys = page.keys.filter((k) => k !== key);
  if (page.keys.length === 0) delete holder[PAGE_READ];
  return page.found.then((found) => found && { record: found.records[key], cryptoKey: found.cryptoKey });
}

/**
 * Starts reading `key` now, for the store's first read of it later (a logged-in start reads its
 * token while the rest of the app is still loading), from what the page's inline script found when
 * it did. A write or delete of the key drops it.
 */
export function readAhead(db: IdbDatabase, key: string): void {
  const id = aheadId(db, key);
  if (readsAhead.has(id)) return;
  const store = new WebSecureStore(db);
  const page = typeof window === 'undefined' ? null : takePageRead(db, key);
  // Read again only when the page could not read the database; an entry it did not find is none.
  const read = page
    ? page.then((found) => {
        if (!found) return store.readStored(key);
        return found.record && found.cryptoKey ? decryptRecord(key, found.record, found.cryptoKey) : null;
      })
    : store.readStored(key);
  readsAhead.set(id, read);
}

async function decryptRecord(key: string, record: SecureRecord, cryptoKey: CryptoKey): Promise<string | null> {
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
    return this.readStored(key);
  }

  /** The entry as stored now, past any read begun ahead. */
  async readStored(key: string): Promise<string | null> {
    // The record and the key in one transaction: a start waits for this read.
    const [record, storedKey] = await this.db.getEach([
      [SECURE_STORE, key],
      [KEY_STORE, SECURE_KEY_NAME],
    ]);
    if (record === undefined || storedKey === undefined) return null;
    return decryptRecord(key, record as SecureRecord, storedKey as CryptoKey);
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
