import type { SecureStore } from '@/platform/ports';
import { TypedPreferences, type PreferenceValue } from '@/platform/web/webPreferences';

/** In-memory secure store for unit tests; `entries` is open to inspection. */
export class MemorySecureStore implements SecureStore {
  readonly entries = new Map<string, string>();

  async read(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.entries.delete(key);
  }
}

/** In-memory preferences with the same typed reads as the browser store. */
export class MemoryPreferences extends TypedPreferences {
  readonly values = new Map<string, PreferenceValue>();

  protected async readValue(key: string): Promise<unknown> {
    return this.values.get(key);
  }

  protected async writeValue(key: string, value: PreferenceValue): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}
