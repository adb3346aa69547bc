/*
 * Fills in the account sheet's top-up form while the service holds back its answer, and checks
 * that the user is still told the request was sent. The balance is awaited before the form is
 * touched, so the sheet has loaded by then.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LOST_REPLY_MS, useFakeService as fakeServiceForFile } from '@/test/serviceHarness';
import { loggedIn, renderView } from '@/test/viewKit';
import { AccountTexts } from '@/features/account/domain/topupForm';
import { AccountSheet } from './AccountSheet';

const h = fakeServiceForFile();

describe('a manual top-up whose reply is lost', () => {
  it('is found by reading back, reported as sent, and filed once', async () => {
    const made = await loggedIn(h, 'cafe', { receiveTimeoutMs: LOST_REPLY_MS });
    renderView(made.store, <AccountSheet />);
    await screen.findByTestId('account-balance', {}, { timeout: 4000 });
    // The reply is held for three times the client's receive timeout, so the client has given up
    // long before it could arrive.
    h.service.rules.push({ action: 'delay', hold: 'reply', ms: LOST_REPLY_MS * 3, path: '/account/topup' });
    fireEvent.change(screen.getByLabelText('مبلغ الشحن (ج.م)'), { target: { value: '150' } });
    fireEvent.change(screen.getByLabelText('رقم المحوِّل أو مرجع التحويل'), { target: { value: '01007778889' } });
    fireEvent.click(screen.getByRole('button', { name: 'إرسال طلب الشحن للاعتماد' }));
    expect(await screen.findByText(AccountTexts.sent, {}, { timeout: 6000 })).toBeInTheDocument();
    // Only POSTs are counted, so reading back adds nothing here while a second send would make it
    // two.
    expect(h.service.requests.filter((r) => r.method === 'POST' && r.path === '/account/topup')).toHaveLength(1);
  });
});
