import { queryOptions } from '@tanstack/react-query';
import { queryClientProvider } from '@/core/state/queryClient';
import type { AppStore } from '@/core/state/storeAtom';
import { affiliateRepositoryProvider } from '@/features/affiliate/data/affiliateRepository';

export const affiliateKeys = {
  all: ['affiliate'] as const,
  overview: () => [...affiliateKeys.all, 'overview'] as const,
};

export const affiliateQueries = {
  /**
   * The link, the earnings, the referred venues and the commissions. Loaded each time the page
   * opens; a failure is shown, never tried again by itself. Every load is a value of its own (even
   * when nothing changed), as the page tells a load after a transfer from the figures before it.
   */
  overview: (store: AppStore) =>
    queryOptions({
      queryKey: affiliateKeys.overview(),
      queryFn: () => store.get(affiliateRepositoryProvider).fetchOverview(),
      staleTime: 0,
      gcTime: 0,
      retry: false,
      structuralSharing: false,
    }),
};

/**
 * Loads the overview again. A load still running gives way to this one, also the first (whose late
 * reply then never shows over this one's). Never throws.
 */
export async function reloadAffiliate(store: AppStore): Promise<void> {
  const client = store.get(queryClientProvider);
  const queryKey = affiliateKeys.overview();
  // A load over a value held is replaced by itself; a first one has to be dropped here.
  if (client.getQueryData(queryKey) === undefined) await client.cancelQueries({ queryKey, exact: true });
  await client.invalidateQueries({ queryKey, exact: true }, { throwOnError: false });
}
