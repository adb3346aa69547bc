import { atom } from 'jotai';
import type { AppStore } from '@/core/state/storeAtom';

const ALIASES: ReadonlyMap<string, string> = new Map([
  ['bundles', 'stock'],
  ['store', 'stock'],
  ['sales', 'money'],
]);

/**
 * The tab another part of the app asks the main shell for, or null. Writers assign a tab id or
 * an alias (`store.set(shellTabRequestProvider, 'stock')`); a new request replaces an unhandled one.
 */
export const shellTabRequestProvider = atom<string | null>(null);

export const ShellTabRequestNotifier = {
  request(store: AppStore, tab: string): void {
    store.set(shellTabRequestProvider, tab);
  },

  /** Only the shell clears, once it handled a request. */
  clear(store: AppStore): void {
    store.set(shellTabRequestProvider, null);
  },

  /** The tab id a request means: "bundles" and "store" are "stock", "sales" is "money". */
  resolve(request: string): string {
    return ALIASES.get(request) ?? request;
  },
};
