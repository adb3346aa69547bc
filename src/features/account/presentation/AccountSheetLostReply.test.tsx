import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useFakeService as fakeServiceForFile } from '@/test/serviceHarness';
import { loggedIn, renderView } from '@/test/viewKit';
import { AccountTexts } from '@/features/account/domain/topupForm';
import { AccountSheet } from './AccountSheet';

const h = fakeServiceForFile();

describe('a manual top-up whose reply is lost', () => {
  it('is found by reading back, reported as sent, and filed once', async () => {
    const made = await loggedIn(h, 'cafe');
    renderView(made.store, <AccountSheet />);
    await screen.findByTestId('account-balance', {}, { timeout: 4000 });
    const topup = h.service.hold({ path: '/account/topup', hold: 'reply' });
    fireEvent.change(screen.getByLabelText('مبلغ الشحن (ج.م)'), { target: { value: '150' } });
    fireEvent.change(screen.getByLabelText('رقم المحوِّل أو مرجع التحويل'), { target: { value: '01007778889' } });
    fireEvent.click(screen.getByRole('button', { name: 'إرسال طلب الشحن للاعتماد' }));
    await topup.reached;
    act(() => void h.timeouts.expire('POST /account/topup'));
    expect(await screen.findByText(AccountTexts.sent)).toBeInTheDocument();
    expect(h.service.requests.filter((r) => r.method === 'POST' && r.path === '/account/topup')).toHaveLength(1);
  });
});
