import { fetchHttp, runBackgroundCheck, type BackgroundCheckDeps } from '@/core/notifications/backgroundCheck';
import { AndroidPreferences, AndroidSecureStore } from './androidStorage';

/**
 * What the Android runner's own JavaScript context offers (a context of the JS engine that the
 * system's work scheduler starts through BackgroundCheckWorker.java, with the app swiped away or
 * never opened): fetch, timers, a key-value store and notifications, both served by the app's
 * native code.
 */
export interface RunnerGlobals {
  addEventListener(event: string, handler: (resolve: (value?: unknown) => void, reject: (error?: unknown) => void, args: unknown) => void): void;
  fetch: typeof fetch;
  CapacitorKV: {
    get(key: string): { value?: string | null } | null | undefined;
    set(key: string, value: string): void;
    remove(key: string): void;
  };
  CapacitorNotifications: {
    schedule(notifications: Array<{ id: number; title: string; body: string }>): void;
  };
}

/** The event BackgroundCheckWorker.java dispatches for each run. */
export const RUNNER_EVENT = 'vl_notif_bg_sync';

/**
 * Keys under this prefix are read from the app's secure store (the Keystore-sealed values of the
 * secure-storage plugin), opened by native code; RunnerStore.java says which keys may be read at all.
 */
export const SECURE_KEY_PREFIX = 'secure:';

function textOf(kv: RunnerGlobals['CapacitorKV'], key: string): string | null {
  const value = kv.get(key)?.value;
  return typeof value === 'string' ? value : null;
}

/**
 * The app's check with this context's facilities: the preferences as the app's adapter reads them
 * (the same JSON values in the same store), the token from the same sealed store, the same
 * notifications. Nothing here logs or keeps the token: it lives in this run only.
 */
export function runnerCheckDeps(runner: RunnerGlobals): BackgroundCheckDeps {
  const kv = runner.CapacitorKV;
  const preferences = new AndroidPreferences({
    get: ({ key }) => Promise.resolve({ value: textOf(kv, key) }),
    set: ({ key, value }) => Promise.resolve(kv.set(key, value)),
    remove: ({ key }) => Promise.resolve(kv.remove(key)),
  });
  const secureStore = new AndroidSecureStore({
    getItem: (key) => Promise.resolve(textOf(kv, `${SECURE_KEY_PREFIX}${key}`)),
    setItem: () => Promise.reject(new Error('read only')),
    removeItem: () => Promise.reject(new Error('read only')),
  });
  return {
    preferences,
    secureStore,
    http: fetchHttp(undefined, (...args) => runner.fetch(...args)),
    notifications: {
      // The native side creates the alerts channel when it is missing.
      ensureReady: () => Promise.resolve(),
      show: (id, title, body) => Promise.resolve(runner.CapacitorNotifications.schedule([{ id, title, body }])),
    },
  };
}

/** Each run of the worker: the check, then always success (the run is never retried). */
export function listenForBackgroundCheck(runner: RunnerGlobals): void {
  runner.addEventListener(RUNNER_EVENT, (resolve) => {
    void runBackgroundCheck(runnerCheckDeps(runner)).finally(() => resolve());
  });
}
