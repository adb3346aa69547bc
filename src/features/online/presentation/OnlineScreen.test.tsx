/*
 * Drives the whole online screen through what a user sees and taps, while scripted functions stand
 * in for the repository and for the session controller's refresh. The usual path is: set the
 * replies, render with a fresh store, wait for the chip that carries the session count, then act
 * on a row and check the call sent or the toast shown. The scripted replies live in one shared
 * object that is filled again before each test. A reply may also be swapped in the middle of a
 * test, and the next request then gets the new one.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { atom, createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigationHost } from '@/app/navigation/NavigationHost';
import { closeAllLayers } from '@/core/navigation/navigation';
import { ApiException } from '@/core/network/apiException';
import { FeedbackHost } from '@/core/widgets/AppFeedback';
import { OnlineSessionDto } from '@/features/online/domain/onlineSession';
import type { BlacklistEntryDto } from '@/features/online/domain/blacklistEntry';
import { giveElementsHeight } from '@/test/layout';
import { deferred } from '@/test/deferred';
import { OnlineScreen } from './OnlineScreen';
import { actAsync } from '@/test/actAsync';

// What the scripted repository answers; each test sets the replies it needs.
const service = vi.hoisted(() => ({
  sessions: null as unknown as () => Promise<unknown>,
  blacklist: null as unknown as () => Promise<unknown>,
  kick: null as unknown as (id: number) => Promise<void>,
  blockMac: null as unknown as (label: string, mac: string, id: number) => Promise<void>,
  unblockMac: null as unknown as (id: number) => Promise<void>,
  refreshSession: null as unknown as () => Promise<unknown>,
}));

// Both module mocks wrap the scripted functions in arrows, so the lookup in `service` happens at
// call time. Passing `service.refreshSession` itself would fix the null it holds when the mock is
// built.
vi.mock('@/core/session/authController', async () => {
  const { atom: a } = await import('jotai');
  return {
    accountProvider: a({ managername: 'cafe', isStaff: false, staffUsername: '', isPartner: false }),
    accountKeyProvider: a('cafe'),
    sessionProvider: a(null),
    AuthController: { refreshSession: () => service.refreshSession() },
  };
});
vi.mock('@/features/online/data/onlineRepository', () => ({
  onlineRepositoryProvider: atom(() => ({
    fetchSessions: () => service.sessions(),
    fetchBlacklist: () => service.blacklist(),
    kick: (id: number) => service.kick(id),
    blockMac: (label: string, mac: string, id: number) => service.blockMac(label, mac, id),
    unblockMac: (id: number) => service.unblockMac(id),
  })),
}));

/**
 * Gives a function, not a promise, so each load or reload gets its own resolved reply.
 */
const ok =
  <T,>(value: T) =>
  () =>
    Promise.resolve(value);
/**
 * The rejection is created only when the screen asks; a promise rejected in advance could be
 * reported as unhandled before anyone awaits it.
 */
const fail = (message: string) => () => Promise.reject(new ApiException(message));

/**
 * The given fields are spread last, so they win over the defaults. The default 3725 seconds is 62
 * whole minutes, which the row shows as 1 hour and 2 minutes.
 */
const session = (json: Record<string, unknown>) => OnlineSessionDto.fromJson({ ip: '10.5.50.2', duration_sec: 3725, mb: 64, ...json });
const labelled = session({ id: 1, username: 'guest1', mac: '00:1A:2B:3C:4D:5E', device_label: 'iPhone أحمد', device_type: 'desktop' });
/**
 * The empty MAC is the point of this one: its row must offer the kick but no ban.
 */
const bare = session({ id: 2, username: '48213017', mac: '' });
/**
 * With an empty label the row falls back to the reason.
 */
const ban: BlacklistEntryDto = { id: 71, mac: 'D8:3A:DD:41:0C:7E', reason: 'حظر نهائي', deviceLabel: '', createdAt: '2026-12-21 14:05' };

/**
 * The dialog and the toasts are looked up in the same document, so their hosts are mounted beside
 * the screen. The store is returned so that a test can trigger a reload on the very store the
 * screen reads.
 */
function renderScreen() {
  const store = createStore();
  render(
    <Provider store={store}>
      <OnlineScreen />
      <NavigationHost />
      <FeedbackHost />
    </Provider>,
  );
  return store;
}

/**
 * The query form gives an empty array when nothing matches, so a test can assert that no chip is
 * there.
 */
const chips = () => screen.queryAllByRole('button', { name: /^(المتصلين|المحظورين) \(/ });
/**
 * Matches by substring and takes the first hit, so the name must be distinctive among the rows on
 * screen. Only mounted rows can be found.
 */
const row = (name: string) => screen.getAllByRole('listitem').find((r) => r.textContent?.includes(name))!;

// Which rows get mounted depends on heights, and a test DOM without layout has none to measure.
giveElementsHeight();

beforeEach(() => {
  service.sessions = ok([labelled, bare]);
  service.blacklist = ok([ban]);
  // New spies for each test, so call counts never carry over.
  service.kick = vi.fn(async () => {});
  service.blockMac = vi.fn(async () => {});
  service.unblockMac = vi.fn(async () => {});
  service.refreshSession = vi.fn(() => Promise.resolve({}));
});

// Layers are closed without reference to a test's store, so one left open must be closed here. The
// short real wait inside act lets late updates finish before the next test.
afterEach(async () => {
  act(() => closeAllLayers());
  await act(() => new Promise((r) => setTimeout(r, 20)));
});

describe('OnlineScreen', () => {
  it('no chips while the live list loads or after it failed; the failure is shown', async () => {
    // Held open by hand, so the loading state lasts until the test rejects it.
    const first = deferred<unknown>();
    service.sessions = () => first.promise;
    renderScreen();
    expect(await screen.findByLabelText('جاري التحميل')).toBeInTheDocument();
    expect(chips()).toEqual([]);

    await actAsync(() => first.reject(new ApiException('الراوتر لا يستجيب')));
    expect(await screen.findByText('تعذر التحميل: الراوتر لا يستجيب')).toBeInTheDocument();
    expect(chips()).toEqual([]);
    expect(screen.queryByText(/المحظورين/)).not.toBeInTheDocument();
  });

  it('rows: the label as a third line, the duration and traffic, the ban icon only with a MAC', async () => {
    renderScreen();
    await screen.findByRole('button', { name: 'المتصلين (2)' });
    expect(screen.getByRole('button', { name: 'المحظورين (1)' })).toBeInTheDocument();
    const withMac = within(row('guest1'));
    expect(withMac.getByText('iPhone أحمد')).toBeInTheDocument();
    expect(row('guest1').textContent).toContain('10.5.50.2 · 1 س 2 د · 64 MB');
    expect(withMac.getByTestId('desktop')).toBeInTheDocument();
    expect(withMac.getByRole('button', { name: 'حظر MAC نهائياً' })).toBeInTheDocument();
    const noMac = within(row('48213017'));
    expect(noMac.getByRole('button', { name: 'فصل' })).toBeInTheDocument();
    expect(noMac.queryByRole('button', { name: 'حظر MAC نهائياً' })).not.toBeInTheDocument();
    expect(noMac.getByTestId('phone')).toBeInTheDocument();
  });

  it('a list of thousands renders only the rows in and around the view', async () => {
    // Distinct ids matter because the row key is the id. A row without a label line is 12 + 24 +
    // 20 + 12 = 68 px plus a gap of 8, so 40 rows would already cover about 3000 px.
    service.sessions = ok(Array.from({ length: 2000 }, (_, i) => session({ id: i + 1, username: `u${i + 1}`, mac: 'AA' })));
    renderScreen();
    await screen.findByRole('button', { name: 'المتصلين (2000)' });
    const rows = within(screen.getByRole('list', { name: 'المتصلين الآن' })).getAllByRole('listitem');
    expect(rows.length).toBeGreaterThan(5);
    expect(rows.length).toBeLessThan(40);
    // The full count is still announced, though only a few rows exist in the document.
    expect(rows[0]).toHaveAttribute('aria-setsize', '2000');
    expect(rows[0].textContent).toContain('u1');
  });

  it('the blocked view shows the failure line when the ban list never loaded, not "nobody"', async () => {
    // Only a failed session load replaces the whole body. A failed ban list leaves the chips in
    // place, with a count of 0.
    service.blacklist = fail('انقطع الاتصال');
    renderScreen();
    fireEvent.click(await screen.findByRole('button', { name: 'المحظورين (0)' }));
    expect(await screen.findByText('تعذر التحميل: انقطع الاتصال')).toBeInTheDocument();
    expect(screen.queryByText('لا توجد أجهزة محظورة حالياً')).not.toBeInTheDocument();
  });

  it('an empty ban list says so; an entry shows its reason when it has no label', async () => {
    service.blacklist = ok([]);
    const store = renderScreen();
    fireEvent.click(await screen.findByRole('button', { name: 'المحظورين (0)' }));
    expect(await screen.findByText('لا توجد أجهزة محظورة حالياً')).toBeInTheDocument();

    // The blocked view stays open while the reply changes, so the reload has to update it in
    // place.
    service.blacklist = ok([ban]);
    const { reloadBlacklist } = await import('@/features/online/queries');
    await act(() => reloadBlacklist(store));
    await waitFor(() => expect(row('D8:3A:DD:41:0C:7E').textContent).toContain('حظر نهائي · 2026-12-21 14:05'));
  });

  it('a second tap on a row while its kick runs sends nothing more; another row still works', async () => {
    // Both kicks wait on this one promise, so each is still running when the next tap comes, and
    // one resolve ends both.
    const pending = deferred<void>();
    service.kick = vi.fn(() => pending.promise);
    renderScreen();
    await screen.findByRole('button', { name: 'المتصلين (2)' });
    const kick = within(row('guest1')).getByRole('button', { name: 'فصل' });
    fireEvent.click(kick);
    fireEvent.click(kick);
    fireEvent.click(within(row('48213017')).getByRole('button', { name: 'فصل' }));
    expect(service.kick).toHaveBeenCalledTimes(2);
    // Runs are keyed by session, so the repeated tap on session 1 is dropped while session 2 goes
    // through.
    expect(vi.mocked(service.kick).mock.calls).toEqual([[1], [2]]);
    await actAsync(() => pending.resolve());
    expect(await screen.findByText('تم فصل الجهاز ✓')).toBeInTheDocument();
  });

  it('a refused kick shows its error; a failed session reload after it shows the warning instead of success', async () => {
    service.kick = () => Promise.reject(new ApiException('الجلسة غير موجودة أو انتهت'));
    renderScreen();
    await screen.findByRole('button', { name: 'المتصلين (2)' });
    fireEvent.click(within(row('guest1')).getByRole('button', { name: 'فصل' }));
    expect(await screen.findByText('الجلسة غير موجودة أو انتهت')).toBeInTheDocument();

    service.kick = vi.fn(async () => {});
    // The kick itself now succeeds and only the reload after it fails, which must give the warning
    // and not the success text.
    service.refreshSession = fail('عطل مؤقت');
    fireEvent.click(within(row('guest1')).getByRole('button', { name: 'فصل' }));
    expect(await screen.findByText('تمت العملية، لكن تعذر تحديث البيانات: عطل مؤقت')).toBeInTheDocument();
    expect(screen.queryByText('تم فصل الجهاز ✓')).not.toBeInTheDocument();
  });

  it('a ban asks first with the MAC; cancel sends nothing, confirm bans with the user name as label', async () => {
    renderScreen();
    await screen.findByRole('button', { name: 'المتصلين (2)' });
    const noLabel = session({ id: 3, username: 'guest3', mac: 'AA:BB:CC:00:11:22' });
    // Set after the first load, so this session stays unseen until something reloads the list.
    service.sessions = ok([noLabel]);
    fireEvent.click(within(row('guest1')).getByRole('button', { name: 'حظر MAC نهائياً' }));
    const dialog = within(await screen.findByRole('dialog'));
    expect(dialog.getByText('حظر الجهاز نهائياً')).toBeInTheDocument();
    // Compares the joined text content, which holds even if the MAC sits in an element of its own.
    expect(dialog.getByText(/^سيتم حظر عنوان MAC/).textContent).toBe('سيتم حظر عنوان MAC (00:1A:2B:3C:4D:5E) نهائياً وفصله من الشبكة.');
    fireEvent.click(dialog.getByRole('button', { name: 'إلغاء' }));
    // The dialog must be gone before the next one is looked up, or the old one could be matched.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(service.blockMac).not.toHaveBeenCalled();

    // This kick is here for the reload that follows it, which brings the guest3 row onto the
    // screen.
    fireEvent.click(within(row('48213017')).getByRole('button', { name: 'فصل' }));
    await screen.findByText('تم فصل الجهاز ✓');
    fireEvent.click(within(row('guest3')).getByRole('button', { name: 'حظر MAC نهائياً' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'حظر نهائي' }));
    // The session has no device label, so the user name is sent in its place.
    await waitFor(() => expect(service.blockMac).toHaveBeenCalledWith('guest3', 'AA:BB:CC:00:11:22', 3));
    // The two escapes are the invisible marks that keep the MAC left to right inside the Arabic
    // toast; the match fails without them.
    expect(await screen.findByText('تم حظر الجهاز \u2066AA:BB:CC:00:11:22\u2069 نهائياً ✓')).toBeInTheDocument();
  });
});
