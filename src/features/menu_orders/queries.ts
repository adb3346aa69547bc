import { keepPreviousData, queryOptions } from '@tanstack/react-query';
import { LOADED_EACH_OPENING, queryClientProvider } from '@/core/state/queryClient';
import type { AppStore } from '@/core/state/storeAtom';
import { menuOrdersRepositoryProvider } from '@/features/menu_orders/data/menuOrdersRepository';

export const menuOrdersKeys = {
  all: ['menuOrders'] as const,
  orders: () => [...menuOrdersKeys.all, 'orders'] as const,
  analytics: (days: number) => [...menuOrdersKeys.all, 'analytics', days] as const,
};

export const menuOrdersQueries = {
  /** Loaded each time the screen opens, on refresh and after every change; a failure keeps the last list. */
  orders: (store: AppStore) =>
    queryOptions({
      queryKey: menuOrdersKeys.orders(),
      queryFn: () => store.get(menuOrdersRepositoryProvider).fetchOrders(),
      ...LOADED_EACH_OPENING,
    }),
  /**
   * The reports of the last `days` days, loaded only while `shown` and every time they are shown
   * again; another period keeps the last reports while it loads.
   */
  analytics: (store: AppStore, days: number, shown: boolean) =>
    queryOptions({
      queryKey: menuOrdersKeys.analytics(days),
      queryFn: () => store.get(menuOrdersRepositoryProvider).fetchAnalytics(days),
      enabled: shown,
      placeholderData: keepPreviousData,
      ...LOADED_EACH_OPENING,
    }),
};

/** Loads the orders again (the progress indicator meanwhile). Never throws. */
export function reloadOrders(store: AppStore): Promise<void> {
  return store.get(queryClientProvider).refetchQueries({ queryKey: menuOrdersKeys.orders(), type: 'active' }, { throwOnError: false });
}

/** Loads the reports of `days` again. Never throws. */
export function reloadAnalytics(store: AppStore, days: number): Promise<void> {
  return store
    .get(queryClientProvider)
    .refetchQueries({ queryKey: menuOrdersKeys.analytics(days), type: 'active' }, { throwOnError: false });
}
