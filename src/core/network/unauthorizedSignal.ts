import { atom } from 'jotai';
import type { AppStore } from '@/core/state/storeAtom';

/** Counts rejected tokens; the session controller watches it and re-checks the session. */
export const unauthorizedSignalProvider = atom(0);

export const UnauthorizedSignal = {
  /** Raises the counter and returns its previous value. */
  notify(store: AppStore): number {
    const before = store.get(unauthorizedSignalProvider);
    store.set(unauthorizedSignalProvider, before + 1);
    return before;
  },
};
