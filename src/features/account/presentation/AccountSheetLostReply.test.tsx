/*
 * Covers what the account sheet does when the service receives a top-up or card payment but its
 * reply never arrives. The lost-reply tests hold the reply, wait until the request has reached the
 * service, then expire the client's timeout by hand; the sheet must find the outcome by reading
 * the subscription back. Where that read is made to fail as well, the sheet may offer only a check
 * until the outcome is known. The last test follows the subscription query that the sheet shares
 * with the money tab and counts its loads.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { observeQuery } from '@/core/state/queryValue';
import { useFakeService as fakeServiceForFile } from '@/test/serviceHarness';
import { postedOnce } from '@/test/faults';
import { loggedIn, renderView } from '@/test/viewKit';
import { AccountTexts } from '@/features/account/domain/topupForm';
import { accountQueries } from '@/features/account/queries';
import { AccountSheet } from './AccountSheet';

const h = fakeServiceForFile();

/**
 * Counts from the fake service's request log, so it covers loads by the sheet and by the money tab
 * alike; emptying the log restarts the count.
 */
const subscriptionLoads = () => h.service.requests.filter((r) => r.path === '/account/subscription').length;

/**
 * Waits for the balance before returning, so the opening load is over. Without that wait, a
 * failure rule added later for the subscription path could hit the opening load instead of the
 * read-back.
 */
async function openSheet() {
  const made = await loggedIn(h, 'cafe');
  renderView(made.store, <AccountSheet />);
  await screen.findByTestId('account-balance', {}, { timeout: 4000 });
  return made;
}

function fillManual(amount: string, reference: string) {
  fireEvent.change(screen.getByLabelText('مبلغ الشحن (ج.م)'), { target: { value: amount } });
  fireEvent.change(screen.getByLabelText('رقم المحوِّل أو مرجع التحويل'), { target: { value: reference } });
}

describe('a manual top-up whose reply is lost', () => {
  it('is found by reading back, reported as sent, and filed once', async () => {
    await openSheet();
    // Only the reply is held: the service still files the top-up, which is why the read-back can
    // find it.
    const topup = h.service.hold({ path: '/account/topup', hold: 'reply' });
    fillManual('150', '01007778889');
    fireEvent.click(screen.getByRole('button', { name: 'إرسال طلب الشحن للاعتماد' }));
    await topup.reached;
    // Expiring the named timeout makes the client give up at once, with no real waiting. `void`
    // drops the return value, so `act` gets a synchronous callback.
    act(() => void h.timeouts.expire('POST /account/topup'));
    expect(await screen.findByText(AccountTexts.sent)).toBeInTheDocument();
    // The success message came from the read-back, not from a second post.
    expect(h.service.requests.filter((r) => r.method === 'POST' && r.path === '/account/topup')).toHaveLength(1);
  });

  it('with the read-back failed too, offers only a check, which sends nothing and finds it', async () => {
    await openSheet();
    const topup = h.service.hold({ path: '/account/topup', hold: 'reply' });
    fillManual('150', '01007778889');
    fireEvent.click(screen.getByRole('button', { name: 'إرسال طلب الشحن للاعتماد' }));
    await topup.reached;
    // Added after the POST has reached the service and before the timeout expires, so the next
    // subscription read, the read-back, is the one that fails. The later check reads the same path
    // and succeeds.
    h.service.rules.push({ action: 'fail', status: 503, path: '/account/subscription', body: { ok: false, error: 'تعذر الاتصال' } });
    act(() => void h.timeouts.expire('POST /account/topup'));
    expect(await screen.findByRole('alert')).toHaveTextContent('تعذر التأكد من نتيجة العملية: تعذر الاتصال');
    // What was typed stays while the outcome is unknown.
    expect(screen.getByLabelText('رقم المحوِّل أو مرجع التحويل')).toHaveValue('01007778889');
    fireEvent.click(await screen.findByRole('button', { name: 'تحقق من نتيجة الطلب' }));
    expect(await screen.findByText(AccountTexts.sent)).toBeInTheDocument();
    expect(h.service.requests.filter((r) => r.method === 'POST' && r.path === '/account/topup')).toHaveLength(1);
    // The form empties only once the top-up is known to be filed; the wait allows for the clearing
    // to follow the message.
    await waitFor(() => expect(screen.getByLabelText('رقم المحوِّل أو مرجع التحويل')).toHaveValue(''));
  });
});

describe('a card-gateway payment whose reply is lost', () => {
  it('with the read-back failed, a check finds it opened without its page; the next press opens that page', async () => {
    const { platform } = await openSheet();
    fireEvent.click(screen.getByRole('button', { name: 'دفع فوري — كاشير' }));
    fireEvent.change(screen.getByLabelText('مبلغ الشحن (ج.م)'), { target: { value: '100' } });
    const payment = h.service.hold({ path: '/account/topup/kashier', hold: 'reply' });
    fireEvent.click(screen.getByRole('button', { name: 'الدفع الآن عبر بوابة كاشير' }));
    await payment.reached;
    // As with the manual top-up, the rule has to be in place before the timeout expires, because
    // the read-back follows straight after it.
    h.service.rules.push({ action: 'fail', status: 503, path: '/account/subscription', body: { ok: false, error: 'تعذر الاتصال' } });
    act(() => void h.timeouts.expire('POST /account/topup/kashier'));
    expect(await screen.findByRole('alert')).toHaveTextContent('تعذر التأكد من نتيجة العملية: تعذر الاتصال');

    fireEvent.click(await screen.findByRole('button', { name: 'تحقق من نتيجة الدفع' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(AccountTexts.openedWithoutPage);
    // The check learns that the payment exists but has no page address to launch, so nothing has
    // opened yet.
    expect(platform.launcher.openedInApp).toEqual([]);
    fireEvent.click(await screen.findByRole('button', { name: 'الدفع الآن عبر بوابة كاشير' }));
    expect(await screen.findByRole('button', { name: 'تحقق من إتمام الدفع وتحديث الرصيد' })).toBeInTheDocument();
    // The check between the presses posted nothing: the two entries are the two presses of the pay
    // button, with equal bodies.
    expect(postedOnce(h, '/account/topup/kashier')).toEqual([
      { amount: 100, note: '' },
      { amount: 100, note: '' },
    ]);
    expect(platform.launcher.openedInApp).toHaveLength(1);
  });
});

describe('the wallet the sheet and the money tab share', () => {
  it('the sheet loads it once as it opens, and a filed top-up reloads both', async () => {
    const { store } = await loggedIn(h, 'cafe');
    // Stands in for the money tab: it observes the same query key with the options that tab uses,
    // without rendering the tab.
    const moneyTab = observeQuery(store, accountQueries.subscription(store));
    const before = (await moneyTab.settled()).value!.requests.length;
    // Empties the log in place after the money tab's own load, so the count of 1 below belongs to
    // the sheet's opening.
    h.service.requests.length = 0;
    renderView(store, <AccountSheet />);
    await screen.findByTestId('account-balance', {}, { timeout: 4000 });
    expect(subscriptionLoads()).toBe(1);
    fillManual('275', 'REF-275');
    fireEvent.click(screen.getByRole('button', { name: 'إرسال طلب الشحن للاعتماد' }));
    expect(await screen.findByText(AccountTexts.sent)).toBeInTheDocument();
    await waitFor(() => expect(moneyTab.value()).toMatchObject({ kind: 'data' }));
    await waitFor(() => expect(moneyTab.value().value!.requests).toHaveLength(before + 1));
    // One load at opening and one after the top-up. The sheet and the money tab observe the same
    // key, so a single request refreshes both.
    expect(subscriptionLoads()).toBe(2);
    expect(screen.getByRole('list', { name: 'آخر طلبات الشحن' }).firstElementChild).toHaveTextContent('275 ج.م · فودافون كاش');
    // This observer was started outside the rendered view, so the test ends it itself.
    moneyTab.stop();
  });
});
