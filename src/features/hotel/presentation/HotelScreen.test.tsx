/*
 * Tests the hotel screen with its repository replaced by functions that log a line per call and
 * answer from replaceable replies. `renderScreen` builds a new store with a session and a fake
 * platform, then mounts the screen beside the hosts that show its sheets, dialogs and toasts. The
 * tests act through labels and buttons, then compare the call log, so both the order and the
 * absence of requests are checked. The log and the replies live in one shared `service` object,
 * which is set again before each test. A test that needs another reply replaces it before the
 * action that asks for it.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { atom, createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigationHost } from '@/app/navigation/NavigationHost';
import { closeAllLayers } from '@/core/navigation/navigation';
import { ApiException } from '@/core/network/apiException';
import type { JsonObject } from '@/core/network/json';
import { AuthSession } from '@/core/session/authSession';
import { sessionProvider } from '@/core/session/authController';
import { FeedbackHost } from '@/core/widgets/AppFeedback';
import { platformProvider } from '@/platform/platform';
import { createFakePlatform } from '@/platform/fake/fakePlatform';
import { deferred } from '@/test/deferred';
import { HotelScreen } from './HotelScreen';
import { actAsync } from '@/test/actAsync';

/**
 * Made with `vi.hoisted` because the `vi.mock` factories are moved above the imports and could not
 * reach an ordinary constant of this file. The replies start as null and get their functions in
 * `beforeEach`.
 */
const service = vi.hoisted(() => ({
  calls: [] as string[],
  overview: null as unknown as (nasId: number) => Promise<JsonObject>,
  requests: null as unknown as () => Promise<JsonObject>,
  pass: null as unknown as () => Promise<JsonObject>,
  bulk: null as unknown as () => Promise<void>,
  status: null as unknown as () => Promise<void>,
}));

// Replaces the session with a plain writable atom, so `renderScreen` can set a session directly,
// with no login.
vi.mock('@/core/session/authController', async () => {
  const { atom: a } = await import('jotai');
  const sessionProvider = a<unknown>(null);
  // The query client is made per account; these tests have one.
  const accountKeyProvider = a((get) => (get(sessionProvider) ? 'hotel' : null));
  return { sessionProvider, accountKeyProvider };
});
// Each function logs its arguments first and then looks up the reply on `service` at call time.
// That lookup is what lets a test swap a reply after the screen is mounted, and a refused call
// still leaves its line in the log.
vi.mock('@/features/hotel/data/hotelRepository', () => ({
  hotelRepositoryProvider: atom(() => ({
    fetchOverview: (nasId: number) => {
      service.calls.push(`overview ${nasId}`);
      return service.overview(nasId);
    },
    fetchServiceRequests: () => {
      service.calls.push('requests');
      return service.requests();
    },
    updateServiceRequest: (id: number, status: string) => {
      service.calls.push(`status ${id} ${status}`);
      return service.status();
    },
    bulkAddRooms: (nasId: number, spec: string, floor: string) => {
      service.calls.push(`bulk ${nasId} ${spec} ${floor}`);
      return service.bulk();
    },
    checkoutRoom: (nasId: number, roomId: number) => {
      service.calls.push(`checkout ${nasId} ${roomId}`);
      return Promise.resolve();
    },
    manualRoomPass: (nasId: number, roomId: number, name: string, phone: string) => {
      service.calls.push(`pass ${nasId} ${roomId} ${name}|${phone}`);
      return service.pass();
    },
  })),
}));

/**
 * Three states of a room: 101 is busy with two devices online, 102 has no active stay but still
 * carries a guest name, and 103 has two stays and no device online. The badge counts devices, not
 * stays, so 103 must read as busy with 0.
 */
const ROOMS = [
  { id: 1, room_code: '101', active_stays: 1, online_devices: 2, guest_name: 'أحمد', guest_phone: '0101' },
  { id: 2, room_code: '102', active_stays: 0, guest_name: 'قديم' },
  { id: 3, room_code: '103', active_stays: 2, online_devices: 0 },
];

/**
 * The address is built from the id, so a router with an empty `shortname` has a known text to fall
 * back to: id 22 gives 10.8.0.22.
 */
const router = (id: number, shortname: string) => ({ id, nasname: `10.8.0.${id}`, shortname });

/**
 * The platform and session go into the store before the render, because the screen picks its first
 * network while it mounts. `nasId` 0 leaves that pick to the session. The platform is returned so
 * that a test can inspect or replace its clipboard.
 */
function renderScreen(routers: JsonObject[], servicesOnly = false) {
  const store = createStore();
  const platform = createFakePlatform({ memoryStorage: true });
  store.set(platformProvider, platform);
  store.set(sessionProvider as never, AuthSession.fromJson({ routers }) as never);
  render(
    <Provider store={store}>
      <HotelScreen embedded nasId={0} servicesOnly={servicesOnly} />
      <NavigationHost />
      <FeedbackHost />
    </Provider>,
  );
  return platform;
}

/**
 * Lets one timer turn pass inside `act`, so pending promises run. Used before checking that
 * something did not happen, where there is no text to wait for.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));

// Sets the log and each reply anew, so a reply replaced by one test cannot reach the next. The
// four requests cover two stages that can still move on, a cancelled one and a status unknown to
// the app.
beforeEach(() => {
  service.calls = [];
  service.overview = () => Promise.resolve({ rooms: ROOMS });
  service.requests = () =>
    Promise.resolve({
      requests: [
        { id: 5, status: 'new', room_code: '101', title: 'فوط', note: 'بسرعة' },
        { id: 6, status: 'in_progress', room_code: '102', title: 'تكييف' },
        { id: 7, status: 'cancelled', room_code: '103', title: 'إيقاظ' },
        { id: 8, status: 'on_hold', room_code: '104', title: 'سباكة' },
      ],
    });
  service.pass = () => Promise.resolve({ cardnum: '550101' });
  service.bulk = async () => {};
  service.status = async () => {};
});

// `closeAllLayers` takes no store, so open sheets and dialogs are not tied to the store of one
// test and have to be closed here. The short wait inside `act` lets the updates caused by closing
// finish before the next test.
afterEach(async () => {
  act(() => closeAllLayers());
  await act(() => new Promise((r) => setTimeout(r, 20)));
});

describe('HotelScreen networks', () => {
  it('with no router: no rooms request, the empty rooms text, "إضافة" sends nothing, requests still load', async () => {
    renderScreen([]);
    expect(await screen.findByText('لا توجد غرف مسجلة بعد — اضغط (+ غرف) للإضافة')).toBeInTheDocument();
    // A string name must match in full, so this finds the add button and not the room tiles, whose
    // names begin with the same letters.
    fireEvent.click(screen.getByRole('button', { name: 'غرف' }));
    fireEvent.change(await screen.findByLabelText('أرقام الغرف (مثال: 101-120 أو T1-T15)'), { target: { value: '101-120' } });
    fireEvent.click(screen.getByRole('button', { name: 'إضافة' }));
    await flush();
    // With no router the network stays 0. The dialog's own check for a network below 1 stops the
    // send, so the log holds just the first load of the requests.
    expect(service.calls).toEqual(['requests']);
    // The dialog's button is still there, so the refused tap did not close the dialog.
    expect(screen.getByRole('button', { name: 'إضافة' })).toBeInTheDocument();
  });

  it('with one router: its rooms and no drop-down', async () => {
    renderScreen([router(21, 'اللوبي')]);
    expect(await screen.findByRole('button', { name: 'غرفة 101' })).toHaveTextContent('مشغولة (2)');
    // Free with a name on its tile; busy with no device online.
    expect(screen.getByRole('button', { name: 'غرفة 102' })).toHaveTextContent('102متاحةقديم');
    expect(screen.getByRole('button', { name: 'غرفة 103' })).toHaveTextContent('مشغولة (0)');
    expect(screen.queryByLabelText('الشبكة')).not.toBeInTheDocument();
    expect(service.calls).toEqual(['overview 21', 'requests']);
  });

  // The middle router has no short name and is listed by its address. Choosing the third must load
  // network 23 without any further tap.
  it('with three routers: all listed, the first chosen, a choice reloads that network', async () => {
    renderScreen([router(21, 'اللوبي'), router(22, ''), router(23, 'الحديقة')]);
    await screen.findByRole('button', { name: 'غرفة 101' });
    // The select opens on mouse down; a click event alone would not open its list.
    fireEvent.mouseDown(screen.getByRole('combobox'));
    const options = within(await screen.findByRole('listbox')).getAllByRole('option');
    expect(options.map((o) => [o.textContent, o.getAttribute('aria-selected')])).toEqual([
      ['اللوبي', 'true'],
      ['10.8.0.22', 'false'],
      ['الحديقة', 'false'],
    ]);
    fireEvent.click(options[2]);
    // The first two entries belong to the load of network 21, so the slice leaves what the choice
    // caused.
    await waitFor(() => expect(service.calls.slice(2)).toEqual(['overview 23', 'requests']));
  });

  it('services only: no header, no rooms request; a stage change reloads the requests alone', async () => {
    renderScreen([router(21, 'اللوبي')], true);
    const card = within(await screen.findByTestId('request-5'));
    expect(card.getByText('غرفة 101 · فوط')).toBeInTheDocument();
    // A new request can be started or finished directly; the one in progress below offers just the
    // finish.
    expect(card.getAllByRole('button').map((b) => b.textContent)).toEqual(['بدء التنفيذ', 'تم التنفيذ ✓']);
    expect(
      within(screen.getByTestId('request-6'))
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['تم التنفيذ ✓']);
    // A cancelled request by its name; a status the app does not know as received, in orange; neither offers a button.
    expect(within(screen.getByTestId('request-7')).queryAllByRole('button')).toEqual([]);
    expect(within(screen.getByTestId('request-7')).getByText('ملغي')).toBeInTheDocument();
    expect(within(screen.getByTestId('request-8')).queryAllByRole('button')).toEqual([]);
    expect(within(screen.getByTestId('request-8')).getByText('on_hold')).toHaveStyle({ color: '#FF5F0F' });
    expect(screen.queryByText('الغرف والنزلاء')).not.toBeInTheDocument();
    fireEvent.click(card.getByText('بدء التنفيذ'));
    expect(await screen.findByText('تم تحديث حالة الطلب ✓')).toBeInTheDocument();
    // The whole log is compared: one load, the change, one reload, and no room overview at any
    // point.
    await waitFor(() => expect(service.calls).toEqual(['requests', 'status 5 in_progress', 'requests']));
  });

  it('a stage change is sent once however often it is tapped meanwhile; a refusal toasts and reloads nothing', async () => {
    renderScreen([router(21, 'اللوبي')], true);
    // An unresolved reply keeps the first change in flight while the next two taps arrive. The
    // third asks for another status, which shows that the guard goes by request and not by the
    // status asked for.
    const reply = deferred<void>();
    service.status = () => reply.promise;
    const card = within(await screen.findByTestId('request-5'));
    fireEvent.click(card.getByText('بدء التنفيذ'));
    fireEvent.click(card.getByText('بدء التنفيذ'));
    fireEvent.click(card.getByText('تم التنفيذ ✓'));
    await actAsync(() => reply.reject(new ApiException('الطلب غير موجود')));
    expect(await screen.findByText('الطلب غير موجود')).toBeInTheDocument();
    await flush();
    // Two entries: the first load and the single change. The refusal brought no second load of the
    // requests.
    expect(service.calls).toEqual(['requests', 'status 5 in_progress']);
  });

  it('a reply of the wrong kind fails the load into the error view; retry loads again', async () => {
    // The id is text where a number is expected, so the call itself succeeds and reading the reply
    // is what fails.
    service.overview = () => Promise.resolve({ rooms: [{ id: 'one' }] });
    renderScreen([router(21, 'اللوبي')]);
    expect(await screen.findByText(/استجابة غير متوقعة من السيرفر/)).toBeInTheDocument();
    // The good reply is put in place before the retry is tapped, since the retry asks for it at
    // once.
    service.overview = () => Promise.resolve({ rooms: ROOMS });
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByRole('button', { name: 'غرفة 101' })).toBeInTheDocument();
  });
});

describe('HotelScreen room actions', () => {
  // Follows a code whose sheet is gone by the time the reply comes. The result must be handled by
  // the screen, because the sheet can no longer show it.
  it('a code issued after the sheet was dismissed is still copied, toasted and reloaded', async () => {
    const platform = renderScreen([router(21, 'اللوبي')]);
    fireEvent.click(await screen.findByRole('button', { name: 'غرفة 102' }));
    const reply = deferred<JsonObject>();
    service.pass = () => reply.promise;
    fireEvent.change(await screen.findByLabelText('اسم النزيل (اختياري)'), { target: { value: '  سامي ' } });
    const issue = screen.getByRole('button', { name: 'إصدار كود واي فاي فوري للنزيل' });
    fireEvent.click(issue);
    // The button is off while the request runs: no second code.
    expect(issue).toBeDisabled();
    fireEvent.click(issue);
    act(() => closeAllLayers());
    // `cardnum` is null here, so the code has to come from `code`: G-77 is what gets copied and
    // named in the toast.
    await actAsync(() => reply.resolve({ cardnum: null, code: 'G-77' }));
    expect(await screen.findByText('تم إصدار الكود (G-77) ونسخه ✓')).toBeInTheDocument();
    expect(platform.clipboard.copies).toEqual(['G-77']);
    // The log line ends in a bare separator because the phone was left empty, and the name has
    // lost its outer spaces. The last two entries are the reload after the issue.
    await waitFor(() => expect(service.calls).toEqual(['overview 21', 'requests', 'pass 21 2 سامي|', 'overview 21', 'requests']));
  });

  it('a failed copy does not claim it copied', async () => {
    const platform = renderScreen([router(21, 'اللوبي')]);
    // The clipboard answers false instead of failing, so the toast names the code without saying
    // it was copied.
    platform.clipboard.copy = () => Promise.resolve(false);
    fireEvent.click(await screen.findByRole('button', { name: 'غرفة 102' }));
    fireEvent.click(await screen.findByRole('button', { name: 'إصدار كود واي فاي فوري للنزيل' }));
    expect(await screen.findByText('تم إصدار الكود (550101) ✓')).toBeInTheDocument();
  });

  it('a busy room shows its guest and checks out; a failure keeps the sheet and its input', async () => {
    renderScreen([router(21, 'اللوبي')]);
    fireEvent.click(await screen.findByRole('button', { name: 'غرفة 101' }));
    expect(await screen.findByText(/النزيل: أحمد/)).toHaveTextContent('النزيل: أحمد · 0101');
    // Replaced while the sheet is open; the mock looks the reply up when the button is tapped, so
    // this refusal is the one it gets.
    service.pass = () => Promise.reject(new ApiException('لا توجد كروت متاحة'));
    const phone = screen.getByLabelText('رقم الموبايل لإرسال كود الواي فاي على واتساب (اختياري)');
    fireEvent.change(phone, { target: { value: '0100' } });
    fireEvent.click(screen.getByRole('button', { name: 'إصدار كود واي فاي فوري للنزيل' }));
    expect(await screen.findByText('لا توجد كروت متاحة')).toBeInTheDocument();
    // The typed number is still in the field, so the user can try again without typing it a second
    // time. The check-out that follows uses the same open sheet.
    expect(phone).toHaveValue('0100');
    fireEvent.click(screen.getByRole('button', { name: 'تسجيل مغادرة وفصل الواي فاي (Check-out)' }));
    expect(await screen.findByText('تم تسجيل المغادرة وتصفير الغرفة ✓')).toBeInTheDocument();
    expect(service.calls).toContain('checkout 21 1');
  });

  // Room 102 still has a guest name in its data, so this shows that the guest line depends on an
  // active stay and not on the name. The sheet's heading is awaited first; otherwise both absences
  // would hold before the sheet had opened.
  it('a free room has no guest line and no check-out', async () => {
    renderScreen([router(21, 'اللوبي')]);
    fireEvent.click(await screen.findByRole('button', { name: 'غرفة 102' }));
    await screen.findByText('غرفة / طاولة 102');
    expect(screen.queryByText(/النزيل:/)).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Check-out/ })).not.toBeInTheDocument();
  });

  // Both attempts use the same open dialog: the blank one leaves it open, and the second reuses
  // its field.
  it('bulk add sends the trimmed texts; blank room numbers send nothing', async () => {
    renderScreen([router(21, 'اللوبي')]);
    fireEvent.click(await screen.findByRole('button', { name: 'غرف' }));
    const spec = await screen.findByLabelText('أرقام الغرف (مثال: 101-120 أو T1-T15)');
    fireEvent.change(spec, { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'إضافة' }));
    await flush();
    expect(service.calls.filter((c) => c.startsWith('bulk'))).toEqual([]);
    fireEvent.change(spec, { target: { value: ' 111-120 ' } });
    fireEvent.click(screen.getByRole('button', { name: 'إضافة' }));
    expect(await screen.findByText('تمت إضافة الغرف بنجاح ✓')).toBeInTheDocument();
    // The trailing space in the log line is the separator before the floor, which is empty.
    expect(service.calls).toContain('bulk 21 111-120 ');
  });

  it('the search filters the tiles as typed, without a request', async () => {
    renderScreen([router(21, 'اللوبي')]);
    await screen.findByRole('button', { name: 'غرفة 101' });
    fireEvent.change(screen.getByLabelText('بحث برقم الغرفة'), { target: { value: '03' } });
    // The typed "03" sits at the end of "103", so the search looks inside the code and not just at
    // its start. The space in the pattern keeps the add button out of the result.
    expect(screen.getAllByRole('button', { name: /^غرفة / }).map((b) => b.getAttribute('aria-label'))).toEqual(['غرفة 103']);
    expect(service.calls).toEqual(['overview 21', 'requests']);
  });
});
