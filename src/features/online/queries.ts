import { queryOptions } from '@tanstack/react-query';
import { accountProvider } from '@/core/session/authController';
import { queryClientProvider } from '@/core/state/queryClient';
import { loadAgain } from '@/core/state/queryReload';
import type { AppStore } from '@/core/state/storeAtom';
import { onlineRepositoryProvider } from '@/features/online/data/onlineRepository';
import type { BlacklistEntryDto } from '@/features/online/domain/blacklistEntry';
import type { OnlineSessionDto } from '@/features/online/domain/onlineSession';

export const onlineKeys = {
  all: ['online'] as const,
  sessions: () => [...onlineKeys.all, 'sessions'] as const,
  blacklist: () => [...onlineKeys.all, 'blacklist'] as const,
};

// Both lists are per account (the client is), not per session value: a sale elsewhere does not
// refetch them, and a kick's own session reload does not fetch them a second time. Without an
// account they are empty and nothing is sent.
export const onlineQueries = {
  /** The venue's live hotspot connections. */
  sessions: (store: AppStore) =>
    queryOptions({
      queryKey: onlineKeys.sessions(),
      queryFn: (): Promise<OnlineSessionDto[]> =>
        store.get(accountProvider) ? store.get(onlineRepositoryProvider).fetchSessions() : Promise.resolve([]),
    }),
  /** The devices banned from the venue's hotspot. */
  blacklist: (store: AppStore) =>
    queryOptions({
      queryKey: onlineKeys.blacklist(),
      queryFn: (): Promise<BlacklistEntryDto[]> =>
        store.get(accountProvider) ? store.get(onlineRepositoryProvider).fetchBlacklist() : Promise.resolve([]),
    }),
};

/** Reloads the connections, keeping the list shown meanwhile; a failure becomes its error state. */
export async function reloadSessions(store: AppStore): Promise<void> {
  await loadAgain(store, onlineQueries.sessions(store));
}

/** Reloads the ban list, as `reloadSessions`. */
export async function reloadBlacklist(store: AppStore): Promise<void> {
  await loadAgain(store, onlineQueries.blacklist(store));
}

/** Shows connections as the service just listed them (a read-back brought them). */
export function showSessions(store: AppStore, sessions: OnlineSessionDto[]): void {
  store.get(queryClientProvider).setQueryData(onlineKeys.sessions(), sessions);
}

/** Shows the ban list as the service just listed it. */
export function showBlacklist(store: AppStore, entries: BlacklistEntryDto[]): void {
  store.get(queryClientProvider).setQueryData(onlineKeys.blacklist(), entries);
}

/** The ban list as shown now, if it loaded. */
export function shownBlacklist(store: AppStore): readonly BlacklistEntryDto[] | undefined {
  return store.get(queryClientProvider).getQueryData<BlacklistEntryDto[]>(onlineKeys.blacklist());
}
