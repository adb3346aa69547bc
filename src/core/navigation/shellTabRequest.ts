import { atom } from 'jotai';
import type { AppStore } from '@/core/state/storeAtom';

/** The main shell's tabs, as requests name them. */
export type ShellTabId = 'cashier' | 'stock' | 'online' | 'money' | 'hotspot' | 'coworking' | 'hotel' | 'orders';

const ALIASES = { bundles: 'stock', store: 'stock', sales: 'money' } as const satisfies Record<string, ShellTabId>;

/** What may be asked for: a tab id, or an alias the service's notification actions use. */
export type TabRequest = ShellTabId | keyof typeof ALIASES;

/**
 * The tab another part of the app asks the main shell for, or null. Writers assign a tab id or
 * an alias (`store.set(shellTabRequestProvider, 'stock')`); a new request replaces an unhandled one.
 */
export const shellTabRequestProvider = atom<string | null>(null);

export const ShellTabRequestNotifier = {
  request(store: AppStore, tab: TabRequest): void {
    store.set(shellTabRequestProvider, tab);
  },

  /** Only the shell clears, once it handled a request. */
  clear(store: AppStore): void {
    store.set(shellTabRequestProvider, null);
  },

  /** The tab id a request means: "bundles" and "store" are "stock", "sales" is "money". */
  /** The tab a typed request means. */
  tabOf(request: TabRequest): ShellTabId {
    return Object.hasOwn(ALIASES, request) ? ALIASES[request as keyof typeof ALIASES] : (request as ShellTabId);
  },

  resolve(request: string): string {
    return Object.hasOwn(ALIASES, request) ? ALIASES[request as keyof typeof ALIASES] : request;
  },
};
