import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { PreferencesPlugin } from '@capacitor/preferences';
import type { SecureStore } from '@/platform/ports';
import { TypedPreferences, type PreferenceValue } from '@/platform/web/webPreferences';

export type SecureStoragePluginLike = Pick<SecureStoragePlugin, 'getItem' | 'setItem' | 'removeItem'>;

/**
 * Values sealed with a key held by the Android Keystore. Nothing here falls back to plain storage:
 * a failing Keystore fails the call, and the caller (logging in, the background check) sees it.
 */
export class AndroidSecureStore implements SecureStore {
  private readonly plugin: SecureStoragePluginLike;

  constructor(plugin: SecureStoragePluginLike) {
    this.plugin = plugin;
  }

  read(key: string): Promise<string | null> {
    return this.plugin.getItem(key);
  }

  write(key: string, value: string): Promise<void> {
    return this.plugin.setItem(key, value);
  }

  delete(key: string): Promise<void> {
    return this.plugin.removeItem(key);
  }
}

export type PreferencesPluginLike = Pick<PreferencesPlugin, 'get' | 'set' | 'remove'>;

/**
 * The plugin keeps text only; each value is kept as JSON so a boolean or an integer reads back as
 * the type it was written with (and text that is not ours reads as missing).
 */
export class AndroidPreferences extends TypedPreferences {
  private readonly plugin: PreferencesPluginLike;

  constructor(plugin: PreferencesPluginLike) {
    super();
    this.plugin = plugin;
  }

  protected async readValue(key: string): Promise<unknown> {
    const { value } = await this.plugin.get({ key });
    if (value === null) return undefined;
    try {
      return JSON.parse(value) as unknown;
    } catch {
      return undefined;
    }
  }

  protected writeValue(key: string, value: PreferenceValue): Promise<void> {
    return this.plugin.set({ key, value: JSON.stringify(value) });
  }

  remove(key: string): Promise<void> {
    return this.plugin.remove({ key });
  }
}
