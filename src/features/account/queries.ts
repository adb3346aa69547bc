import { queryOptions } from '@tanstack/react-query';
import { queryClientProvider } from '@/core/state/queryClient';
import type { AppStore } from '@/core/state/storeAtom';
import { accountRepositoryProvider } from '@/features/account/data/accountRepository';

export const accountKeys = {
  all: ['account'] as const,
  /** The wallet, the plan and the top-up requests: the account sheet and the money tab share it. */
  subscription: () => [...accountKeys.all, 'subscription'] as const,
};

export const accountQueries = {
  /** The wallet and plan as the money tab keeps them: loaded once, kept until reloaded. */
  subscription: (store: AppStore) =>
    queryOptions({
      queryKey: accountKeys.subscription(),
      queryFn: () => store.get(accountRepositoryProvider).fetchSubscription(),
    }),
  /**
   * The same, as the account sheet reads it: loaded each time the sheet opens; a failure is shown
   * with its retry, never tried again by itself.
   */
  subscriptionOnOpening: (store: AppStore) =>
    queryOptions({ ...accountQueries.subscription(store), staleTime: 0, gcTime: 0, retry: false }),
};

/** Loads the wallet again wherever it is shown (the sheet and the money tab alike). Never throws. */
export function reloadSubscription(store: AppStore): Promise<void> {
  return store.get(queryClientProvider).invalidateQueries({ queryKey: accountKeys.subscription(), exact: true }, { throwOnError: false });
}
