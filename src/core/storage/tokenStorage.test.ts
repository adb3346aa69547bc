/*
 * Runs the token storage over the browser stores and an IndexedDB database rather than mocks, so
 * the values asserted have been through the real store code.
 */
import { IdbDatabase } from '@/platform/web/idbDatabase';
import { createWebStorage } from '@/platform/web/webPlatform';
import { StorageKeys, TokenStorage } from './tokenStorage';

let n = 0;
/**
 * The counter gives each call a new database name, such as `token-storage-1` and then
 * `token-storage-2`, so nothing written by one test is seen by the next.
 */
function setUp() {
  const { secureStore, preferences } = createWebStorage(new IdbDatabase(`token-storage-${++n}`));
  return { storage: new TokenStorage(secureStore, preferences), preferences };
}

describe('TokenStorage over the browser stores', () => {
  it('clearToken drops the token and the last seen id, and keeps theme and printer', async () => {
    const { storage, preferences } = setUp();
    await storage.writeToken('tok');
    await preferences.setInt(StorageKeys.lastNotifId, 17);
    await preferences.setString(StorageKeys.themeMode, 'dark');
    await storage.savePrinter('66:22:0D:3A:B1:10', 'XP-58', 80);

    await storage.clearToken();

    // Both stores are checked, because the token and the last seen id live in different ones and
    // are removed by separate calls.
    expect(await storage.readToken()).toBeNull();
    expect(await preferences.getInt(StorageKeys.lastNotifId)).toBeNull();
    expect(await preferences.getString(StorageKeys.themeMode)).toBe('dark');
    expect(await storage.readPrinterPrefs()).toEqual({ address: '66:22:0D:3A:B1:10', name: 'XP-58', paperMm: 80 });
  });

  it('reads a fresh install as no token and no printer on 58 mm paper', async () => {
    const { storage } = setUp();
    expect(await storage.readToken()).toBeNull();
    // Nothing was stored, so these values are the fallbacks of `readPrinterPrefs`.
    expect(await storage.readPrinterPrefs()).toEqual({ address: '', name: '', paperMm: 58 });
  });

  it('a second writeToken replaces the first', async () => {
    const { storage } = setUp();
    await storage.writeToken('first');
    await storage.writeToken('second');
    expect(await storage.readToken()).toBe('second');
  });
});
