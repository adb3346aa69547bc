/*
 * Checks the header at two levels. The first group feeds hand-built sessions and printer states to
 * the pure helpers and compares the exact Arabic text, colours and figures they return. The second
 * group renders `AppHeader` over a store from the fake service and finds its parts by role and
 * accessible name. Those tests then change the store or press a pill and expect the same mounted
 * header to follow, so they cover the path from session and printer state to the screen.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { closeLayers, connectPrinter, loggedIn, renderView } from '@/test/viewKit';
import { AuthSession } from '@/core/session/authSession';
import { sessionProvider } from '@/core/session/authController';
import { issueCards } from '@/features/cashier/actions';
import { useFakeService as fakeServiceForFile } from '@/test/serviceHarness';
import { PrinterState } from '@/core/printer/bluetoothPrinterController';
import { AppHeader, avatarLetter, headerFigures, headerStatus, printerLabel } from './AppHeader';

const h = fakeServiceForFile();

// Awaited, so that a sheet or page opened by one test is not still in the layer stack when the
// next one renders.
afterEach(async () => {
  await closeLayers();
});

/**
 * `manager` is spread after the default venue name, so a case can override it, even with an empty
 * string. `rest` sits beside `manager` at the top level, where `routers` and `stats` belong.
 */
function session(manager: Record<string, unknown>, rest: Record<string, unknown> = {}): AuthSession {
  return AuthSession.fromJson({ manager: { venue_name: 'Cafe Nile', ...manager }, ...rest });
}

const router = (isOnline: boolean, nasname: string) => ({ id: 1, nasname, shortname: 'x', is_online: isOnline });

describe("the header's parts", () => {
  // Both router cases add a second router in the opposite state, so looking past the first one
  // would change the result. The named staff case has an offline router and still expects the
  // green dot, because the staff branch returns before routers are looked at.
  it.each<[string, AuthSession | null, string, string, string | null]>([
    ['no session', null, 'الشبكة متصلة · شغال 100%', '#4ADE80', null],
    ['an owner without routers', session({}), 'الشبكة متصلة · شغال 100%', '#4ADE80', null],
    [
      'an owner whose first router is online',
      session({}, { routers: [router(true, '10.8.0.11'), router(false, 'b')] }),
      'راوتر متصل · 10.8.0.11',
      '#4ADE80',
      '10.8.0.11',
    ],
    [
      'an owner whose first router is offline',
      session({}, { routers: [router(false, '10.8.0.12'), router(true, 'b')] }),
      'راوتر مفصول · 10.8.0.12',
      '#FCA5A5',
      '10.8.0.12',
    ],
    [
      'staff by name',
      session({ is_staff: true, staff_name: 'أحمد', staff_username: 'cashier1' }, { routers: [router(false, 'x')] }),
      'كاشير: أحمد',
      '#4ADE80',
      'أحمد',
    ],
    [
      'staff without a name',
      session({ is_staff: true, staff_name: '', staff_username: 'cashier1' }),
      'كاشير: cashier1',
      '#4ADE80',
      'cashier1',
    ],
  ])('status for %s', (_case, value, text, dot, tail) => {
    // `tail` has to be the exact end of `text`: the status line cuts that many characters off
    // `text` to get the words before it.
    expect(headerStatus(value)).toEqual({ text, dot, tail });
  });

  // A missing session and an empty name both leave no first character, hence "V". Arabic has no
  // upper case, so its letter comes back unchanged.
  it.each<[string, AuthSession | null, string]>([
    ['no session', null, 'V'],
    ['an empty venue name', session({ venue_name: '' }), 'V'],
    ['a lower-case Latin name', session({ venue_name: 'nile cafe' }), 'N'],
    ['an Arabic name', session({ venue_name: 'قهوة النيل' }), 'ق'],
  ])('avatar for %s', (_case, value, letter) => {
    expect(avatarLetter(value)).toBe(letter);
  });

  // The fractions pin rounding to whole pounds: 149.5 becomes 150 and 40.4 becomes 40. The staff
  // case supplies an online count of 9 that must not appear.
  it.each<[string, AuthSession | null, string[]]>([
    ['no session', null, ['مبيعات اليوم 0 ج', 'المتصلين الآن 0 جهاز', 'كروت اليوم 0 كارت']],
    [
      'an owner',
      session({}, { stats: { sales_today: 149.5, cards_today: 7, online_count: 23 } }),
      ['مبيعات اليوم 150 ج', 'المتصلين الآن 23 جهاز', 'كروت اليوم 7 كارت'],
    ],
    [
      'staff',
      session({ is_staff: true }, { stats: { sales_today: 40.4, cards_today: 3, online_count: 9 } }),
      ['مبيعاتي اليوم 40 ج', 'كروتي اليوم 3 كارت'],
    ],
  ])('figures for %s', (_case, value, figures) => {
    expect(headerFigures(value).map((f) => `${f.label} ${f.value}`)).toEqual(figures);
  });

  // Each case changes only the named fields of the initial state. The last one keeps a paper width
  // of 80 to show that the width is ignored while disconnected.
  it.each<[Partial<PrinterState>, string]>([
    [{ connected: true, paperMm: 80 }, '80mm ✓'],
    [{ connected: true, paperMm: 58 }, '58mm ✓'],
    [{ connected: false, paperMm: 80 }, 'طابعة'],
  ])('printer %j', (changes, label) => {
    expect(printerLabel(PrinterState.copyWith(PrinterState.initial, changes))).toBe(label);
  });
});

describe('AppHeader', () => {
  it('shows "Velomar" with the owner\'s pills and zero figures before a session', () => {
    renderView(h.newStore().store, <AppHeader />);
    const header = within(screen.getByRole('banner'));
    expect(header.getByText('Velomar')).toBeInTheDocument();
    expect(header.getByText('V')).toBeInTheDocument();
    // Compares the whole list in document order, so an added, missing or moved button fails too.
    expect(header.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['الإشعارات', 'الطابعة', 'الإعدادات']);
    expect(header.getAllByRole('listitem').map((f) => f.getAttribute('aria-label'))).toEqual([
      'مبيعات اليوم: 0 ج',
      'المتصلين الآن: 0 جهاز',
      'كروت اليوم: 0 كارت',
    ]);
  });

  it('follows the session and the printer: figures after a sale, "mm ✓" once connected', async () => {
    const { store } = await loggedIn(h, 'cafe');
    renderView(store, <AppHeader />);
    const header = within(screen.getByRole('banner'));
    // The address is a run of its own, never cut: the words before it may be.
    expect(header.getByText('راوتر متصل ·')).toBeInTheDocument();
    expect(header.getByTestId('header-status-tail')).toMatchObject({ tagName: 'BDI', textContent: '10.8.0.11' });
    expect(header.getByRole('listitem', { name: 'مبيعات اليوم: 340 ج' })).toBeInTheDocument();
    // The accessible name comes from `aria-label` and stays fixed while the visible label changes,
    // so the same query works before and after connecting.
    expect(header.getByRole('button', { name: 'الطابعة' })).toHaveTextContent('طابعة');
    await act(() => connectPrinter(store));
    expect(header.getByRole('button', { name: 'الطابعة' })).toHaveTextContent('58mm ✓');
    // One card is sold, taking sales from 340 to 350; the header must pick up both new figures
    // without being rendered again.
    await act(() => issueCards(store, { srvid: 101, quantity: 1 }, { requestId: 'fl_sale_1', repeat: false, onChecking: () => {} }));
    expect(header.getByRole('listitem', { name: 'مبيعات اليوم: 350 ج' })).toBeInTheDocument();
    expect(header.getByRole('listitem', { name: 'كروت اليوم: 20 كارت' })).toBeInTheDocument();
  });

  it('opens the printer picker from the printer pill', async () => {
    const { store } = await loggedIn(h, 'cafe');
    renderView(store, <AppHeader />);
    fireEvent.click(screen.getByRole('button', { name: 'الطابعة' }));
    expect(await screen.findByText('إعدادات الطابعة الحرارية (Bluetooth)')).toBeInTheDocument();
    // Connects through the picker's own button rather than the `connectPrinter` helper, so the
    // pill's update is tested along the path a user takes.
    fireEvent.click(await screen.findByRole('button', { name: 'توصيل' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'الطابعة' })).toHaveTextContent('58mm ✓'));
  });

  it('opens the settings hub from the gear for an owner', async () => {
    const { store } = await loggedIn(h, 'cafe');
    renderView(store, <AppHeader />);
    fireEvent.click(screen.getByRole('button', { name: 'الإعدادات' }));
    // The hub's code is fetched on the first tap.
    expect(await screen.findByRole('dialog', {}, { timeout: 5000 })).toBeInTheDocument();
  });

  it('gives staff the printer and a log-out without confirmation', async () => {
    const { store } = await loggedIn(h, 'cashier1');
    renderView(store, <AppHeader />);
    const header = within(screen.getByRole('banner'));
    expect(header.getByText('كاشير:')).toBeInTheDocument();
    expect(header.getByTestId('header-status-tail')).toHaveTextContent('أحمد الكاشير');
    // The header renders the notification bell for everyone, so its absence here depends on the
    // bell itself; the log-out pill replaces the gear.
    expect(header.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['الطابعة', 'تسجيل الخروج']);
    expect(header.getAllByRole('listitem')).toHaveLength(2);
    fireEvent.click(header.getByRole('button', { name: 'تسجيل الخروج' }));
    // Logging out is asynchronous and the click does not wait for it, so the session is polled
    // until it is null.
    await waitFor(() => expect(store.get(sessionProvider)).toBeNull());
    expect(screen.queryByRole('dialog')).toBeNull();
    // With the session gone, the still mounted header falls back to the name it shows before a
    // login.
    expect(header.getByText('Velomar')).toBeInTheDocument();
  });
});
