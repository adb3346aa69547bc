import { queryOptions } from '@tanstack/react-query';
import { accountProvider, sessionProvider } from '@/core/session/authController';
import { queryClientProvider } from '@/core/state/queryClient';
import type { AppStore } from '@/core/state/storeAtom';
import { menuOrdersRepositoryProvider } from '@/features/menu_orders/data/menuOrdersRepository';
import { cashierRepositoryProvider } from '@/features/cashier/data/cashierRepository';
import type { RecentVoucher } from '@/features/cashier/domain/recentVoucher';
import type { ShiftStatusDto } from '@/features/cashier/domain/shiftSummary';

export const cashierKeys = {
  all: ['cashier'] as const,
  recent: () => [...cashierKeys.all, 'recent'] as const,
  currentShift: () => [...cashierKeys.all, 'currentShift'] as const,
  newOrderCount: () => [...cashierKeys.all, 'newOrderCount'] as const,
};

export const cashierQueries = {
  /**
   * The venue's recent card sales. They follow the account, not every session value: a sale
   * reloads them itself. Without a session the list is empty and nothing is sent.
   */
  recent: (store: AppStore) =>
    queryOptions({
      queryKey: cashierKeys.recent(),
      queryFn: (): Promise<RecentVoucher[]> =>
        store.get(accountProvider) ? store.get(cashierRepositoryProvider).fetchRecent() : Promise.resolve([]),
    }),
  /** The caller's open shift and the recently closed ones, loaded each time the shift sheet opens. */
  currentShift: (store: AppStore) =>
    queryOptions({
      queryKey: cashierKeys.currentShift(),
      queryFn: () => store.get(cashierRepositoryProvider).fetchCurrentShift(),
      staleTime: 0,
      gcTime: 0,
      retry: false,
    }),
  /**
   * How many table orders are new, counted each time the counter shows. Without a login there is
   * nothing to count (the request would only be refused).
   */
  newOrderCount: (store: AppStore) =>
    queryOptions({
      queryKey: cashierKeys.newOrderCount(),
      queryFn: async () => {
        if (!store.get(sessionProvider)) return 0;
        const orders = await store.get(menuOrdersRepositoryProvider).fetchOrders();
        return orders.filter((o) => o.status === 'new').length;
      },
      staleTime: 0,
      gcTime: 0,
      retry: false,
    }),
};

/**
 * Loads the recent sales again, keeping the shown list meanwhile; a failure becomes the list's
 * error state. Loaded even while no view shows them, so a change always leaves them current.
 * Never throws.
 */
export function reloadRecent(store: AppStore): Promise<void> {
  const client = store.get(queryClientProvider);
  const options = cashierQueries.recent(store);
  if (client.getQueryState(options.queryKey) === undefined) return client.prefetchQuery(options);
  return client.refetchQueries({ queryKey: options.queryKey, exact: true }, { throwOnError: false });
}

/** The recent sales as the service listed them in a read-back. */
export function showRecent(store: AppStore, sales: RecentVoucher[]): void {
  store.get(queryClientProvider).setQueryData(cashierKeys.recent(), sales);
}

/** Counts the new orders again (the count shown stays meanwhile, and after a failure). Never throws. */
export function reloadNewOrderCount(store: AppStore): Promise<void> {
  return store.get(queryClientProvider).refetchQueries({ queryKey: cashierKeys.newOrderCount(), type: 'active' }, { throwOnError: false });
}

/** Loads the shift sheet's status again (a retry after a failed load). Never throws. */
export function reloadCurrentShift(store: AppStore): Promise<void> {
  return store.get(queryClientProvider).refetchQueries({ queryKey: cashierKeys.currentShift(), type: 'active' }, { throwOnError: false });
}

/** The shift status as the service had it in a read-back, in place of a load still under way. */
export async function showCurrentShift(store: AppStore, status: ShiftStatusDto): Promise<void> {
  const client = store.get(queryClientProvider);
  await client.cancelQueries({ queryKey: cashierKeys.currentShift() });
  client.setQueryData(cashierKeys.currentShift(), status);
}
