import { atom } from 'jotai';
import { platformProvider } from '@/platform/platform';
import type { Platform } from '@/platform/ports';
import type { AppStore } from '@/core/state/storeAtom';

/** The action of a tapped notification, waiting for the shell to carry it out. */
export const pendingActionProvider = atom<string | null>(null);

interface Binding {
  store: AppStore | null;
  /** An action queued before a store was bound (a launch at start-up). */
  early: string | null;
}

// Push and tap callbacks run outside React; each platform's callbacks reach the store bound to it.
const bindings = new WeakMap<Platform, Binding>();

function binding(platform: Platform): Binding {
  let b = bindings.get(platform);
  if (!b) {
    b = { store: null, early: null };
    bindings.set(platform, b);
  }
  return b;
}

/** Connects the store's platform to the store; an action queued before now is handed over. */
export function bindPendingActions(store: AppStore): void {
  const b = binding(store.get(platformProvider));
  b.store = store;
  if (b.early !== null) {
    store.set(pendingActionProvider, b.early);
    b.early = null;
  }
}

/** Trims the action; an empty one and "none" are ignored. */
export function queueAction(platform: Platform, action: string | null | undefined): void {
  const trimmed = (action ?? '').trim();
  if (trimmed === '' || trimmed === 'none') return;
  const b = binding(platform);
  if (b.store) b.store.set(pendingActionProvider, trimmed);
  else b.early = trimmed;
}
