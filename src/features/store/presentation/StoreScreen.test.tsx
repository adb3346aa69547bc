/*
 * Exercises the store page together with its dialogs, toasts and layers, with the repository
 * replaced by a scripted one. Tests set `service.overview` and `service.change` to decide how
 * loads and changes end, and read `service.calls` to see what was sent and how often the page
 * reloaded. Deferred promises fix the order of replies, so races between reloads, and dialogs
 * closed during a save, can be replayed exactly. The hooks reset the script before each test and
 * close open layers after it.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { atom, createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigationHost } from '@/app/navigation/NavigationHost';
import { closeAllLayers } from '@/core/navigation/navigation';
import { ApiException } from '@/core/network/apiException';
import { FeedbackHost } from '@/core/widgets/AppFeedback';
import { platformProvider } from '@/platform/platform';
import { createFakePlatform } from '@/platform/fake/fakePlatform';
import { deferred } from '@/test/deferred';
import type { StorePackageInput } from '@/features/store/data/storeRepository';
import { StoreNetworkDto, StorePackageDto, type StoreOverviewDto } from '@/features/store/domain/storeOverview';
import { StoreScreen } from './StoreScreen';

/**
 * `vi.mock` is lifted above the imports, so the state its factory uses must be hoisted too. The
 * null members are placeholders until `beforeEach` fills them.
 */
const service = vi.hoisted(() => ({
  calls: [] as string[],
  overview: null as unknown as () => Promise<StoreOverviewDto>,
  change: null as unknown as () => Promise<void>,
}));

// Each method logs its call and then looks up the current `service` function, so a test can swap
// the answer between two calls. A promise already handed out is not affected by the swap.
vi.mock('@/features/store/data/storeRepository', () => ({
  storeRepositoryProvider: atom(() => ({
    fetchOverview: () => {
      service.calls.push('overview');
      return service.overview();
    },
    toggleNetworkStore: (nasId: number, on: boolean) => {
      service.calls.push(`toggle ${nasId} ${on}`);
      return service.change();
    },
    savePackage: (nasId: number, p: StorePackageInput) => {
      service.calls.push(`save ${nasId} ${JSON.stringify(p)}`);
      return service.change();
    },
    deletePackage: (nasId: number, id: number) => {
      service.calls.push(`delete ${nasId} ${id}`);
      return service.change();
    },
    requestWithdrawal: async () => {},
  })),
}));

const net = (nas_id: number, name: string, online_enabled = false) =>
  StoreNetworkDto.fromJson({ nas_id, name, online_enabled, available_balance: 100, services: [{ srvid: 5, srvname: 'ساعة' }] });
/**
 * Chosen to fit neither picker: service 77 is not among the network's services (only 5), and
 * 'year' is not a listed unit. The absent quota and duration read as 0 and 1. It belongs to
 * network 11, so network 12 shows no packages.
 */
const YEARLY = StorePackageDto.fromJson({ id: 9, nas_id: 11, name: 'سنوي', srvid: 77, price: 1200, duration_unit: 'year' });
const overview = (networks = [net(11, 'الصالة'), net(12, 'التراس')]): StoreOverviewDto => ({
  networks,
  packages: [YEARLY],
  orders: [],
  withdrawals: [],
});

/**
 * A new jotai store for each render keeps provider state from leaking between tests. The two hosts
 * are mounted beside the screen because the dialogs and toasts asserted on appear through them.
 */
function renderScreen() {
  const store = createStore();
  store.set(platformProvider, createFakePlatform({ memoryStorage: true }));
  return render(
    <Provider store={store}>
      <StoreScreen embedded />
      <NavigationHost />
      <FeedbackHost />
    </Provider>,
  );
}

/**
 * Waits 10 ms of real time inside `act`, so settled promises and the renders they cause are
 * finished before the next step.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 10)));
const failure = () => new ApiException('تعذر الاتصال بالسيرفر', null, 'unreachable');
const storeSwitch = () => screen.getByRole('switch', { name: 'تفعيل المتجر الأونلاين' });

beforeEach(() => {
  service.calls = [];
  service.overview = () => Promise.resolve(overview());
  service.change = async () => {};
});

// Layers are closed first, then the wait lets their closing work finish before the next test.
afterEach(async () => {
  act(() => closeAllLayers());
  await act(() => new Promise((r) => setTimeout(r, 20)));
});

describe('StoreScreen loads', () => {
  it('after a failed first load shows the no-network text with the error, and tries again', async () => {
    service.overview = () => Promise.reject(failure());
    renderScreen();
    expect(await screen.findByText('لا توجد شبكات مرتبطة بحسابك حالياً')).toBeInTheDocument();
    expect(screen.getByText('تعذر الاتصال بالسيرفر')).toBeInTheDocument();
    expect(screen.queryByTestId('pull-to-refresh')).not.toBeInTheDocument();
    // The script is swapped before the click, so the retry is the load that succeeds.
    service.overview = () => Promise.resolve(overview());
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByText('سنوي · 1200.0 ج')).toBeInTheDocument();
  });

  it('never lets an older reply replace what a later load brought', async () => {
    renderScreen();
    await screen.findByText('سنوي · 1200.0 ج');
    // The switch's reply comes while the add dialog is open; both changes then reload side by side.
    const switched = deferred<void>();
    // Keeps the switch's request open, so that its reload can be made to start just before the
    // save's reload.
    service.change = () => switched.promise;
    fireEvent.click(storeSwitch());
    fireEvent.click(screen.getByRole('button', { name: 'إضافة باقة' }));
    const dialog = within(await screen.findByRole('dialog'));
    const older = deferred<StoreOverviewDto>();
    const newer = deferred<StoreOverviewDto>();
    const replies = [older, newer];
    // Replies go out in call order: the switch's reload takes `older`, the save's reload takes
    // `newer`.
    service.overview = () => replies.shift()!.promise;
    switched.resolve();
    await flush();
    // The switch already holds its own promise; this only lets the coming save succeed at once.
    service.change = async () => {};
    fireEvent.change(dialog.getByLabelText('اسم الباقة'), { target: { value: 'جديدة' } });
    fireEvent.click(dialog.getByRole('button', { name: 'حفظ' }));
    // Three loads: the first one, the switch's and the save's. Both reloads are now waiting
    // together.
    await waitFor(() => expect(service.calls.filter((c) => c === 'overview')).toHaveLength(3));
    // The later load answers first with network 11 on; the earlier one then answers with it off.
    // The switch must stay on, or a stale reply has won.
    newer.resolve(overview([net(11, 'الصالة', true), net(12, 'التراس')]));
    await flush();
    older.resolve(overview());
    await flush();
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(storeSwitch()).toBeChecked();
  });

  it('shows the first network when a reload no longer has the selected one', async () => {
    renderScreen();
    await screen.findByText('سنوي · 1200.0 ج');
    // MUI's Select opens on mouse down, not on click.
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'اختر الشبكة' }));
    fireEvent.click(within(await screen.findByRole('listbox')).getByRole('option', { name: 'التراس' }));
    expect(await screen.findByText('لا توجد باقات مضافة للمتجر بعد')).toBeInTheDocument();
    // Network 12 is selected and missing from the next reply. Toggling its switch is just the way
    // to cause a reload, after which the page falls back to the first network, 11.
    service.overview = () => Promise.resolve(overview([net(11, 'الصالة'), net(13, 'الحديقة')]));
    fireEvent.click(storeSwitch());
    expect(await screen.findByText('سنوي · 1200.0 ج')).toBeInTheDocument();
    expect(screen.getByRole('combobox', { name: 'اختر الشبكة' })).toHaveTextContent('الصالة');
  });
});

describe('StoreScreen changes', () => {
  it.each([
    ['switch', () => fireEvent.click(storeSwitch())],
    ['delete', () => fireEvent.click(screen.getByRole('button', { name: 'حذف سنوي' }))],
  ])('a failed %s shows its error and reloads nothing', async (_case, tap) => {
    renderScreen();
    await screen.findByText('سنوي · 1200.0 ج');
    service.change = () => Promise.reject(new ApiException('رفض السيرفر', null, 'reply'));
    tap();
    expect(await screen.findByText('رفض السيرفر')).toBeInTheDocument();
    // The single entry is the first load, so the failed change caused no reload.
    expect(service.calls.filter((c) => c === 'overview')).toHaveLength(1);
    expect(storeSwitch()).not.toBeChecked();
    expect(screen.getByText('سنوي · 1200.0 ج')).toBeInTheDocument();
  });

  it("edits a package of an unknown unit and service: both stay the package's own until picked", async () => {
    renderScreen();
    fireEvent.click(await screen.findByRole('button', { name: 'تعديل سنوي' }));
    const dialog = within(await screen.findByRole('dialog'));
    // Looks for letters rather than an empty string, because an empty Select may still render an
    // invisible filler character.
    expect(dialog.getByRole('combobox', { name: 'الوحدة' }).textContent).not.toMatch(/\p{L}/u);
    expect(dialog.getByRole('combobox', { name: 'الخدمة المرتبطة' })).toHaveTextContent('ساعة');
    fireEvent.click(dialog.getByRole('button', { name: 'حفظ' }));
    expect(await screen.findByText('تم حفظ الباقة ✓')).toBeInTheDocument();
    // Entry 0 is the first load, so the save is entry 1. The match is on exact JSON, so key order
    // counts: the fields read from the form come first, then `id`, `srvid` and `durationUnit`. The
    // price went through text, '1200.0', and came back as 1200.
    expect(service.calls[1]).toBe(
      'save 11 {"name":"سنوي","price":1200,"quotaGb":0,"durationValue":1,"id":9,"srvid":77,"durationUnit":"year"}',
    );
  });

  it('picking the service already shown counts as a pick', async () => {
    renderScreen();
    fireEvent.click(await screen.findByRole('button', { name: 'تعديل سنوي' }));
    const dialog = within(await screen.findByRole('dialog'));
    fireEvent.mouseDown(dialog.getByRole('combobox', { name: 'الخدمة المرتبطة' }));
    // The form holds 77 while 5 is displayed. Select reports no change for the displayed value, so
    // the item's own click handler has to store 5.
    fireEvent.click(within(await screen.findByRole('listbox')).getByRole('option', { name: 'ساعة' }));
    fireEvent.click(dialog.getByRole('button', { name: 'حفظ' }));
    await waitFor(() => expect(service.calls[1]).toContain('"srvid":5'));
  });

  it('a dialog closed while saving still gives the page its toast and reload; Enter sends once', async () => {
    renderScreen();
    fireEvent.click(await screen.findByRole('button', { name: 'إضافة باقة' }));
    const dialog = within(await screen.findByRole('dialog'));
    const saved = deferred<void>();
    service.change = () => saved.promise;
    // Only the name is needed; a new package starts with price 15, quota 2 and duration 1.
    fireEvent.change(dialog.getByLabelText('اسم الباقة'), { target: { value: 'جديدة' } });
    fireEvent.submit(dialog.getByLabelText('اسم الباقة').closest('form')!);
    // The second submit arrives while the first is still running and must return before sending
    // anything.
    fireEvent.submit(dialog.getByLabelText('اسم الباقة').closest('form')!);
    await flush();
    expect(dialog.getByRole('button', { name: 'جاري الحفظ...' })).toBeDisabled();
    fireEvent.click(dialog.getByRole('button', { name: 'إلغاء' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // The save ends after its dialog has gone. The dialog skips closing itself but still calls
    // `onSaved`, which gives the page its toast and second load.
    saved.resolve();
    expect(await screen.findByText('تم حفظ الباقة ✓')).toBeInTheDocument();
    expect(service.calls.filter((c) => c.startsWith('save'))).toHaveLength(1);
    await waitFor(() => expect(service.calls.filter((c) => c === 'overview')).toHaveLength(2));
  });

  it('a page closed while a dialog saves shows nothing and reloads nothing', async () => {
    const view = renderScreen();
    fireEvent.click(await screen.findByRole('button', { name: 'إضافة باقة' }));
    const dialog = within(await screen.findByRole('dialog'));
    const saved = deferred<void>();
    service.change = () => saved.promise;
    fireEvent.change(dialog.getByLabelText('اسم الباقة'), { target: { value: 'جديدة' } });
    fireEvent.click(dialog.getByRole('button', { name: 'حفظ' }));
    await flush();
    // Both the dialog and the page are gone before the save resolves, so the late `onSaved` must
    // have no visible effect and start no load.
    act(() => closeAllLayers());
    view.unmount();
    saved.resolve();
    await flush();
    expect(screen.queryByText('تم حفظ الباقة ✓')).not.toBeInTheDocument();
    expect(service.calls.filter((c) => c === 'overview')).toHaveLength(1);
  });
});
