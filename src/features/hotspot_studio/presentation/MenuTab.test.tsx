/*
 * Renders the hotspot studio screen on its menu tab, with a stubbed repository and a fake
 * platform, and checks both what reaches the service and what the user then sees. Tests go through
 * `renderMenu`, which fills the shared `service` table with the two loads; write methods are added
 * to the same table as a test needs them. The mocked repository looks a method up at the moment of
 * the call, so a stub swapped in the middle of a test applies from the next call on. Where timing
 * matters, a deferred promise holds the reply back until the test has changed the screen
 * underneath it.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { atom, createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigationHost } from '@/app/navigation/NavigationHost';
import { closeAllLayers } from '@/core/navigation/navigation';
import { ApiException } from '@/core/network/apiException';
import type { JsonObject } from '@/core/network/json';
import { FeedbackHost } from '@/core/widgets/AppFeedback';
import { createFakePlatform, type FakePlatform } from '@/platform/fake/fakePlatform';
import { platformProvider } from '@/platform/platform';
import { AiImportCommitResult, AiMenuImportPreviewDto } from '@/features/hotspot_studio/domain/aiMenuImport';
import {
  HotspotBrandDto,
  HotspotNetworksResult,
  HotspotStudioDataDto,
  parseMenuTree,
  type HotspotMenuCatDto,
} from '@/features/hotspot_studio/domain/hotspotStudio';
import { deferred } from '@/test/deferred';
import { HotspotStudioScreen } from './HotspotStudioScreen';
import { actAsync } from '@/test/actAsync';

/**
 * Parameters typed `never[]` let stubs with quite different signatures fit in one table, since a
 * function of any parameter list is assignable to this type.
 */
type Fn = (...args: never[]) => Promise<unknown>;
/**
 * Vitest lifts `vi.mock` above the imports, so the table its factory closes over has to be hoisted
 * as well. The object itself stays the same throughout and its entries are replaced. Nothing
 * empties it between tests, so a test must set the methods it relies on.
 */
const service = vi.hoisted<Record<string, Fn>>(() => ({}));

// The proxy answers to whatever method name the screen asks for and reads `service[name]` only
// when the method is called. A name with no entry therefore throws a TypeError at the call, not
// when the screen is rendered.
vi.mock('@/features/hotspot_studio/data/hotspotStudioRepository', () => ({
  hotspotStudioRepositoryProvider: atom(
    () =>
      new Proxy(
        {},
        // Not a promise: jotai would wait on a value with "then".
        { get: (_target, name: string) => (name === 'then' ? undefined : (...args: never[]) => service[name](...args)) },
      ),
  ),
}));

/**
 * Two networks, so a test can switch from one to the other. Network 11 is the one found selected
 * after loading: tests that pick nothing expect their calls to carry 11.
 */
const CAFE = {
  networks: [
    { id: 11, name: 'الصالة', nasname: '10.8.0.11' },
    { id: 12, name: 'التراس', nasname: '10.8.0.12' },
  ],
};

/**
 * Runs raw categories through the real parser, so a stubbed reply has the same shape as a loaded
 * menu.
 */
const tree = (categories: JsonObject[]) => parseMenuTree({ categories });
/**
 * The first category is open by default and holds a single item, so item buttons can be looked up
 * by name without ambiguity. The second is empty and starts closed.
 */
const TWO_CATS = [
  { id: 1, name: 'مشروبات', items: [{ id: 1, name: 'شاي', price: 15 }] },
  { id: 2, name: 'شيشة', items: [] },
];

/**
 * Replaced by each `renderMenu`, so the image picker may only be prepared after the screen has
 * been rendered.
 */
let platform: FakePlatform;

/**
 * `menus` is keyed by network id, and a network left out of it loads with an empty brand and no
 * categories. The two hosts are rendered beside the screen because dialogs, sheets and toasts
 * appear through them and not inside the tab.
 */
function renderMenu(networks: JsonObject, menus: Record<number, { brand?: JsonObject; categories?: JsonObject[] }>) {
  service.fetchNetworks = vi.fn(() => Promise.resolve(HotspotNetworksResult.fromJson(networks)));
  service.fetchBrand = vi.fn((id: number) =>
    Promise.resolve(
      HotspotStudioDataDto.fromJson({ brand: menus[id]?.brand ?? {}, categories: menus[id]?.categories ?? [], portal_url: '' }, id),
    ),
  );
  // A new store for each render keeps the atoms of one test, or of one round in a loop, out of the
  // next. The platform is put in before rendering so that the first read already gets the fake
  // one.
  const store = createStore();
  platform = createFakePlatform({ memoryStorage: true });
  store.set(platformProvider, platform);
  return render(
    <Provider store={store}>
      <HotspotStudioScreen embedded initialTab={1} />
      <NavigationHost />
      <FeedbackHost />
    </Provider>,
  );
}

/**
 * A function, not a stored element, so each assertion looks at the switch as it is drawn at that
 * moment.
 */
const menuSwitch = () => screen.getByRole('switch', { name: /إظهار المنيو في الهوت سبوت/ });
const NOTE = 'فعّل المنيو وأضف أول صنف لمعاينته هنا';
/**
 * A zero timeout runs after the promise callbacks already queued. Tests use it before asserting
 * that something did not happen, so that a wrong call or toast has had its chance to appear.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));

beforeEach(() => {
  // By default a brand save succeeds and echoes the switch value it was sent. It is set again
  // before each test because some tests replace it with a failing stub.
  service.saveBrand = vi.fn((_id: number, b: { menuEnabled: boolean }) =>
    Promise.resolve(HotspotBrandDto.fromJson({ menu_enabled: b.menuEnabled })),
  );
});

// Layers still open are closed so that the next test's search for a dialog finds only its own. The
// short wait, inside `act`, lets the closing and its state updates finish first.
afterEach(async () => {
  act(() => closeAllLayers());
  await act(() => new Promise((r) => setTimeout(r, 20)));
});

describe('the menu tab', () => {
  it('on the default network shows only the hint', async () => {
    // With no network to choose, the screen stays on the default entry, where `MenuTab` returns
    // the hint before it draws the switch or the add buttons.
    renderMenu({ is_admin: true, networks: [] }, {});
    expect(await screen.findByText('المنيو الإلكتروني مخصص لكل شبكة على حدة.')).toBeInTheDocument();
    expect(screen.getByText('اختر شبكة محددة من الأعلى.')).toBeInTheDocument();
    expect(screen.queryByRole('switch')).toBeNull();
    expect(screen.queryByRole('button', { name: 'إضافة قسم جديد' })).toBeNull();
  });

  it('shows the note while the menu is off or everything is sold out', async () => {
    // Each row is menu on, categories, note expected. The note goes away only when the menu is on
    // and something can be ordered: row two is on but its tea is sold out, row three has no
    // categories, and in row four the tea has no `available` field and counts as available.
    const cases: [boolean, JsonObject[], boolean][] = [
      [false, TWO_CATS, true],
      [true, [{ id: 1, name: 'مشروبات', items: [{ id: 1, name: 'شاي', available: false }] }], true],
      [true, [], true],
      [true, TWO_CATS, false],
    ];
    for (const [on, categories, note] of cases) {
      const view = renderMenu(CAFE, { 11: { brand: { menu_enabled: on }, categories } });
      await waitFor(() => expect(menuSwitch()).toBeInTheDocument());
      // The second argument of `expect` names the failing row, which the loop would otherwise
      // hide.
      expect(screen.queryByText(NOTE) !== null, JSON.stringify([on, categories])).toBe(note);
      // Without unmounting, the next round would have two switches on the page and `getByRole`
      // would throw.
      view.unmount();
    }
  });

  it('disables the arrows of a single category and a single item', async () => {
    renderMenu(CAFE, { 11: { categories: [{ id: 1, name: 'مشروبات', items: [{ id: 1, name: 'شاي', price: 15 }] }] } });
    await screen.findByText('مشروبات');
    // A lone entry has index 0 and also index length - 1, so it is first and last at once and both
    // of its arrows are off.
    for (const name of ['نقل القسم لأعلى', 'نقل القسم لأسفل', 'نقل الصنف لأعلى', 'نقل الصنف لأسفل']) {
      expect(screen.getByRole('button', { name })).toBeDisabled();
    }
    // The price 15 is shown with one decimal, and the name and the price are joined by a dot.
    expect(screen.getByTestId('menu-item-title')).toHaveTextContent('شاي · 15.0 ج.م');
  });

  it('sends nothing for a blank category name', async () => {
    // Stubbed so that a wrong call would be recorded. Three spaces trim to an empty name, which
    // must end the flow before any change is sent.
    service.saveCategory = vi.fn();
    renderMenu(CAFE, { 11: { categories: TWO_CATS } });
    fireEvent.click(await screen.findByRole('button', { name: 'إضافة قسم جديد' }));
    fireEvent.change(await screen.findByLabelText('اسم القسم (مثال: مشروبات ساخنة)'), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'حفظ' }));
    await flush();
    expect(service.saveCategory).not.toHaveBeenCalled();
    expect(screen.queryByText('تمت إضافة القسم ✓')).toBeNull();
  });

  it('a switch whose quiet save failed keeps its value and offers the bar', async () => {
    renderMenu(CAFE, { 11: { categories: TWO_CATS } });
    // Waiting for the loaded, unchecked switch matters: only then is the save stub swapped and the
    // switch clicked, so the click is known to turn the menu on.
    await waitFor(() => expect(menuSwitch()).not.toBeChecked());
    service.saveBrand = vi.fn().mockRejectedValueOnce(new ApiException('خطأ تجريبي من السيرفر'));
    fireEvent.click(menuSwitch());
    expect(await screen.findByText('خطأ تجريبي من السيرفر')).toBeInTheDocument();
    // The failed save does not roll the switch back. The value stays in the form as an unsaved
    // edit, which is why the bar appears and the success toast does not.
    expect(menuSwitch()).toBeChecked();
    expect(screen.getByText('عندك تعديلات غير محفوظة')).toBeInTheDocument();
    expect(screen.queryByText('تم تفعيل المنيو على البوابة ✓')).toBeNull();
  });

  it('a switch whose save completed toasts and leaves no bar', async () => {
    renderMenu(CAFE, { 11: { categories: TWO_CATS } });
    await waitFor(() => expect(menuSwitch()).not.toBeChecked());
    fireEvent.click(menuSwitch());
    expect(await screen.findByText('تم تفعيل المنيو على البوابة ✓')).toBeInTheDocument();
    // `objectContaining` leaves the other brand fields open, since the whole brand goes along with
    // the switch and only `menuEnabled` matters here.
    expect(service.saveBrand).toHaveBeenCalledWith(11, expect.objectContaining({ menuEnabled: true }));
    expect(screen.queryByText('عندك تعديلات غير محفوظة')).toBeNull();
  });

  it('drops a tree that answers for a network no longer selected, and shows failures of quick changes', async () => {
    renderMenu(CAFE, { 11: { categories: TWO_CATS }, 12: { categories: [{ id: 9, name: 'التراس فقط', items: [] }] } });
    await screen.findByText('مشروبات');
    // Holds the delete on network 11 open while the user moves to network 12, so its tree arrives
    // when another menu is on screen.
    const late = deferred<HotspotMenuCatDto[]>();
    service.deleteItem = vi.fn(() => late.promise);
    fireEvent.click(screen.getByRole('button', { name: 'حذف الصنف' }));
    // A Material UI select opens its list on mouse down; a click event alone would not open it.
    fireEvent.mouseDown(screen.getByRole('combobox'));
    fireEvent.click(await screen.findByRole('option', { name: /التراس/ }));
    await screen.findByText('التراس فقط');
    // This tree belongs to network 11. Shown now, it would replace the terrace menu with drinks,
    // so it has to be dropped.
    await actAsync(() => late.resolve(tree([{ id: 1, name: 'مشروبات', items: [] }])));
    expect(screen.getByText('التراس فقط')).toBeInTheDocument();
    expect(screen.queryByText('مشروبات')).toBeNull();

    service.reorderMenu = vi.fn().mockRejectedValueOnce(new ApiException('ترتيب غير صحيح'));
    // The reply carries two categories, 9 and 10, which gives the reorder below something to swap.
    service.saveCategory = vi.fn(() =>
      Promise.resolve(
        tree([
          { id: 9, name: 'التراس فقط', items: [] },
          { id: 10, name: 'جديد', items: [] },
        ]),
      ),
    );
    fireEvent.click(screen.getByRole('button', { name: 'إضافة قسم جديد' }));
    fireEvent.change(await screen.findByLabelText('اسم القسم (مثال: مشروبات ساخنة)'), { target: { value: ' جديد ' } });
    fireEvent.click(screen.getByRole('button', { name: 'حفظ' }));
    expect(await screen.findByText('تمت إضافة القسم ✓')).toBeInTheDocument();
    // The name was typed with a space on both sides and is sent trimmed; the null id marks a new
    // category.
    expect(service.saveCategory).toHaveBeenCalledWith(12, null, 'جديد');
    // Only an open category draws its arrows, and only the first one is open, so this name matches
    // one button, that of category 9.
    fireEvent.click(await screen.findByRole('button', { name: 'نقل القسم لأسفل' }));
    await screen.findByText('ترتيب غير صحيح');
    // Moving index 0 down in [9, 10] sends the complete new order [10, 9], not just the moved id.
    expect(service.reorderMenu).toHaveBeenCalledWith(12, 'cats', [10, 9]);
    // The refused order must not be shown. With 9 still first and so open by default, the only
    // collapsed header is that of category 10, its name running straight into its count of 0. Had
    // the swap been applied, 10 would be open and 9 collapsed.
    expect(screen.getAllByRole('button', { expanded: false }).map((b) => b.textContent)).toEqual(['جديد0 صنف']);
  });

  it('reads the menu back when a change lost its reply, and sends nothing twice', async () => {
    renderMenu(CAFE, { 11: { categories: TWO_CATS } });
    await screen.findByText('مشروبات');
    // The `noAnswer` kind means the request may have been carried out although no reply came, so
    // the outcome has to be looked up and not assumed to be a failure.
    service.saveCategory = vi.fn().mockRejectedValueOnce(new ApiException('لم يصل رد', null, 'noAnswer'));
    const withNew = [...TWO_CATS, { id: 3, name: 'حلويات', items: [] }];
    // Swapped in after the first load, so only the read-back sees category 3. It was not in the
    // menu before the save, which shows that the save went through.
    service.fetchBrand = vi.fn((id: number) => Promise.resolve(HotspotStudioDataDto.fromJson({ categories: withNew, portal_url: '' }, id)));
    fireEvent.click(screen.getByRole('button', { name: 'إضافة قسم جديد' }));
    fireEvent.change(await screen.findByLabelText('اسم القسم (مثال: مشروبات ساخنة)'), { target: { value: 'حلويات' } });
    fireEvent.click(screen.getByRole('button', { name: 'حفظ' }));
    expect(await screen.findByText('تمت إضافة القسم ✓')).toBeInTheDocument();
    expect(screen.getByText('حلويات')).toBeInTheDocument();
    // One call proves that the read-back took the place of a resend, which could have created the
    // category twice.
    expect(service.saveCategory).toHaveBeenCalledTimes(1);
  });

  it('edits an item: its price shows as 25.0 and goes back as 25, the chip flips only availability', async () => {
    renderMenu(CAFE, {
      11: { categories: [{ id: 1, name: 'مشروبات', items: [{ id: 5, name: 'قهوة', price: 25, descr: 'تركي', image: { id: 8 } }] }] },
    });
    await screen.findByText('مشروبات');
    service.saveItem = vi.fn(() =>
      Promise.resolve(tree([{ id: 1, name: 'مشروبات', items: [{ id: 5, name: 'قهوة', price: 25, available: false }] }])),
    );
    fireEvent.click(screen.getByRole('button', { name: 'متاح' }));
    expect(await screen.findByRole('button', { name: 'خلص' })).toBeInTheDocument();
    // Saving an item sends all of it, so the chip has to repeat the name, price, description and
    // image id it did not touch. The nested image `{ id: 8 }` goes back as `imageId: 8`, and only
    // `available` is reversed.
    expect(service.saveItem).toHaveBeenLastCalledWith(11, {
      catId: 1,
      id: 5,
      name: 'قهوة',
      price: 25,
      descr: 'تركي',
      imageId: 8,
      available: false,
    });

    fireEvent.click(screen.getByRole('button', { name: 'تعديل الصنف' }));
    // Queries are limited to the sheet because the tab stays rendered behind it.
    const sheet = within(await screen.findByRole('dialog'));
    expect(sheet.getByLabelText<HTMLInputElement>('السعر (ج.م — اختياري)').value).toBe('25.0');
    // A picture still uploading holds the save; one arriving after the sheet closed is dropped.
    const upload = deferred<{ id: number; url: string }>();
    // The progress callback is the fifth argument of `uploadMedia`. It is captured here so the
    // test can report a share by hand while the upload is still pending.
    let progress: ((sent: number) => void) | undefined;
    service.uploadMedia = vi.fn((...args: unknown[]) => {
      progress = args[4] as (sent: number) => void;
      return upload.promise;
    });
    platform.imagePicker.next = { bytes: new Uint8Array([1]), mimeType: 'image/jpeg', name: 'a.jpg' };
    fireEvent.click(sheet.getByRole('button', { name: 'صورة الصنف' }));
    // The disabled save button also tells that the upload is under way, so the captured callback
    // can be used from here on.
    await waitFor(() => expect(sheet.getByRole('button', { name: 'حفظ الصنف' })).toBeDisabled());
    // The share sent shows on the item's picture.
    act(() => progress!(0.3));
    // A share of 0.3 is announced as 30 percent.
    expect(sheet.getByRole('progressbar', { name: 'جاري رفع الصورة' })).toHaveAttribute('aria-valuenow', '30');
    // The sheet closes while the upload is pending and the upload succeeds afterwards. The flush
    // gives a late toast time to show before its absence is checked.
    act(() => closeAllLayers());
    await actAsync(() => upload.resolve({ id: 9, url: '/m/9' }));
    await flush();
    expect(screen.queryByText('تم رفع الصورة ✓')).toBeNull();
  });
});

describe('menu changes sent once', () => {
  it('a second tap on the same row while its change runs sends nothing; another row goes at once', async () => {
    renderMenu(CAFE, {
      11: {
        categories: [
          {
            id: 1,
            name: 'مشروبات',
            items: [
              { id: 1, name: 'شاي' },
              { id: 2, name: 'قهوة' },
            ],
          },
        ],
      },
    });
    await screen.findByText('مشروبات');
    // One deferred reply per call, in call order, so each delete can be answered separately.
    const replies: Array<ReturnType<typeof deferred<HotspotMenuCatDto[]>>> = [];
    service.deleteItem = vi.fn(() => {
      replies.push(deferred<HotspotMenuCatDto[]>());
      return replies[replies.length - 1].promise;
    });
    const [first, second] = screen.getAllByRole('button', { name: 'حذف الصنف' });
    // Three clicks with no wait between them. The second falls on a row whose delete is still
    // running and is dropped; the third concerns another item and is sent without waiting. That
    // leaves two calls, for items 1 and 2.
    fireEvent.click(first);
    fireEvent.click(first);
    fireEvent.click(second);
    expect(vi.mocked(service.deleteItem).mock.calls).toEqual([
      [11, 1],
      [11, 2],
    ]);
    // The first reply still lists item 2, because it describes the menu before the second delete
    // took effect. The second reply then empties the category.
    await actAsync(() => replies[0].resolve(tree([{ id: 1, name: 'مشروبات', items: [{ id: 2, name: 'قهوة' }] }])));
    await actAsync(() => replies[1].resolve(tree([{ id: 1, name: 'مشروبات', items: [] }])));
    expect(screen.queryByTestId('menu-item-1')).toBeNull();
    expect(screen.queryByTestId('menu-item-2')).toBeNull();
  });

  it('adds nothing to the menu of a network whose brand did not load', async () => {
    renderMenu(CAFE, { 11: { categories: TWO_CATS } });
    await screen.findByText('مشروبات');
    // Replaced only after network 11 has loaded, so the failure hits the load of network 12. It
    // rejects on every call, so a repeated load fails too.
    service.fetchBrand = vi.fn().mockRejectedValue(new ApiException('خطأ تجريبي من السيرفر'));
    service.saveCategory = vi.fn();
    fireEvent.mouseDown(screen.getByRole('combobox'));
    fireEvent.click(await screen.findByRole('option', { name: /التراس/ }));
    expect(await screen.findByText('خطأ تجريبي من السيرفر')).toBeInTheDocument();
    // The other network's menu is not shown as this one's.
    expect(screen.queryByText('مشروبات')).toBeNull();
    // Both buttons create entries, so both must stop with a warning before opening anything while
    // the menu is unknown.
    for (const button of ['إضافة قسم جديد', 'استيراد بصورة AI']) {
      fireEvent.click(screen.getByRole('button', { name: button }));
      await flush();
      expect(screen.queryByRole('dialog')).toBeNull();
    }
    // Two buttons were pressed and either may have left its message on screen, so the test asks
    // for at least one and not an exact number.
    expect(screen.getAllByText('لم يتم تحميل تصميم هذه الشبكة بعد').length).toBeGreaterThan(0);
    expect(service.saveCategory).not.toHaveBeenCalled();
  });

  it('an item whose reply was lost and whose read-back failed is only checked on the next tap', async () => {
    renderMenu(CAFE, { 11: { categories: TWO_CATS } });
    await screen.findByText('مشروبات');
    // The menu as the service would hold it once the unanswered save had gone through: item 7 is
    // new and, with the price left blank, has a null price.
    const withNew = [
      {
        id: 1,
        name: 'مشروبات',
        items: [
          { id: 1, name: 'شاي', price: 15 },
          { id: 7, name: 'سحلب', price: null },
        ],
      },
      TWO_CATS[1],
    ];
    service.saveItem = vi.fn().mockRejectedValueOnce(new ApiException('لم يصل رد', null, 'noAnswer'));
    // The first read-back fails, which leaves the result of the save unknown; later ones succeed
    // and contain the new item.
    service.fetchBrand = vi
      .fn()
      .mockRejectedValueOnce(new ApiException('تعذر الاتصال بالسيرفر، تأكد من الإنترنت', null, 'unreachable'))
      .mockImplementation((id: number) => Promise.resolve(HotspotStudioDataDto.fromJson({ categories: withNew, portal_url: '' }, id)));
    fireEvent.click(screen.getByRole('button', { name: 'إضافة صنف لهذا القسم' }));
    const sheet = within(await screen.findByRole('dialog'));
    fireEvent.change(sheet.getByLabelText('اسم الصنف'), { target: { value: 'سحلب' } });
    fireEvent.click(sheet.getByRole('button', { name: 'حفظ الصنف' }));
    // Neither success nor plain failure can be claimed here, so the message says the result could
    // not be confirmed, and the sheet stays open for another tap.
    expect(await screen.findByText('تعذر التأكد من نتيجة العملية: تعذر الاتصال بالسيرفر، تأكد من الإنترنت')).toBeInTheDocument();
    fireEvent.click(sheet.getByRole('button', { name: 'حفظ الصنف' }));
    expect(await screen.findByText('تم حفظ الصنف ✓')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByText('سحلب')).toBeInTheDocument();
    // The second tap only repeated the check. A second `saveItem` could have added the same item
    // again.
    expect(service.saveItem).toHaveBeenCalledTimes(1);
  });
});

describe('the menu import sheet', () => {
  // Built anew for each call, so edits made in one test cannot reach another. It holds two items,
  // the count the sheet's heading reports.
  const proposal = () =>
    AiMenuImportPreviewDto.fromJson({
      provider: '',
      categories: [
        {
          name: 'مشروبات',
          items: [
            { name: 'شاي', price: 15 },
            { name: 'قهوة', price: 12.5 },
          ],
        },
      ],
    });

  // Renders the tab, opens the import sheet and returns queries bound to that dialog, since the
  // tab behind it stays on the page.
  async function openSheet() {
    renderMenu(CAFE, { 11: { categories: TWO_CATS } });
    fireEvent.click(await screen.findByRole('button', { name: 'استيراد بصورة AI' }));
    return within(await screen.findByRole('dialog'));
  }

  // Must run after `openSheet`, which creates the platform, and before the gallery button is
  // pressed. The file name and the stated type disagree on purpose.
  const pick = () => {
    platform.imagePicker.next = { bytes: new Uint8Array([255, 216]), mimeType: 'image/jpeg', name: 'menu.PNG' };
  };

  it('goes back to the choice of photo with the red box when the analysis fails', async () => {
    const sheet = await openSheet();
    service.aiImportMenuPhoto = vi.fn().mockRejectedValueOnce(new ApiException('تعذر الاتصال بالسيرفر، تأكد من الإنترنت'));
    pick();
    fireEvent.click(sheet.getByRole('button', { name: 'من المعرض' }));
    expect(await sheet.findByRole('alert')).toHaveTextContent('تعذر الاتصال بالسيرفر، تأكد من الإنترنت');
    expect(sheet.getByRole('button', { name: 'تصوير بالكاميرا' })).toBeInTheDocument();
    // The picker said `image/jpeg`, yet `image/png` is sent: the type follows the extension of
    // `menu.PNG`, whatever its letter case. The bytes go unchanged, together with the selected
    // network's id.
    expect(service.aiImportMenuPhoto).toHaveBeenCalledWith(new Uint8Array([255, 216]), 'image/png', 11);
  });

  it('keeps the review and its edits when the save fails; the header has no provider', async () => {
    const sheet = await openSheet();
    service.aiImportMenuPhoto = vi.fn(() => Promise.resolve(proposal()));
    pick();
    fireEvent.click(sheet.getByRole('button', { name: 'من المعرض' }));
    expect(await sheet.findByTestId('ai-found')).toHaveTextContent('تم استخراج 2 صنف — راجع وعدّل قبل الحفظ');
    // In the review a whole price has no decimals and a fractional one has two: 15 gives 15 and
    // 12.5 gives 12.50. The item sheet writes prices differently, with 25 shown as 25.0.
    expect(sheet.getAllByLabelText('السعر (ج)').map((f) => (f as HTMLInputElement).value)).toEqual(['15', '12.50']);
    fireEvent.change(sheet.getAllByLabelText('اسم الصنف')[0], { target: { value: 'شاي أخضر' } });
    fireEvent.change(sheet.getAllByLabelText('السعر (ج)')[1], { target: { value: 'abc' } });
    fireEvent.click(sheet.getByRole('button', { name: 'حفظ وإضافة الأصناف للمنيو ✓' }));
    // A price that does not read is refused under its field, never saved as 0.
    expect(await screen.findByText('صحّح الأسعار المكتوبة بالأحمر قبل الحفظ')).toBeInTheDocument();
    expect(sheet.getByText('اكتب أرقاماً فقط')).toBeInTheDocument();
    // An empty price field is allowed, unlike unreadable text, and is sent as 0 in the commit
    // below.
    fireEvent.change(sheet.getAllByLabelText('السعر (ج)')[1], { target: { value: '' } });
    service.aiImportCommit = vi.fn().mockRejectedValueOnce(new ApiException('بيانات الأصناف غير صحيحة'));
    fireEvent.click(sheet.getByRole('button', { name: 'حفظ وإضافة الأصناف للمنيو ✓' }));
    expect(await sheet.findByRole('alert')).toHaveTextContent('بيانات الأصناف غير صحيحة');
    expect(service.aiImportCommit).toHaveBeenCalledWith(
      [
        {
          name: 'مشروبات',
          items: [
            { name: 'شاي أخضر', price: 15, descr: '' },
            { name: 'قهوة', price: 0, descr: '' },
          ],
        },
      ],
      11,
    );
    // The failed commit leaves the review in place with the renamed item, and the button is
    // enabled again so the same edits can be resubmitted.
    expect((sheet.getAllByLabelText('اسم الصنف')[0] as HTMLInputElement).value).toBe('شاي أخضر');
    expect(sheet.getByRole('button', { name: 'حفظ وإضافة الأصناف للمنيو ✓' })).toBeEnabled();
  });

  it('a commit ending after the sheet was dismissed still shows the new tree on the tab', async () => {
    const sheet = await openSheet();
    service.aiImportMenuPhoto = vi.fn(() => Promise.resolve(proposal()));
    pick();
    fireEvent.click(sheet.getByRole('button', { name: 'من المعرض' }));
    await sheet.findByTestId('ai-found');
    // Keeps the commit running so that the sheet can be dismissed before it ends.
    const commit = deferred<AiImportCommitResult>();
    service.aiImportCommit = vi.fn(() => commit.promise);
    fireEvent.click(sheet.getByRole('button', { name: 'حفظ وإضافة الأصناف للمنيو ✓' }));
    expect(sheet.getByRole('button', { name: 'جاري الحفظ...' })).toBeDisabled();
    act(() => closeAllLayers());
    // Dismissing the sheet does not cancel the commit. Its reply must still replace the tab's tree
    // and produce the toast, with 2 items and 1 category taken from the reply's own counts.
    await actAsync(() =>
      commit.resolve(
        AiImportCommitResult.fromJson({
          categories: [...TWO_CATS, { id: 3, name: 'مستورد', items: [] }],
          categories_added: 1,
          items_added: 2,
        }),
      ),
    );
    expect(await screen.findByText('مستورد')).toBeInTheDocument();
    expect(screen.getByText('تمت إضافة 2 صنف في 1 قسم ✓')).toBeInTheDocument();
  });
});
