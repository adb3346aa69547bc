import { QueryClient, type QueryKey } from '@tanstack/react-query';
import { atom } from 'jotai';
import { accountKeyProvider, sessionProvider } from '@/core/session/authController';
import { whenIdle } from './onDemand';
import { queryRetry } from './queryRetry';
import type { AppStore } from './storeAtom';

function newQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        // Loaded once and kept until a change invalidates it; an invalidated query that no view
        // shows loads again when one does.
        staleTime: Infinity,
        gcTime: Infinity,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        // Offline is a failure the screens explain, not a pause.
        networkMode: 'always',
        ...queryRetry,
      },
      mutations: { networkMode: 'always', retry: false },
    },
  });
}

/**
 * The server data of the logged-in account: one client per store and account, so another
 * account never sees what the last one loaded.
 */
export const queryClientProvider = atom((get) => {
  get(accountKeyProvider);
  return newQueryClient();
});

/** Marks the keys for a new load; the ones a view shows load again at once. Never throws. */
export async function invalidate(store: AppStore, ...keys: QueryKey[]): Promise<void> {
  const client = store.get(queryClientProvider);
  await Promise.all(keys.map((queryKey) => client.invalidateQueries({ queryKey }, { throwOnError: false })));
}

/**
 * The options of a load a view makes each time it opens (a sheet's list): nothing kept after the
 * view is gone, and no automatic retry (the view shows the failure with its own retry).
 */
export const LOADED_EACH_OPENING = { staleTime: 0, gcTime: 0, retry: false } as const;

/** The `meta` of a query that loads again on every change of the session (a reload after a sale). */
export const FOLLOWS_SESSION = { followsSession: true } as const;

/**
 * Invalidates every query marked `FOLLOWS_SESSION` whenever the session value changes (the shell
 * runs it while shown). They are marked stale at once, so a view opened meanwhile loads them
 * afresh; the shown ones load again once the browser is idle, so the frame the change brought
 * (a sale's issued view) is drawn first instead of sharing its time with the other tabs' reloads.
 * Returns the unsubscribe function.
 */
export function followSession(store: AppStore): () => void {
  const follows = { predicate: (query: { meta?: Record<string, unknown> }) => query.meta?.followsSession === true };
  let cancel = () => {};
  const stop = store.sub(sessionProvider, () => {
    const client = store.get(queryClientProvider);
    void client.invalidateQueries({ ...follows, refetchType: 'none' });
    cancel();
    cancel = whenIdle(() => void client.refetchQueries({ ...follows, type: 'active', stale: true }, { throwOnError: false }));
  });
  return () => {
    stop();
    cancel();
  };
}
