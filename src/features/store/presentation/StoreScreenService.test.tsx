/*
 * Runs the real store page against a fake service while a second observer, standing in for the
 * money tab, watches the same cached overview. The tests count requests to see that one load
 * serves both, and provoke failed reloads and a lost delete reply to see what the page tells.
 * Setup empties the request log after the observer's first load, so counts start with the page's
 * own.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiMessages } from '@/core/network/apiException';
import { queryClientProvider } from '@/core/state/queryClient';
import { observeQuery } from '@/core/state/queryValue';
import { useFakeService as fakeServiceForFile } from '@/test/serviceHarness';
import { closeLayers, loggedIn, renderView, settle } from '@/test/viewKit';
import { reloadStoreOverview, storeQueries } from '@/features/store/queries';
import { StoreScreen } from './StoreScreen';

const h = fakeServiceForFile();

afterEach(async () => {
  await closeLayers();
});

/**
 * Counts since the log was last emptied, not since the service was started.
 */
const overviewLoads = () => h.service.requests.filter((r) => r.path === '/store/overview').length;

/** The page over a money tab that keeps the store's figures, both on the one overview. */
async function openOverMoneyTab() {
  // The order is essential: the observer must settle before the log is cleared, or its load would
  // be counted as the page's. It also puts a value in the cache, so the page opens over existing
  // data.
  const made = await loggedIn(h, 'cafe');
  const moneyTab = observeQuery(made.store, storeQueries.overview(made.store));
  await moneyTab.settled();
  h.service.requests.length = 0;
  renderView(made.store, <StoreScreen embedded />);
  await screen.findByTestId('store-available', {}, { timeout: 4000 });
  return { ...made, moneyTab };
}

describe('the overview the store page and the money tab share', () => {
  it('the page loads it once as it opens; a payout reloads it once for both', async () => {
    const { moneyTab } = await openOverMoneyTab();
    // One, although the page both subscribes to the query and awaits its opening load: the second
    // joins the first. The cached value does not spare the request, since the page reads with a
    // staleTime of 0.
    expect(overviewLoads()).toBe(1);
    const before = moneyTab.value().value!.withdrawals.length;
    fireEvent.click(screen.getByRole('button', { name: 'سحب الأرباح' }));
    const dialog = within(await screen.findByRole('dialog'));
    fireEvent.change(dialog.getByLabelText('المبلغ (الحد الأدنى 10 ج)'), { target: { value: '20' } });
    fireEvent.change(dialog.getByLabelText('رقم المحفظة / حساب التحويل'), { target: { value: '0100' } });
    fireEvent.click(dialog.getByRole('button', { name: 'إرسال الطلب' }));
    expect(await screen.findByText('تم إرسال طلب السحب ✓')).toBeInTheDocument();
    // The observer is never told to reload; it sees the new payout because the page's reload
    // refreshes the shared cache entry.
    await waitFor(() => expect(moneyTab.value().value!.withdrawals).toHaveLength(before + 1));
    // One opening load plus one reload. A separate reload for the money tab would make it three.
    expect(overviewLoads()).toBe(2);
    moneyTab.stop();
  });

  it("tells the failures of its own loads only: a failed reload of the money tab is not the page's to tell", async () => {
    const { store, moneyTab } = await openOverMoneyTab();
    // A pushed rule answers one request: it is pushed again for the second failure, and the last
    // reload in this test succeeds without removing anything.
    h.service.rules.push({ action: 'fail', status: 503, path: '/store/overview', body: { ok: false, error: 'السيرفر مشغول' } });
    // Without `throwOnError`, refetchQueries resolves even when the load fails, so the failure can
    // reach the page solely through the shared query.
    await act(() => store.get(queryClientProvider).refetchQueries({ queryKey: storeQueries.overview(store).queryKey }));
    await settle();
    expect(screen.queryByText('السيرفر مشغول')).toBeNull();
    // The page's own reload says why, and keeps what it showed.
    h.service.rules.push({ action: 'fail', status: 503, path: '/store/overview', body: { ok: false, error: 'السيرفر مشغول' } });
    // The rule matches the overview path, so the switch request itself goes through and it is the
    // reload after it that fails.
    fireEvent.click(screen.getByRole('switch', { name: 'تفعيل المتجر الأونلاين' }));
    expect(await screen.findByText('السيرفر مشغول')).toBeInTheDocument();
    expect(screen.getByTestId('store-available')).toBeInTheDocument();
    expect(await act(() => reloadStoreOverview(store))).toBeNull();
    moneyTab.stop();
  });
});

describe('a package delete whose reply is lost', () => {
  it('is read back, said so meanwhile, and the page loads again without it', async () => {
    await openOverMoneyTab();
    // Holds back the reply and not the request: the service carries out the delete, but the page
    // does not hear of it.
    const removal = h.service.hold({ path: '/store/packages/11/*', method: 'DELETE', hold: 'reply' });
    fireEvent.click(screen.getByRole('button', { name: 'حذف اشتراك سنوي' }));
    await removal.reached;
    // Ends the wait by hand, so the test need not sit through the real timeout.
    act(() => void h.timeouts.expire('DELETE /store/packages/11/*'));
    expect(await screen.findByText(ApiMessages.noAnswer)).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByText(/^اشتراك سنوي ·/)).toBeNull());
    // A lost reply is settled by reading the packages back; a second DELETE would mean it had been
    // sent again.
    expect(h.service.requests.filter((r) => r.method === 'DELETE')).toHaveLength(1);
  });
});
