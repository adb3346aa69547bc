import { queryOptions } from '@tanstack/react-query';
import { LOADED_EACH_OPENING, queryClientProvider } from '@/core/state/queryClient';
import type { AppStore } from '@/core/state/storeAtom';
import { coworkingRepositoryProvider } from '@/features/coworking/data/coworkingRepository';
import { readOverview, type CoworkOverview } from '@/features/coworking/domain/coworkingRecords';

/** The desk's overview with the moment its reply was read (ms): the clocks count from it. */
export interface LoadedOverview {
  readonly overview: CoworkOverview;
  readonly at: number;
}

export const coworkingKeys = {
  all: ['coworking'] as const,
  overview: () => [...coworkingKeys.all, 'overview'] as const,
};

export const coworkingQueries = {
  /** Loaded each time the desk opens and after every change; a failure keeps the last one shown. */
  overview: (store: AppStore) =>
    queryOptions({
      queryKey: coworkingKeys.overview(),
      queryFn: async (): Promise<LoadedOverview> => {
        const overview = readOverview(await store.get(coworkingRepositoryProvider).fetchOverview());
        return { overview, at: Date.now() };
      },
      ...LOADED_EACH_OPENING,
    }),
};

/** Loads the overview again; the shown one stays meanwhile. Never throws. */
export function reloadCoworking(store: AppStore): Promise<void> {
  return store.get(queryClientProvider).refetchQueries({ queryKey: coworkingKeys.all, type: 'active' }, { throwOnError: false });
}
