import { queryOptions } from '@tanstack/react-query';
import { LOADED_EACH_OPENING } from '@/core/state/queryClient';
import type { AppStore } from '@/core/state/storeAtom';

export const notificationActionKeys = {
  all: ['notificationActions'] as const,
  bundleDashboard: () => [...notificationActionKeys.all, 'bundleDashboard'] as const,
};

export const notificationActionQueries = {
  /**
   * The bundles dashboard a "bundle:<id>" action opens its bundle from: loaded afresh for every
   * such action, with no retry of its own (a failure is told at once).
   */
  bundleDashboard: (store: AppStore) =>
    queryOptions({
      queryKey: notificationActionKeys.bundleDashboard(),
      queryFn: async () => {
        // The bundles' code comes only with an action that needs it.
        const { bundlesRepositoryProvider } = await import('@/features/bundles/data/bundlesRepository');
        return store.get(bundlesRepositoryProvider).fetchDashboard();
      },
      ...LOADED_EACH_OPENING,
    }),
};
