// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { apiClientProvider } from '@/core/network/apiClient';
import { ApiException } from '@/core/network/apiException';
import { accountRepositoryProvider } from '@/features/account/data/accountRepository';
import { storeRepositoryProvider } from '@/features/store/data/storeRepository';
import { storeProfits } from '@/features/store/domain/storeOverview';
import { useFakeService } from '@/test/serviceHarness';
import { salesRepositoryProvider } from './salesRepository';

/**
 * Runs at module level because the harness registers its hooks for the whole file; the tests below
 * reach the fake service through this one handle.
 */
const h = useFakeService();

/**
 * Gives a repository for a logged-in venue. Login has to come first, since it sends requests of
 * its own that would otherwise sit in the log.
 */
async function cafe() {
  const { store } = h.newStore();
  await h.loginAs(store, 'cafe');
  // Setting the length empties the log in place, so the assertions on sent requests see just what
  // the test itself causes.
  h.service.requests.length = 0;
  return store.get(salesRepositoryProvider);
}

describe('SalesRepository against the service', () => {
  it('sends the writes as the service expects them, and they show in the next summary', async () => {
    const repo = await cafe();
    const before = await repo.fetchSummary();
    await repo.addExpense('غاز', 7.5, 'supplies', '', 'fl_1_1');
    const after = await repo.fetchSummary();
    // Index 0 relies on the service listing the newest expense first; the delete below takes its
    // id from the same place.
    expect(after.recentExpenses[0]).toMatchObject({ title: 'غاز', amount: 7.5, category: 'supplies', note: '' });
    // The sums are floating point, hence the comparison by closeness: 7.5 is added to the expenses
    // and the same 7.5 leaves the net profit.
    expect(after.monthExpenses).toBeCloseTo(before.monthExpenses + 7.5);
    expect(after.netProfit).toBeCloseTo(before.netProfit - 7.5);

    await repo.deleteExpense(after.recentExpenses[0].id);
    // Comparing the whole list, not its length, shows that the delete removed the new row and left
    // the earlier ones as they were.
    expect((await repo.fetchSummary()).recentExpenses).toEqual(before.recentExpenses);

    await repo.setAdsEnabled(false);
    expect((await repo.fetchAdsEarnings()).enabled).toBe(false);

    // The summary and earnings reads in between are logged too, so GET is filtered out to leave
    // the three writes in the order they were made.
    const sent = h.service.requests.filter((r) => r.method !== 'GET');
    expect(sent.map((r) => [r.method, r.path, r.body])).toEqual([
      ['POST', '/expenses', { title: 'غاز', amount: 7.5, category: 'supplies', note: '', request_id: 'fl_1_1' }],
      ['DELETE', `/expenses/${after.recentExpenses[0].id}`, null],
      ['PUT', '/ads/settings', { enabled: false }],
    ]);
    // toEqual ignores the order of keys, so the field order of the JSON body needs this separate
    // check.
    expect(Object.keys(sent[0].body as object)).toEqual(['title', 'amount', 'category', 'note', 'request_id']);
  });

  it('passes the service refusal on', async () => {
    const repo = await cafe();
    await expect(repo.deleteExpense(42)).rejects.toThrow(new ApiException('المصروف غير موجود', 'NOT_FOUND', 'reply', 404));
    // The request is in the log, so the refusal came from the service's answer and not from a
    // check made before sending.
    expect(h.service.requests.at(-1)).toMatchObject({ method: 'DELETE', path: '/expenses/42' });
  });

  it('the month follows the counter: a card sold moves today, the month and the counter stream', async () => {
    const { store } = h.newStore();
    await h.loginAs(store, 'cafe');
    const repo = store.get(salesRepositoryProvider);
    const before = await repo.fetchSummary();
    // Issues the cards through the API client directly, as the counter would. Two cards at 25 each
    // explain the 50 expected in the figures below.
    await store.get(apiClientProvider).post('/cards/issue', { body: { srvid: 102, quantity: 2 } });
    const after = await repo.fetchSummary();
    expect(after.days[0].total - before.days[0].total).toBe(50);
    expect(after.days[0].count - before.days[0].count).toBe(2);
    expect(after.thisMonthTotal - before.thisMonthTotal).toBeCloseTo(50);
    expect(after.streams.posCards - before.streams.posCards).toBeCloseTo(50);
    // Looks the package up by name because the sale may change its place in the ranking. If it
    // were absent, reading cardsCount would throw and fail the test.
    const pkg = (s: typeof after) => s.topPackages.find((p) => p.srvname === '3 ساعات')!;
    expect(pkg(after).cardsCount - pkg(before).cardsCount).toBe(2);
    expect(after.partnerMonthlyCycles[0].totalSales - before.partnerMonthlyCycles[0].totalSales).toBeCloseTo(50);
  });

  it('the extras read: wallet as in the session, store profits of every network', async () => {
    const { store } = h.newStore();
    await h.loginAs(store, 'cafe');
    const subscription = await store.get(accountRepositoryProvider).fetchSubscription();
    const overview = await store.get(storeRepositoryProvider).fetchOverview();
    // These figures are the fake service's fixed data for this account, so changing that data
    // means changing them here.
    expect(subscription.balance).toBe(1250);
    expect(subscription.requests.map((r) => r.status)).toEqual(['approved', 'pending', 'rejected']);
    expect(storeProfits(overview)).toBe(985.5);
    expect(overview.withdrawals).toHaveLength(2);
  });
});
