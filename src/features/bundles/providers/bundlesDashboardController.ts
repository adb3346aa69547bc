import { useAtomValue, useStore } from 'jotai';
import { useMemo } from 'react';
import { asyncController } from '@/core/state/asyncController';
import type { AppStore } from '@/core/state/storeAtom';
import { accountProvider } from '@/core/session/authController';
import { bundlesRepositoryProvider, type BundlesDashboardData } from '@/features/bundles/data/bundlesRepository';

/**
 * The bundles dashboard of the logged-in account; changes of balance, stock or expenses refresh it
 * explicitly. Null without a session and for staff, who send nothing.
 */
const controller = asyncController<BundlesDashboardData | null>(async (get) => {
  const account = get(accountProvider);
  const repository = get(bundlesRepositoryProvider);
  if (!account || account.isStaff) return null;
  return repository.fetchDashboard();
});

export const bundlesDashboardProvider = controller.atom;

/** Resolves once the state has left loading (data or error), even while retries go on. */
function settled(store: AppStore): Promise<void> {
  return new Promise((resolve) => {
    if (store.get(bundlesDashboardProvider).kind !== 'loading') return resolve();
    const stop = store.sub(bundlesDashboardProvider, () => {
      if (store.get(bundlesDashboardProvider).kind === 'loading') return;
      stop();
      resolve();
    });
  });
}

export const BundlesDashboardController = {
  /**
   * Loads the dashboard again; the current data stays readable as the previous value meanwhile.
   * Never throws: a failure ends in the error state.
   */
  async refresh(store: AppStore): Promise<void> {
    const done = controller.refresh(store);
    await Promise.race([done, settled(store)]);
  },
};

/** The dashboard state and its refresh, for views. */
export function useBundlesDashboard() {
  const store = useStore();
  const state = useAtomValue(bundlesDashboardProvider);
  return useMemo(() => ({ state, refresh: () => BundlesDashboardController.refresh(store) }), [state, store]);
}
