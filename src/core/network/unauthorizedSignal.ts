import { atom } from 'jotai';
import type { AppStore } from '@/core/state/storeAtom';

/** Counts rejected tokens; the session checks itself again on every rise. */
export const unauthorizedSignalProvider = atom(0);

/**
 * Whom the store's client tells of a 401 outside login, once it has cleared the token. Nobody in a
 * store that was not connected; `UnauthorizedSignal.connect` makes it the store's own signal.
 */
export const unauthorizedListenerProvider = atom<{ readonly onUnauthorized: () => void }>({
  onUnauthorized: () => undefined,
});

export const UnauthorizedSignal = {
  /** Raises the counter and returns its previous value. */
  notify(store: AppStore): number {
    const before = store.get(unauthorizedSignalProvider);
    store.set(unauthorizedSignalProvider, before + 1);
    return before;
  },

  /** Where a store is made: a token its client sees rejected raises this store's signal. */
  connect(store: AppStore): void {
    store.set(unauthorizedListenerProvider, { onUnauthorized: () => UnauthorizedSignal.notify(store) });
  },
};
