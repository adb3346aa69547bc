/*
 * Exercises the encrypted store and the plain preferences on top of IndexedDB, through their own
 * calls and by looking at the raw records. Most tests take a database of their own from freshDb;
 * the page-script test has to use the app's fixed name and therefore deletes that database first.
 * A second IdbDatabase with the same name plays the part of a reload or another context.
 */
import { IdbDatabase, PREFERENCES_STORE, SECURE_STORE, VELOMAR_DB_NAME } from './idbDatabase';
import { WebPreferences } from './webPreferences';
import { pageReadScript, readAhead, WebSecureStore } from './webSecureStore';

/**
 * Gives secure-test-1, secure-test-2 and so on, so no test meets records another one left.
 */
let n = 0;
const freshDb = () => new IdbDatabase(`secure-test-${++n}`);

/** Reads a record the way another context (the service worker) would: straight from IndexedDB. */
async function rawRecord(name: string, store: string, key: string): Promise<unknown> {
  // Opened without a version, so it takes the database as it stands. The store has to be written
  // through the app's classes first: on a new name this would create an empty database, and the
  // transaction would throw.
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(name);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('the database did not open'));
  });
  try {
    return await new Promise((resolve, reject) => {
      const request = db.transaction(store).objectStore(store).get(key);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('the record was not read'));
    });
  } finally {
    db.close();
  }
}

/**
 * Joins IV and ciphertext into one string with one character per byte, so ASCII plaintext left in
 * either would be found by a text search.
 */
function bytesOf(value: unknown): string {
  const record = value as { iv: Uint8Array; data: Uint8Array };
  return new TextDecoder('latin1').decode(new Uint8Array([...record.iv, ...record.data]));
}

describe('WebSecureStore', () => {
  it('round-trips, replaces and deletes, and a second connection (a reload) reads the same value', async () => {
    const db = freshDb();
    const store = new WebSecureStore(db);
    expect(await store.read('t')).toBeNull();
    await store.write('t', 'first');
    await store.write('t', 'توكن-٢');
    expect(await store.read('t')).toBe('توكن-٢');
    expect(await new WebSecureStore(new IdbDatabase(db.name)).read('t')).toBe('توكن-٢');
    await store.delete('t');
    expect(await store.read('t')).toBeNull();
  });

  it('hands a read begun ahead to the first read of its key only, and never across a write or delete', async () => {
    const db = freshDb();
    const store = new WebSecureStore(db);
    await store.write('t', 'old');
    // This read starts while 'old' is stored. The write that follows has to discard it, or the
    // next read would return 'old'.
    readAhead(db, 't');
    await store.write('t', 'new');
    expect(await store.read('t')).toBe('new');

    readAhead(db, 't');
    expect(await store.read('t')).toBe('new');
    // Written through a different IdbDatabase, so a read-ahead still held for the first one would
    // show up below as 'new'.
    await new WebSecureStore(new IdbDatabase(db.name)).write('t', 'from elsewhere');
    // Taken once: the next read goes to the database again.
    expect(await store.read('t')).toBe('from elsewhere');

    readAhead(db, 't');
    await store.delete('t');
    expect(await store.read('t')).toBeNull();
  });

  it("takes the page's own early read of the app's database, which never creates it", async () => {
    // eslint-disable-next-line @typescript-eslint/no-implied-eval, @typescript-eslint/no-unsafe-call -- runs the page's inline script from its text
    const runPageScript = () => new Function(pageReadScript(['t', 'k']))() as void;
    // The script leaves its result on window as a promise: null without a database, otherwise the
    // raw records by key.
    const pageFound = () =>
      (window as unknown as { vlSecureRead: { found: Promise<{ records: Record<string, { data: Uint8Array }> } | null> } }).vlSecureRead
        .found;
    // Deleting a database that does not exist succeeds too, so this works whether or not an
    // earlier run left one.
    await new Promise((done) => (indexedDB.deleteDatabase(VELOMAR_DB_NAME).onsuccess = done));

    // No database yet: the page finds nothing and leaves none behind, so the app's own open
    // still creates its stores.
    runPageScript();
    expect(await pageFound()).toBeNull();
    const db = new IdbDatabase(VELOMAR_DB_NAME);
    await new WebSecureStore(db).write('t', 'توكن');
    await new WebSecureStore(db).write('k', 'الجلسة');
    await db.close();

    runPageScript();
    const found = (await pageFound())!;
    // Ciphertext only: the app decrypts.
    expect(new TextDecoder().decode(found.records.t.data)).not.toContain('توكن');
    expect(new TextDecoder().decode(found.records.k.data)).not.toContain('الجلسة');
    const app = new IdbDatabase(VELOMAR_DB_NAME);
    // readAhead is given the database and not a store, so the separate WebSecureStore objects made
    // below can each take their key's early read.
    readAhead(app, 't');
    readAhead(app, 'k');
    expect(await new WebSecureStore(app).read('t')).toBe('توكن');
    expect(await new WebSecureStore(app).read('k')).toBe('الجلسة');
    await new WebSecureStore(app).delete('t');
    runPageScript();
    readAhead(app, 't');
    expect(await new WebSecureStore(app).read('t')).toBeNull();
    // The page's read of 'k' was not taken yet: a later read ahead of it still gets it.
    readAhead(app, 'k');
    expect(await new WebSecureStore(app).read('k')).toBe('الجلسة');
    await app.close();
  });

  it('keeps only ciphertext in IndexedDB, with a fresh IV per write', async () => {
    const db = freshDb();
    const store = new WebSecureStore(db);
    const token = 'eyJhbGciOiJIUzI1NiJ9.secret-session-token';
    await store.write('t', token);
    const first = await rawRecord(db.name, SECURE_STORE, 't');
    expect(typeof first).toBe('object');
    expect(JSON.stringify(first)).not.toContain('secret');
    // The JSON check alone is not enough: typed arrays serialize as numbers, so plaintext bytes
    // would slip past it. Here the bytes themselves are searched as text.
    expect(bytesOf(first)).not.toContain('secret');

    await store.write('t', token);
    const second = (await rawRecord(db.name, SECURE_STORE, 't')) as { iv: Uint8Array };
    // The token is the same in both writes, so a reused IV would show as equal arrays.
    expect([...second.iv]).not.toEqual([...(first as { iv: Uint8Array }).iv]);
  });

  it('does not hand a record out under another key', async () => {
    const db = freshDb();
    const store = new WebSecureStore(db);
    await store.write('a', 'value of a');
    // Copies the intact encrypted record of 'a' to 'b'. Reading 'b' must give null although
    // nothing in the record was altered, so a record counts only under the key it was written for.
    await db.put(SECURE_STORE, 'b', await db.get(SECURE_STORE, 'a'));
    expect(await store.read('b')).toBeNull();
    expect(await store.read('a')).toBe('value of a');
  });
});

describe('WebPreferences', () => {
  it('keeps each type, reads another type as missing, and removes', async () => {
    const db = freshDb();
    const prefs = new WebPreferences(db);
    await prefs.setString('s', 'dark');
    await prefs.setBool('b', false);
    await prefs.setInt('i', 42);
    // The stored false has to come back as false and not as null, which stands for a missing
    // value.
    expect([await prefs.getString('s'), await prefs.getBool('b'), await prefs.getInt('i')]).toEqual(['dark', false, 42]);
    // No conversion between types: 42 read as a string is null, not '42'.
    expect([await prefs.getInt('s'), await prefs.getString('i'), await prefs.getBool('missing')]).toEqual([null, null, null]);
    // Stored as the plain value so the worker reads it without our code.
    expect(await rawRecord(db.name, PREFERENCES_STORE, 'i')).toBe(42);

    await prefs.remove('i');
    expect(await prefs.getInt('i')).toBeNull();
    expect(await prefs.getString('s')).toBe('dark');
  });
});
