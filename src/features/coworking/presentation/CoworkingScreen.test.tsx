/*
 * Drives the coworking screen and its sheets against a repository mock that records each call as a
 * line of text. The tests compare that `calls` list to prove what was sent, in which order, and
 * that refused input sends nothing. Replies come from functions on the shared `service` object,
 * which `beforeEach` resets and a test may replace midway to make the next call fail or wait. The
 * first group covers loading, the view switch and the running clock; the second covers the sheets.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { atom, createStore, Provider } from 'jotai';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigationHost } from '@/app/navigation/NavigationHost';
import { closeAllLayers } from '@/core/navigation/navigation';
import { ApiException } from '@/core/network/apiException';
import type { JsonObject } from '@/core/network/json';
import { FeedbackHost } from '@/core/widgets/AppFeedback';
import { platformProvider } from '@/platform/platform';
import { createFakePlatform } from '@/platform/fake/fakePlatform';
import { deferred } from '@/test/deferred';
import { CoworkingScreen } from './CoworkingScreen';
import { actAsync } from '@/test/actAsync';

/**
 * Created through `vi.hoisted` because `vi.mock` is moved above the imports, where an ordinary
 * constant would not be set yet. The null functions are filled in by `beforeEach`.
 */
const service = vi.hoisted(() => ({
  calls: [] as string[],
  overview: null as unknown as () => Promise<JsonObject>,
  checkIn: null as unknown as () => Promise<JsonObject>,
  createMembership: null as unknown as () => Promise<JsonObject>,
}));

vi.mock('@/features/coworking/data/coworkingRepository', () => ({
  coworkingRepositoryProvider: atom(() => ({
    // Looks up `service.overview` at call time, so a test can change the reply between the first
    // load and a reload.
    fetchOverview: () => {
      service.calls.push('overview');
      return service.overview();
    },
    checkIn: (name: string, phone: string, spaceId: number) => {
      service.calls.push(`check-in ${spaceId} ${name}|${phone}`);
      return service.checkIn();
    },
    checkOut: (id: number) => {
      // Differs from the 60 of the running visit on purpose of the check-out test: the toast must
      // show the total of this reply, not the one on the card.
      service.calls.push(`check-out ${id}`);
      return Promise.resolve({ total_amount: 75 });
    },
    boostSpeed: (id: number) => {
      service.calls.push(`boost ${id}`);
      return Promise.resolve();
    },
    addExtra: (name: string, id: number, price: number) => {
      service.calls.push(`extra ${id} ${name} ${price}`);
      return Promise.resolve();
    },
    // Records the whole body as JSON, so the test can compare every field along with the key
    // order.
    createSpace: (body: JsonObject) => {
      service.calls.push(`space ${JSON.stringify(body)}`);
      return Promise.resolve();
    },
    createMembership: (body: JsonObject) => {
      service.calls.push(`membership ${body.member_phone as string}`);
      return service.createMembership();
    },
  })),
}));

/**
 * Space 1 has a running visit that asked for check-out, space 2 is free. The 100 elapsed seconds
 * are what the clock tests start from: 00:01:40.
 */
const OVERVIEW: JsonObject = {
  nas_id: 41,
  kpis: { occupied: 1, total_spaces: 2, today_revenue: 340, active_members: 1 },
  spaces: [
    {
      id: 1,
      name: 'مكتب A1',
      hourly_rate: 30,
      vip_srvid: 409,
      active_session: { id: 9, guest_name: 'كريم', elapsed_sec: 100, live_total: 60, wifi_code: 'HUB9', checkout_requested: true },
    },
    { id: 2, name: 'مكتب A2', hourly_rate: 30 },
  ],
  memberships: [{ member_name: 'ليلى', plan_name: 'باقة 50 ساعة', remaining_hours: 32.5, wifi_code: 'MEM71' }],
  bookings: [
    {
      space_name: 'القاعة',
      customer_name: 'رواد',
      booking_date: '2026-12-23',
      start_time: '10:00',
      end_time: '13:00',
      estimated_amount: 450,
      payment_status: 'paid',
    },
  ],
};

/**
 * Commits of the profiled screen; comparing the count before and after a wait shows whether
 * anything was redrawn.
 */
let commits = 0;
/**
 * Does nothing until `renderScreen` replaces it with the unmount of the tree it rendered.
 */
let unmount = () => {};

/**
 * Gives each test its own store and platform, so no loaded desk carries over. The layer and toast
 * hosts sit outside the Profiler, which keeps their redraws out of `commits`. Returns the platform
 * so that a test can read or replace its clipboard.
 */
function renderScreen() {
  const store = createStore();
  const platform = createFakePlatform({ memoryStorage: true });
  store.set(platformProvider, platform);
  ({ unmount } = render(
    <Provider store={store}>
      <Profiler id="desk" onRender={() => void commits++}>
        <CoworkingScreen embedded />
      </Profiler>
      <NavigationHost />
      <FeedbackHost />
    </Provider>,
  ));
  return platform;
}

/**
 * Lets one timer turn pass, so that a request wrongly started by a click would be recorded before
 * the test looks at `calls`.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));
/**
 * Matches a line by its full text even when part of it, such as the clock, sits in a child
 * element. Parents holding the same text are left out by the second condition, as several matches
 * would make `getByText` throw.
 */
const text = (content: string) => (_c: string, el: Element | null) =>
  el?.textContent === content && ![...el.children].some((c) => c.textContent === content);

beforeEach(() => {
  service.calls = [];
  commits = 0;
  service.overview = () => Promise.resolve(OVERVIEW);
  service.checkIn = () => Promise.resolve({ wifi_code: 'HUB10' });
  service.createMembership = () => Promise.resolve({});
});

// Real timers come back first, so that a test with a faked interval and date does not pass them on
// to the next one. The open sheets are closed next, and the short wait gives their closing time to
// finish inside `act`.
afterEach(async () => {
  vi.useRealTimers();
  act(() => closeAllLayers());
  await act(() => new Promise((r) => setTimeout(r, 20)));
});

describe('CoworkingScreen lists and clock', () => {
  it('moves the clock every second from the applied reply, and each load sets it back', async () => {
    // Only the interval and the date are faked. `setTimeout` stays real for the waiting done by
    // the test library, and time stands still until the test moves it, so the clock texts are
    // exact.
    vi.useFakeTimers({ shouldAdvanceTime: false, toFake: ['setInterval', 'clearInterval', 'Date'] });
    renderScreen();
    expect(await screen.findByText(text('كريم · 00:01:40 · 60.0 ج.م'))).toBeInTheDocument();
    expect(screen.getByText('مكتب A1 🔔')).toBeInTheDocument();
    expect(screen.getByText('30.0 ج/ساعة · فاضي')).toBeInTheDocument();
    // Thirty ticks: 100 + 30 = 130 seconds, shown as 00:02:10. The amount stays at 60.0, because
    // it comes from the reply and is not counted up.
    await actAsync(() => vi.advanceTimersByTime(30_000));
    expect(screen.getByText(text('كريم · 00:02:10 · 60.0 ج.م'))).toBeInTheDocument();
    await actAsync(() => fireEvent.click(screen.getByText('مكتب A2')));
    fireEvent.change(await screen.findByLabelText('اسم العميل *'), { target: { value: 'سارة' } });
    fireEvent.click(screen.getByRole('button', { name: 'بدء الجلسة وإصدار Wi-Fi' }));
    expect(await screen.findByText('بدأت الجلسة ✓ · Wi-Fi: HUB10')).toBeInTheDocument();
    // The reload brings 100 elapsed seconds again with a new load time, so the clock returns to
    // 00:01:40 instead of going on from 00:02:10.
    await waitFor(() => expect(screen.getByText(text('كريم · 00:01:40 · 60.0 ج.م'))).toBeInTheDocument());
    // Just two loads, the first and the one after the check-in: thirty ticks asked the service for
    // nothing. The empty text after the bar is the phone.
    expect(service.calls).toEqual(['overview', 'check-in 2 سارة|', 'overview']);
  });

  it('does not tick off the spaces view, and stops at unmount', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: false, toFake: ['setInterval', 'clearInterval', 'Date'] });
    renderScreen();
    await screen.findByText('مكتب A2');
    fireEvent.click(screen.getByRole('button', { name: 'الاشتراكات' }));
    expect(screen.getByText(text('متبقي 32.5 س · 🔑 MEM71'))).toBeInTheDocument();
    // Taken after the switch to the memberships, so the redraw caused by the switch itself is not
    // counted.
    const before = commits;
    await actAsync(() => vi.advanceTimersByTime(5_000));
    expect(commits).toBe(before);
    fireEvent.click(screen.getByRole('button', { name: 'الحجوزات' }));
    expect(screen.getByText(text('2026-12-23 · 10:00 → 13:00 (450.0 ج)'))).toBeInTheDocument();
    expect(screen.getByText('مدفوع')).toBeInTheDocument();
    // The add button of the bookings view adds a space.
    expect(screen.getByRole('button', { name: 'إضافة وحدة / قاعة' })).toBeInTheDocument();
    // The screen's interval keeps running on the other views and merely skips its tick; unmounting
    // is what clears it.
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
    expect(service.calls).toEqual(['overview']);
  });

  it('a failed first load shows zero figures, the switch and a toast', async () => {
    service.overview = () => Promise.reject(new ApiException('تعذر الاتصال بالسيرفر'));
    renderScreen();
    expect(await screen.findByText('تعذر الاتصال بالسيرفر')).toBeInTheDocument();
    // Each text is matched as a whole, so "0" finds the members figure and not "0/0" or the
    // revenue.
    expect(['0/0', '0 ج', '0'].map((v) => screen.queryByText(v) !== null)).toEqual([true, true, true]);
    expect(screen.getByRole('button', { name: 'المساحات' })).toBeInTheDocument();
  });

  it('a reply of the wrong kind fails that load with a toast and keeps what was shown', async () => {
    renderScreen();
    await screen.findByText('مكتب A2');
    // Text where a number belongs. The check-in below succeeds, and it is the reload after it that
    // meets this reply.
    service.overview = () => Promise.resolve({ kpis: { occupied: 'one' } });
    fireEvent.click(screen.getByText('مكتب A2'));
    fireEvent.change(await screen.findByLabelText('اسم العميل *'), { target: { value: 'سارة' } });
    fireEvent.click(screen.getByRole('button', { name: 'بدء الجلسة وإصدار Wi-Fi' }));
    expect(await screen.findByText(/استجابة غير متوقعة من السيرفر/)).toBeInTheDocument();
    // The figures of the first load, 1 of 2 spaces occupied, are still on screen.
    expect(screen.getByText('1/2')).toBeInTheDocument();
  });
});

describe('CoworkingScreen sheets', () => {
  it('a check-in sheet stays open while busy, keeps its input on failure and sends one request', async () => {
    renderScreen();
    fireEvent.click(await screen.findByText('مكتب A2'));
    const name = await screen.findByLabelText('اسم العميل *');
    const start = screen.getByRole('button', { name: 'بدء الجلسة وإصدار Wi-Fi' });
    // A name of spaces alone must not start a visit.
    fireEvent.change(name, { target: { value: '   ' } });
    fireEvent.click(start);
    await flush();
    expect(service.calls).toEqual(['overview']);
    // Left open by the test, so the sheet can be looked at while the request is still under way.
    const reply = deferred<JsonObject>();
    service.checkIn = () => reply.promise;
    fireEvent.change(name, { target: { value: ' سارة ' } });
    fireEvent.change(screen.getByLabelText('رقم الموبايل (اختياري لواتساب)'), { target: { value: ' 0101 ' } });
    fireEvent.click(start);
    expect(start).toBeDisabled();
    // A second press while the first request runs; the list at the end must show it sent nothing.
    fireEvent.click(start);
    await actAsync(() => reply.reject(new ApiException('المساحة مشغولة بجلسة أخرى')));
    expect(await screen.findByText('المساحة مشغولة بجلسة أخرى')).toBeInTheDocument();
    // The field keeps the spaces as typed, though the request below carries the trimmed name and
    // phone.
    expect(name).toHaveValue(' سارة ');
    expect(start).toBeEnabled();
    expect(service.calls).toEqual(['overview', 'check-in 2 سارة|0101']);
  });

  it('a running visit: copy, extra with an empty price, boost and the check-out total', async () => {
    const platform = renderScreen();
    // A finished action closes the sheet, so this waits until no dialog is left before it taps the
    // card again. Otherwise the title could be found in the sheet that is still closing.
    const open = async () => {
      await waitFor(() => expect(screen.queryAllByRole('dialog')).toHaveLength(0));
      fireEvent.click(await screen.findByText('مكتب A1 🔔'));
      return screen.findByText('مكتب A1 · كريم');
    };
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'نسخ الكود' }));
    expect(await screen.findByText('تم نسخ كود الواي فاي ✓')).toBeInTheDocument();
    expect(platform.clipboard.copies).toEqual(['HUB9']);
    // From here on the copy reports failure, which must give the error text instead of the success
    // one.
    platform.clipboard.copy = () => Promise.resolve(false);
    fireEvent.click(screen.getByRole('button', { name: 'نسخ الكود' }));
    expect(await screen.findByText('تعذر نسخ كود الواي فاي')).toBeInTheDocument();
    fireEvent.change(screen.getByLabelText('إضافة (قهوة/طباعة)'), { target: { value: 'قهوة' } });
    fireEvent.click(screen.getByRole('button', { name: 'إضافة' }));
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'ترقية سرعة VIP (+20 ج)' }));
    expect(await screen.findByText('تمت ترقية سرعة VIP ✓')).toBeInTheDocument();
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'إنهاء الجلسة وفصل Wi-Fi (60.0 ج.م)' }));
    expect(await screen.findByText('تم إنهاء الجلسة وفصل Wi-Fi · الإجمالي 75.0 ج.م ✓')).toBeInTheDocument();
    // Reloads are filtered out, as only the changes matter here. The extra was added without a
    // price and goes out as 0.
    expect(service.calls.filter((c) => c !== 'overview')).toEqual(['extra 9 قهوة 0', 'boost 9', 'check-out 9']);
  });

  it('a membership needs a phone of 10 characters; the toast shows the code or nothing', async () => {
    renderScreen();
    fireEvent.click(await screen.findByRole('button', { name: 'الاشتراكات' }));
    fireEvent.click(screen.getByRole('button', { name: 'إضافة اشتراك' }));
    fireEvent.change(await screen.findByLabelText('اسم العضو *'), { target: { value: 'سامي' } });
    const phone = screen.getByLabelText('رقم الموبايل *');
    const save = screen.getByRole('button', { name: 'حفظ الاشتراك وإصدار Wi-Fi' });
    // Nine characters once trimmed, but eleven with the spaces: the limit applies to the trimmed
    // text, so nothing is sent.
    fireEvent.change(phone, { target: { value: ' 010555666 ' } });
    fireEvent.click(save);
    await flush();
    expect(service.calls).toEqual(['overview']);
    fireEvent.change(phone, { target: { value: ' 0105556667 ' } });
    fireEvent.click(save);
    // The reply was an empty object, so no code follows the label.
    expect(await screen.findByText('تم إضافة الاشتراك ✓ · Wi-Fi:')).toBeInTheDocument();
    expect(service.calls).toEqual(['overview', 'membership 0105556667', 'overview']);
  });

  it('a new space carries the network and the fallbacks of its empty fields; a figure that does not read is refused', async () => {
    renderScreen();
    fireEvent.click(await screen.findByRole('button', { name: 'إضافة وحدة / قاعة' }));
    fireEvent.change(await screen.findByLabelText('الاسم (مثال: مكتب A1) *'), { target: { value: 'قاعة 2' } });
    fireEvent.click(screen.getByRole('button', { name: 'قاعة' }));
    // Only this field is refused. The hourly rate emptied next is allowed and falls back to 30.
    fireEvent.change(screen.getByLabelText('السعة'), { target: { value: '2.5' } });
    fireEvent.change(screen.getByLabelText('الساعة (ج)'), { target: { value: '' } });
    fireEvent.click(screen.getByRole('button', { name: 'حفظ الوحدة' }));
    expect(await screen.findByText('اكتب رقماً صحيحاً بدون كسور')).toBeInTheDocument();
    // Still only the first overview load: the refused figure sent nothing.
    expect(service.calls).toHaveLength(1);
    fireEvent.change(screen.getByLabelText('السعة'), { target: { value: '' } });
    fireEvent.click(screen.getByRole('button', { name: 'حفظ الوحدة' }));
    expect(await screen.findByText('تمت إضافة الوحدة ✓')).toBeInTheDocument();
    // 41 comes from the loaded overview, capacity 1 and rate 30 replace the emptied fields, and
    // 120 is the cap the sheet starts with.
    expect(service.calls[1]).toBe(
      'space {"nas_id":41,"name":"قاعة 2","space_type":"meeting","capacity":1,"hourly_rate":30,"daily_cap":120}',
    );
  });
});
