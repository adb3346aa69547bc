import { QueryClient, type QueryKey } from '@tanstack/react-query';
import { atom } from 'jotai';
import { accountKeyProvider } from '@/core/session/authController';
import type { AppStore } from './storeAtom';

/** The automatic retry of a failed load: up to 10 more tries, 200 ms doubling to 6.4 s. */
export const RETRY_DELAYS_MS = [200, 400, 800, 1600, 3200, 6400, 6400, 6400, 6400, 6400];

let retryEnabled = true;
/** Turns the automatic retry of failed loads on or off (tests turn it off). */
export function setQueryRetry(enabled: boolean): void {
  retryEnabled = enabled;
}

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
        // Both get the failures before this one: 0 after the first.
        retry: (failures) => retryEnabled && failures < RETRY_DELAYS_MS.length,
        retryDelay: (failures) => RETRY_DELAYS_MS[Math.min(failures, RETRY_DELAYS_MS.length - 1)],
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
