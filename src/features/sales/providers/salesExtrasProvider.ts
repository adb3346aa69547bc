import { asyncController, type AsyncController } from '@/core/state/asyncController';
import { AsyncValue } from '@/core/state/asyncValue';
import type { AppStore } from '@/core/state/storeAtom';
import { accountProvider } from '@/core/session/authController';
import { accountRepositoryProvider } from '@/features/account/data/accountRepository';
import type { SubscriptionInfoDto } from '@/features/account/domain/subscriptionInfo';
import { storeRepositoryProvider } from '@/features/store/data/storeRepository';
import type { StoreOverviewDto } from '@/features/store/domain/storeOverview';
import { salesRepositoryProvider } from '@/features/sales/data/salesRepository';
import { SponsoredAdsEarningsDto } from '@/features/sales/domain/salesDay';

// The money tab's figures from beyond the month's summary. They follow the account, not the
// session, so the session reload after a sale sends none of them again; without a session and
// for staff they are null and nothing is sent.

const subscription = asyncController<SubscriptionInfoDto | null>(async (get) => {
  const account = get(accountProvider);
  const repository = get(accountRepositoryProvider);
  if (!account || account.isStaff) return null;
  return repository.fetchSubscription();
});

const overview = asyncController<StoreOverviewDto | null>(async (get) => {
  const account = get(accountProvider);
  const repository = get(storeRepositoryProvider);
  if (!account || account.isStaff) return null;
  return repository.fetchOverview();
});

const adsEarnings = asyncController<SponsoredAdsEarningsDto | null>(async (get) => {
  const account = get(accountProvider);
  const repository = get(salesRepositoryProvider);
  if (!account || account.isStaff) return null;
  return repository.fetchAdsEarnings();
});

/** The wallet's subscription with its top-up requests. */
export const subscriptionInfoProvider = subscription.atom;
/** The store's networks (their profits) and withdrawal requests. */
export const storeOverviewProvider = overview.atom;
/** The sponsored ads of the login portal; a failed reload keeps the figures it had. */
export const adsEarningsProvider = adsEarnings.atom;

async function reload<T>(controller: AsyncController<T>, store: AppStore): Promise<void> {
  const done = controller.refresh(store);
  await Promise.race([done, controller.settled(store)]);
}

export const SalesExtrasController = {
  /**
   * Loads all three again, each keeping its current value meanwhile. Never throws: a failure
   * ends in that load's error state.
   */
  async refresh(store: AppStore): Promise<void> {
    await Promise.all([reload(subscription, store), reload(overview, store), reload(adsEarnings, store)]);
  },

  /** The switch as the service accepted it, over the figures held (or the defaults). */
  showAdsEnabled(store: AppStore, enabled: boolean): void {
    const held = store.get(adsEarnings.atom).value ?? SponsoredAdsEarningsDto.defaults;
    adsEarnings.setState(store, AsyncValue.data(SponsoredAdsEarningsDto.copyWith(held, enabled)));
  },
};
