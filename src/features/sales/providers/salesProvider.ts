import { asyncController } from '@/core/state/asyncController';
import type { AppStore } from '@/core/state/storeAtom';
import { sessionProvider } from '@/core/session/authController';
import { salesRepositoryProvider } from '@/features/sales/data/salesRepository';
import { SalesSummaryDto } from '@/features/sales/domain/salesDay';

/**
 * The month's summary. Rebuilt on every change of the session (login, logout, a reload after a
 * sale or a top-up elsewhere); without a session it is the empty summary and nothing is sent.
 */
const controller = asyncController<SalesSummaryDto>(async (get) => {
  const session = get(sessionProvider);
  const repository = get(salesRepositoryProvider);
  if (!session) return SalesSummaryDto.empty;
  return repository.fetchSummary();
});

export const salesSummaryProvider = controller.atom;

export const SalesController = {
  /**
   * Loads the summary again; the current one stays as the previous value meanwhile. Never
   * throws: a failure ends in the error state.
   */
  async refresh(store: AppStore): Promise<void> {
    const done = controller.refresh(store);
    await Promise.race([done, controller.settled(store)]);
  },
};
