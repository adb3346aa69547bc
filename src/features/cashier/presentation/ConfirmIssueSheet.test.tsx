/*
 * Follows a sale through the issue sheet: choosing a quantity, sending the request, and ending on
 * the issued cards, the out-of-stock view or an error that can be tried again. open shows the
 * sheet over an empty view, and the cases then work mostly with the topmost layer. Much of this
 * guards against selling the same cards twice, so the POST /cards/issue requests are counted after
 * double taps, failed reloads and lost replies. The later cases print and copy the cards through
 * the fake platform.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { showSheet } from '@/core/navigation/navigation';
import { EscPosVoucherBuilder } from '@/core/printer/escPosVoucherBuilder';
import { useFakeService as fakeServiceForFile } from '@/test/serviceHarness';
import type { PackageDto } from '@/core/session/authSession';
import { sessionProvider } from '@/core/session/authController';
import { queryClientProvider } from '@/core/state/queryClient';
import { observeQuery } from '@/core/state/queryValue';
import type { RecentVoucher } from '@/features/cashier/domain/recentVoucher';
import { cashierKeys, cashierQueries } from '@/features/cashier/queries';
import {
  closeLayers,
  connectPrinter,
  layerWith,
  loggedIn,
  renderView,
  requestLines,
  settle,
  snackText,
  topLayer,
  type Store,
} from '@/test/viewKit';
import { ConfirmIssueSheet, issuedPrintMessage } from './ConfirmIssueSheet';
import { actAsync } from '@/test/actAsync';

const h = fakeServiceForFile();

afterEach(async () => {
  // Layers go first, while the mocks they might still call are in place.
  await closeLayers();
  vi.restoreAllMocks();
});

/**
 * Has the id and the stock of the fake service's own package 101, which the stock checks rely on:
 * 42 less 2 sold leaves 40.
 */
const HOUR: PackageDto = { srvid: 101, name: 'ساعة واحدة', downMbps: 4, price: 10, stock: 42 };

/**
 * Leaving out onBuyStock opens the sheet the way staff get it. The view behind is empty, so
 * whatever text a case finds belongs to the sheet or to something opened over it.
 */
function open(store: Store, pkg: PackageDto, onBuyStock?: () => void) {
  renderView(store, null);
  act(() => void showSheet(<ConfirmIssueSheet pkg={pkg} onBuyStock={onBuyStock} />));
  return topLayer();
}

/** A paragraph by its whole text, across the isolated runs it is made of. */
const line = (text: string | RegExp) => (_: string, el: Element | null) =>
  el?.tagName === 'P' && (typeof text === 'string' ? el.textContent === text : text.test(el.textContent ?? ''));

/**
 * Looked up afresh on each call, since the text changes with the quantity and the button goes away
 * once the cards are issued.
 */
const confirmButton = () => topLayer().getByRole('button', { name: /^تأكيد وإصدار/ });

/** The recent sales the store holds (none shown: the change loads them all the same). */
const heldSales = (store: Store) => store.get(queryClientProvider).getQueryData<RecentVoucher[]>(cashierKeys.recent());

describe('the confirm view', () => {
  it('offers only the quantities in stock and prices the choice with halves away from zero', () => {
    const { store } = h.newStore();
    const sheet = open(store, { srvid: 7, name: 'Half', downMbps: 2, price: 12.5, stock: 6 });
    expect(sheet.getByText('السرعة 2 ميجا · السعر 13 ج · المتاح: 6 كارت')).toBeInTheDocument();
    const chips = sheet.getAllByRole('radio');
    expect(chips.map((c) => c.textContent)).toEqual(['1 كارت', '2 كروت', '5 كروت', '10 كروت']);
    // With 6 in stock, 1, 2 and 5 can be chosen; 10 cannot, though its chip stays visible.
    expect(chips.map((c) => c.getAttribute('aria-disabled') === 'true')).toEqual([false, false, false, true]);
    fireEvent.click(chips[2]);
    // Five cards at 12.5 make 62.5, shown as 63. The total is rounded after the multiplication:
    // five times the displayed 13 would be 65.
    expect(confirmButton()).toHaveTextContent('تأكيد وإصدار 5 كارت (63 ج)');
  });

  it('opens on the out-of-stock view for a package without stock', () => {
    const { store } = h.newStore();
    const sheet = open(store, { ...HOUR, stock: 0 });
    expect(sheet.getByText('لا يوجد مخزون كروت متاح')).toBeInTheDocument();
    expect(sheet.queryByRole('button', { name: /^تأكيد وإصدار/ })).toBeNull();
  });
});

describe('issuing', () => {
  it('issues once for a double tap, then lists the cards with stock and figures from the reloaded session', async () => {
    const { store } = await loggedIn(h, 'cafe');
    const sheet = open(store, HOUR);
    fireEvent.click(sheet.getByRole('radio', { name: '2 كروت' }));
    const button = confirmButton();
    // Both clicks land before the sale is answered. The second has to be swallowed, as two
    // requests would sell four cards.
    fireEvent.click(button);
    fireEvent.click(button);
    expect(await topLayer().findByText('تم إصدار 2 كارت ✓')).toBeInTheDocument();
    expect(requestLines(h.service.requests).filter((r) => r === 'POST /cards/issue')).toHaveLength(1);
    expect(topLayer().getAllByText(line(/^PIN: \d{4} · ساعة واحدة$/))).toHaveLength(2);
    const session = store.get(sessionProvider)!;
    // 42 less 2 leaves 40, and 2 more cards bring the day's count from 19 to 21. Both figures are
    // the service's own, fetched after the sale.
    expect(session.packages.find((p) => p.srvid === 101)?.stock).toBe(40);
    expect(session.stats.cardsToday).toBe(21);
    expect(heldSales(store)).toHaveLength(6);
  });

  it('keeps the issued view and its print button when the session cannot be reloaded afterwards', async () => {
    const { store, platform } = await loggedIn(h, 'cafe');
    await connectPrinter(store);
    // Set once the login is done, so the request it breaks is the reload that follows the sale.
    h.service.rules.push({ action: 'fail', path: '/me', method: 'GET', status: 503 });
    open(store, HOUR);
    fireEvent.click(confirmButton());
    const sheet = topLayer();
    expect(await sheet.findByText('تم إصدار 1 كارت ✓')).toBeInTheDocument();
    // The sale itself succeeded, and the title says so; the failed reload is an added warning and
    // must not read as a failed sale.
    expect(sheet.getByRole('alert')).toHaveTextContent('تمت العملية، لكن تعذر تحديث البيانات: خطأ تجريبي من السيرفر');
    // Nothing invites a second sale of the same cards.
    expect(sheet.queryByRole('button', { name: /^تأكيد وإصدار/ })).toBeNull();
    // The issued cards can be printed although the session is out of date.
    fireEvent.click(sheet.getByRole('button', { name: 'طباعة على الطابعة الحرارية' }));
    expect(await snackText()).toBe('تم إرسال 1 كارت للطابعة الحرارية ✓');
    expect(platform.printer.written).toHaveLength(1);
    expect(requestLines(h.service.requests).filter((r) => r === 'POST /cards/issue')).toHaveLength(1);
  });

  it.each([
    ['staff', 'cashier1', false, 'تمام'],
    ['an owner', 'cafe', true, 'إغلاق'],
  ])('for %s, a "NO_STOCK" refusal shows the service\'s message and reloads the session', async (_who, user, owner, close) => {
    const { store } = await loggedIn(h, user);
    const onBuyStock = vi.fn();
    // The tile still shows stock the service no longer has.
    open(store, { srvid: 103, name: 'يوم كامل', downMbps: 8, price: 50, stock: 3 }, owner ? onBuyStock : undefined);
    // Clears the login's requests, so the GET /me awaited below is the reload that the refusal
    // causes.
    h.service.requests.length = 0;
    fireEvent.click(confirmButton());
    const sheet = topLayer();
    expect(await sheet.findByText('لا يوجد مخزون كروت متاح')).toBeInTheDocument();
    expect(sheet.getByText('المخزون غير كافٍ: المتاح 0 كارت فقط')).toBeInTheDocument();
    await waitFor(() => expect(requestLines(h.service.requests)).toContain('GET /me'));
    // Checks both sides at once: the buy button must be there for the owner and missing for staff.
    expect(sheet.queryByRole('button', { name: 'شراء مخزون من باقات التوليد السريع ←' }) !== null).toBe(owner);
    if (owner) {
      fireEvent.click(sheet.getByRole('button', { name: 'شراء مخزون من باقات التوليد السريع ←' }));
      expect(onBuyStock).toHaveBeenCalledOnce();
      // Buying stock also closes the sheet, which would otherwise lie over the tab the user is
      // sent to.
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    } else {
      expect(sheet.getByRole('button', { name: close })).toBeInTheDocument();
    }
  });

  it('shows any other failure in the confirm view and lets the cashier try again with the same quantity', async () => {
    const { store } = await loggedIn(h, 'cafe');
    // The first request uses this rule up, which is why the second attempt below goes through.
    h.service.rules.push({ action: 'fail', path: '/cards/issue', status: 500 });
    const sheet = open(store, HOUR);
    fireEvent.click(sheet.getByRole('radio', { name: '5 كروت' }));
    fireEvent.click(confirmButton());
    expect(await sheet.findByRole('alert')).toHaveTextContent('خطأ تجريبي من السيرفر');
    expect(confirmButton()).toBeEnabled();
    // No quantity is chosen again, so the 5 in the final title shows that the choice outlived the
    // failure.
    fireEvent.click(confirmButton());
    expect(await topLayer().findByText('تم إصدار 5 كارت ✓')).toBeInTheDocument();
  });

  it('stays while the sale runs: Back leaves it, and it shows the cards once they come back', async () => {
    const { store } = await loggedIn(h, 'cafe');
    // Holding the request keeps the sale running for as long as the case needs to press Back.
    const sale = h.service.hold({ path: '/cards/issue' });
    open(store, HOUR);
    fireEvent.click(confirmButton());
    await sale.reached;
    await actAsync(() => window.history.back());
    await settle();
    // If the sheet closed here, the cashier would lose sight of cards the service may still issue.
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(topLayer().getByRole('button', { name: 'جاري الإصدار' })).toBeDisabled();
    sale.release();
    expect(await topLayer().findByText('تم إصدار 1 كارت ✓')).toBeInTheDocument();
    expect(store.get(sessionProvider)!.stats.cardsToday).toBe(20);
    expect(requestLines(h.service.requests).filter((r) => r === 'POST /cards/issue')).toHaveLength(1);
    // Once the sale is over, Back closes the sheet again.
    await actAsync(() => window.history.back());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});

describe('a sale whose reply is lost', () => {
  // Counts the sales sent, whatever became of them, so a repeated request shows up even when its
  // reply is lost.
  const issuePosts = () => requestLines(h.service.requests).filter((r) => r === 'POST /cards/issue').length;

  it('shows the cards the service issued, read back from the recent sales, and nothing to issue again', async () => {
    const { store } = await loggedIn(h, 'cafe');
    // The counter shows the recent sales before any sale: the held GET is the read-back.
    await observeQuery(store, cashierQueries.recent(store)).settled();
    // With hold set to "reply" the service makes the sale and just its answer is kept back, so the
    // cards exist while the app has heard nothing.
    const sale = h.service.hold({ path: '/cards/issue', hold: 'reply' });
    // Holding the read-back too keeps the checking message on screen until it has been seen.
    const readBack = h.service.hold({ path: '/cards/recent', method: 'GET' });
    const sheet = open(store, HOUR);
    fireEvent.click(sheet.getByRole('radio', { name: '2 كروت' }));
    fireEvent.click(confirmButton());
    await sale.reached;
    // Ends the wait for the reply at once, so the case does not have to sit through the real
    // timeout.
    act(() => void h.timeouts.expire('POST /cards/issue'));
    await readBack.reached;
    expect(await sheet.findByText('لم يصل رد من السيرفر، جاري التأكد من نتيجة العملية…')).toBeInTheDocument();
    readBack.release();
    expect(await sheet.findByText('تم إصدار 2 كارت ✓')).toBeInTheDocument();
    // The newest sales come first, so the first two are the cards just sold. The sheet must list
    // the same numbers in the same order.
    const sold = heldSales(store)!.slice(0, 2);
    expect(sheet.getAllByText(/^\d+$/).map((n) => n.textContent)).toEqual(sold.map((s) => s.cardnum));
    expect(sheet.queryByRole('button', { name: /^تأكيد وإصدار/ })).toBeNull();
    expect(store.get(sessionProvider)!.packages.find((p) => p.srvid === 101)?.stock).toBe(40);
    // The cards were recovered by reading alone; the one request sent had already taken effect.
    expect(issuePosts()).toBe(1);
  });

  it('offers the sale again only once the service shows it was not made', async () => {
    const { store } = await loggedIn(h, 'cafe');
    // Unlike a held reply, a dropped request makes no sale. The read-back finds no new cards, and
    // that is what makes offering the sale again right.
    h.service.rules.push({ action: 'drop', path: '/cards/issue' });
    const sheet = open(store, HOUR);
    fireEvent.click(confirmButton());
    expect(await sheet.findByRole('alert')).toHaveTextContent('لم يصل رد من السيرفر ولم تتم العملية، حاول مرة أخرى');
    fireEvent.click(confirmButton());
    expect(await topLayer().findByText('تم إصدار 1 كارت ✓')).toBeInTheDocument();
    expect(issuePosts()).toBe(2);
  });

  it('checks again, and sends nothing, while the read-back itself fails', async () => {
    const { store } = await loggedIn(h, 'cafe');
    // The counter shows the recent sales before any sale.
    expect((await observeQuery(store, cashierQueries.recent(store)).settled()).kind).toBe('data');
    const sale = h.service.hold({ path: '/cards/issue', hold: 'reply' });
    // Queued after the recent sales were first loaded, so it hits the read-back and not that load.
    h.service.rules.push({ action: 'fail', path: '/cards/recent', status: 503 });
    const sheet = open(store, HOUR);
    fireEvent.click(confirmButton());
    await sale.reached;
    act(() => void h.timeouts.expire('POST /cards/issue'));
    expect(await sheet.findByRole('alert')).toHaveTextContent('تعذر التأكد من نتيجة العملية: خطأ تجريبي من السيرفر');
    const check = sheet.getByRole('button', { name: 'تحقق من نتيجة الإصدار' });
    // The quantity is locked while the result is unknown, since a new choice would no longer match
    // the sale being checked.
    expect(sheet.getByRole('radio', { name: '2 كروت' })).toHaveAttribute('aria-disabled', 'true');
    // This button reads the recent sales again and does not repeat the sale. The queued failure is
    // used up by now, so the read finds the card.
    fireEvent.click(check);
    expect(await sheet.findByText('تم إصدار 1 كارت ✓')).toBeInTheDocument();
    expect(issuePosts()).toBe(1);
  });
});

describe('the issued view', () => {
  // Takes a sale to its end and returns the issued view with the store and the platform, so the
  // cases below can start from printing.
  async function issued(quantity: string) {
    const made = await loggedIn(h, 'cafe');
    const sheet = open(made.store, HOUR);
    fireEvent.click(sheet.getByRole('radio', { name: quantity }));
    fireEvent.click(confirmButton());
    // The title is awaited before the layer is returned, so the sheet a case receives already
    // shows the issued cards.
    await topLayer().findByText(/^تم إصدار/);
    return { ...made, sheet: topLayer() };
  }

  // The printer settings may lie on top, so the sheet is found by its title and not as the topmost
  // layer.
  const printButton = () => layerWith(/^تم إصدار/).getByRole('button', { name: 'طباعة على الطابعة الحرارية' });
  // queryByRole gives null where getByRole would throw, so the same helper can also show that the
  // offer is gone.
  const connectOffer = () => layerWith(/^تم إصدار/).queryByRole('button', { name: 'توصيل الطابعة وطباعة الكروت' });
  /** The settings' own picker, opened over the sheet once its code is in. */
  const picker = async () => {
    // The settings' code arrives late, so their title is awaited before the layer is looked up.
    await screen.findByText('إعدادات الطابعة الحرارية (Bluetooth)');
    return layerWith('إعدادات الطابعة الحرارية (Bluetooth)');
  };

  it('without a printer, offers to connect one right there and prints the cards once it is connected', async () => {
    const { sheet, platform } = await issued('2 كروت');
    fireEvent.click(sheet.getByRole('button', { name: 'طباعة على الطابعة الحرارية' }));
    expect(await snackText()).toBe('وصّل الطابعة الحرارية من أعلى التطبيق أولاً');
    // Without a connection no write is attempted, and the alert in the sheet tells the cashier
    // that the cards are still unprinted.
    expect(platform.printer.writeAttempts).toBe(0);
    expect(sheet.getByRole('alert')).toHaveTextContent('الطابعة الحرارية غير متصلة، لم تتم طباعة الكروت');

    fireEvent.click(connectOffer()!);
    fireEvent.click(await (await picker()).findByRole('button', { name: 'توصيل' }));
    // The connection alone starts the job; the print button is not pressed a second time.
    await waitFor(() => expect(platform.printer.written).toHaveLength(1));
    expect(await screen.findByText('تم إرسال 2 كارت للطابعة الحرارية ✓')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByText('إعدادات الطابعة الحرارية (Bluetooth)')).toBeNull());
    expect(connectOffer()).toBeNull();
    expect(printButton()).toBeEnabled();
  });

  it('prints nothing when the picker closes without a printer, and keeps the offer', async () => {
    const { sheet, platform } = await issued('1 كارت');
    fireEvent.click(sheet.getByRole('button', { name: 'طباعة على الطابعة الحرارية' }));
    await waitFor(() => expect(connectOffer()).toBeEnabled());
    fireEvent.click(connectOffer()!);
    // Makes the coming attempt fail, so the picker stays open without a printer.
    platform.printer.failNextConnect();
    fireEvent.click(await (await picker()).findByRole('button', { name: 'توصيل' }));
    expect(await screen.findByText('تعذر الاتصال بالطابعة')).toBeInTheDocument();
    // Back closes the picker, and with it ends the sheet's wait for a printer; the print button is
    // enabled again afterwards.
    await actAsync(() => window.history.back());
    await waitFor(() => expect(screen.queryByText('إعدادات الطابعة الحرارية (Bluetooth)')).toBeNull());
    await waitFor(() => expect(printButton()).toBeEnabled());
    expect(connectOffer()).toBeEnabled();
    expect(platform.printer.writeAttempts).toBe(0);
  });

  it('sends all cards as one job each time the button is pressed', async () => {
    const { store, sheet, platform } = await issued('2 كروت');
    await connectPrinter(store);
    const print = sheet.getByRole('button', { name: 'طباعة على الطابعة الحرارية' });
    fireEvent.click(print);
    expect(await snackText()).toBe('تم إرسال 2 كارت للطابعة الحرارية ✓');
    // The button is held while a job runs, and a press before it is enabled again would be
    // ignored.
    await waitFor(() => expect(print).toBeEnabled());
    fireEvent.click(print);
    // Two presses with two cards each make two writes; one write per card would have made four.
    await waitFor(() => expect(platform.printer.written).toHaveLength(2));
  });

  it('reports a ticket that cannot be built in the snack bar', async () => {
    const { store, sheet } = await issued('1 كارت');
    await connectPrinter(store);
    // Breaks the building of the tickets, a step before anything is sent. The thrown error has to
    // reach the cashier as a message, like the failures the printer reports.
    vi.spyOn(EscPosVoucherBuilder, 'buildTickets').mockRejectedValue(new Error('حرف لا تطبعه الطابعة'));
    fireEvent.click(sheet.getByRole('button', { name: 'طباعة على الطابعة الحرارية' }));
    expect(await snackText()).toBe('حرف لا تطبعه الطابعة');
  });

  it.each([
    ['with its PIN', '4821', '4821 / 9917', '9917'],
    ['without a PIN, the number alone', '4821', '4821', ''],
  ])('copies a card %s', async (_case, cardnum, copied, password) => {
    const { store, platform } = await loggedIn(h, 'cafe');
    // The canned reply fixes the card number and the PIN, so the copied text can be compared
    // exactly.
    h.service.rules.push({
      action: 'fail',
      status: 200,
      path: '/cards/issue',
      body: { ok: true, cards: [{ cardnum, password, srvname: 'ساعة واحدة', price: 10 }] },
    });
    const sheet = open(store, HOUR);
    fireEvent.click(confirmButton());
    fireEvent.click(await topLayer().findByRole('button', { name: `نسخ الكارت ${cardnum}` }));
    expect(await snackText()).toBe('تم نسخ رقم الكارت ✓');
    expect(platform.clipboard.text).toBe(copied);
    // An empty PIN drops its whole run, label and separator included, and leaves the package name
    // alone on the line.
    const runs = password === '' ? ['ساعة واحدة'] : [`PIN: ${password}`, 'ساعة واحدة'];
    const shown = sheet.getByText(line(runs.join(' · ')));
    // Each run sits in its own bdi element, which keeps the digits and the Arabic name from
    // reordering one another.
    expect(Array.from(shown.querySelectorAll('bdi'), (run) => run.textContent)).toEqual(runs);
  });
});

describe('issuedPrintMessage', () => {
  it.each<[Parameters<typeof issuedPrintMessage>[0], string]>([
    [{ ok: true }, 'تم إرسال 3 كارت للطابعة الحرارية ✓'],
    [{ ok: false, failure: 'notConnected', message: 'x' }, 'وصّل الطابعة الحرارية من أعلى التطبيق أولاً'],
    [
      { ok: false, failure: 'writeFailed', message: 'تعذر إرسال البيانات إلى الطابعة، حاول مرة أخرى' },
      'تعذر إرسال البيانات إلى الطابعة، حاول مرة أخرى',
    ],
  ])('%j', (result, text) => {
    // The count 3 appears in the success text alone. A missing printer gets advice worded for this
    // sheet, and a failed write passes its own message through.
    expect(issuedPrintMessage(result, 3)).toBe(text);
  });
});
