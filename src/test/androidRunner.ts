import type { PreferencesPlugin } from '@capacitor/preferences';
import { AndroidPreferences, AndroidSecureStore, type SecureStoragePluginLike } from '@/platform/android/androidStorage';
import { SECURE_KEY_PREFIX, type RunnerGlobals } from '@/platform/android/backgroundRunner';

/**
 * The phone's stores as the app's plugins and the background runner's store both see them: the
 * preferences file (text values) and the secure store (here already opened; the sealing is the
 * native side's, tested there). The runner's store reads as RunnerStore.java does: the token from
 * the secure store, two preferences, and writes only the last seen id.
 */
export function androidStores() {
  const preferencesFile = new Map<string, string>();
  const secure = new Map<string, string>();
  const preferencesPlugin: Pick<PreferencesPlugin, 'get' | 'set' | 'remove'> = {
    get: ({ key }) => Promise.resolve({ value: preferencesFile.get(key) ?? null }),
    set: ({ key, value }) => Promise.resolve(void preferencesFile.set(key, value)),
    remove: ({ key }) => Promise.resolve(void preferencesFile.delete(key)),
  };
  const securePlugin: SecureStoragePluginLike = {
    getItem: (key) => Promise.resolve(secure.get(key) ?? null),
    setItem: (key, value) => Promise.resolve(void secure.set(key, value)),
    removeItem: (key) => Promise.resolve(void secure.delete(key)),
  };
  const readable = new Set(['vl_bg_push_enabled', 'vl_bg_last_notif_id']);
  const kvWrites: string[] = [];
  const kv: RunnerGlobals['CapacitorKV'] = {
    get: (key) => {
      if (key === `${SECURE_KEY_PREFIX}vl_saas_jwt_token`) return { value: secure.get('vl_saas_jwt_token') ?? null };
      return { value: readable.has(key) ? (preferencesFile.get(key) ?? null) : null };
    },
    set: (key, value) => {
      kvWrites.push(key);
      if (key !== 'vl_bg_last_notif_id') throw new Error(`the runner may not write ${key}`);
      preferencesFile.set(key, value);
    },
    remove: (key) => {
      throw new Error(`the runner may not remove ${key}`);
    },
  };
  return {
    /** The app's own adapters over these stores. */
    app: { preferences: new AndroidPreferences(preferencesPlugin), secureStore: new AndroidSecureStore(securePlugin) },
    kv,
    kvWrites,
    preferencesFile,
  };
}

/** A runner context around those stores: the event handler it registers, the notifications it posted. */
export function runnerContext(kv: RunnerGlobals['CapacitorKV'], fetchImpl: typeof fetch) {
  const handlers = new Map<string, Parameters<RunnerGlobals['addEventListener']>[1]>();
  const posted: Array<{ id: number; title: string; body: string }> = [];
  const globals: RunnerGlobals = {
    addEventListener: (event, handler) => void handlers.set(event, handler),
    fetch: fetchImpl,
    CapacitorKV: kv,
    CapacitorNotifications: { schedule: (list) => void posted.push(...list) },
  };
  /** Dispatches the event as the worker does and waits for the handler's resolve. */
  const dispatch = (event: string) =>
    new Promise<unknown>((resolve, reject) => {
      const handler = handlers.get(event);
      if (!handler) throw new Error(`nothing listens for ${event}`);
      handler(resolve, reject, {});
    });
  return { globals, posted, dispatch };
}
