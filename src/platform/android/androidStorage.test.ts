/*
 * Exercises the two Android storage adapters against plugins backed by plain maps, so a test can
 * inspect or plant the raw stored text behind an adapter's back. Each helper returns its plugin
 * together with its map, and values pass from the adapter through the plugin into that map. The
 * first suite covers the typed JSON round trip of preferences, the second where the token is kept
 * and how a failing secure write surfaces. Every test builds fresh plugins, so no state carries
 * over between them.
 */
import { StorageKeys, TokenStorage } from '@/core/storage/tokenStorage';
import { AndroidPreferences, AndroidSecureStore, type PreferencesPluginLike, type SecureStoragePluginLike } from './androidStorage';

function preferencesPlugin() {
  const values = new Map<string, string>();
  const plugin: PreferencesPluginLike = {
    get: ({ key }) => Promise.resolve({ value: values.get(key) ?? null }),
    set: ({ key, value }) => {
      values.set(key, value);
      return Promise.resolve();
    },
    remove: ({ key }) => {
      values.delete(key);
      return Promise.resolve();
    },
  };
  return { plugin, values };
}

/**
 * The methods are vi.fn mocks, unlike those of the preferences plugin, so that a test can make a
 * single call reject while the others keep working on the map.
 */
function securePlugin() {
  const values = new Map<string, string>();
  const plugin: SecureStoragePluginLike = {
    getItem: vi.fn((key: string) => Promise.resolve(values.get(key) ?? null)),
    setItem: vi.fn((key: string, value: string) => {
      values.set(key, value);
      return Promise.resolve();
    }),
    removeItem: vi.fn((key: string) => {
      values.delete(key);
      return Promise.resolve();
    }),
  };
  return { plugin, values };
}

describe('AndroidPreferences', () => {
  it('reads each value back with the type it was written with, and other types as missing', async () => {
    const { plugin, values } = preferencesPlugin();
    const prefs = new AndroidPreferences(plugin);
    await prefs.setBool(StorageKeys.bgPushEnabled, false);
    await prefs.setInt(StorageKeys.lastNotifId, 42);
    await prefs.setString(StorageKeys.themeMode, 'dark');
    // A stored false has to come back as false and not as null, or a setting switched off would
    // look like one never set.
    expect(await prefs.getBool(StorageKeys.bgPushEnabled)).toBe(false);
    expect(await prefs.getInt(StorageKeys.lastNotifId)).toBe(42);
    expect(await prefs.getString(StorageKeys.themeMode)).toBe('dark');
    // The integer is kept as the text 42, which parses to a number, so asking for a string finds
    // the wrong type and gives null rather than '42'.
    expect(await prefs.getString(StorageKeys.lastNotifId)).toBeNull();
    expect(await prefs.getBool('missing')).toBeNull();
    // Written straight into the map, past the adapter's JSON.stringify. JSON.parse throws on this
    // text, and readValue turns that into a missing value instead of an error.
    values.set('foreign', 'not json');
    expect(await prefs.getString('foreign')).toBeNull();
    await prefs.remove(StorageKeys.themeMode);
    expect(await prefs.getString(StorageKeys.themeMode)).toBeNull();
  });
});

describe('AndroidSecureStore', () => {
  it('keeps the token only in the secure plugin, under its key, and clears it with the last seen id', async () => {
    const secure = securePlugin();
    const prefs = preferencesPlugin();
    const storage = new TokenStorage(new AndroidSecureStore(secure.plugin), new AndroidPreferences(prefs.plugin));
    await storage.writeToken('jwt-1');
    await storage.writeToken('jwt-2');
    expect(secure.values.get('vl_saas_jwt_token')).toBe('jwt-2');
    // Searches the stored values, so a token saved under any preference key would be caught,
    // whether 'jwt-1' or 'jwt-2'.
    expect([...prefs.values.values()].some((v) => v.includes('jwt'))).toBe(false);
    expect(await storage.readToken()).toBe('jwt-2');

    // A second adapter over the same plugin is enough here, since the adapters hold no values of
    // their own. Without this entry the last check would pass even if clearToken left the id
    // alone.
    await new AndroidPreferences(prefs.plugin).setInt(StorageKeys.lastNotifId, 7);
    await storage.clearToken();
    expect(await storage.readToken()).toBeNull();
    expect(prefs.values.has(StorageKeys.lastNotifId)).toBe(false);
  });

  it('lets a Keystore failure reach the caller instead of storing elsewhere', async () => {
    const secure = securePlugin();
    // The rejection replaces the mock's body for one call, so the value never reaches the map and
    // the secure store stays empty.
    vi.mocked(secure.plugin.setItem).mockRejectedValueOnce(new Error('keystore'));
    const prefs = preferencesPlugin();
    await expect(new AndroidSecureStore(secure.plugin).write('vl_saas_jwt_token', 'jwt')).rejects.toThrow('keystore');
    expect(prefs.values.size).toBe(0);
    expect(secure.values.size).toBe(0);
  });
});
