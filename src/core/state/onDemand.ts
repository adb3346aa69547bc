type Listener = () => void;

/**
 * A module fetched when first needed (or soon after the first paint), then held for good. Its
 * verbs are closures, so they are handed on unbound (to `useSyncExternalStore`).
 */
export interface OnDemand<T> {
  /** The module once it arrived, else undefined. */
  get: () => T | undefined;
  /** Starts the fetch if none runs; a failed fetch is tried again on the next call. */
  load: () => Promise<T>;
  subscribe: (listener: Listener) => () => void;
}

export function onDemand<T>(fetch: () => Promise<T>): OnDemand<T> {
  let value: T | undefined;
  let pending: Promise<T> | undefined;
  const listeners = new Set<Listener>();
  return {
    get: () => value,
    load: () => {
      pending ??= fetch().then(
        (module) => {
          value = module;
          for (const listener of [...listeners]) listener();
          return module;
        },
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      );
      return pending;
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** Runs `work` once the browser is idle after the first paint; returns a cancel function. */
export function whenIdle(work: () => void): () => void {
  if (typeof window !== 'undefined' && typeof window.requestIdleCallback === 'function') {
    const id = window.requestIdleCallback(work, { timeout: 1000 });
    return () => window.cancelIdleCallback(id);
  }
  const id = setTimeout(work, 0);
  return () => clearTimeout(id);
}
