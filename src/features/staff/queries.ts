import { queryOptions } from '@tanstack/react-query';
import { LOADED_EACH_OPENING, queryClientProvider } from '@/core/state/queryClient';
import type { AppStore } from '@/core/state/storeAtom';
import { staffRepositoryProvider } from '@/features/staff/data/staffRepository';
import type { StaffAccountDto } from '@/features/staff/domain/staffModels';

export const staffKeys = {
  all: ['staff'] as const,
  accounts: () => [...staffKeys.all, 'accounts'] as const,
  reports: () => [...staffKeys.all, 'report'] as const,
  report: (days: number) => [...staffKeys.reports(), days] as const,
};

// The page keeps nothing between openings: each opening loads both afresh, with no retry.
export const staffQueries = {
  /** The venue's staff logins with their sales of today and of the last 30 days. */
  accounts: (store: AppStore) =>
    queryOptions({
      queryKey: staffKeys.accounts(),
      queryFn: () => store.get(staffRepositoryProvider).listStaff(),
      ...LOADED_EACH_OPENING,
    }),
  /** The sales report of the last `days` days; a period chosen meanwhile drops an older reply. */
  report: (store: AppStore, days: number) =>
    queryOptions({
      queryKey: staffKeys.report(days),
      queryFn: () => store.get(staffRepositoryProvider).fetchReport(days),
      ...LOADED_EACH_OPENING,
    }),
};

/** Loads the accounts again (the tab shows its progress meanwhile). Never throws. */
export function reloadAccounts(store: AppStore): Promise<void> {
  return store.get(queryClientProvider).refetchQueries({ queryKey: staffKeys.accounts(), type: 'active' }, { throwOnError: false });
}

/** Loads the report of the period shown again (the tab shows its progress meanwhile). Never throws. */
export function reloadReport(store: AppStore): Promise<void> {
  return store.get(queryClientProvider).refetchQueries({ queryKey: staffKeys.reports(), type: 'active' }, { throwOnError: false });
}

/** Shows the accounts as the service just listed them (a read-back brought them), while the page shows them. */
export function showAccounts(store: AppStore, accounts: StaffAccountDto[]): void {
  const client = store.get(queryClientProvider);
  // A closed page keeps nothing.
  if (client.getQueryCache().find({ queryKey: staffKeys.accounts(), exact: true })) client.setQueryData(staffKeys.accounts(), accounts);
}
