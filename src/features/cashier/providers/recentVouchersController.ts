import { asyncController } from '@/core/state/asyncController';
import type { AppStore } from '@/core/state/storeAtom';
import { accountProvider, AuthController } from '@/core/session/authController';
import { cashierRepositoryProvider } from '@/features/cashier/data/cashierRepository';
import type { IssuedVoucher } from '@/features/cashier/domain/issuedVoucher';
import type { RecentVoucher } from '@/features/cashier/domain/recentVoucher';

const controller = asyncController<RecentVoucher[]>(async (get) => {
  // The list follows the account, not every session value (a sale reloads it itself).
  const account = get(accountProvider);
  const repository = get(cashierRepositoryProvider);
  if (account === null) return [];
  return repository.fetchRecent();
});

/** The venue's recent card sales. */
export const recentVouchersProvider = controller.atom;

/** A change that went through at the service; `reloadError` is set when the session could not be reloaded afterwards. */
export interface IssueResult {
  readonly cards: IssuedVoucher[];
  readonly reloadError: Error | null;
}

export interface SwapResult {
  /** Null when the sale was only voided. */
  readonly replacement: IssuedVoucher | null;
  readonly reloadError: Error | null;
}

/** Session and list together; the list's own failure stays in its state. */
async function reloadAfterChange(store: AppStore): Promise<Error | null> {
  const [session] = await Promise.allSettled([AuthController.refreshSession(store), controller.refresh(store)]);
  if (session.status === 'fulfilled') return null;
  return session.reason instanceof Error ? session.reason : new Error(String(session.reason));
}

export const RecentVouchersController = {
  /** Reloads the list; never throws (a failure becomes the list's error state). */
  refresh(store: AppStore): Promise<void> {
    return controller.refresh(store);
  },

  /**
   * Issues cards. A refusal (for example "NO_STOCK") is thrown and nothing is reloaded. Once the
   * service has issued, the cards are returned even if the reload afterwards fails: reporting a
   * failure then would invite a second sale.
   */
  async issue(store: AppStore, quantity: number, srvid: number): Promise<IssueResult> {
    const cards = await store.get(cashierRepositoryProvider).issueCards(quantity, srvid);
    return { cards, reloadError: await reloadAfterChange(store) };
  },

  /** Voids a damaged card and asks for a replacement; same failure rules as `issue`. */
  async voidSwap(store: AppStore, saleId: number): Promise<SwapResult> {
    const replacement = await store.get(cashierRepositoryProvider).voidSwapCard(saleId);
    return { replacement, reloadError: await reloadAfterChange(store) };
  },
};
