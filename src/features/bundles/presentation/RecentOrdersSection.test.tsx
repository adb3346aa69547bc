/*
 * Puts the real bundles screen in front of a fake service and checks what the recent series cards
 * show, which requests leave and which WhatsApp links the platform is asked to open. Tests start
 * from `dashboardFor`, which signs in, waits for the dashboard to load and then empties the
 * request log, so later counts hold just what the test caused. Cards are picked by position, so
 * the order of the fake's seeded series matters. Failures and delays are set up as rules or holds
 * on the service before the click that meets them.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { bundlesState } from '../../../../fake-service/src/features/bundles';
import { useFakeService as fakeServiceForFile } from '@/test/serviceHarness';
import { closeLayers, layerWith, loggedIn, renderView, repliesTaken, requestLines, settle } from '@/test/viewKit';
import { queryClientProvider } from '@/core/state/queryClient';
import { bundlesKeys, reloadDashboard } from '@/features/bundles/queries';
import { BundlesScreen } from './BundlesScreen';
import { PhoneTexts } from './widgets/WhatsappPhoneSheet';

const h = fakeServiceForFile();

// Some tests end with their sheet still open, the failed save for one; left there, it could answer
// the next test's `screen` queries.
afterEach(async () => {
  await closeLayers();
});

// The section as the dashboard shows it, with the dashboard's own reloads.
async function dashboardFor(user = 'cafe') {
  const made = await loggedIn(h, user);
  const view = renderView(made.store, <BundlesScreen />);
  await screen.findByText('آخر دفعاتك المتولدة');
  // The log is emptied below, so the first load has to be over by then. Otherwise its requests
  // could land in the test's own counts.
  await waitFor(() => expect(made.store.get(queryClientProvider).getQueryState(bundlesKeys.dashboard())?.status).toBe('success'));
  h.service.requests.length = 0;
  return { ...made, view };
}

/**
 * A function, not a list: each call queries again, so a card redrawn after a reload is read fresh.
 * It throws when there are no cards.
 */
const cards = () => screen.getAllByTestId('series-card').map((c) => within(c));

describe('the recent series', () => {
  it('lists each series with its counts, chips and buttons, newest first', async () => {
    await dashboardFor();
    expect(screen.getByTestId('series-count')).toHaveTextContent('4 دفعة');
    // Taken by position, so this also checks the order in which the series are shown.
    const [fresh, thermal, reprint, usedUp] = cards();
    expect(fresh.queryByText(/^متاح PDF/)).toBeNull();
    expect(fresh.getByRole('button', { name: 'طباعة PDF' })).toBeEnabled();
    expect(fresh.getByRole('button', { name: 'واتساب الكافيه' })).toBeInTheDocument();
    expect(fresh.getByRole('button', { name: 'تعديل رقم واتساب' })).toBeInTheDocument();
    expect(thermal.getByText('حراري: 35')).toBeInTheDocument();
    // 500 cards were generated and 35 went to thermal printing, which leaves 465 for paper.
    expect(thermal.getByRole('button', { name: 'طباعة المتبقي (465)' })).toBeEnabled();
    expect(thermal.getByRole('button', { name: 'ربط واتساب' })).toBeInTheDocument();
    expect(reprint.getByRole('button', { name: 'إعادة طباعة (260)' })).toBeEnabled();
    expect(usedUp.getByText('مستهلك بالكامل')).toBeInTheDocument();
    expect(usedUp.getByRole('button', { name: 'لا توجد كروت' })).toBeDisabled();
  });

  it('shows the count 0 and the empty card without series', async () => {
    // Key 1 is the venue the `cafe` user belongs to. It is emptied before the sign-in, because the
    // dashboard reads it on its first load.
    bundlesState(h.service.db).orders.set(1, []);
    await dashboardFor();
    expect(screen.getByTestId('series-count')).toHaveTextContent('0 دفعة');
    expect(screen.getByText('لم تولد أي دفعات بعد')).toBeInTheDocument();
  });

  it('a saved phone opens the hand-over in WhatsApp at once', async () => {
    const { platform } = await dashboardFor();
    fireEvent.click(cards()[0].getByRole('button', { name: 'واتساب الكافيه' }));
    await waitFor(() => expect(platform.launcher.opened).toHaveLength(1));
    // Parsed as a URL so that the Arabic message is compared decoded, not percent-encoded.
    const link = new URL(platform.launcher.opened[0]);
    expect(`${link.origin}${link.pathname}`).toBe('https://wa.me/01001234567');
    expect(link.searchParams.get('text')).toContain('الكمية: 1000 كارت');
    expect(platform.haptics.events).toContain('light');
  });

  it('links a phone: too few digits refused, then saved as typed with ASCII digits, WhatsApp opened, the button renamed', async () => {
    const { platform } = await dashboardFor();
    fireEvent.click(cards()[1].getByRole('button', { name: 'ربط واتساب' }));
    await screen.findByText('رقم واتساب 3 ساعات');
    const sheet = layerWith('رقم واتساب 3 ساعات');
    const field = sheet.getByLabelText('رقم الموبايل (واتساب)');
    // Nine digits once the spaces are left out.
    fireEvent.change(field, { target: { value: '010 123 456' } });
    fireEvent.click(sheet.getByRole('button', { name: 'حفظ وإرسال عبر واتساب' }));
    expect(await sheet.findByRole('alert')).toHaveTextContent(PhoneTexts.tooShort);
    // Gives a request that left late the time to be logged; without it the zero below could pass
    // too early.
    await settle();
    expect(h.service.requests.filter((r) => r.method === 'PUT')).toHaveLength(0);

    // Covers three cases at once: outer spaces are trimmed, ١٠٠ becomes 100, and the plus and
    // inner spaces are saved as typed. The link then drops those too: `+20 100 999 8877` opens
    // `wa.me/201009998877`.
    fireEvent.change(field, { target: { value: ' +20 ١٠٠ 999 8877 ' } });
    fireEvent.click(sheet.getByRole('button', { name: 'حفظ وإرسال عبر واتساب' }));
    expect(await screen.findByText(PhoneTexts.saved)).toBeInTheDocument();
    const put = h.service.requests.find((r) => r.method === 'PUT')!;
    expect(put.path).toBe('/services/contacts/102');
    expect(put.body).toEqual({ whatsapp_phone: '+20 100 999 8877', contact_name: '3 ساعات' });
    await waitFor(() => expect(platform.launcher.opened).toHaveLength(1));
    expect(platform.launcher.opened[0]).toMatch(/^https:\/\/wa\.me\/201009998877\?text=/);
    // The new label comes from the order's phone, so it appears once the reloaded dashboard
    // reaches the card.
    await waitFor(() => expect(cards()[1].getByRole('button', { name: 'واتساب الكافيه' })).toBeInTheDocument());
  });

  it('a failed save shows its message in the sheet and keeps it open', async () => {
    await dashboardFor();
    h.service.rules.push({ action: 'fail', status: 500, path: '/services/contacts/*', body: { ok: false, error: 'عطل مؤقت' } });
    fireEvent.click(cards()[1].getByRole('button', { name: 'ربط واتساب' }));
    await screen.findByText('رقم واتساب 3 ساعات');
    const sheet = layerWith('رقم واتساب 3 ساعات');
    fireEvent.change(sheet.getByLabelText('رقم الموبايل (واتساب)'), { target: { value: '01009998877' } });
    fireEvent.click(sheet.getByRole('button', { name: 'حفظ وإرسال عبر واتساب' }));
    expect(await sheet.findByRole('alert')).toHaveTextContent('عطل مؤقت');
    // Enabled again after the failure, so the save can be retried from the same sheet.
    expect(sheet.getByRole('button', { name: 'حفظ وإرسال عبر واتساب' })).toBeEnabled();
  });

  it('once the section is gone, a save that ends says nothing and opens no WhatsApp', async () => {
    const { platform, store } = await dashboardFor();
    fireEvent.click(cards()[1].getByRole('button', { name: 'ربط واتساب' }));
    await screen.findByText('رقم واتساب 3 ساعات');
    const sheet = layerWith('رقم واتساب 3 ساعات');
    // Held before the click, so the save is caught in flight and the section can be taken away
    // while it runs.
    const save = h.service.hold({ path: '/services/contacts/*' });
    fireEvent.change(sheet.getByLabelText('رقم الموبايل (واتساب)'), { target: { value: '01009998877' } });
    fireEvent.click(sheet.getByRole('button', { name: 'حفظ وإرسال عبر واتساب' }));
    await save.reached;
    // Meanwhile the dashboard fails to reload: the page shows its error in place of the section.
    h.service.rules.push({ action: 'fail', status: 500, path: '/bundles/orders', body: { ok: false, error: 'عطل' } });
    await act(() => reloadDashboard(store));
    // Proves the section is really unmounted; otherwise the silence checked below would mean
    // nothing.
    expect(screen.queryByText('آخر دفعاتك المتولدة')).toBeNull();
    expect(h.service.requests.filter((r) => r.method === 'PUT')).toHaveLength(1);
    save.release();
    // The sheet reloads the dashboard after the save and only then has its say.
    await repliesTaken(h, undefined, () =>
      expect(requestLines(h.service.requests).filter((r) => r === 'GET /bundles/orders')).toHaveLength(2),
    );
    // The save did go through, so the missing toast and link come from the section being gone, not
    // from a failed request.
    expect(bundlesState(h.service.db).contacts.get(1)?.get(102)).toMatchObject({ whatsapp_phone: '01009998877' });
    expect(screen.queryByText(PhoneTexts.saved)).toBeNull();
    expect(platform.launcher.opened).toHaveLength(0);
  });

  it('opens the PDF sheet of a series with its bundle name', async () => {
    await dashboardFor();
    fireEvent.click(cards()[1].getByRole('button', { name: 'طباعة المتبقي (465)' }));
    expect(await screen.findByText('جاهز لطباعة 465 كارت PDF')).toBeInTheDocument();
    // This series' bundle prescribes its template, so the sheet shows the locked one instead of a
    // choice.
    expect(layerWith('جاهز لطباعة 465 كارت PDF').getByTestId('locked-template')).toBeInTheDocument();
  });
});
