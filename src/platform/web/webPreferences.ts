import type { Preferences } from '@/platform/ports';
import { IdbDatabase, PREFERENCES_STORE } from './idbDatabase';

export type PreferenceValue = string | boolean | number;

/**
 * Typed reads over raw values: a value of another type reads as missing, so a key written with
 * one type never surprises a reader of another.
 */
export abstract class TypedPreferences implements Preferences {
  protected abstract readValue(key: string): Promise<unknown>;
  protected abstract writeValue(key: string, value: PreferenceValue): Promise<void>;
  abstract remove(key: string): Promise<void>;

  async getString(key: string): Promise<string | null> {
    const value = await this.readValue(key);
    return typeof value === 'string' ? value : null;
  }

  setString(key: string, value: string): Promise<void> {
    return this.writeValue(key, value);
  }

  async getBool(key: string): Promise<boolean | null> {
    const value = await this.readValue(key);
    return typeof value === 'boolean' ? value : null;
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.writeValue(key, value);
  }

  async getInt(key: string): Promise<number | null> {
    const value = await this.readValue(key);
    return typeof value === 'number' && Number.isInteger(value) ? value : null;
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isFinite(value)) return Promise.reject(new RangeError(`Not an integer for ${key}`));
    return this.writeValue(key, Math.trunc(value));
  }
}

/** Plain values in PREFERENCES_STORE, one entry per key, readable by the service worker as they are. */
export class WebPreferences extends TypedPreferences {
  private readonly db: IdbDatabase;

  constructor(db: IdbDatabase) {
    super();
    this.db = db;
  }

  protected readValue(key: string): Promise<unknown> {
    return this.db.get(PREFERENCES_STORE, key);
  }

  protected writeValue(key: string, value: PreferenceValue): Promise<void> {
    return this.db.put(PREFERENCES_STORE, key, value);
  }

  remove(key: string): Promise<void> {
    return this.db.delete(PREFERENCES_STORE, key);
  }
}
