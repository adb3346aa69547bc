import { queryOptions } from '@tanstack/react-query';
import { queryClientProvider } from '@/core/state/queryClient';
import type { AppStore } from '@/core/state/storeAtom';
import { storeRepositoryProvider } from '@/features/store/data/storeRepository';

export const storeKeys = {
  all: ['store'] as const,
  /** The networks, packages, sales and payouts: the store page and the money tab share it. */
  overview: () => [...storeKeys.all, 'overview'] as const,
};

export const storeQueries = {
  /** The store as the money tab keeps it (the profits and payouts): loaded once, kept until reloaded. */
  overview: (store: AppStore) =>
    queryOptions({
      queryKey: storeKeys.overview(),
      queryFn: () => store.get(storeRepositoryProvider).fetchOverview(),
    }),
  /**
   * The same, as the store page reads it: loaded each time the page is built; a failure is told,
   * never tried again by itself.
   */
  overviewOnOpening: (store: AppStore) => queryOptions({ ...storeQueries.overview(store), staleTime: 0, gcTime: 0, retry: false }),
};

/**
 * Loads the overview again wherever it is shown (the page and the money tab alike); a load still
 * running gives way to this one. Resolves with the failure, or null once loaded.
 */
export async function reloadStoreOverview(store: AppStore): Promise<unknown> {
  try {
    await store.get(queryClientProvider).invalidateQueries({ queryKey: storeKeys.overview(), exact: true }, { throwOnError: true });
    return null;
  } catch (e) {
    return e;
  }
}

/**
 * The overview as the page's opening load ends: joins the load the page started, or makes one.
 * Resolves with the failure, or null once loaded.
 */
export async function storeOverviewLoaded(store: AppStore): Promise<unknown> {
  try {
    await store.get(queryClientProvider).fetchQuery(storeQueries.overviewOnOpening(store));
    return null;
  } catch (e) {
    return e;
  }
}
