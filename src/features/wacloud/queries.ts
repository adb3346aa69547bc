import { queryOptions } from '@tanstack/react-query';
import { queryClientProvider } from '@/core/state/queryClient';
import type { AppStore } from '@/core/state/storeAtom';
import { waCloudRepositoryProvider } from '@/features/wacloud/data/waCloudRepository';
import { readWaOverview } from '@/features/wacloud/domain/waCloudOverview';

export const waCloudKeys = {
  all: ['waCloud'] as const,
  overview: () => [...waCloudKeys.all, 'overview'] as const,
};

export const waCloudQueries = {
  /**
   * The messaging set-up, balances, bundles and log. Loaded each time the page opens; a failure
   * is told, never tried again by itself. Every load is a value of its own (even when nothing
   * changed), as every load refills the page's fields from it.
   */
  overview: (store: AppStore) =>
    queryOptions({
      queryKey: waCloudKeys.overview(),
      queryFn: async () => readWaOverview(await store.get(waCloudRepositoryProvider).fetchOverview()),
      staleTime: 0,
      gcTime: 0,
      retry: false,
      structuralSharing: false,
    }),
};

/** Loads the page's overview again; a load still running gives way to this one. Never throws. */
export function reloadWaCloud(store: AppStore): Promise<void> {
  return store.get(queryClientProvider).invalidateQueries({ queryKey: waCloudKeys.overview(), exact: true }, { throwOnError: false });
}
