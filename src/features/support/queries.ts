import { queryOptions } from '@tanstack/react-query';
import { LOADED_EACH_OPENING, queryClientProvider } from '@/core/state/queryClient';
import type { AppStore } from '@/core/state/storeAtom';
import { supportRepositoryProvider } from '@/features/support/data/supportRepository';

export const supportKeys = {
  all: ['support'] as const,
  requests: () => [...supportKeys.all, 'requests'] as const,
};

export const supportQueries = {
  /**
   * The requests the service shows this account: the venue's own, or every venue's for a partner.
   * Each opening of the sheet loads them afresh, with no retry.
   */
  requests: (store: AppStore) =>
    queryOptions({
      queryKey: supportKeys.requests(),
      queryFn: () => store.get(supportRepositoryProvider).fetchRequests(),
      ...LOADED_EACH_OPENING,
    }),
};

/** Loads the requests again, keeping the list shown meanwhile (and after a failure). Never throws. */
export function reloadRequests(store: AppStore): Promise<void> {
  return store.get(queryClientProvider).refetchQueries({ queryKey: supportKeys.requests(), type: 'active' }, { throwOnError: false });
}
