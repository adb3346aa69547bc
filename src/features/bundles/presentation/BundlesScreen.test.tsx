/*
 * Runs the dashboard screen against a fake service and checks what a user sees: tiles, balance,
 * partner card, receipts, deletions and the requests behind them. A test usually logs a user in
 * and renders through one helper, then compares the page with the same in-memory database that the
 * service answers from. Data changes are made before rendering, so that the first load already
 * carries them. Failure rules and held requests are set just before the step they should affect,
 * which lets a test look at the page halfway through an operation. The last group needs no service
 * and checks a colour function against both themes.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { bundlesState } from '../../../../fake-service/src/features/bundles';
import { ApiMessages } from '@/core/network/apiException';
import { useFakeService as fakeServiceForFile } from '@/test/serviceHarness';
import { closeLayers, loggedIn, renderView, requestLines, settle } from '@/test/viewKit';
import { reloadDashboard } from '@/features/bundles/queries';
import { BundlesScreen, tileColor } from './BundlesScreen';
import { getContrastRatio } from '@mui/material/styles';
import { AppTheme } from '@/core/theme/AppTheme';
import { namedText } from '@/core/theme/namedColors';

const h = fakeServiceForFile();

// Some tests end with a dialog still open, such as the card designer page. Left there, it would
// meet the next test's search for a single dialog.
afterEach(async () => {
  await closeLayers();
});

/**
 * Empties the request log in place after the login, so that assertions on requests see only what
 * the screen itself sent. Changes to the database belong before this call if the first load is to
 * show them.
 */
async function screenFor(user: string) {
  const made = await loggedIn(h, user);
  h.service.requests.length = 0;
  const view = renderView(made.store, <BundlesScreen />);
  return { ...made, view };
}

/**
 * Waits for the named list, so it also serves as the sign that the first load has ended. The
 * helpers below do not wait: a test awaits the partner card before it reads rows.
 */
const tiles = async () => within(await screen.findByRole('list', { name: 'باقات التوليد السريع' })).getAllByRole('button');
const partnerCard = () => screen.queryByLabelText('حسابك كشريك');
/**
 * Looks the rows up afresh on each call and throws while the list cannot be found, which makes it
 * usable inside waitFor after a reload has replaced the rows.
 */
const expenseRows = () => within(screen.getByRole('list', { name: 'آخر مصاريفك في الدورة' })).getAllByRole('listitem');
const ORANGE = namedText('brandOrange');

describe('the dashboard', () => {
  it('gives an owner the bundle tiles, the balance and the design button, and no partner card', async () => {
    await screenFor('cafe');
    const shown = await tiles();
    // textContent joins a tile's pieces without separators, so the name runs straight into the
    // quantity and the minimum into the price. The expected text is built from the database in its
    // own order, which makes this a check of order too.
    expect(shown.map((t) => t.textContent)).toEqual(
      bundlesState(h.service.db)
        .bundles.get(1)!
        .map((b) => {
          const price = Math.round(Number(b.base_price));
          return `${b.name}${b.base_qty} كارت · ${b.quota_mb} MB · أدنى ${b.min_qty}${price} ج`;
        }),
    );
    expect(screen.getByTestId('bundles-balance')).toHaveTextContent('رصيدك: 1250 ج');
    expect(screen.getByRole('button', { name: 'تصميم كارت' })).toBeInTheDocument();
    expect(partnerCard()).toBeNull();
  });

  it('gives a partner the partner card first and the design button only inside it', async () => {
    await screenFor('partner');
    const card = await screen.findByLabelText('حسابك كشريك');
    const header = screen.getByRole('heading', { name: 'باقات التوليد السريع' });
    // compareDocumentPosition returns a bit mask. The FOLLOWING bit is set when the header comes
    // after the card, hence the mask and a truthy check instead of a comparison with true.
    expect(card.compareDocumentPosition(header) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    const design = screen.getAllByRole('button', { name: 'تصميم كارت' });
    expect(design).toHaveLength(1);
    expect(card).toContainElement(design[0]);
    expect(screen.getByTestId('bundles-balance')).toHaveTextContent(/^رصيدك: -?\d+ ج$/);
  });

  it('shows staff an empty page and asks the service nothing', async () => {
    const { view } = await screenFor('cashier1');
    // An absence cannot be waited for, so the page first gets time to send something. Checked at
    // once, the empty page and the empty log could pass merely because nothing had happened yet.
    await settle(60);
    expect(view.container).toBeEmptyDOMElement();
    // Requests for notifications are left out of the count; the rule concerns the dashboard's own
    // data.
    expect(requestLines(h.service.requests).filter((r) => !r.includes('/notifications'))).toEqual([]);
  });

  it('stands an empty card in for no bundles and still shows the series below it', async () => {
    bundlesState(h.service.db).bundles.set(1, []);
    await screenFor('cafe');
    const empty = await screen.findByText('لا توجد باقات توليد سريع متاحة حالياً');
    const series = screen.getByText('آخر دفعاتك المتولدة');
    expect(empty.compareDocumentPosition(series) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('rounds the balance half away from zero and draws an unreadable colour in the brand orange', async () => {
    h.service.db.venues.find((v) => v.id === 1)!.balance = 1234.6;
    const [first, second] = bundlesState(h.service.db).bundles.get(1)!;
    // A colour name and an empty string both count as unreadable here, and each must end in the
    // fallback colour on the price and on the badge.
    first.color = 'red';
    second.color = '';
    await screenFor('cafe');
    const shown = await tiles();
    expect(screen.getByTestId('bundles-balance')).toHaveTextContent('رصيدك: 1235 ج');
    for (const tile of shown.slice(0, 2)) {
      expect(within(tile).getByTestId('bundle-price')).toHaveStyle({ color: ORANGE });
      expect(within(tile).getByTestId('bundle-badge')).toHaveStyle({ color: ORANGE });
    }
  });

  it('keeps the list on screen with a thin progress mark while it reloads', async () => {
    const { store } = await screenFor('cafe');
    await tiles();
    const reload = h.service.hold({ path: '/bundles/orders', method: 'GET' });
    let done = false;
    // The braces and void keep the reload's promise out of act. Returned, it would be awaited, and
    // it cannot settle while the request below is still held.
    act(() => {
      void reloadDashboard(store).then(() => (done = true));
    });
    await reload.reached;
    expect(await screen.findByRole('progressbar', { name: 'جاري التحديث' })).toBeInTheDocument();
    expect(await tiles()).toHaveLength(4);
    expect(screen.queryByRole('progressbar', { name: 'جاري التحميل' })).toBeNull();
    // The reload's promise must stay pending until the held series request is answered; callers
    // rely on it to know that fresh data is there.
    expect(done).toBe(false);
    reload.release();
    await waitFor(() => expect(done).toBe(true));
    await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'جاري التحديث' })).toBeNull());
  });

  it('shows a failed load with a retry that loads the dashboard again', async () => {
    // Only the partner summary fails, yet the whole dashboard is replaced by the error, even for
    // an owner who has no partner card.
    h.service.rules.push({ action: 'fail', path: '/partners/summary', status: 500 });
    await screenFor('cafe');
    expect(await screen.findByText('تعذر تحميل الباقات: خطأ تجريبي من السيرفر')).toBeInTheDocument();
    expect(screen.queryByTestId('pull-to-refresh')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await tiles()).toHaveLength(4);
  });

  it('opens the generation sheet of the tapped bundle, and the card designer page', async () => {
    await screenFor('cafe');
    fireEvent.click((await tiles())[1]);
    const name = bundlesState(h.service.db).bundles.get(1)![1].name;
    expect(await within(await screen.findByRole('dialog')).findByRole('heading', { name })).toBeInTheDocument();
    // The first sheet has to be gone before the next button is pressed, or the following search
    // could find the old dialog.
    await closeLayers();
    fireEvent.click(screen.getByRole('button', { name: 'تصميم كارت' }));
    expect(await within(await screen.findByRole('dialog')).findByRole('heading', { name: 'مصمّم وقوالب الكروت' })).toBeInTheDocument();
  });
});

describe('the partner card', () => {
  it("shows the service's figures, the fallbacks of an unknown category and an empty note, and receipts only where there is one", async () => {
    const cycle = bundlesState(h.service.db).cycles.get(5)!;
    cycle.expenses[2].category = 'fuel';
    await screenFor('partner');
    const card = within(await screen.findByLabelText('حسابك كشريك'));
    expect(card.getByRole('heading')).toHaveTextContent(`${cycle.title} — حسابك كشريك`);
    // 18400 sales, 845.5 of own expenses; 44750 in total, 2695.5 of expenses, 42054.5 net among three.
    expect(card.getByText('مبيعاتي').nextSibling).toHaveTextContent('18400 ج');
    expect(card.getByText('مصاريفي').nextSibling).toHaveTextContent('846 ج');
    // Each figure is rounded from its exact value, not from rounded parts: 18400 - 845.5 =
    // 17554.5, shown as 17555. Subtracting the displayed 846 would give 17554.
    expect(card.getByText('في عهدتي').nextSibling).toHaveTextContent('17555 ج');
    expect(screen.getByTestId('partner-totals')).toHaveTextContent('إجمالي: 44750 ج · مصاريف: 2696 ج · صافي: 42055 ج');
    // The exact net is divided before rounding: 42054.5 / 3 = 14018.17, shown as 14018.
    expect(screen.getByTestId('partner-share')).toHaveTextContent('نصيبك: 14018 ج');
    expect(expenseRows().map((r) => r.textContent)).toEqual([
      expect.stringMatching(/^طباعة · -276 جطباعة 2000 كارت · \d{4}-\d\d-\d\d \d\d:\d\d$/),
      expect.stringMatching(/^سيرفر · -420 جبدون تفاصيل · /),
      expect.stringMatching(/^مصروف · -150 جتوصيل كروت لفرع المعادي · /),
    ]);
    expect(expenseRows().map((r) => within(r).queryByRole('button', { name: 'عرض الإيصال' }) !== null)).toEqual([true, false, false]);
  });

  it("keeps a loss's minus before its digits", async () => {
    const cycle = bundlesState(h.service.db).cycles.get(5)!;
    // Others' expenses of 60000 exceed the cycle's 44750 in sales, which pushes the net and the
    // share below zero.
    cycle.othersExpenses = 60000;
    await screenFor('partner');
    const share = await screen.findByTestId('partner-share');
    const amount = share.querySelector('bdi')!;
    // In right-to-left text a leading minus can be drawn on the wrong side of its number.
    // textContent keeps the logical order either way, so the direction attribute has to be checked
    // as well.
    expect(amount).toHaveAttribute('dir', 'ltr');
    expect(amount.textContent).toMatch(/^-\d+$/);
  });

  it('shows a receipt on black, and says so when it cannot be loaded', async () => {
    await screenFor('partner');
    await screen.findByLabelText('حسابك كشريك');
    fireEvent.click(within(expenseRows()[0]).getByRole('button', { name: 'عرض الإيصال' }));
    const viewer = within(await screen.findByRole('dialog'));
    const photo = await viewer.findByRole('img', { name: 'صورة الإيصال' });
    expect(photo.getAttribute('src')).toMatch(new RegExp(`^${h.service.url}/uploads/receipts/`));
    fireEvent.error(photo);
    expect(await viewer.findByText('تعذر تحميل صورة الإيصال')).toBeInTheDocument();
    fireEvent.click(viewer.getByRole('button', { name: 'إغلاق' }));
    await waitFor(() => expect(screen.queryByText('تعذر تحميل صورة الإيصال')).toBeNull());
  });

  it('deletes nothing when the confirmation is cancelled', async () => {
    await screenFor('partner');
    await screen.findByLabelText('حسابك كشريك');
    fireEvent.click(within(expenseRows()[1]).getByRole('button', { name: 'حذف المصروف' }));
    const ask = within(await screen.findByRole('dialog'));
    expect(ask.getByText('هل تريد حذف مصروف بقيمة 420 ج؟')).toBeInTheDocument();
    fireEvent.click(ask.getByRole('button', { name: 'إلغاء' }));
    // The rows can be found by role again only once the dialog has left, so this wait must precede
    // the row count.
    await waitFor(() => expect(screen.queryAllByRole('dialog')).toHaveLength(0));
    expect(h.service.requests.some((r) => r.method === 'DELETE')).toBe(false);
    expect(expenseRows()).toHaveLength(3);
  });

  it("deletes after the confirmation, waits for the reload, then says so; the row's button stays off meanwhile", async () => {
    await screenFor('partner');
    await screen.findByLabelText('حسابك كشريك');
    const id = bundlesState(h.service.db).cycles.get(5)!.expenses[1].id;
    const removal = h.service.hold({ path: `/partners/expense/${id}`, method: 'DELETE' });
    // The button is kept as an element because the row cannot be looked up by role while the
    // confirmation covers the page.
    const button = within(expenseRows()[1]).getByRole('button', { name: 'حذف المصروف' });
    fireEvent.click(button);
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'حذف المصروف' }));
    await removal.reached;
    await waitFor(() => expect(button).toBeDisabled());
    // Set while the deletion is still held, so the reload that follows its reply cannot slip past.
    // This opens the window in which the expense is deleted but the list is still old.
    const reload = h.service.hold({ path: '/partners/summary', method: 'GET' });
    removal.release();
    await act(() => reload.reached);
    expect(button).toBeDisabled();
    expect(screen.queryByText('تم حذف المصروف ✓')).toBeNull();
    reload.release();
    expect(await screen.findByText('تم حذف المصروف ✓')).toBeInTheDocument();
    expect(requestLines(h.service.requests)).toContain(`DELETE /partners/expense/${id}`);
    await waitFor(() => expect(expenseRows()).toHaveLength(2));
  });

  // Both replies are useless to the page, so it reads the expenses back to learn the outcome. In
  // the first case the deletion took place and two rows remain; in the second it did not and all
  // three stay.
  it.each([
    ['after the delete: read back as done', { action: 'drop', after: true }, 'تم حذف المصروف ✓', 2],
    ['before the delete: read back as not made', { action: 'html', status: 504 }, 'لم يصل رد من السيرفر ولم تتم العملية، حاول مرة أخرى', 3],
  ] as const)('a deletion whose reply is lost %s, and sent once', async (_name, rule, told, left) => {
    await screenFor('partner');
    await screen.findByLabelText('حسابك كشريك');
    h.service.rules.push({ ...rule, path: '/partners/expense/*', method: 'DELETE' });
    // The partner's expenses read back: held while the page says it is checking.
    const readBack = h.service.hold({ path: '/bundles', method: 'GET' });
    fireEvent.click(within(expenseRows()[0]).getByRole('button', { name: 'حذف المصروف' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'حذف المصروف' }));
    await readBack.reached;
    expect(await screen.findByText(ApiMessages.noAnswer)).toBeInTheDocument();
    readBack.release();
    expect(await screen.findByText(told)).toBeInTheDocument();
    await waitFor(() => expect(expenseRows()).toHaveLength(left));
    // A lost reply must not cause a second DELETE; the outcome is settled by reading alone.
    expect(requestLines(h.service.requests).filter((r) => r.startsWith('DELETE'))).toHaveLength(1);
  });

  it('reports a failed deletion and keeps the list', async () => {
    await screenFor('partner');
    await screen.findByLabelText('حسابك كشريك');
    h.service.rules.push({ action: 'fail', status: 404, path: '/partners/expense/*', body: { ok: false, error: 'المصروف غير موجود' } });
    fireEvent.click(within(expenseRows()[0]).getByRole('button', { name: 'حذف المصروف' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'حذف المصروف' }));
    expect(await screen.findByText('المصروف غير موجود', {}, { timeout: 8000 })).toBeInTheDocument();
    // The confirmation hides the page from queries until its exit ends.
    await waitFor(() => expect(expenseRows()).toHaveLength(3));
  });
});

describe('tileColor', () => {
  const light = AppTheme.light(AppTheme.fallbackColor);
  const dark = AppTheme.dark(AppTheme.fallbackColor);
  // The last column says whether the colour must come back unchanged. The result depends on the
  // theme: a dark colour stays on the light card, while a near-black one is lightened on the dark
  // card.
  it.each([
    ['a colour that stands off the light card as it is', '#ff5f0f', light, true],
    ['a dark one on the light card', '#0f172a', light, true],
    ['a pale green on the light card, darkened', '#10b981', light, false],
    ['a pale yellow on the light card, darkened', '#fef08a', light, false],
    ['a near-black on the dark card, lightened', '#111827', dark, false],
    ['the orange on the dark card as it is', '#ff5f0f', dark, true],
  ])('%s', (_case, hex, theme, kept) => {
    const shown = tileColor(hex, theme);
    // Kept or adjusted, the colour must reach a contrast of 3 to 1 with the card's background.
    expect(getContrastRatio(shown, theme.palette.background.paper)).toBeGreaterThanOrEqual(3);
    expect(shown === hex).toBe(kept);
  });
});
