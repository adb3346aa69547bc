import { queryOptions, type QueryKey } from '@tanstack/react-query';
import { accountProvider } from '@/core/session/authController';
import { queryClientProvider } from '@/core/state/queryClient';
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

/**
 * Loads a list again and ends with its first outcome: the list, or the first failure, which the
 * list's state shows while its automatic retries go on without the caller. Never throws.
 */
function reloadToFirstOutcome(store: AppStore, queryKey: QueryKey): Promise<void> {
  const client = store.get(queryClientProvider);
  const done = client.refetchQueries({ queryKey, exact: true }, { throwOnError: false });
  const query = client.getQueryCache().find({ queryKey, exact: true });
  if (!query) return done;
  return new Promise((resolve) => {
    const finish = () => {
      off();
      resolve();
    };
    const off = client.getQueryCache().subscribe((event) => {
      if (event.query === query && event.type === 'updated' && event.action.type === 'failed') finish();
    });
    void done.then(finish);
  });
}

/** Reloads the connections, keeping the list shown meanwhile; a failure becomes its error state. */
export function reloadSessions(store: AppStore): Promise<void> {
  return reloadToFirstOutcome(store, onlineKeys.sessions());
}

/** Reloads the ban list, as `reloadSessions`. */
export function reloadBlacklist(store: AppStore): Promise<void> {
  return reloadToFirstOutcome(store, onlineKeys.blacklist());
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
