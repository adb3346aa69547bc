import { ApiException } from '@/core/network/apiException';
import { sendAndFindOut } from '@/core/network/unknownOutcome';
import { AuthController, sessionProvider } from '@/core/session/authController';
import type { Change } from '@/core/state/action';
import { queryClientProvider } from '@/core/state/queryClient';
import type { AppStore } from '@/core/state/storeAtom';
import { cashierRepositoryProvider } from '@/features/cashier/data/cashierRepository';
import type { IssuedVoucher } from '@/features/cashier/domain/issuedVoucher';
import { RecentVoucher } from '@/features/cashier/domain/recentVoucher';
import type { ShiftSummaryDto } from '@/features/cashier/domain/shiftSummary';
import { cashierKeys, reloadRecent, showCurrentShift, showRecent } from '@/features/cashier/queries';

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

export interface SaleOrder {
  readonly srvid: number;
  readonly quantity: number;
}

export interface ShiftClose {
  /** The shift the sheet showed, to find it among the closed ones after a lost reply. */
  readonly shiftId: number;
  /** Trimmed; an empty note is left out of the request. */
  readonly note: string;
}

function asError(reason: unknown): Error {
  return reason instanceof Error ? reason : new Error(String(reason));
}

/** Session and list together; the list's own failure stays in its state. */
async function reloadAfterChange(store: AppStore): Promise<Error | null> {
  const [session] = await Promise.allSettled([AuthController.refreshSession(store), reloadRecent(store)]);
  return session.status === 'fulfilled' ? null : asError(session.reason);
}

/** The sale ids the counter knows before a change, to tell the change's own cards afterwards. */
async function knownSaleIds(store: AppStore): Promise<Set<number>> {
  const shown = store.get(queryClientProvider).getQueryData<RecentVoucher[]>(cashierKeys.recent());
  const sales = shown ?? (await store.get(cashierRepositoryProvider).fetchRecent());
  return new Set(sales.map((s) => s.id));
}

/**
 * The reloads after a change whose reply was lost: the session, and the list as the service has
 * it now (read here, not through the query, whose retries would hold the answer back).
 */
async function readBack(store: AppStore): Promise<{ sales: RecentVoucher[]; reloadError: Error | null }> {
  const [session, listed] = await Promise.allSettled([
    AuthController.refreshSession(store),
    store.get(cashierRepositoryProvider).fetchRecent(),
  ]);
  if (listed.status === 'rejected') throw listed.reason;
  showRecent(store, listed.value);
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
 * Issues cards. A refusal is thrown and nothing is reloaded, but for "NO_STOCK": the shown stock
 * was stale, so the session is reloaded without waiting. Once the service has issued, the cards
 * are returned even if the reload afterwards fails: reporting a failure then would invite a
 * second sale. After a lost reply the sale's cards are those of the package that were not listed
 * before it (at most as many as were asked for); none means it was not made.
 */
export const issueCards: Change<SaleOrder, IssueResult> = async (store, { srvid, quantity }, ctx) => {
  const repository = store.get(cashierRepositoryProvider);
  const packageName = store.get(sessionProvider)?.packages.find((p) => p.srvid === srvid)?.name ?? null;
  const known = await knownSaleIds(store);
  try {
    return await sendAndFindOut(
      async () => {
        const cards = await repository.issueCards(quantity, srvid, ctx.requestId);
        return { cards, reloadError: await reloadAfterChange(store) };
      },
      async () => {
        const { sales, reloadError } = await readBack(store);
        const fresh = newSales(sales, known, packageName).slice(0, quantity);
        return fresh.length === 0 ? null : { cards: fresh.map((s) => asIssued(store, s)), reloadError };
      },
      ctx.onChecking,
    );
  } catch (e) {
    if (e instanceof ApiException && e.code === 'NO_STOCK') AuthController.refreshSession(store).catch(() => {});
    throw e;
  }
};

/**
 * Voids a damaged card and asks for a replacement; the same rules as a sale. After a lost reply a
 * sale still listed was not voided; otherwise the replacement is the new sale of its package, if
 * one came.
 */
export const voidSwap: Change<RecentVoucher, SwapResult> = async (store, sale, ctx) => {
  const known = await knownSaleIds(store);
  return sendAndFindOut(
    async () => {
      const replacement = await store.get(cashierRepositoryProvider).voidSwapCard(sale.id, ctx.requestId);
      return { replacement, reloadError: await reloadAfterChange(store) };
    },
    async () => {
      const { sales, reloadError } = await readBack(store);
      if (sales.some((s) => s.id === sale.id)) return null;
      const [replacement] = newSales(sales, known, sale.srvname);
      return { replacement: replacement ? asIssued(store, replacement) : null, reloadError };
    },
    ctx.onChecking,
  );
};

/**
 * Closes the caller's shift; the service's closed shift is the result. After a lost reply the
 * status is read back (and shown): the shift among the closed ones is the close; still open, it
 * was not closed. Nothing is reloaded after a close: the sheet shows the shift it closed.
 */
export const closeShift: Change<ShiftClose, ShiftSummaryDto> = async (store, { shiftId, note }, ctx) => {
  const repository = store.get(cashierRepositoryProvider);
  return sendAndFindOut(
    () => repository.closeShift(note, ctx.requestId),
    async () => {
      const status = await repository.fetchCurrentShift();
      await showCurrentShift(store, status);
      return status.history.find((h) => shiftId > 0 && h.id === shiftId) ?? null;
    },
    ctx.onChecking,
  );
};
