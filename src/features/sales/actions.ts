import { deleteAndFindOut, sendAndFindOut } from '@/core/network/unknownOutcome';
import type { Change } from '@/core/state/action';
import { queryClientProvider } from '@/core/state/queryClient';
import { salesRepositoryProvider } from '@/features/sales/data/salesRepository';
import type { SalesSummaryDto, VenueExpenseDto } from '@/features/sales/domain/salesDay';
import { salesKeys, showAdsEnabled } from '@/features/sales/queries';

export interface NewExpense {
  title: string;
  amount: number;
  category: string;
  note: string;
}

/** After a lost reply: the month's expenses, read back, hold a new one like it or not. */
async function findRecorded(load: () => Promise<SalesSummaryDto>, known: ReadonlySet<number>, sent: NewExpense) {
  const summary = await load();
  const found = summary.recentExpenses.some((e) => !known.has(e.id) && e.title === sent.title && Math.abs(e.amount - sent.amount) < 0.005);
  return found ? undefined : null;
}

/** Records one daily expense; a lost reply is read back from the month's expenses. */
export const addExpense: Change<NewExpense, void> = async (store, expense, ctx) => {
  const repository = store.get(salesRepositoryProvider);
  // What the month showed before, to tell this expense from the others afterwards.
  const shown = store.get(queryClientProvider).getQueryData<SalesSummaryDto>(salesKeys.summary());
  const before = shown ?? (await repository.fetchSummary());
  const known = new Set(before.recentExpenses.map((e) => e.id));
  await sendAndFindOut(
    () => repository.addExpense(expense.title, expense.amount, expense.category, expense.note, ctx.requestId),
    () => findRecorded(() => repository.fetchSummary(), known, expense),
    ctx.onChecking,
  );
};

/**
 * Deletes an expense; a lost reply is read back from the month's expenses, and a repeat that the
 * service answers "not found" counts as done.
 */
export const deleteExpense: Change<VenueExpenseDto, void> = async (store, expense, ctx) => {
  const repository = store.get(salesRepositoryProvider);
  await deleteAndFindOut(
    () => repository.deleteExpense(expense.id),
    async () => !(await repository.fetchSummary()).recentExpenses.some((e) => e.id === expense.id),
    ctx.repeat,
    ctx.onChecking,
  );
};

/** Switches the portal ads; the figures held show the switch as the service accepted it. */
export const setAdsEnabled: Change<boolean, void> = async (store, enabled) => {
  await store.get(salesRepositoryProvider).setAdsEnabled(enabled);
  showAdsEnabled(store, enabled);
};
