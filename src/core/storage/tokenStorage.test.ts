/*
 * Runs `TokenStorage` over the web platform's own stores rather than mocks, so the rules on what
 * is kept, dropped or encrypted are checked down to the database. Each test calls `setUp` for its
 * own storage, and the raw preferences and database it returns let a test seed or inspect entries
 * that `TokenStorage` does not expose.
 */
import { IdbDatabase, SECURE_STORE } from '@/platform/web/idbDatabase';
import { createWebStorage } from '@/platform/web/webPlatform';
import { StorageKeys, TokenStorage } from './tokenStorage';

/**
 * Numbers the database names (`token-storage-1`, then `-2`), so no test reads what an earlier one
 * stored.
 */
let n = 0;
function setUp() {
  const db = new IdbDatabase(`token-storage-${++n}`);
  const { secureStore, preferences } = createWebStorage(db);
  return { storage: new TokenStorage(secureStore, preferences), preferences, db };
}

describe('TokenStorage over the browser stores', () => {
  it('clearToken drops the token, the kept session and the last seen id, and keeps theme and printer', async () => {
    const { storage, preferences } = setUp();
    await storage.writeToken('tok');
    await storage.keepSession('tok', '{"manager":{}}');
    await preferences.setInt(StorageKeys.lastNotifId, 17);
    await preferences.setString(StorageKeys.themeMode, 'dark');
    await storage.savePrinter('66:22:0D:3A:B1:10', 'XP-58', 80);

    await storage.clearToken();

    expect(await storage.readToken()).toBeNull();
    expect(await storage.readKeptSession()).toBeNull();
    expect(await preferences.getInt(StorageKeys.lastNotifId)).toBeNull();
    expect(await preferences.getString(StorageKeys.themeMode)).toBe('dark');
    expect(await storage.readPrinterPrefs()).toEqual({ address: '66:22:0D:3A:B1:10', name: 'XP-58', paperMm: 80 });
  });

  it('reads a fresh install as no token and no printer on 58 mm paper', async () => {
    const { storage } = setUp();
    expect(await storage.readToken()).toBeNull();
    // Missing address and name read as empty text and a missing width as 58, so callers get no
    // nulls.
    expect(await storage.readPrinterPrefs()).toEqual({ address: '', name: '', paperMm: 58 });
  });

  it('a second writeToken replaces the first', async () => {
    const { storage } = setUp();
    await storage.writeToken('first');
    await storage.writeToken('second');
    expect(await storage.readToken()).toBe('second');
  });

  it('keeps a session only for the stored token, encrypted, and never past a clear or a new token', async () => {
    const { storage, db } = setUp();
    const reply = JSON.stringify({ manager: { venue_name: 'Cafe Nile', phone: '01012345678' } });
    await storage.writeToken('tok');
    await storage.keepSession('tok', reply);
    expect(await storage.readKeptSession()).toBe(reply);
    // Plain JSON would print a byte array as numbers, and the checks below would pass even on
    // readable text. Decoding one character per byte makes any unencrypted ASCII show up.
    const stored = JSON.stringify(await db.get(SECURE_STORE, StorageKeys.keptSession), (_, v: unknown) =>
      v instanceof Uint8Array ? new TextDecoder('latin1').decode(v) : v,
    );
    expect(stored).not.toContain('Cafe Nile');
    expect(stored).not.toContain('01012345678');

    // Confirmed for a token that is no longer the stored one: nothing is kept.
    await storage.keepSession('old', '{"manager":{"venue_name":"other"}}');
    expect(await storage.readKeptSession()).toBe(reply);
    // A keep that comes after the clear (a late reply) finds no token.
    const cleared = storage.clearToken();
    // Started without awaiting the clear: the queue runs the two in call order, so this one reads
    // a null token, which differs from 'tok', and writes nothing.
    const late = storage.keepSession('tok', reply);
    await Promise.all([cleared, late]);
    expect(await storage.readKeptSession()).toBeNull();

    // The clear removed both entries, so they are stored again; otherwise the final null would
    // prove nothing about `writeToken`.
    await storage.writeToken('tok');
    await storage.keepSession('tok', reply);
    await storage.writeToken('next');
    expect(await storage.readKeptSession()).toBeNull();
  });
});
