import { asyncController } from '@/core/state/asyncController';
import { AsyncValue } from '@/core/state/asyncValue';
import type { AppStore } from '@/core/state/storeAtom';
import { sendAndFindOut } from '@/core/network/unknownOutcome';
import { accountProvider, AuthController, sessionProvider } from '@/core/session/authController';
import { cashierRepositoryProvider } from '@/features/cashier/data/cashierRepository';
import type { IssuedVoucher } from '@/features/cashier/domain/issuedVoucher';
import { RecentVoucher } from '@/features/cashier/domain/recentVoucher';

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
  return session.status === 'fulfilled' ? null : asError(session.reason);
}

function asError(reason: unknown): Error {
  return reason instanceof Error ? reason : new Error(String(reason));
}

/** The sale ids the counter knows before a sale, to tell the sale's own cards afterwards. */
async function knownSaleIds(store: AppStore): Promise<Set<number>> {
  const list = store.get(controller.atom);
  const sales = list.hasValue ? list.value! : await store.get(cashierRepositoryProvider).fetchRecent();
  return new Set(sales.map((s) => s.id));
}

/**
 * After a sale whose reply was lost: reloads the session and the list, and takes as the sale's
 * cards those of the package that were not listed before it (at most as many as were asked for).
 */
async function findIssued(
  store: AppStore,
  known: ReadonlySet<number>,
  packageName: string | null,
  quantity: number,
): Promise<IssueResult | null> {
  // The list is read here, not through the controller, whose retries would hold the answer back.
  const [session, listed] = await Promise.allSettled([
    AuthController.refreshSession(store),
    store.get(cashierRepositoryProvider).fetchRecent(),
  ]);
  if (listed.status === 'rejected') throw listed.reason;
  controller.setState(store, AsyncValue.data(listed.value));
  const reloadError = session.status === 'fulfilled' ? null : asError(session.reason);
  const fresh = listed.value.filter((s) => !known.has(s.id) && s.srvname === packageName).slice(0, quantity);
  if (fresh.length === 0) return null;
  const packages = store.get(sessionProvider)?.packages ?? [];
  return { cards: fresh.map((s) => RecentVoucher.toIssued(s, packages)), reloadError };
}

export const RecentVouchersController = {
  /** Reloads the list; never throws (a failure becomes the list's error state). */
  refresh(store: AppStore): Promise<void> {
    return controller.refresh(store);
  },

  /**
   * Issues cards. A refusal (for example "NO_STOCK") is thrown and nothing is reloaded. Once the
   * service has issued, the cards are returned even if the reload afterwards fails: reporting a
   * failure then would invite a second sale. When the reply is lost, the reloads tell whether the
   * cards were issued (see `sendAndFindOut`); `onChecking` runs as that starts.
   */
  async issue(store: AppStore, quantity: number, srvid: number, onChecking?: () => void): Promise<IssueResult> {
    const repository = store.get(cashierRepositoryProvider);
    const packageName = store.get(sessionProvider)?.packages.find((p) => p.srvid === srvid)?.name ?? null;
    const known = await knownSaleIds(store);
    return sendAndFindOut(
      async () => {
        const cards = await repository.issueCards(quantity, srvid);
        return { cards, reloadError: await reloadAfterChange(store) };
      },
      () => findIssued(store, known, packageName, quantity),
      onChecking,
    );
  },

  /** Voids a damaged card and asks for a replacement; same failure rules as `issue`. */
  async voidSwap(store: AppStore, saleId: number): Promise<SwapResult> {
    const replacement = await store.get(cashierRepositoryProvider).voidSwapCard(saleId);
    return { replacement, reloadError: await reloadAfterChange(store) };
  },
};
