/*
 * Presses pay twice on the account sheet, with the first answer spoiled by each of the shared
 * faults in turn. The fault rule is added once the sheet has loaded and the form is filled, so it
 * meets the payment's POST and not the opening load. The first press must end in an alert, the
 * second in an opened payment page. The posts, the account's gateway requests and the launched
 * pages are then compared to show that both presses were one payment.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useFakeService as fakeServiceForFile } from '@/test/serviceHarness';
import { faultsAroundTheWork, postedOnce } from '@/test/faults';
import { loggedIn, renderView } from '@/test/viewKit';
import { accountRepositoryProvider } from '@/features/account/data/accountRepository';
import { AccountTexts } from '@/features/account/domain/topupForm';
import { AccountSheet } from './AccountSheet';

const h = fakeServiceForFile();

const payButton = () => screen.getByRole('button', { name: 'الدفع الآن عبر بوابة كاشير' });

describe('a card-gateway payment whose answer is a fault', () => {
  it.each(faultsAroundTheWork({ id: 'x' }))('%s: one payment at the service, and its page opens', async (_name, rule, done) => {
    const { store, platform } = await loggedIn(h, 'cafe');
    const gatewayTopups = async () =>
      (await store.get(accountRepositoryProvider).fetchSubscription()).requests.filter((r) => r.method === 'kashier').length;
    // Taken before the sheet is used, so the final check measures growth and does not depend on
    // how many gateway requests the account starts with.
    const before = await gatewayTopups();
    renderView(store, <AccountSheet />);
    await screen.findByTestId('account-balance', {}, { timeout: 4000 });
    fireEvent.click(screen.getByRole('button', { name: 'دفع فوري — كاشير' }));
    fireEvent.change(screen.getByLabelText('مبلغ الشحن (ج.م)'), { target: { value: '100' } });
    // The spread comes first, so the path and method given here replace any that the shared rule
    // carries.
    h.service.rules.push({ ...rule, path: '/account/topup/kashier', method: 'POST' });
    fireEvent.click(payButton());

    // Read back: opened without its page, or not opened; either way the next press is the same payment.
    expect(await screen.findByRole('alert', {}, { timeout: 8000 })).toHaveTextContent(
      done ? AccountTexts.openedWithoutPage : 'لم يصل رد من السيرفر ولم تتم العملية، حاول مرة أخرى',
    );
    expect(platform.launcher.openedInApp).toEqual([]);
    await waitFor(() => expect(payButton()).toBeEnabled());
    fireEvent.click(payButton());
    expect(await screen.findByRole('button', { name: 'تحقق من إتمام الدفع وتحديث الرصيد' }, { timeout: 8000 })).toBeInTheDocument();

    expect(postedOnce(h, '/account/topup/kashier')).toEqual([
      { amount: 100, note: '' },
      { amount: 100, note: '' },
    ]);
    // Two posts went out, yet the account gained a single gateway request: the second press
    // continued the first payment.
    expect(await gatewayTopups()).toBe(before + 1);
    expect(platform.launcher.openedInApp).toHaveLength(1);
    expect(platform.launcher.openedInApp[0]).toMatch(/\/pay\/kashier\/[0-9a-f]{32}$/);
  });
});
