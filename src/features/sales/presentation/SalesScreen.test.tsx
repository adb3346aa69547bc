/*
 * Exercises the sales screen through what a user sees and clicks, with the repositories replaced
 * by stubs that forward to one shared service object. Before each test every reply is set to a
 * successful default; a test then overrides the replies it cares about, renders with a fresh jotai
 * store and checks texts, roles and recorded calls. Because the stubs look the reply up at call
 * time, a test can also change it after the first load to shape the next reload. Layers opened by
 * a test are closed afterwards, so that none reaches the next one.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { atom, createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigationHost } from '@/app/navigation/NavigationHost';
import { closeAllLayers } from '@/core/navigation/navigation';
import { ApiException } from '@/core/network/apiException';
import type { JsonObject } from '@/core/network/json';
import { FeedbackHost } from '@/core/widgets/AppFeedback';
import { SubscriptionInfoDto } from '@/features/account/domain/subscriptionInfo';
import { AuthSession } from '@/core/session/authSession';
import { sessionProvider } from '@/core/session/authController';
import { StoreNetworkDto, StoreWithdrawalDto, type StoreOverviewDto } from '@/features/store/domain/storeOverview';
import { SalesSummaryDto, SponsoredAdsEarningsDto } from '@/features/sales/domain/salesDay';
import { SalesScreen } from './SalesScreen';
import { deferred } from '@/test/deferred';
import { actAsync } from '@/test/actAsync';

type Reply<T> = () => Promise<T>;

// What the stub service answers; each test sets the replies it needs.
const service = vi.hoisted(() => ({
  summary: null as unknown as Reply<unknown>,
  subscription: null as unknown as Reply<unknown>,
  overview: null as unknown as Reply<unknown>,
  ads: null as unknown as Reply<unknown>,
  setAdsEnabled: null as unknown as (on: boolean) => Promise<void>,
  addExpense: null as unknown as (...args: unknown[]) => Promise<void>,
  deleteExpense: null as unknown as (id: number) => Promise<void>,
}));

// Three atoms form a chain: the session gives the account, and the account gives its key. Without
// a session, or with a session that has no manager, both derived values are null.
vi.mock('@/core/session/authController', async () => {
  const { atom: a } = await import('jotai');
  const sessionProvider = a<AuthSession | null>(null);
  const accountProvider = a((get) => {
    const manager = get(sessionProvider)?.manager;
    return manager ? { isStaff: manager.isStaff } : null;
  });
  // The key is the same constant for any manager, so in these tests it changes only between signed
  // in and signed out.
  const accountKeyProvider = a((get) => (get(accountProvider) ? 'owner' : null));
  return { sessionProvider, accountProvider, accountKeyProvider };
});
// vi.mock is hoisted above the imports, which is why service is created with vi.hoisted: it has to
// exist when these factories run.
vi.mock('@/features/sales/data/salesRepository', () => ({
  salesRepositoryProvider: atom(() => ({
    // The arrow reads service.summary on each call. Passing the function itself would freeze the
    // reply that was set when the atom was first read, and the reload tests would see old data.
    fetchSummary: () => service.summary(),
    fetchAdsEarnings: () => service.ads(),
    setAdsEnabled: (on: boolean) => service.setAdsEnabled(on),
    // Rest arguments pass on whatever the screen sends, so a test can check the exact argument
    // list.
    addExpense: (...args: unknown[]) => service.addExpense(...args),
    deleteExpense: (id: number) => service.deleteExpense(id),
  })),
}));
vi.mock('@/features/account/data/accountRepository', () => ({
  accountRepositoryProvider: atom(() => ({ fetchSubscription: () => service.subscription() })),
}));
vi.mock('@/features/store/data/storeRepository', () => ({
  storeRepositoryProvider: atom(() => ({ fetchOverview: () => service.overview() })),
}));

/**
 * Returns a function rather than a promise, so the rejection is created when the screen asks for
 * it. A promise rejected in advance could be reported as unhandled before anything awaits it.
 */
const fail = (message: string) => () => Promise.reject(new ApiException(message));
/**
 * The comma in <T,> keeps the TSX parser from reading the type parameter as a JSX tag.
 */
const ok =
  <T,>(value: T) =>
  () =>
    Promise.resolve(value);

/**
 * Overrides are spread last and replace whole top-level keys: recent_expenses: [] empties the list
 * instead of merging with the default entry. Keys must be the snake_case names of the JSON, since
 * the object goes through fromJson.
 */
function summary(json: JsonObject = {}): SalesSummaryDto {
  return SalesSummaryDto.fromJson({
    this_month_total: 1234.5,
    growth_pct: -12.6,
    month_expenses: 400,
    days: [
      { date: '2026-12-21', total: 1000, count: 40 },
      { date: '2026-12-20', total: 10, count: 1 },
    ],
    top_packages: [
      { srvname: 'ساعة واحدة', cards_count: 50, revenue: 500 },
      { srvname: 'يوم كامل', cards_count: 1, revenue: 20 },
    ],
    recent_expenses: [{ id: 42, title: 'كهرباء', amount: 380.4, category: 'utilities', note: '', created_at: '2026-12-20 10:00' }],
    ...json,
  });
}

/**
 * Makes one network per balance, so overview([865.5, 120]) is a store with two networks, and
 * overview([]) one with none.
 */
function overview(balances: number[], withdrawals: JsonObject[] = []): StoreOverviewDto {
  return {
    networks: balances.map((b) => StoreNetworkDto.fromJson({ available_balance: b })),
    packages: [],
    orders: [],
    withdrawals: withdrawals.map((w) => StoreWithdrawalDto.fromJson(w)),
  };
}

const earnings = SponsoredAdsEarningsDto.fromJson({
  month_impressions: 1840,
  month_clicks: 96,
  month_earnings_egp: 73.6,
  total_earnings_egp: 412.5,
});

/**
 * The default applies only when the argument is left out, so passing null really renders without a
 * session. The session is put in the store before rendering, so the first load already sees it.
 */
function renderScreen(session: AuthSession | null = AuthSession.fromJson({ manager: { managername: 'cafe' }, stats: { balance: 250.4 } })) {
  const store = createStore();
  store.set(sessionProvider as never, session as never);
  render(
    <Provider store={store}>
      <SalesScreen />
      <NavigationHost />
      <FeedbackHost />
    </Provider>,
  );
  return store;
}

/** The three figure cards' values, in order. */
async function figures(): Promise<string[]> {
  // Waits for the first caption only, because the three cards are rendered together. The amount is
  // taken from the element right after the caption, so this helper depends on the order of the
  // lines inside FigureCard.
  const captions = ['مبيعات الشهر', 'رصيد المحفظة', 'أرباح المتجر'];
  await screen.findByText(captions[0]);
  return captions.map((c) => screen.getByText(c).nextElementSibling?.textContent ?? '');
}

/** Matches the innermost element whose whole text is `text` (amounts nest their digits). */
const wholeText = (text: string | RegExp) => {
  // A string has to equal the full text, while a pattern needs only to match somewhere unless it
  // is anchored. Patterns should not carry the g flag, since test() would then remember its
  // position between elements.
  const matches = (t: string | null) => (typeof text === 'string' ? t === text : text.test(t ?? ''));
  // An element is skipped when one of its direct children matches too. Without that, a wrapper and
  // the element inside it would both match and getByText would fail on the duplicate.
  return (_content: string, el: Element | null) =>
    el != null && matches(el.textContent) && ![...el.children].some((c) => matches(c.textContent));
};

/**
 * A zero timeout runs after the promise callbacks already queued, so settled replies reach the
 * screen before the next line. It suits checks that something did not happen, where there is no
 * element to wait for.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));

beforeEach(() => {
  service.summary = ok(summary());
  service.subscription = ok(SubscriptionInfoDto.fromJson({ balance: 90 }));
  service.overview = ok(overview([865.5, 120]));
  service.ads = ok(earnings);
  service.setAdsEnabled = vi.fn(async () => {});
  service.addExpense = vi.fn(async () => {});
  service.deleteExpense = vi.fn(async () => {});
});

// closeAllLayers takes no store, so a new store per test would not clear open layers by itself.
// The short wait inside act lets updates that follow the closing finish before the next test.
afterEach(async () => {
  act(() => closeAllLayers());
  await act(() => new Promise((r) => setTimeout(r, 20)));
});

describe('SalesScreen figures and states', () => {
  it('shows the month, the wallet and the store profits', async () => {
    renderScreen();
    // Amounts are rounded to whole pounds: 1234.5 gives 1235, and the two store balances add up to
    // 985.5 and give 986. waitFor repeats the whole read until all three replies have arrived.
    await waitFor(async () => expect(await figures()).toEqual(['1235 ج', '90 ج', '986 ج']));
    expect(screen.getByText('-13%')).toHaveStyle({ color: '#DC2626' });
  });

  // The middle case guards the difference between a missing balance and a balance of 0: a
  // truthiness check would wrongly fall back to the session's 250.
  it.each<[string, Reply<unknown>, AuthSession | null, string]>([
    ['a failed subscription falls back to the session', fail('x'), AuthSession.fromJson({ stats: { balance: 250.4 } }), '250 ج'],
    [
      'a subscription of 0 wins over the session',
      ok(SubscriptionInfoDto.fromJson({ balance: 0 })),
      AuthSession.fromJson({ stats: { balance: 250 } }),
      '0 ج',
    ],
    ['no session and no subscription', fail('x'), null, '0 ج'],
  ])('wallet: %s', async (_name, subscription, session, expected) => {
    service.subscription = subscription;
    renderScreen(session);
    // Lets the subscription reply settle first, so the figure read next is the final one and not a
    // value shown while loading.
    await flush();
    expect((await figures())[1]).toBe(expected);
  });

  it('shows only a progress indicator before the first summary', async () => {
    // The reply is held open by hand, which keeps the screen in its first loading state until
    // resolve is called.
    const first = deferred<SalesSummaryDto>();
    service.summary = () => first.promise;
    renderScreen();
    expect(screen.getByRole('progressbar', { name: 'جاري التحميل' })).toBeInTheDocument();
    expect(screen.queryByText('مبيعات الشهر')).not.toBeInTheDocument();
    await actAsync(() => first.resolve(summary()));
    expect(await screen.findByText('مبيعات الشهر')).toBeInTheDocument();
  });

  it('keeps the figures with a progress mark while refreshing', async () => {
    renderScreen();
    await screen.findByText(wholeText('1235 ج'));
    // Swapped in only after the first load has been shown, so it is the refresh that hangs and the
    // old 1235 must stay visible meanwhile.
    const next = deferred<SalesSummaryDto>();
    service.summary = () => next.promise;
    fireEvent.click(screen.getByRole('button', { name: 'تحديث' }));
    expect(await screen.findByRole('progressbar', { name: 'جاري التحديث' })).toBeInTheDocument();
    expect(screen.getByText(wholeText('1235 ج'))).toBeInTheDocument();
    await actAsync(() => next.resolve(summary({ this_month_total: 2000 })));
    expect(await screen.findByText(wholeText('2000 ج'))).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'جاري التحديث' })).not.toBeInTheDocument());
  });

  it('a failed summary shows the error in place of the page; refreshing retries', async () => {
    service.summary = fail('تعذر الاتصال بالسيرفر');
    renderScreen();
    expect(await screen.findByText('تعذر التحميل: تعذر الاتصال بالسيرفر')).toBeInTheDocument();
    expect(screen.queryByText('مبيعات الشهر')).not.toBeInTheDocument();
    // The reply is repaired before the click, since the refresh asks for it straight away.
    service.summary = ok(summary());
    fireEvent.click(screen.getByRole('button', { name: 'تحديث' }));
    expect(await screen.findByText('مبيعات الشهر')).toBeInTheDocument();
  });
});

describe('reports', () => {
  it('draws the bars to their clamped share and lists the streams', async () => {
    renderScreen();
    const days = await screen.findByRole('list', { name: 'المبيعات اليومية' });
    // The width is read from the inline style or, when that is empty, from the computed style,
    // because sx puts its rules in a generated class.
    const fills = (list: HTMLElement) =>
      within(list)
        .getAllByTestId('bar-fill')
        .map((b) => b.style.width || getComputedStyle(b).width);
    expect(within(days).getByText('1000 ج (40 كارت)')).toBeInTheDocument();
    // The day of 10 is 1 % of the largest, 1000, yet its bar is drawn at the 5 % minimum.
    expect(fills(days)).toEqual(['100%', '5%']);
    // Packages have a minimum of 8 %: 20 out of 500 would be 4 %.
    expect(fills(screen.getByRole('list', { name: 'الأكثر مبيعاً' }))).toEqual(['100%', '8%']);
    // The test JSON holds no net profit. The expected 835 is 1234.5 minus 400, which is 834.5,
    // rounded.
    expect(screen.getByText(wholeText('صافي 835 ج'))).toBeInTheDocument();
    expect(screen.getByText('إجمالي الدخل: 1235 ج · مصاريف الشهر: 400 ج')).toBeInTheDocument();
  });

  it('an empty month: the no-sales card, no best sellers and no cycles', async () => {
    // Partner cycles need no override here, as the default JSON has none. A growth of 0 is a case
    // of its own, with a word in grey instead of a percentage.
    service.summary = ok(summary({ days: [], top_packages: [], growth_pct: 0 }));
    renderScreen();
    expect(await screen.findByText('لا توجد مبيعات مسجلة في آخر 7 أيام')).toBeInTheDocument();
    expect(screen.queryByText('الأكثر مبيعاً (آخر 30 يوم)')).not.toBeInTheDocument();
    expect(screen.queryByText('دورات الشراكة الشهرية')).not.toBeInTheDocument();
    expect(screen.getByText('ثابت')).toHaveStyle({ color: '#94A3B8' });
  });

  it('marks the open partner cycle', async () => {
    service.summary = ok(
      summary({
        partner_monthly_cycles: [
          { title: 'دورة 2026-12', status: 'open', total_sales: 900, total_expenses: 100, net_profit: 800 },
          { title: 'دورة 2026-11', status: 'closed', net_profit: -50 },
        ],
      }),
    );
    renderScreen();
    expect(await screen.findByText('دورة 2026-12 (نشطة)')).toBeInTheDocument();
    expect(screen.getByText('دورة 2026-11')).toBeInTheDocument();
    // The closed cycle leaves out its sales and expenses, and its loss takes the same red as a
    // falling month.
    expect(screen.getByText(wholeText('صافي -50 ج'))).toHaveStyle({ color: '#DC2626' });
  });
});

describe('transfers', () => {
  it("lists the first eight requests of each kind with their method's name and their status", async () => {
    // Five methods are repeated over twelve requests by i % 5, so the eight shown rows cover every
    // method, including one unknown, and start the cycle again at 105. Only request 0 is approved;
    // the status "x" stands for one the app does not know.
    const methods = ['instapay', 'kashier', 'bank', 'vodafone_cash', 'wallet_x'];
    service.subscription = ok(
      SubscriptionInfoDto.fromJson({
        requests: Array.from({ length: 12 }, (_, i) => ({
          amount: 100 + i,
          method: methods[i % 5],
          status: i === 0 ? 'approved' : 'x',
          created_at: `d${i}`,
        })),
      }),
    );
    // The second withdrawal has neither status nor date, so the list also has to cope with missing
    // fields.
    service.overview = ok(
      overview(
        [],
        [
          { amount: 640, method: 'bank', status: 'rejected', created_at: '2026-12-01' },
          { amount: 90, method: 'wallet_x' },
        ],
      ),
    );
    renderScreen();
    fireEvent.click(await screen.findByRole('button', { name: 'الشحن والسحب' }));
    const topups = screen.getByRole('region', { name: 'طلبات شحن المحفظة' });
    // The pattern starts at the amount, so it picks the title lines and leaves out the lines with
    // date and status, such as "d0 · …".
    const titles = within(topups)
      .getAllByText(wholeText(/^\d+ ج · /))
      .map((t) => t.textContent);
    expect(titles).toEqual([
      '100 ج · إنستا باي',
      '101 ج · بوابة كاشير',
      '102 ج · تحويل بنكي',
      '103 ج · فودافون كاش',
      // A method the app does not know reads as the default one.
      '104 ج · فودافون كاش',
      '105 ج · إنستا باي',
      '106 ج · بوابة كاشير',
      '107 ج · تحويل بنكي',
    ]);
    expect(within(topups).getByText(wholeText('d0 · معتمد ✓'))).toBeInTheDocument();
    // An unknown status reads as under review.
    expect(within(topups).getByText(wholeText('d1 · قيد المراجعة'))).toBeInTheDocument();
    const withdrawals = screen.getByRole('region', { name: 'طلبات سحب أرباح المتجر' });
    expect(within(withdrawals).getByText(wholeText('640 ج · تحويل بنكي'))).toBeInTheDocument();
    // Unlike a top-up, a withdrawal with an unknown method shows the raw name instead of the
    // default method.
    expect(within(withdrawals).getByText(wholeText('90 ج · wallet_x'))).toBeInTheDocument();
    expect(within(withdrawals).getByText(wholeText('2026-12-01 · مرفوض'))).toBeInTheDocument();
  });

  it('a reload where only the store fails: profits 0, no withdrawals, ads figures kept', async () => {
    service.overview = ok(overview([500], [{ amount: 200, method: 'bank' }]));
    renderScreen();
    // The store figure has to be seen at 500 first; otherwise the later 0 could be the value from
    // before any reply.
    await waitFor(async () => expect((await figures())[2]).toBe('500 ج'));
    service.overview = fail('x');
    service.ads = fail('x');
    fireEvent.click(screen.getByRole('button', { name: 'تحديث' }));
    // A failed store reload drops the old profits to 0 instead of keeping the 500.
    await waitFor(async () => expect((await figures())[2]).toBe('0 ج'));
    fireEvent.click(screen.getByRole('button', { name: 'الشحن والسحب' }));
    expect(screen.getByText('لا توجد طلبات سحب أرباح سابقة')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'المصاريف والإعلانات' }));
    // The ads reply failed in the same reload, but the 1840 impressions from the first load are
    // still shown.
    expect(screen.getByText('1840')).toBeInTheDocument();
  });
});

describe('expenses', () => {
  // Opens the expenses tab. It waits for the tab button, so replies changed after this call affect
  // only later loads.
  async function expensesSegment() {
    renderScreen();
    fireEvent.click(await screen.findByRole('button', { name: 'المصاريف والإعلانات' }));
  }

  it('lists an expense with its label and a negative amount; cancelling the delete sends nothing', async () => {
    await expensesSegment();
    expect(screen.getByText(wholeText('كهرباء ومرافق · 2026-12-20 10:00'))).toBeInTheDocument();
    // The list shows the 380.4 expense as a negative whole amount, while the confirmation below
    // names it without the sign.
    expect(screen.getByText(wholeText('-380 ج'))).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'حذف المصروف' }));
    expect(await screen.findByText('حذف "كهرباء" (380 ج) وإعادة حساب صافي الربح؟')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'إلغاء' }));
    // Gives a wrongly sent delete the time to show up before the check that none was made.
    await flush();
    expect(service.deleteExpense).not.toHaveBeenCalled();
  });

  it('deletes after the confirmation and reloads the month', async () => {
    await expensesSegment();
    // Set before the delete is confirmed, because the reload that follows must already get the
    // month without the expense.
    service.summary = ok(summary({ recent_expenses: [] }));
    fireEvent.click(screen.getByRole('button', { name: 'حذف المصروف' }));
    fireEvent.click(await screen.findByRole('button', { name: 'حذف' }));
    expect(await screen.findByText('تم حذف المصروف ✓')).toBeInTheDocument();
    expect(service.deleteExpense).toHaveBeenCalledWith(42);
    expect(await screen.findByText('لم يتم تسجيل مصاريف هذا الشهر بعد')).toBeInTheDocument();
  });

  it('a delete whose reply is lost is read back; a repeat answered "not found" counts as done', async () => {
    await expensesSegment();
    // The "noAnswer" kind marks a request whose outcome is unknown. The screen then reloads the
    // summary and decides by whether the expense is still listed.
    const lost = () => Promise.reject(new ApiException('لم يصل رد من السيرفر، جاري التأكد من نتيجة العملية…', null, 'noAnswer'));
    service.deleteExpense = vi.fn(lost);
    // Still listed: the delete was not made, and the list stays.
    fireEvent.click(screen.getByRole('button', { name: 'حذف المصروف' }));
    fireEvent.click(await screen.findByRole('button', { name: 'حذف' }));
    expect(await screen.findByText('لم يصل رد من السيرفر ولم تتم العملية، حاول مرة أخرى')).toBeInTheDocument();
    expect(screen.getByText('كهرباء')).toBeInTheDocument();
    // The first one arrived after all: the repeat finds nothing to delete.
    service.deleteExpense = vi.fn(() => Promise.reject(new ApiException('المصروف غير موجود', 'NOT_FOUND', 'reply', 404)));
    // The summary now lacks the expense, which fits a first delete that reached the server
    // although its reply was lost.
    service.summary = ok(summary({ recent_expenses: [] }));
    // The delete button is disabled while the first attempt is being settled, and a click before
    // it is enabled again would do nothing.
    await waitFor(() => expect(screen.getByRole('button', { name: 'حذف المصروف' })).toBeEnabled());
    fireEvent.click(screen.getByRole('button', { name: 'حذف المصروف' }));
    fireEvent.click(await screen.findByRole('button', { name: 'حذف' }));
    expect(await screen.findByText('تم حذف المصروف ✓')).toBeInTheDocument();
    expect(await screen.findByText('لم يتم تسجيل مصاريف هذا الشهر بعد')).toBeInTheDocument();
  });

  it('a refused delete shows the error and keeps the list', async () => {
    await expensesSegment();
    // The message is the same as in the repeat above, but here there was no earlier attempt and
    // the exception has no NOT_FOUND code, so it counts as a plain refusal.
    service.deleteExpense = () => Promise.reject(new ApiException('المصروف غير موجود'));
    fireEvent.click(screen.getByRole('button', { name: 'حذف المصروف' }));
    fireEvent.click(await screen.findByRole('button', { name: 'حذف' }));
    expect(await screen.findByText('المصروف غير موجود')).toBeInTheDocument();
    expect(screen.getByText('كهرباء')).toBeInTheDocument();
  });

  // Returns the dialog, so that tests can search inside it and not match the same texts on the
  // page behind.
  async function openSheet() {
    await expensesSegment();
    fireEvent.click(screen.getByRole('button', { name: 'تسجيل مصروف' }));
    return screen.findByRole('dialog');
  }

  // The first row pairs a blank title with a valid amount and the others a valid title with a bad
  // amount, so each warning has a single cause. Both 12,5 and 1,000 are refused because a comma
  // could mean a fraction or thousands. An empty amount gets the same warning as a negative one.
  it.each([
    ['   ', '10', 'اكتب وصف المصروف'],
    ['غاز', '12,5', 'اكتب الرقم بدون فواصل، والكسر بنقطة (مثلاً 12.5)'],
    ['غاز', '1,000', 'اكتب الرقم بدون فواصل، والكسر بنقطة (مثلاً 12.5)'],
    ['غاز', '1e3', 'اكتب الرقم كاملاً بدون حرف e (مثلاً 1000 وليس 1e3)'],
    ['غاز', '1e308', 'اكتب الرقم كاملاً بدون حرف e (مثلاً 1000 وليس 1e3)'],
    ['غاز', '25ج', 'اكتب أرقاماً فقط'],
    ['غاز', '-3', 'اكتب مبلغ أكبر من صفر'],
    ['غاز', '', 'اكتب مبلغ أكبر من صفر'],
  ])('title %j and amount %j: the warning "%s" and nothing sent', async (title, amount, warning) => {
    const sheet = await openSheet();
    fireEvent.change(within(sheet).getByLabelText('البند / الوصف'), { target: { value: title } });
    fireEvent.change(within(sheet).getByLabelText('المبلغ (ج.م)'), { target: { value: amount } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'حفظ المصروف' }));
    expect(await screen.findByText(warning)).toBeInTheDocument();
    expect(service.addExpense).not.toHaveBeenCalled();
  });

  it('saves the trimmed entry, closes the sheet and reloads', async () => {
    const sheet = await openSheet();
    expect(within(sheet).getByLabelText('البند / الوصف')).toHaveAttribute('maxlength', '80');
    expect(within(sheet).getByLabelText('ملاحظة (اختياري)')).toHaveAttribute('maxlength', '160');
    fireEvent.change(within(sheet).getByLabelText('البند / الوصف'), { target: { value: '  غاز ' } });
    // The spaces around 7.5 must be trimmed and the text turned into a number before sending,
    // which the call check below confirms.
    fireEvent.change(within(sheet).getByLabelText('المبلغ (ج.م)'), { target: { value: ' 7.5 ' } });
    const saved = summary({ recent_expenses: [{ id: 43, title: 'غاز', amount: 7.5, category: 'supplies' }] });
    // The reload after saving must already return the new entry, so this is set before the save
    // button is clicked.
    service.summary = ok(saved);
    fireEvent.click(within(sheet).getByRole('button', { name: 'حفظ المصروف' }));
    expect(await screen.findByText('تم تسجيل المصروف ✓')).toBeInTheDocument();
    // The category is the form's default, as the test picks none, and the empty string is the
    // untouched note. The last argument is generated by the app and differs from run to run, so
    // only its shape is checked.
    expect(service.addExpense).toHaveBeenCalledWith('غاز', 7.5, 'supplies', '', expect.stringMatching(/^fl_\d+_\d+$/));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(await screen.findByText('غاز')).toBeInTheDocument();
  });

  it('a failed save keeps the sheet open with what was typed', async () => {
    const sheet = await openSheet();
    service.addExpense = () => Promise.reject(new ApiException('السيرفر مشغول'));
    fireEvent.change(within(sheet).getByLabelText('البند / الوصف'), { target: { value: 'غاز' } });
    // Arabic-Indic digits count as a valid number: the server's error appears, not the digits
    // warning, so the request was really sent.
    fireEvent.change(within(sheet).getByLabelText('المبلغ (ج.م)'), { target: { value: '٥٠' } });
    fireEvent.click(within(sheet).getByRole('button', { name: 'حفظ المصروف' }));
    expect(await screen.findByText('السيرفر مشغول')).toBeInTheDocument();
    expect(within(sheet).getByLabelText('البند / الوصف')).toHaveValue('غاز');
    // The button has to be usable again after the failure, so that the same entry can be retried
    // without typing it anew.
    expect(within(sheet).getByRole('button', { name: 'حفظ المصروف' })).toBeEnabled();
  });
});

describe('portal ads', () => {
  // A function rather than a stored element, so each check queries the switch as it is currently
  // rendered.
  const adsSwitch = () => screen.getByRole('switch', { name: 'إعلانات البوابة الممولة' });

  async function adsSegment() {
    renderScreen();
    fireEvent.click(await screen.findByRole('button', { name: 'المصاريف والإعلانات' }));
    // Lets the ads reply settle, whether it succeeds or fails, before a test reads the switch or
    // the figures.
    await flush();
  }

  it('without earnings: on and every figure 0; switching off stays off', async () => {
    service.ads = fail('x');
    await adsSegment();
    // With no earnings loaded the switch counts as on, so the first click sends false.
    expect(adsSwitch()).toBeChecked();
    expect(screen.getByText('0 / 0 ج')).toBeInTheDocument();
    fireEvent.click(adsSwitch());
    expect(await screen.findByText('تم إيقاف إعلانات البوابة الممولة')).toBeInTheDocument();
    expect(service.setAdsEnabled).toHaveBeenCalledWith(false);
    expect(adsSwitch()).not.toBeChecked();
    expect(screen.getByText('0 / 0 ج')).toBeInTheDocument();
  });

  it('moves at once, is held while sending, and goes back with the error on a refusal', async () => {
    await adsSegment();
    // Month and total are rounded separately: 73.6 gives 74 and 412.5 gives 413.
    expect(screen.getByText('74 / 413 ج')).toBeInTheDocument();
    // The empty function gives reject a value until the promise below replaces it, as TypeScript
    // cannot see that the assignment inside the callback happens before the call.
    let reject = (_e: unknown) => {};
    service.setAdsEnabled = vi.fn(() => new Promise<void>((_res, rej) => (reject = rej)));
    fireEvent.click(adsSwitch());
    // Checked without waiting, which proves that the switch moves before the server has answered.
    expect(adsSwitch()).not.toBeChecked();
    expect(adsSwitch()).toBeDisabled();
    // The second click lands on a disabled switch, so the call count must stay at 1.
    fireEvent.click(adsSwitch());
    expect(service.setAdsEnabled).toHaveBeenCalledTimes(1);
    await actAsync(() => reject(new ApiException('خطأ تجريبي من السيرفر')));
    expect(await screen.findByText('خطأ تجريبي من السيرفر')).toBeInTheDocument();
    // The refusal brings back the earlier position, and the switch can be used again.
    expect(adsSwitch()).toBeChecked();
    expect(adsSwitch()).toBeEnabled();
  });
});
