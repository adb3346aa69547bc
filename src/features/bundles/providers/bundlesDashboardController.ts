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

export const BundlesDashboardController = {
  /**
   * Loads the dashboard again; the current data stays readable as the previous value meanwhile.
   * Never throws: a failure ends in the error state.
   */
  async refresh(store: AppStore): Promise<void> {
    const done = controller.refresh(store);
    await Promise.race([done, controller.settled(store)]);
  },
};
