import { queryOptions, type QueryKey, type UseQueryOptions } from '@tanstack/react-query';
import { accountProvider, sessionProvider } from '@/core/session/authController';
import { FOLLOWS_SESSION, queryClientProvider } from '@/core/state/queryClient';
import type { AppStore } from '@/core/state/storeAtom';
import { accountKeys, accountQueries } from '@/features/account/queries';
import { storeKeys, storeQueries } from '@/features/store/queries';
import { salesRepositoryProvider } from '@/features/sales/data/salesRepository';
import { SalesSummaryDto, SponsoredAdsEarningsDto } from '@/features/sales/domain/salesDay';

export const salesKeys = {
  all: ['sales'] as const,
  summary: () => [...salesKeys.all, 'summary'] as const,
  /** What staff (and no session) hold in place of another feature's figures: nothing. */
  notOwner: (what: string) => [...salesKeys.all, 'notOwner', what] as const,
  adsEarnings: () => [...salesKeys.all, 'adsEarnings'] as const,
};

const isOwner = (store: AppStore) => {
  const account = store.get(accountProvider);
  return account !== null && !account.isStaff;
};

/** Owners' figures only: for staff (and without a session) null, and nothing is sent. */
function forOwners<T>(store: AppStore, load: () => Promise<T>): Promise<T | null> {
  return isOwner(store) ? load() : Promise.resolve(null);
}

/**
 * Another feature's query, shared with it for owners; for staff (and without a session) null,
 * and nothing is sent.
 */
function sharedForOwners<T, K extends QueryKey>(
  store: AppStore,
  options: UseQueryOptions<T, Error, T, K>,
  what: string,
): UseQueryOptions<T | null, Error, T | null, QueryKey> {
  // Widening what is read to "or null" is safe: the money tab only reads it.
  if (isOwner(store)) return options as unknown as UseQueryOptions<T | null, Error, T | null, QueryKey>;
  return { queryKey: salesKeys.notOwner(what), queryFn: () => null };
}

export const salesQueries = {
  /**
   * The month's summary. Loaded again on every change of the session (login, logout, a reload
   * after a sale or a top-up elsewhere); without a session it is the empty summary and nothing
   * is sent.
   */
  summary: (store: AppStore) =>
    queryOptions({
      queryKey: salesKeys.summary(),
      queryFn: () =>
        store.get(sessionProvider) ? store.get(salesRepositoryProvider).fetchSummary() : Promise.resolve(SalesSummaryDto.empty),
      meta: FOLLOWS_SESSION,
    }),
  // The money tab's figures from beyond the month's summary. They follow the account, not the
  // session, so the session reload after a sale sends none of them again.
  /** The wallet's subscription with its top-up requests, the account sheet's own. */
  subscription: (store: AppStore) => sharedForOwners(store, accountQueries.subscription(store), 'subscription'),
  /** The store's networks (their profits) and withdrawal requests, the store page's own. */
  storeOverview: (store: AppStore) => sharedForOwners(store, storeQueries.overview(store), 'storeOverview'),
  /** The sponsored ads of the login portal; a failed reload keeps the figures it had. */
  adsEarnings: (store: AppStore) =>
    queryOptions({
      queryKey: salesKeys.adsEarnings(),
      queryFn: () => forOwners(store, () => store.get(salesRepositoryProvider).fetchAdsEarnings()),
    }),
};

/** Loads the summary again; the current one stays as the previous value meanwhile. Never throws. */
export function reloadSummary(store: AppStore): Promise<void> {
  return store.get(queryClientProvider).refetchQueries({ queryKey: salesKeys.summary() }, { throwOnError: false });
}

/** Loads the wallet, the store and the ads figures again, each keeping its value meanwhile. Never throws. */
export function reloadExtras(store: AppStore): Promise<void> {
  const client = store.get(queryClientProvider);
  return Promise.all(
    [accountKeys.subscription(), storeKeys.overview(), salesKeys.adsEarnings()].map((queryKey) =>
      client.refetchQueries({ queryKey }, { throwOnError: false }),
    ),
  ).then(() => undefined);
}

/** The switch as the service accepted it, over the figures held (or the defaults). */
export function showAdsEnabled(store: AppStore, enabled: boolean): void {
  store
    .get(queryClientProvider)
    .setQueryData(salesKeys.adsEarnings(), (held: SponsoredAdsEarningsDto | null | undefined) =>
      SponsoredAdsEarningsDto.copyWith(held ?? SponsoredAdsEarningsDto.defaults, enabled),
    );
}
