import type { SecureStore } from '@/platform/ports';
import { TypedPreferences, type PreferenceValue } from '@/platform/web/webPreferences';

/** In-memory secure store for unit tests; `entries` is open to inspection. */
export class MemorySecureStore implements SecureStore {
  readonly entries = new Map<string, string>();

  read(key: string): Promise<string | null> {
    return Promise.resolve(this.entries.get(key) ?? null);
  }

  write(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
    return Promise.resolve();
  }

  delete(key: string): Promise<void> {
    this.entries.delete(key);
    return Promise.resolve();
  }
}

/** In-memory preferences with the same typed reads as the browser store. */
export class MemoryPreferences extends TypedPreferences {
  readonly values = new Map<string, PreferenceValue>();

  protected readValue(key: string): Promise<unknown> {
    return Promise.resolve(this.values.get(key));
  }

  protected writeValue(key: string, value: PreferenceValue): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return Promise.resolve();
  }
}
