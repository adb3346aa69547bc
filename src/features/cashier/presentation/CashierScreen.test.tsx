/*
 * Runs the cashier page against the fake service: the mode a session gives, what owners, staff and
 * partners see, and what reprinting, swapping, the orders banner and a pull to refresh do.
 * screenFor logs a user in and renders the page; a case then taps what is shown and checks the
 * text, the tab asked of the shell, the bytes the printer got or the requests the service logged.
 * A rule for data the page loads at once must be set before screenFor, while one for a later
 * action may be set after it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { venueMenuOrders } from '../../../../fake-service/src/features/menuOrders';
import { shellTabRequestProvider } from '@/core/navigation/shellTabRequest';
import { useFakeService as fakeServiceForFile } from '@/test/serviceHarness';
import { AuthSession } from '@/core/session/authSession';
import { CashierScreen, cashierMode } from './CashierScreen';
import { reprintMessage } from './RecentCardsList';
import { reloadRecent } from '@/features/cashier/queries';
import { closeLayers, connectPrinter, loggedIn, renderView, requestLines, settle, snackText } from '@/test/viewKit';

const h = fakeServiceForFile();

afterEach(async () => {
  await closeLayers();
});

/**
 * The manager fields are laid over a plain owner, so a case names just what matters to it.
 * Packages are called P0, P1 and so on; for an ordinary owner their number decides the mode.
 */
function session(manager: Record<string, unknown>, packages = 1): AuthSession {
  return AuthSession.fromJson({
    manager: { managername: 'owner', ...manager },
    packages: Array.from({ length: packages }, (_, i) => ({ srvid: i + 1, name: `P${i}`, price: 10, stock: 5 })),
  });
}

describe('cashierMode', () => {
  // Eight and nine packages sit on either side of the limit: 8 > 8 keeps the package tiles, 9 > 8
  // turns to the quick grid. The last row gives staff everything that would otherwise lead there
  // (partner flag, admin name, 12 packages) and still expects quick to be false.
  it.each<[string, AuthSession | null, boolean, boolean]>([
    ['no session', null, false, false],
    ['an owner with 8 packages', session({}, 8), false, false],
    ['an owner with 9 packages', session({}, 9), false, true],
    ['a partner with one package', session({ is_partner: true }), false, true],
    ['a manager named "admin" with one package', session({ managername: 'admin' }), false, true],
    ['staff of a partner with many packages', session({ is_staff: true, is_partner: true, managername: 'admin' }, 12), true, false],
  ])('%s', (_case, value, staff, quick) => {
    expect(cashierMode(value)).toEqual({ staff, quick });
  });
});

async function screenFor(user: string | null) {
  // Without a user the store is new and holds no session, so the page is drawn as it is before a
  // login.
  const made = user ? await loggedIn(h, user) : h.newStore();
  renderView(made.store, <CashierScreen />);
  return made;
}

/**
 * Package tiles are told apart by how their text ends, in the sell or the buy-stock action. A
 * quick-generation tile ends in a different word and is not counted here.
 */
const tiles = () => screen.getAllByRole('button').filter((b) => /(إصدار|شراء مخزون) ←$/.test(b.textContent ?? ''));
/**
 * Waits for the list and takes the items that have an accessible name. Call it again after a
 * reload: rows added since are not in an earlier result.
 */
const saleRows = async () =>
  within(await screen.findByRole('list', { name: 'آخر الكروت الصادرة' })).getAllByRole('listitem', { name: /.+/ });

describe('the page', () => {
  it('without a session shows no packages, the wholesale banner and no recent sales', async () => {
    await screenFor(null);
    expect(await screen.findByText('لا توجد باقات مفعلة على هذا الحساب')).toBeInTheDocument();
    expect(screen.getByText('توليد دفعة جملة (حتى 5000 كارت) وطباعة PDF')).toBeInTheDocument();
    expect(await screen.findByText('لم يتم إصدار كروت اليوم بعد')).toBeInTheDocument();
    expect(h.service.requests).toHaveLength(0);
  });

  it("shows the owner's packages in session order, sold-out ones asking for stock, and the wholesale banner asks for the stock tab", async () => {
    const { store } = await screenFor('cafe');
    expect(await screen.findByText('اضغط على الباقة لإصدار كارت')).toBeInTheDocument();
    // textContent joins the parts of a tile without spaces: speed, stock, name, price, action. The
    // third package has stock 0, so it ends in the buy action but keeps its place.
    expect(tiles().map((t) => t.textContent)).toEqual([
      '4 ميجامتاح 42ساعة واحدة10 جإصدار ←',
      '6 ميجامتاح 183 ساعات25 جإصدار ←',
      '8 ميجاالمخزون 0يوم كامل50 جشراء مخزون ←',
    ]);
    fireEvent.click(screen.getByText('توليد دفعة جملة (حتى 5000 كارت) وطباعة PDF'));
    expect(store.get(shellTabRequestProvider)).toBe('stock');
    fireEvent.click(tiles()[2]);
    // A sold-out tile opens the sheet straight on its out-of-stock view, and the button there
    // leads to the stock tab.
    fireEvent.click(await screen.findByRole('button', { name: 'شراء مخزون من باقات التوليد السريع ←' }));
    expect(store.get(shellTabRequestProvider)).toBe('stock');
  });

  it('gives staff no wholesale banner, no buy button and never loads the bundles', async () => {
    await screenFor('cashier1');
    fireEvent.click((await screen.findAllByText('شراء مخزون ←'))[0]);
    expect(await screen.findByRole('button', { name: 'تمام' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /شراء مخزون من/ })).toBeNull();
    expect(screen.queryByText(/توليد دفعة جملة/)).toBeNull();
    // A request that is merely late would look like one that was not sent, so pending work is
    // given time before the log is read.
    await settle();
    expect(requestLines(h.service.requests).some((r) => r.includes('/bundles'))).toBe(false);
  });
});

describe('the quick-generation grid', () => {
  it("sells from the dashboard's bundles and opens the generation sheet with the tapped one", async () => {
    await screenFor('admin');
    expect(await screen.findByText('باقات التوليد السريع — اختر الباقة')).toBeInTheDocument();
    const tile = await screen.findByRole('button', { name: /باقة الجيجا/ });
    expect(tile).toHaveTextContent('2048 MBباقة الجيجا390 ج / 500توليد ←');
    // The quota is one left-to-right run: "2048 MB", not "MB 2048".
    expect(within(tile).getByText('2048 MB').closest('[dir="ltr"]')).not.toBeNull();
    expect(screen.queryByText(/توليد دفعة جملة/)).toBeNull();
    fireEvent.click(tile);
    // The tile behind the sheet bears the same name, so the heading is looked for inside the
    // dialog.
    const sheet = within(await screen.findByRole('dialog'));
    expect(await sheet.findByRole('heading', { name: 'باقة الجيجا' })).toBeInTheDocument();
  });

  it("shows the dashboard's failure in place of the grid and keeps the rest of the page", async () => {
    // The dashboard is requested as soon as the grid is drawn, so the failure has to be queued
    // before the page is rendered.
    h.service.rules.push({ action: 'fail', path: '/partners/summary', status: 500 });
    await screenFor('partner');
    expect(await screen.findByText('تعذر تحميل الباقات: خطأ تجريبي من السيرفر')).toBeInTheDocument();
    expect(await screen.findByText('لم يتم إصدار كروت اليوم بعد')).toBeInTheDocument();
  });
});

describe('the new-orders banner', () => {
  it('counts the new orders, opens the studio on its orders tab and counts again once it is closed', async () => {
    await screenFor('cafe');
    fireEvent.click(await screen.findByText('🔴 2 طلب طاولة جديد'));
    // The studio's code is fetched on the first tap.
    const studio = await screen.findByRole('dialog', {}, { timeout: 5000 });
    expect(await within(studio).findByText('استوديو الهوت سبوت والمنيو')).toBeInTheDocument();
    // The page learns of this third order from the count it makes once the studio is closed: 2
    // becomes 3.
    venueMenuOrders(h.service.db, 1).unshift({ id: 9005, status: 'new' });
    await closeLayers();
    expect(await screen.findByText('🔴 3 طلب طاولة جديد')).toBeInTheDocument();
  });

  it('asks the shell for the orders tab for staff', async () => {
    const { store } = await screenFor('cashier1');
    fireEvent.click(await screen.findByText('🔴 2 طلب طاولة جديد'));
    expect(store.get(shellTabRequestProvider)).toBe('orders');
  });

  it('stays away, silently, when the orders cannot be read or none is new', async () => {
    h.service.rules.push({ action: 'fail', path: '/menu-orders', status: 500 });
    await screenFor('cafe');
    // Seeing the sales shows that the page has loaded; a banner missing before that would prove
    // nothing.
    await saleRows();
    await settle();
    expect(screen.queryByText(/طلب طاولة جديد/)).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('recent cards', () => {
  function withSales(items: object[]) {
    // The "fail" action can also serve a canned reply: with status 200 and this body the page
    // takes it for an ordinary list.
    h.service.rules.push({ action: 'fail', status: 200, path: '/cards/recent', body: { ok: true, items } });
  }

  it("reprints a card alone, with the session package's speed, and says whether it printed", async () => {
    const { store, platform } = await screenFor('cafe');
    const [first] = await saleRows();
    const print = within(first).getByRole('button', { name: 'طباعة الكارت' });
    fireEvent.click(print);
    expect(await snackText()).toBe('وصّل الطابعة الحرارية أولاً');
    // The button is held during a print, even one that fails, so the second tap has to wait until
    // it is enabled or it would be lost.
    await waitFor(() => expect(print).toBeEnabled());
    await connectPrinter(store);
    fireEvent.click(print);
    await waitFor(() => expect(platform.printer.written).toHaveLength(1));
    expect(await snackText()).toBe('تمت الطباعة ✓');
    // Latin-1 gives one character for each byte, so printer commands between the words cannot
    // break the decoding and the ASCII text stays searchable.
    const ticket = new TextDecoder('latin1').decode(platform.printer.written[0]);
    // The sale itself carries no speed. 4 is that of the session's package with the same name;
    // without a match the ticket would say 10.
    expect(ticket).toContain('Speed: 4M');
    expect(ticket.match(/USER: /g)).toHaveLength(1);
  });

  it('holds a reprint past the printer and a short settle: two taps 150 ms apart print one ticket', async () => {
    const { store, platform } = await screenFor('cafe');
    await connectPrinter(store);
    const [first] = await saleRows();
    const print = within(first).getByRole('button', { name: 'طباعة الكارت' });
    fireEvent.click(print);
    await waitFor(() => expect(platform.printer.written).toHaveLength(1));
    // The job is already written, yet 150 ms later the button must still be held. This tap is to
    // be dropped, and the 100 ms after it give a second ticket time to show up if it were not.
    await settle(150);
    fireEvent.click(print);
    await settle(100);
    expect(platform.printer.written).toHaveLength(1);
    await waitFor(() => expect(print).toBeEnabled());
    fireEvent.click(print);
    await waitFor(() => expect(platform.printer.written).toHaveLength(2));
  });

  it('shows a sale without an id with its swap disabled, still to be reprinted', async () => {
    // The swap needs the sale id, and 0 is not a usable one; a reprint needs just the card's own
    // fields. The price 10.5 is shown as 11, since halves round away from zero.
    withSales([{ id: 0, srvname: 'ساعة واحدة', cardnum: '111', password: '22', price: 10.5, time: '10:15' }]);
    await screenFor('cafe');
    const [row] = await saleRows();
    expect(row).toHaveTextContent('ساعة واحدة111 · PIN 2211 ج10:15');
    expect(within(row).getByRole('button', { name: 'استبدال كارت تالف' })).toBeDisabled();
    expect(within(row).getByRole('button', { name: 'طباعة الكارت' })).toBeEnabled();
  });

  it('a new sale listed above leaves the rows below as they were drawn; a sale listed twice shows twice', async () => {
    const sale = (id: number, cardnum: string) => ({ id, srvname: 'ساعة واحدة', cardnum, password: '22', price: 10, time: '10:15' });
    withSales([sale(7, '700'), sale(6, '600')]);
    const { store } = await screenFor('cafe');
    const before = await saleRows();
    expect(before.map((r) => r.getAttribute('aria-label'))).toEqual(['ساعة واحدة 700', 'ساعة واحدة 600']);

    // Sale 8 arrives on top and sale 6 comes twice. Rows keyed by position would be reused for
    // other sales, and rows keyed by the id alone would clash on the repeated 6.
    withSales([sale(8, '800'), sale(7, '700'), sale(6, '600'), sale(6, '600')]);
    await act(() => reloadRecent(store));
    const after = await saleRows();
    expect(after.map((r) => r.getAttribute('aria-label'))).toEqual([
      'ساعة واحدة 800',
      'ساعة واحدة 700',
      'ساعة واحدة 600',
      'ساعة واحدة 600',
    ]);
    // The same elements, not new ones: only the new sale was drawn.
    expect(after[1]).toBe(before[0]);
    expect(after[2]).toBe(before[1]);
  });

  it("shows the list's failure in its place", async () => {
    h.service.rules.push({ action: 'fail', path: '/cards/recent', status: 500 });
    await screenFor('cafe');
    expect(await screen.findByText('تعذر تحميل السجل: خطأ تجريبي من السيرفر')).toBeInTheDocument();
    // The tiles are drawn from the session, so a failed sales list leaves all three in place.
    expect(tiles()).toHaveLength(3);
  });

  async function askSwap(answer: 'إلغاء' | 'استبدال الآن') {
    const [first] = await saleRows();
    // A row is labelled with the package name and then the card number. The name may contain
    // spaces, so the number is taken as the last word.
    const cardnum = first.getAttribute('aria-label')!.split(' ').pop()!;
    fireEvent.click(within(first).getByRole('button', { name: 'استبدال كارت تالف' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent(`سيتم إلغاء الكارت (${cardnum}) وإصدار كارت بديل مجاناً من المخزون.`);
    fireEvent.click(within(dialog).getByRole('button', { name: answer }));
    return cardnum;
  }

  it('sends nothing when the swap is not confirmed', async () => {
    await screenFor('cafe');
    await askSwap('إلغاء');
    // Leaves time for a request that should not come; checking right after the tap could miss it.
    await settle();
    expect(requestLines(h.service.requests)).not.toContain('POST /cards/void-swap');
  });

  it('swaps a damaged card, names the replacement and lists it without printing it', async () => {
    const { store, platform } = await screenFor('cafe');
    // With a printer connected, the empty write log at the end means that the swap did not print,
    // not that it had nothing to print on.
    await connectPrinter(store);
    const voided = await askSwap('استبدال الآن');
    const toast = await screen.findByText(/^تم الاستبدال بكارت جديد: \d+ ✓$/);
    // The service picks the new card, so its number is read out of the message and then looked for
    // at the top of the reloaded list.
    const replacement = toast.textContent.match(/\d+/)![0];
    await waitFor(async () => expect((await saleRows())[0]).toHaveAccessibleName(`ساعة واحدة ${replacement}`));
    // A row shows the number followed by a dot and the PIN. Tying the pattern to that form keeps
    // it from matching the number inside another text.
    expect(screen.queryByText(new RegExp(`^${voided} ·`))).toBeNull();
    expect(platform.printer.written).toHaveLength(0);
  });

  it.each([
    ['a plain cancellation when no replacement came back', { ok: true, replacement: null }, 200, 'تم إلغاء الكارت ✓'],
    ["the service's refusal", { ok: false, error: 'البيع غير موجود أو تم إلغاؤه' }, 404, 'البيع غير موجود أو تم إلغاؤه'],
  ])('reports %s', async (_case, body, status, text) => {
    await screenFor('cafe');
    // This one can be set after the page is up, because the path is not requested until the swap
    // is confirmed.
    h.service.rules.push({ action: 'fail', status, path: '/cards/void-swap', body });
    await askSwap('استبدال الآن');
    expect(await screen.findByText(text)).toBeInTheDocument();
  });
});

describe('pull to refresh', () => {
  it('reloads the session, the recent cards and the order count, and waits for all of them', async () => {
    await screenFor('cafe');
    await saleRows();
    await settle();
    // Drops the login and the first load from the log, so the list compared at the end holds the
    // refresh's requests alone.
    h.service.requests.length = 0;
    const orders = h.service.hold({ path: '/menu-orders', method: 'GET' });
    const page = screen.getByTestId('pull-to-refresh');
    fireEvent.touchStart(page, { touches: [{ clientY: 100 }] });
    // The finger moves down 200 px, which is enough to start a refresh; the short pull in the next
    // case moves 60 px and starts none.
    fireEvent.touchMove(page, { touches: [{ clientY: 300 }] });
    act(() => void fireEvent.touchEnd(page));
    await orders.reached;
    expect(await screen.findByRole('progressbar', { name: 'جاري التحديث' })).toBeInTheDocument();
    // The session and the cards are back; the order count is not.
    await waitFor(() => expect(h.timeouts.pending()).toEqual(['GET /menu-orders']));
    // The spinner ends with the slowest reload and not with the first: releasing the held count is
    // what takes it away.
    expect(screen.getByRole('progressbar', { name: 'جاري التحديث' })).toBeInTheDocument();
    orders.release();
    await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'جاري التحديث' })).toBeNull());
    // Sorted, because the requests go out together and their order is not promised. The bundles
    // dashboard is missing since this owner is not in quick mode.
    expect(requestLines(h.service.requests).sort()).toEqual(['GET /cards/recent', 'GET /me', 'GET /menu-orders']);
  });

  it('does nothing for a short pull', async () => {
    await screenFor('cafe');
    await saleRows();
    await settle();
    h.service.requests.length = 0;
    const page = screen.getByTestId('pull-to-refresh');
    fireEvent.touchStart(page, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(page, { touches: [{ clientY: 160 }] });
    fireEvent.touchEnd(page);
    await settle();
    expect(h.service.requests).toHaveLength(0);
  });
});

describe('reprintMessage', () => {
  // For a missing printer the screen's own advice replaces the result's message "x"; an
  // unprintable ticket passes its message through unchanged.
  it.each<[Parameters<typeof reprintMessage>[0], string]>([
    [{ ok: true }, 'تمت الطباعة ✓'],
    [{ ok: false, failure: 'notConnected', message: 'x' }, 'وصّل الطابعة الحرارية أولاً'],
    [{ ok: false, failure: 'unprintable', message: 'حرف غير مدعوم' }, 'حرف غير مدعوم'],
  ])('%j', (result, text) => {
    expect(reprintMessage(result)).toBe(text);
  });
});
