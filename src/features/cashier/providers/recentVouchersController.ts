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
 * The reloads after a change whose reply was lost: the session, and the list as the service has
 * it now (read here, not through the controller, whose retries would hold the answer back).
 */
async function readBack(store: AppStore): Promise<{ sales: RecentVoucher[]; reloadError: Error | null }> {
  const [session, listed] = await Promise.allSettled([
    AuthController.refreshSession(store),
    store.get(cashierRepositoryProvider).fetchRecent(),
  ]);
  if (listed.status === 'rejected') throw listed.reason;
  controller.setState(store, AsyncValue.data(listed.value));
  return { sales: listed.value, reloadError: session.status === 'fulfilled' ? null : asError(session.reason) };
}

/** New sales of a package (not listed before the change), newest first. */
function newSales(sales: readonly RecentVoucher[], known: ReadonlySet<number>, packageName: string | null) {
  return sales.filter((s) => !known.has(s.id) && s.srvname === packageName);
}

function asIssued(store: AppStore, sale: RecentVoucher): IssuedVoucher {
  return RecentVoucher.toIssued(sale, store.get(sessionProvider)?.packages ?? []);
}

/**
 * After a sale whose reply was lost: the sale's cards are those of the package that were not
 * listed before it (at most as many as were asked for); none means it was not made.
 */
async function findIssued(
  store: AppStore,
  known: ReadonlySet<number>,
  packageName: string | null,
  quantity: number,
): Promise<IssueResult | null> {
  const { sales, reloadError } = await readBack(store);
  const fresh = newSales(sales, known, packageName).slice(0, quantity);
  if (fresh.length === 0) return null;
  return { cards: fresh.map((s) => asIssued(store, s)), reloadError };
}

/**
 * After a swap whose reply was lost: a sale still listed was not voided; otherwise the replacement
 * is the new sale of its package, if one came.
 */
async function findSwapped(store: AppStore, known: ReadonlySet<number>, sale: RecentVoucher): Promise<SwapResult | null> {
  const { sales, reloadError } = await readBack(store);
  if (sales.some((s) => s.id === sale.id)) return null;
  const [replacement] = newSales(sales, known, sale.srvname);
  return { replacement: replacement ? asIssued(store, replacement) : null, reloadError };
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
   * cards were issued (see `sendAndFindOut`); `onChecking` runs as that starts. `requestId` is the
   * sale's own, the same on every attempt at it.
   */
  async issue(store: AppStore, quantity: number, srvid: number, requestId: string, onChecking?: () => void): Promise<IssueResult> {
    const repository = store.get(cashierRepositoryProvider);
    const packageName = store.get(sessionProvider)?.packages.find((p) => p.srvid === srvid)?.name ?? null;
    const known = await knownSaleIds(store);
    return sendAndFindOut(
      async () => {
        const cards = await repository.issueCards(quantity, srvid, requestId);
        return { cards, reloadError: await reloadAfterChange(store) };
      },
      () => findIssued(store, known, packageName, quantity),
      onChecking,
    );
  },

  /** Voids a damaged card and asks for a replacement; same failure rules as `issue`. */
  async voidSwap(store: AppStore, sale: RecentVoucher, onChecking?: () => void): Promise<SwapResult> {
    const known = await knownSaleIds(store);
    return sendAndFindOut(
      async () => {
        const replacement = await store.get(cashierRepositoryProvider).voidSwapCard(sale.id);
        return { replacement, reloadError: await reloadAfterChange(store) };
      },
      () => findSwapped(store, known, sale),
      onChecking,
    );
  },
};
