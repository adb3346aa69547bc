import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { atom, createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigationHost } from '@/app/navigation/NavigationHost';
import { closeAllLayers } from '@/core/navigation/navigation';
import { ApiException } from '@/core/network/apiException';
import type { JsonObject } from '@/core/network/json';
import { FeedbackHost } from '@/core/widgets/AppFeedback';
import { MenuOrderDto, MenuOrdersAnalyticsDto } from '@/features/menu_orders/domain/menuOrder';
import { deferred } from '@/test/deferred';
import { giveElementsHeight } from '@/test/layout';
import { MenuOrdersScreen } from './MenuOrdersScreen';
import { actAsync } from '@/test/actAsync';

/**
 * `vi.mock` is lifted above the imports, so what its factory refers to is created with
 * `vi.hoisted`. The nulls are placeholders: `beforeEach` and `renderScreen` fill them before the
 * screen asks for anything.
 */
const service = vi.hoisted(() => ({
  fetchOrders: null as unknown as () => Promise<MenuOrderDto[]>,
  updateStatus: null as unknown as (id: number, status: string, minutes?: number) => Promise<void>,
  fetchAnalytics: null as unknown as (days: number) => Promise<MenuOrdersAnalyticsDto>,
}));

// Each method is a thin arrow that reads `service` when called. Passing `service.fetchOrders`
// itself would freeze the function held when the atom was first read, and later swaps within a
// test would have no effect.
vi.mock('@/features/menu_orders/data/menuOrdersRepository', () => ({
  menuOrdersRepositoryProvider: atom(() => ({
    fetchOrders: () => service.fetchOrders(),
    updateStatus: (id: number, status: string, minutes?: number) => service.updateStatus(id, status, minutes),
    fetchAnalytics: (days: number) => service.fetchAnalytics(days),
  })),
}));

/**
 * A complete order with few words: `json` is spread last, so a test's fields win over the
 * defaults. Going through the parser means a test that leaves out `customer_name` gets the same
 * empty text the app would.
 */
const order = (json: JsonObject) =>
  MenuOrderDto.fromJson({ nas_name: 'المطعم', table_label: 'طاولة 2', total_amount: 90, items: [{ name: 'كشري', qty: 2 }], ...json });

/**
 * A zero timeout runs after the promise callbacks already queued, and `act` applies the state
 * changes they cause before the test goes on.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));

/**
 * Sets `fetchOrders` itself, so a test that wants another reply must assign it after this call,
 * not before. The new store keeps one test's loaded orders out of the next. Every reload returns
 * the same orders, so a card keeps its stage even after a successful change.
 */
function renderScreen(orders: MenuOrderDto[], embedded = true) {
  service.fetchOrders = vi.fn(() => Promise.resolve(orders));
  render(
    <Provider store={createStore()}>
      <MenuOrdersScreen embedded={embedded} />
      <NavigationHost />
      <FeedbackHost />
    </Provider>,
  );
}

/** The card's controls in their order: minute chips, then buttons. */
function controlsOf(id: number): string[] {
  const card = within(screen.getByTestId(`order-${id}`));
  const chips = card.queryAllByText(/ د$/).map((c) => c.textContent ?? '');
  // A clickable MUI chip also has the button role but is drawn as a div; without the tag filter
  // the minute chips would be listed twice.
  const buttons = card
    .queryAllByRole('button')
    .filter((b) => b.tagName === 'BUTTON')
    .map((b) => b.textContent ?? '');
  return [...chips, ...buttons];
}

/**
 * Written out rather than built from `PREP_MINUTES`, so that a change to the offered minutes shows
 * up here.
 */
const CHIPS = ['⏱️ 15 د', '⏱️ 30 د', '⏱️ 45 د', '⏱️ 60 د'];

// New mocks for each test, so call counts start at zero. The reports reply is parsed from an empty
// object, which gives zeros and no top items.
beforeEach(() => {
  service.updateStatus = vi.fn(async () => {});
  service.fetchAnalytics = vi.fn(() => Promise.resolve(MenuOrdersAnalyticsDto.fromJson({})));
});

// `closeAllLayers` takes no store, so a fresh store alone would not clear a dialog left open. The
// short wait lets what closing sets off finish before the next test renders.
afterEach(async () => {
  act(() => closeAllLayers());
  await act(() => new Promise((r) => setTimeout(r, 20)));
});

// The cards sit in a virtual list, which works from heights, while a simulated DOM does no layout
// of its own.
giveElementsHeight();

describe('MenuOrdersScreen order cards', () => {
  it('offers each status and order type its controls', async () => {
    // Status, order type and the controls expected. Only the hand-over label depends on the type,
    // and a status the app does not know, `on_hold`, gets no controls, just like a finished order.
    const cases: [string, string, string[]][] = [
      ['new', 'table', [...CHIPS, 'ابدأ التحضير', 'تم التسليم ✓', 'إلغاء']],
      ['new', 'delivery', [...CHIPS, 'ابدأ التحضير', 'خرج للتوصيل', 'إلغاء']],
      ['new', 'takeaway', [...CHIPS, 'ابدأ التحضير', 'جاهز للاستلام', 'إلغاء']],
      ['preparing', 'table', [...CHIPS, 'تم التسليم ✓', 'إلغاء']],
      ['preparing', 'delivery', [...CHIPS, 'خرج للتوصيل', 'إلغاء']],
      ['preparing', 'takeaway', [...CHIPS, 'جاهز للاستلام', 'إلغاء']],
      ['delivering', 'table', ['تم التسليم ✓', 'إلغاء']],
      ['delivering', 'delivery', ['تم التسليم ✓', 'إلغاء']],
      ['delivering', 'takeaway', ['تم التسليم ✓', 'إلغاء']],
      ['done', 'table', []],
      ['cancelled', 'delivery', []],
      ['on_hold', 'takeaway', []],
    ];
    renderScreen(cases.map(([status, type], i) => order({ id: i + 1, status, order_type: type })));
    // The screen opens on the active stage, which would hide the done, cancelled and unknown
    // orders of the table.
    fireEvent.click(await screen.findByText(/^الكل/));
    const seen = cases.map((_c, i) => controlsOf(i + 1));
    expect(seen).toEqual(cases.map(([, , controls]) => controls));
  });

  it('sends what each control stands for', async () => {
    renderScreen([order({ id: 7, status: 'new', order_type: 'delivery' })]);
    const card = within(await screen.findByTestId('order-7'));
    fireEvent.click(card.getByText('⏱️ 15 د'));
    // The change must settle before the next tap, because an order ignores taps while one is under
    // way. The reload then replaces the list for a moment, so the card is looked up again rather
    // than reused.
    await flush();
    fireEvent.click(within(await screen.findByTestId('order-7')).getByText('ابدأ التحضير'));
    await flush();
    fireEvent.click(within(await screen.findByTestId('order-7')).getByText('خرج للتوصيل'));
    await flush();
    // The minute chip and the start button send the same stage; only the chip carries minutes.
    expect(vi.mocked(service.updateStatus).mock.calls).toEqual([
      [7, 'preparing', 15],
      [7, 'preparing', undefined],
      [7, 'delivering', undefined],
    ]);
  });

  it('draws the lines a card has and leaves out the rest', async () => {
    renderScreen([
      order({
        id: 1,
        status: 'done',
        order_type: 'takeaway',
        customer_name: 'سارة',
        rating: 3,
        rating_comment: 'جيد',
        discount_amount: 6,
        coupon_code: 'NILE10',
      }),
      // Verified, but with nothing else for the contact row: no mark.
      order({ id: 2, status: 'done', phone_verified: true, rating: 40 }),
      order({
        id: 3,
        status: 'done',
        order_type: 'delivery',
        guest_phone: '010',
        payment_status: 'paid',
        phone_verified: true,
        delivery_zone: 'وسط البلد',
      }),
    ]);
    fireEvent.click(await screen.findByText(/^الكل/));
    const one = within(screen.getByTestId('order-1'));
    expect(one.getByText('\u{1F6CD}\uFE0F استلام · سارة')).toBeInTheDocument();
    expect(one.getByText('⭐⭐⭐ (3/5) — جيد')).toBeInTheDocument();
    // The code and the amount sit in elements of their own, so the full line is compared through
    // `textContent`.
    expect(one.getByText(/خصم/).textContent).toBe('\u{1F3F7}\uFE0F خصم NILE10: -6 ج');
    const two = within(screen.getByTestId('order-2'));
    expect(two.getByText('طاولة 2 · المطعم')).toBeInTheDocument();
    expect(two.queryByText('موثّق SMS ✓')).not.toBeInTheDocument();
    expect(two.queryByText(/خصم/)).not.toBeInTheDocument();
    // A huge rating draws five stars and keeps its number.
    expect(two.getByText('⭐⭐⭐⭐⭐ (40/5)')).toBeInTheDocument();
    const three = within(screen.getByTestId('order-3'));
    expect(['موثّق SMS ✓', '💳 مدفوع أونلاين ✓', '📍 وسط البلد'].map((t) => three.queryByText(t) !== null)).toEqual([true, true, true]);
    expect(three.getByText(/^2× كشري/).textContent).toBe('2× كشري — الإجمالي: 90 ج');
  });
});

describe('MenuOrdersScreen stages and loads', () => {
  it('counts over all orders whatever stage is chosen, and a stage chip asks for nothing', async () => {
    renderScreen([
      order({ id: 1, status: 'new' }),
      order({ id: 2, status: 'preparing' }),
      order({ id: 3, status: 'done' }),
      order({ id: 4, status: 'weird' }),
    ]);
    // Reads the chips anew on each call, since their labels change with the loaded orders.
    const labels = () =>
      within(screen.getByRole('group', { name: 'مراحل الطلبات' }))
        .getAllByRole('button')
        .map((c) => c.textContent);
    // The single stages add up to 3 while the last chip says 4: the order with the unknown status
    // is counted only among all.
    const expected = ['النشطة (2)', 'جديد (1)', 'تحضير (1)', 'توصيل/جاهز (0)', 'تم التسليم (1)', 'ملغي (0)', 'الكل (4)'];
    // The chips are drawn before the orders arrive, with zero counts, hence the wait.
    await waitFor(() => expect(labels()).toEqual(expected));
    fireEvent.click(screen.getByText('توصيل/جاهز (0)'));
    expect(screen.getByText('لا توجد طلبات في هذه المرحلة')).toBeInTheDocument();
    fireEvent.click(screen.getByText('الكل (4)'));
    expect(labels()).toEqual(expected);
    expect(within(screen.getByTestId('order-4')).getByText('weird')).toBeInTheDocument();
    expect(service.fetchOrders).toHaveBeenCalledTimes(1);
  });

  it('loads the reports on every entry to them and never the orders', async () => {
    renderScreen([]);
    await screen.findByText('لا توجد طلبات في هذه المرحلة');
    for (let i = 0; i < 2; i++) {
      fireEvent.click(screen.getByRole('button', { name: 'التقارير' }));
      // Waiting for a tile makes sure the load has ended before the tab is left; otherwise the
      // second entry might not be a separate load.
      await screen.findByText('مبيعات اليوم');
      fireEvent.click(screen.getByRole('button', { name: 'الطلبات' }));
    }
    expect(vi.mocked(service.fetchAnalytics).mock.calls).toEqual([[30], [30]]);
    expect(service.fetchOrders).toHaveBeenCalledTimes(1);
  });

  it('a successful change toasts and reloads; a failed one toasts its reason and does not', async () => {
    renderScreen([order({ id: 5, status: 'delivering' })]);
    fireEvent.click(await screen.findByText('تم التسليم ✓'));
    expect(await screen.findByText('تم تحديث حالة الطلب ✓')).toBeInTheDocument();
    await waitFor(() => expect(service.fetchOrders).toHaveBeenCalledTimes(2));
    service.updateStatus = vi.fn(() => Promise.reject(new ApiException('الطلب غير موجود')));
    fireEvent.click(await screen.findByText('تم التسليم ✓'));
    expect(await screen.findByText('الطلب غير موجود')).toBeInTheDocument();
    // Gives an unwanted reload time to start, so that the unchanged count means something.
    await flush();
    expect(service.fetchOrders).toHaveBeenCalledTimes(2);
  });

  it('cancels only when the dialog says yes; it names the table when there is no guest name', async () => {
    renderScreen([order({ id: 8, status: 'new', total_amount: 89.5 })]);
    fireEvent.click(await screen.findByText('إلغاء'));
    // 89.5 is shown rounded, as 90, and the table label stands in for the empty guest name.
    expect(await screen.findByText('هل أنت متأكد من إلغاء الطلب #8 (طاولة 2) بقيمة 90 ج.م؟')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'تراجع' }));
    await flush();
    expect(service.updateStatus).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('إلغاء'));
    fireEvent.click(await screen.findByRole('button', { name: 'نعم، إلغاء الطلب' }));
    await waitFor(() => expect(service.updateStatus).toHaveBeenCalledWith(8, 'cancelled', undefined));
  });

  it('shows the reports tiles, a dash for no ratings, and top items as received', async () => {
    service.fetchAnalytics = vi.fn(() =>
      Promise.resolve(
        MenuOrdersAnalyticsDto.fromJson({
          kpis: { today_revenue: 120.5, today_orders: 3, period_revenue: 900, period_orders: 12, avg_order_value: 75, cancelled_orders: 2 },
          top_items: [{ name: 'كشري', qty: 9, revenue: 405.5 }],
        }),
      ),
    );
    renderScreen([]);
    fireEvent.click(await screen.findByRole('button', { name: 'التقارير' }));
    // A tile's title, value and small print are siblings in that order, so the title's parent
    // gives all three.
    const tile = async (title: string) => [...((await screen.findByText(title)).parentElement?.children ?? [])].map((c) => c.textContent);
    // 120.5 is rounded to 121 in a tile, while the top item's 405.5 below stays as received.
    expect(await tile('مبيعات اليوم')).toEqual(['مبيعات اليوم', '121 ج', '3 طلب']);
    expect(await tile('متوسط الطلب')).toEqual(['متوسط الطلب', '75 ج', 'ملغاة: 2']);
    expect(await tile('تقييم العملاء')).toEqual(['تقييم العملاء', '—', '0 تقييم']);
    expect(screen.getByText('1. كشري (9×)')).toBeInTheDocument();
    expect(screen.getByText('405.5 ج')).toBeInTheDocument();
    service.fetchAnalytics = vi.fn(() => Promise.resolve(MenuOrdersAnalyticsDto.fromJson({ kpis: { avg_rating: 4, ratings_count: 2 } })));
    fireEvent.click(screen.getByText('7 يوم'));
    expect(await tile('تقييم العملاء')).toEqual(['تقييم العملاء', '⭐ 4.0/5', '2 تقييم']);
    expect(service.fetchAnalytics).toHaveBeenCalledWith(7);
    expect(screen.getByText('لا توجد مبيعات بعد')).toBeInTheDocument();
  });

  it("an order takes one change at a time: taps on it meanwhile send nothing, another order's go", async () => {
    renderScreen([order({ id: 5, status: 'new' }), order({ id: 6, status: 'new' })]);
    // Held open so that the later taps land while the first change is still waiting for its reply.
    const reply = deferred<void>();
    service.updateStatus = vi.fn(() => reply.promise);
    const five = within(await screen.findByTestId('order-5'));
    fireEvent.click(five.getByText('⏱️ 15 د'));
    fireEvent.click(five.getByText('⏱️ 30 د'));
    fireEvent.click(five.getByText('ابدأ التحضير'));
    fireEvent.click(within(screen.getByTestId('order-6')).getByText('ابدأ التحضير'));
    await actAsync(() => reply.resolve());
    // Checked after the reply: the two extra taps on order 5 were dropped, not queued for later.
    expect(vi.mocked(service.updateStatus).mock.calls).toEqual([
      [5, 'preparing', 15],
      [6, 'preparing', undefined],
    ]);
  });

  it('a failed load of another period keeps the reports shown and says why', async () => {
    service.fetchAnalytics = vi.fn(() => Promise.resolve(MenuOrdersAnalyticsDto.fromJson({ kpis: { period_orders: 12 } })));
    renderScreen([]);
    fireEvent.click(await screen.findByRole('button', { name: 'التقارير' }));
    expect(await screen.findByText('12 طلب')).toBeInTheDocument();
    // Swapped before the chip is tapped, because choosing another period starts its load.
    service.fetchAnalytics = vi.fn(() => Promise.reject(new ApiException('تعذر الاتصال بالسيرفر')));
    fireEvent.click(screen.getByText('90 يوم'));
    expect(await screen.findByText('تعذر الاتصال بالسيرفر')).toBeInTheDocument();
    expect(screen.getByText('12 طلب')).toBeInTheDocument();
    expect(service.fetchAnalytics).toHaveBeenCalledWith(90);
  });

  it('shows the progress indicator while reloading after a change', async () => {
    renderScreen([order({ id: 5, status: 'delivering' })]);
    fireEvent.click(await screen.findByText('تم التسليم ✓'));
    const next = deferred<MenuOrderDto[]>();
    // The reload starts only after the change has been answered, which cannot happen before this
    // line runs, so it is the reload that gets the pending reply.
    service.fetchOrders = () => next.promise;
    expect(await screen.findByRole('progressbar', { name: 'جاري التحميل' })).toBeInTheDocument();
    await actAsync(() => next.resolve([]));
    expect(await screen.findByText('لا توجد طلبات في هذه المرحلة')).toBeInTheDocument();
  });

  it('as a page it has its title and a refresh action', async () => {
    renderScreen([], false);
    expect(await screen.findByRole('heading', { name: 'طلبات المنيو' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'تحديث' }));
    await waitFor(() => expect(service.fetchOrders).toHaveBeenCalledTimes(2));
  });
});
