/*
 * Drives both store dialogs against a fake service when the answer to a POST is lost. Each case
 * opens a dialog, holds the reply, expires the request's timeout and then watches how the dialog
 * learns the outcome. The count of POSTs is the main check: the result must come from reading the
 * store back, never from sending again.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { showDialog } from '@/core/navigation/navigation';
import { useFakeService as fakeServiceForFile } from '@/test/serviceHarness';
import { queryClientProvider } from '@/core/state/queryClient';
import { closeLayers, loggedIn, renderView } from '@/test/viewKit';
import { storeQueries } from '@/features/store/queries';
import { PackageDialog } from './PackageDialog';
import { WithdrawalDialog } from './WithdrawalDialog';

/**
 * One harness serves the whole file; its service logs requests and takes rules, and its timeouts
 * are expired by hand.
 */
const h = fakeServiceForFile();

afterEach(async () => {
  await closeLayers();
});

/** A dialog over the café's main hall, the page's overview loaded. */
async function open(which: 'package' | 'withdrawal') {
  const made = await loggedIn(h, 'cafe');
  // The dialog's network and known package ids come from this load, so a package saved later has
  // an id outside `knownIds`.
  const overview = await made.store.get(queryClientProvider).fetchQuery(storeQueries.overview(made.store));
  const done = vi.fn();
  renderView(made.store, null);
  const network = overview.networks[0];
  act(
    () =>
      void showDialog(
        which === 'package' ? (
          <PackageDialog network={network} knownIds={overview.packages.map((p) => p.id)} onSaved={done} />
        ) : (
          <WithdrawalDialog network={network} onSent={done} />
        ),
      ),
  );
  const dialog = within(await screen.findByRole('dialog'));
  // The load above also requested the overview. Without emptying the log, the read-back check
  // would pass on that earlier request.
  h.service.requests.length = 0;
  return { dialog, done };
}

const posts = (path: string) => h.service.requests.filter((r) => r.method === 'POST' && r.path === path).map((r) => r.text);

describe('store dialogs after a lost reply', () => {
  it('a package the service saved is found by reading back, and sent once', async () => {
    const { dialog, done } = await open('package');
    // Only the reply is held: the request still reaches the service, which is what makes a second
    // POST a duplicate.
    const save = h.service.hold({ path: '/store/packages/11', hold: 'reply' });
    fireEvent.change(dialog.getByLabelText('اسم الباقة'), { target: { value: 'ليلة' } });
    fireEvent.click(dialog.getByRole('button', { name: 'حفظ' }));
    await save.reached;
    act(() => void h.timeouts.expire('POST /store/packages/11'));
    await waitFor(() => expect(done).toHaveBeenCalledTimes(1));
    expect(posts('/store/packages/11')).toHaveLength(1);
    expect(h.service.requests.some((r) => r.path === '/store/overview')).toBe(true);
  });

  it('a payout the service filed is found by reading back; a read-back failure offers only a check', async () => {
    const { dialog, done } = await open('withdrawal');
    const payout = h.service.hold({ path: '/store/withdrawals', hold: 'reply' });
    // Makes the read-back after the timeout fail, so the outcome stays unknown and the button
    // turns into a check.
    h.service.rules.push({ action: 'fail', path: '/store/overview', status: 500 });
    fireEvent.change(dialog.getByLabelText('المبلغ (الحد الأدنى 10 ج)'), { target: { value: '20' } });
    fireEvent.change(dialog.getByLabelText('رقم المحفظة / حساب التحويل'), { target: { value: '0100' } });
    fireEvent.click(dialog.getByRole('button', { name: 'إرسال الطلب' }));
    await payout.reached;
    act(() => void h.timeouts.expire('POST /store/withdrawals'));
    const check = await dialog.findByRole('button', { name: 'تحقق من نتيجة الطلب' });
    expect(done).not.toHaveBeenCalled();
    fireEvent.click(check);
    await waitFor(() => expect(done).toHaveBeenCalledTimes(1));
    // Still one POST after two clicks: the second click only read the store again.
    expect(posts('/store/withdrawals')).toHaveLength(1);
  });
});
