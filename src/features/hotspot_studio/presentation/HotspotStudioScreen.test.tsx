/*
 * Drives the whole studio screen through its visible controls, with the repository swapped for a
 * record of replaceable functions and the platform for a fake. A test usually renders with a
 * network list, waits until the name field is filled, and only then edits, saves, uploads or
 * switches network. Slow replies are held open with deferred promises, so a test decides what the
 * user does before they arrive. Results are read from the page's text, from the calls the mocks
 * recorded and from the links the fake launcher opened.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { atom, createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigationHost } from '@/app/navigation/NavigationHost';
import { closeAllLayers } from '@/core/navigation/navigation';
import { ApiException } from '@/core/network/apiException';
import type { JsonObject } from '@/core/network/json';
import { FeedbackHost } from '@/core/widgets/AppFeedback';
import { createFakePlatform, type FakePlatform } from '@/platform/fake/fakePlatform';
import { platformProvider } from '@/platform/platform';
import type { BrandSave, MediaKind } from '@/features/hotspot_studio/data/hotspotStudioRepository';
import {
  HotspotBrandDto,
  HotspotNetworksResult,
  HotspotStudioDataDto,
  type HotspotMediaDto,
} from '@/features/hotspot_studio/domain/hotspotStudio';
import { deferred } from '@/test/deferred';
import { HotspotStudioScreen } from './HotspotStudioScreen';
import { actAsync } from '@/test/actAsync';

/**
 * vi.mock is lifted above the imports, so its factory can only rely on a record made with
 * vi.hoisted. The functions start as null: beforeEach and renderStudio fill them, and a screen
 * rendered before that would throw on its first call.
 */
const service = vi.hoisted(() => ({
  fetchNetworks: null as unknown as () => Promise<unknown>,
  fetchBrand: null as unknown as (id: number) => Promise<unknown>,
  saveBrand: null as unknown as (id: number, brand: BrandSave) => Promise<unknown>,
  uploadMedia: null as unknown as (
    id: number,
    kind: MediaKind,
    bytes: Uint8Array,
    mime: string,
    onProgress?: (sent: number) => void,
  ) => Promise<HotspotMediaDto>,
}));

// The screen finds this provider in place of the real one, so a method it starts to use must be
// added both here and to the service record.
vi.mock('@/features/hotspot_studio/data/hotspotStudioRepository', () => ({
  hotspotStudioRepositoryProvider: atom(() => ({
    // Each method looks its function up when it is called. That lets a test replace
    // service.fetchBrand after the screen is rendered; passing the function itself would pin the
    // one set at that moment.
    fetchNetworks: () => service.fetchNetworks(),
    fetchBrand: (id: number) => service.fetchBrand(id),
    saveBrand: (id: number, brand: BrandSave) => service.saveBrand(id, brand),
    uploadMedia: (id: number, kind: MediaKind, bytes: Uint8Array, mime: string, onProgress?: (sent: number) => void) =>
      service.uploadMedia(id, kind, bytes, mime, onProgress),
  })),
}));

/**
 * Network 12 has an empty name on purpose: the screen must then show its address, and the tests
 * pick it from the list by that address.
 */
const CAFE = {
  networks: [
    { id: 11, name: 'الصالة', nasname: '10.8.0.11' },
    { id: 12, name: '', nasname: '10.8.0.12', is_online: false },
  ],
};

/**
 * Builds the data through fromJson, so the parser's defaults apply to whatever a test leaves out.
 * The id ends up in the portal link, which shows whose page was opened, and extra is spread last
 * so that it can replace that link.
 */
const brandOf = (id: number, brand: JsonObject = {}, extra: JsonObject = {}) =>
  HotspotStudioDataDto.fromJson({ brand, portal_url: `https://login.example/?nasid=${id}`, ...extra }, id);

/**
 * Replaced by each renderStudio call, so a test must set the next picture or read the opened links
 * after rendering.
 */
let platform: FakePlatform;

/**
 * Installs its own fetchNetworks and fetchBrand, so other answers have to be set after this call.
 * The navigation and feedback hosts are rendered beside the screen because the tests look for its
 * dialogs and messages on the page.
 */
function renderStudio(networks: JsonObject, brands: Record<number, JsonObject> = {}, initialTab = 0, embedded = true) {
  service.fetchNetworks = vi.fn(() => Promise.resolve(HotspotNetworksResult.fromJson(networks)));
  // A network not listed in brands gets an empty brand, and its name field then shows the label:
  // 11 gives الصالة and 12 gives 10.8.0.12. Many tests wait for those values as the sign that
  // loading is over.
  service.fetchBrand = vi.fn((id: number) => Promise.resolve(brandOf(id, brands[id] ?? {})));
  const store = createStore();
  platform = createFakePlatform({ memoryStorage: true });
  store.set(platformProvider, platform);
  return render(
    <Provider store={store}>
      <HotspotStudioScreen embedded={embedded} initialTab={initialTab} />
      <NavigationHost />
      <FeedbackHost />
    </Provider>,
  );
}

/**
 * A function rather than a stored element, so each use finds the field that is on the page now,
 * even after a reload has drawn it again.
 */
const nameField = () => screen.getByLabelText<HTMLInputElement>('اسم البوابة');
const saveNow = () => fireEvent.click(screen.getByRole('button', { name: 'حفظ الآن' }));
/**
 * Waits one timer turn inside act, enough for promises that are already resolved to run their
 * followers and for React to draw the result.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));

/** Taps a removal and answers its question with the confirm button. */
async function removeAfterConfirming(control: string, confirmLabel: string) {
  fireEvent.click(screen.getByRole('button', { name: control }));
  // The search stays within the dialog because the background's removal control and its confirm
  // button carry the same text, حذف.
  fireEvent.click(await within(await screen.findByRole('dialog')).findByRole('button', { name: confirmLabel }));
  // Waiting for the dialog to go keeps the caller from querying the page while it is still
  // covered.
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

/**
 * Material UI opens a select on mouse down, so a plain click event would not bring up its options.
 * The entry is a pattern because an option's text also holds the online mark before the name.
 */
async function choose(entry: RegExp) {
  // The list of networks arrives with the first load; the picker appears once it has.
  fireEvent.mouseDown(await screen.findByRole('combobox'));
  fireEvent.click(await screen.findByRole('option', { name: entry }));
}

beforeEach(() => {
  // The reply echoes just the background mode and the two flags. Tests that care about the other
  // values read them from what was sent, not from what came back.
  service.saveBrand = vi.fn((_id: number, b: BrandSave) =>
    Promise.resolve(HotspotBrandDto.fromJson({ bg_mode: b.bgMode, menu_enabled: b.menuEnabled, promo_enabled: b.promoEnabled })),
  );
  // The address is relative, as the upload test later expects the page's origin to be put before
  // it.
  service.uploadMedia = vi.fn(() => Promise.resolve({ id: 77, url: '/api/v1/hotspot-studio/media/77?v=1' }));
});

afterEach(async () => {
  // Layers are closed through a module function that takes no store, so one left open could reach
  // into the next test although each test renders with a new store.
  act(() => closeAllLayers());
  // Gives closing layers and late timers a moment to finish inside act, before the next test
  // starts.
  await act(() => new Promise((r) => setTimeout(r, 20)));
});

describe('HotspotStudioScreen frame', () => {
  it('clamps the first tab into the four', async () => {
    // One value below the range and one above it: -1 must land on the first tab and 7 on the
    // fourth.
    for (const [initial, selected] of [
      [-1, 'الشكل'],
      [7, 'الطلبات'],
    ] as const) {
      const view = renderStudio(CAFE, {}, initial);
      await waitFor(() => expect(screen.getByRole('tab', { name: selected })).toHaveAttribute('aria-selected', 'true'));
      // Both rounds run in one test, so the first screen has to go; otherwise the tab query would
      // find two matches and throw.
      view.unmount();
    }
  });

  it('gives an administrator without networks the default entry alone and the per-network hints', async () => {
    renderStudio({ is_admin: true, networks: [] }, { 0: { display_name: 'Velomar WiFi' } });
    await waitFor(() => expect(nameField().value).toBe('Velomar WiFi'));
    // 0 is the id of the default entry, and its brand is loaded even though the list of networks
    // is empty.
    expect(service.fetchBrand).toHaveBeenCalledWith(0);
    fireEvent.mouseDown(screen.getByRole('combobox'));
    expect((await screen.findAllByRole('option')).map((o) => o.textContent)).toEqual(['🌐 الافتراضي (كل الكافيهات)']);
    // Choosing the option closes the list. While it is open Material UI hides the rest of the page
    // from role queries, and the tab below could not be found.
    fireEvent.click(screen.getByRole('option'));
    fireEvent.click(screen.getByRole('tab', { name: 'العروض' }));
    expect(screen.getByText('العروض وتقييم جوجل مخصصة لكل شبكة على حدة.')).toBeInTheDocument();
  });

  it('shows one network by label without a list, and none as two lines without tabs', async () => {
    // With a single network and no administrator there is nothing to choose, so the label takes
    // the picker's place. The name is empty, so that label is the address.
    const view = renderStudio({ networks: [{ id: 21, name: '', nasname: '10.8.0.21' }] });
    await waitFor(() => expect(nameField().value).toBe('10.8.0.21'));
    expect(screen.queryByRole('combobox')).toBeNull();
    // The selector asks for the bdi element around the header label, which keeps the address's
    // direction apart from the Arabic text.
    expect(screen.getByText('10.8.0.21', { selector: 'bdi' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'معاينة حية' })).toBeInTheDocument();
    // The label stands in for the empty name without counting as an edit.
    expect(screen.queryByText('عندك تعديلات غير محفوظة')).toBeNull();
    view.unmount();

    renderStudio({ networks: [] });
    expect(await screen.findByText('مفيش شبكات مربوطة بحسابك حالياً.')).toBeInTheDocument();
    expect(screen.getByText('أول ما يتربط راوتر لحسابك هتقدر تعدل صفحة الهوت سبوت بتاعته من هنا.')).toBeInTheDocument();
    expect(screen.queryByRole('tab')).toBeNull();
  });

  it('offers a retry when the networks do not load', async () => {
    // This first render serves to install the service functions; the screen is then removed and a
    // second one meets the failure.
    renderStudio(CAFE);
    await waitFor(() => expect(nameField().value).toBe('الصالة'));
    cleanup();
    // The working function is kept so that it can answer again once the single rejection is used
    // up.
    const networks = service.fetchNetworks;
    service.fetchNetworks = vi
      .fn()
      .mockRejectedValueOnce(new ApiException('تعذر الاتصال بالسيرفر، تأكد من الإنترنت'))
      .mockImplementation(networks);
    // A new store makes the second screen start with nothing loaded. No feedback host is needed
    // here, as a failed list is reported in the page body with its retry button.
    render(
      <Provider store={createStore()}>
        <HotspotStudioScreen embedded initialTab={0} />
      </Provider>,
    );
    expect(await screen.findByText('تعذر الاتصال بالسيرفر، تأكد من الإنترنت')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    await waitFor(() => expect(nameField().value).toBe('الصالة'));
  });
});

describe('HotspotStudioScreen save', () => {
  it('sends nothing with an invalid colour, warning about the button colour first', async () => {
    renderStudio(CAFE);
    await waitFor(() => expect(nameField().value).toBe('الصالة'));
    // Both colours are made wrong, five digits here and a colour word below, so that the order of
    // the checks shows: one warning at a time, the button colour's first.
    fireEvent.change(screen.getByRole('textbox', { name: 'لون الأزرار' }), { target: { value: '#12345' } });
    fireEvent.change(screen.getByLabelText('كود لون الخلفية (#RRGGBB)'), { target: { value: 'red' } });
    saveNow();
    expect(await screen.findByText('كود لون الأزرار غير صحيح (مثال #FF5A00)')).toBeInTheDocument();
    expect(screen.queryByText('كود لون الخلفية غير صحيح (مثال #0F172A)')).toBeNull();
    // The three-digit form without a # and with spaces around it is accepted: the next save gets
    // past this field and stops at the background colour.
    fireEvent.change(screen.getByRole('textbox', { name: 'لون الأزرار' }), { target: { value: ' f50 ' } });
    saveNow();
    expect(await screen.findByText('كود لون الخلفية غير صحيح (مثال #0F172A)')).toBeInTheDocument();
    // Neither attempt reached the service, and the bar checked next must still offer the save.
    expect(service.saveBrand).not.toHaveBeenCalled();
    expect(screen.getByText('عندك تعديلات غير محفوظة')).toBeInTheDocument();
  });

  it('saves network 0 with both flags off and trimmed texts', async () => {
    renderStudio(
      { is_admin: true, networks: CAFE.networks },
      {
        0: { display_name: 'Velomar', menu_enabled: true, promo_enabled: true, promo_title: '  عرض  ', btn_color: '#abcdef' },
      },
    );
    await waitFor(() => expect(nameField().value).toBe('Velomar'));
    // The brand was loaded with #abcdef; the field shows it in capitals, and it is sent that way
    // too.
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: 'لون الأزرار' }).value).toBe('#ABCDEF');
    fireEvent.change(nameField(), { target: { value: '  Velomar WiFi ' } });
    saveNow();
    await screen.findByText('تم حفظ تصميم الهوت سبوت ✓');
    // The whole object is compared, so a field added to the save must be added here. Both flags
    // were loaded as true and still go out false for network 0, and the promotion title loses the
    // spaces it was loaded with.
    expect(service.saveBrand).toHaveBeenCalledWith(0, {
      displayName: 'Velomar WiFi',
      btnColor: '#ABCDEF',
      bgMode: 'color',
      bgColor: '',
      logoId: null,
      bgId: null,
      menuEnabled: false,
      promoEnabled: false,
      promoTitle: 'عرض',
      promoText: '',
      promoUrl: '',
      googleReviewUrl: '',
    });
    expect(screen.queryByText('عندك تعديلات غير محفوظة')).toBeNull();
  });

  it('drops a slow brand of the network left behind and saves the chosen one with its own values', async () => {
    // Network 11 is loaded first and its brand stays pending until the test resolves it, well
    // after network 12 is on screen.
    const slowA = deferred<HotspotStudioDataDto>();
    renderStudio(CAFE);
    // Set in the same synchronous stretch as the render, before the list's promise can be followed
    // up, so the first brand request already meets this function.
    service.fetchBrand = vi.fn((id: number) =>
      id === 11 ? slowA.promise : Promise.resolve(brandOf(12, { display_name: 'Terrace', btn_color: '#111111' })),
    );
    await flush();
    await choose(/10\.8\.0\.12/);
    await waitFor(() => expect(nameField().value).toBe('Terrace'));
    // The late reply for 11 arrives while 12 is shown. Had it been applied, the name would become
    // A brand and the save below would carry #222222 to network 12.
    await actAsync(() => slowA.resolve(brandOf(11, { display_name: 'A brand', btn_color: '#222222' })));
    expect(nameField().value).toBe('Terrace');
    fireEvent.change(nameField(), { target: { value: 'Terrace 2' } });
    saveNow();
    await screen.findByText('تم حفظ تصميم الهوت سبوت ✓');
    expect(service.saveBrand).toHaveBeenCalledTimes(1);
    expect(service.saveBrand).toHaveBeenCalledWith(12, expect.objectContaining({ displayName: 'Terrace 2', btnColor: '#111111' }));

    // A brand that failed to load leaves B's fields on screen; they are never saved to A.
    service.fetchBrand = vi.fn().mockRejectedValue(new ApiException('خطأ تجريبي من السيرفر'));
    await choose(/الصالة/);
    expect(await screen.findByText('خطأ تجريبي من السيرفر')).toBeInTheDocument();
    fireEvent.change(nameField(), { target: { value: 'typed' } });
    saveNow();
    expect(await screen.findByText('لم يتم تحميل تصميم هذه الشبكة بعد')).toBeInTheDocument();
    // Still the one call from before: the save for network 11 was refused on the screen, without
    // reaching the service.
    expect(service.saveBrand).toHaveBeenCalledTimes(1);
  });

  it('keeps an edit made while the save runs, and the bar with it', async () => {
    renderStudio(CAFE, { 11: { logo: { id: 5 } } });
    await waitFor(() => expect(nameField().value).toBe('الصالة'));
    // Holds the save open, so that everything up to the resolve below happens while it is running.
    const reply = deferred<HotspotBrandDto>();
    service.saveBrand = vi.fn(() => reply.promise);
    fireEvent.change(nameField(), { target: { value: 'one' } });
    saveNow();
    // Checked without waiting: the button has to be disabled as soon as the save starts, or a
    // second tap could send it twice.
    expect(screen.getByRole('button', { name: 'جاري الحفظ...' })).toBeDisabled();
    fireEvent.change(nameField(), { target: { value: 'two' } });
    await removeAfterConfirming('إزالة اللوجو', 'إزالة');
    // The reply still holds the logo it was sent; the removal made since stays.
    await actAsync(() => reply.resolve(HotspotBrandDto.fromJson({ display_name: 'one', logo: { id: 5 } })));
    await screen.findByText('تم حفظ تصميم الهوت سبوت ✓');
    // The reply says one and the field says two. What was typed after sending wins, and since it
    // differs from what is stored, the bar stays.
    expect(nameField().value).toBe('two');
    expect(screen.queryByRole('img', { name: 'اللوجو' })).toBeNull();
    expect(screen.getByText('عندك تعديلات غير محفوظة')).toBeInTheDocument();
  });

  it('keeps the edits and the bar after a failed save', async () => {
    renderStudio(CAFE);
    await waitFor(() => expect(nameField().value).toBe('الصالة'));
    service.saveBrand = vi.fn().mockRejectedValueOnce(new ApiException('خطأ تجريبي من السيرفر'));
    fireEvent.change(nameField(), { target: { value: 'new name' } });
    saveNow();
    expect(await screen.findByText('خطأ تجريبي من السيرفر')).toBeInTheDocument();
    expect(nameField().value).toBe('new name');
    // The button works again after the failure, so the same edits can be sent once more without
    // retyping.
    expect(screen.getByRole('button', { name: 'حفظ الآن' })).toBeEnabled();
  });
});

describe('HotspotStudioScreen beside another studio page', () => {
  it('keeps its fields when the other page loads the same network anew', async () => {
    service.fetchNetworks = vi.fn(() => Promise.resolve(HotspotNetworksResult.fromJson(CAFE)));
    service.fetchBrand = vi.fn((id: number) => Promise.resolve(brandOf(id, { display_name: 'Nile' })));
    const store = createStore();
    store.set(platformProvider, createFakePlatform({ memoryStorage: true }));
    // Both pages share one store, and the index as key keeps the first one mounted when the count
    // goes from 1 to 2. Its typed text therefore survives the rerender unless the second page's
    // loading overwrites it.
    const pages = (count: number) => (
      <Provider store={store}>
        {Array.from({ length: count }, (_, i) => (
          <HotspotStudioScreen key={i} embedded initialTab={0} />
        ))}
      </Provider>
    );
    const view = render(pages(1));
    await waitFor(() => expect(nameField().value).toBe('Nile'));
    fireEvent.change(nameField(), { target: { value: 'typed' } });
    // The brand changed at the service meanwhile; the page opened now loads it as it is.
    service.fetchBrand = vi.fn((id: number) => Promise.resolve(brandOf(id, { display_name: 'Saved elsewhere' })));
    view.rerender(pages(2));
    // Lists the name fields in page order, so the first value belongs to the page that was edited.
    const names = () => screen.getAllByLabelText<HTMLInputElement>('اسم البوابة').map((f) => f.value);
    await waitFor(() => expect(names()).toEqual(['typed', 'Saved elsewhere']));
    // Each page loads the list and the brand itself.
    expect(service.fetchNetworks).toHaveBeenCalledTimes(2);
    // This mock was installed after the first page had loaded, so its one call is the second
    // page's; the first page did not load again. fetchNetworks was never replaced, which is why
    // its count covers both pages.
    expect(service.fetchBrand).toHaveBeenCalledTimes(1);
    // One bar for two pages: the typed edit marks its own page as unsaved and not the other.
    expect(screen.getAllByText('عندك تعديلات غير محفوظة')).toHaveLength(1);
  });
});

describe('HotspotStudioScreen pictures and preview', () => {
  it('uploads a logo by its guessed type and keeps the old one when the upload fails', async () => {
    renderStudio(CAFE);
    await waitFor(() => expect(nameField().value).toBe('الصالة'));
    // The fake picker hands over whatever next holds, so it has to be set before the button is
    // tapped.
    platform.imagePicker.next = { bytes: new Uint8Array([1, 2]), mimeType: 'image/png', name: 'logo.PNG' };
    fireEvent.click(screen.getByRole('button', { name: 'رفع اللوجو' }));
    await screen.findByText('تم رفع الصورة ✓');
    expect(service.uploadMedia).toHaveBeenCalledWith(11, 'logo', new Uint8Array([1, 2]), 'image/png', expect.any(Function));
    // The service answered with a path alone; the picture is shown with the page's origin in front
    // of it.
    expect(screen.getByRole('img', { name: 'اللوجو' })).toHaveAttribute('src', `${location.origin}/api/v1/hotspot-studio/media/77?v=1`);
    // An upload changes the form but does not save the brand, so the bar must appear.
    expect(screen.getByText('عندك تعديلات غير محفوظة')).toBeInTheDocument();

    // Two failures in a row, each with a different picture: the message shown is the service's
    // own, and picture 77 from the first upload stays in place.
    for (const failure of [new ApiException('تعذر قراءة بيانات الصورة المرفوعة'), new ApiException('حجم الصورة أكبر من 5 ميجا')]) {
      service.uploadMedia = vi.fn().mockRejectedValueOnce(failure);
      platform.imagePicker.next = { bytes: new Uint8Array([3]), mimeType: 'image/jpeg', name: 'other.jpg' };
      fireEvent.click(screen.getByRole('button', { name: 'رفع اللوجو' }));
      expect(await screen.findByText(failure.message)).toBeInTheDocument();
      expect(screen.getByRole('img', { name: 'اللوجو' })).toHaveAttribute('src', expect.stringContaining('/media/77?'));
    }
  });

  // A tap on the logo changes it; removing it, or the background, is a control of its own that asks first.
  it.each<[string, string, string, string, string, 'logoId' | 'bgId']>([
    ['the logo', 'إزالة اللوجو', 'إزالة اللوجو', 'إزالة', 'اللوجو', 'logoId'],
    ['the background', 'حذف', 'حذف صورة الخلفية', 'حذف', 'صورة الخلفية', 'bgId'],
  ])('removing %s asks; a no keeps it and leaves nothing to save', async (_name, control, title, confirmLabel, picture, sentKey) => {
    // The brand holds both a logo and a background, and is in image mode, so one setup serves both
    // rows of the table.
    renderStudio(CAFE, { 11: { logo: { id: 5 }, bg_mode: 'image', bg: { id: 6 } } });
    await waitFor(() => expect(nameField().value).toBe('الصالة'));
    fireEvent.click(screen.getByRole('button', { name: control }));
    const ask = within(await screen.findByRole('dialog'));
    expect(ask.getByRole('heading', { name: title })).toBeInTheDocument();
    fireEvent.click(ask.getByRole('button', { name: 'إلغاء' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('img', { name: picture })).toBeInTheDocument();
    // Asking and then declining must not count as an edit.
    expect(screen.queryByText('عندك تعديلات غير محفوظة')).toBeNull();

    await removeAfterConfirming(control, confirmLabel);
    expect(screen.queryByRole('img', { name: picture })).toBeNull();
    expect(screen.getByText('عندك تعديلات غير محفوظة')).toBeInTheDocument();
    saveNow();
    await screen.findByText('تم حفظ تصميم الهوت سبوت ✓');
    // Reads the second argument of the first save. The id has to be null, since the brand was
    // loaded with a picture there and the removal must reach the service.
    expect(vi.mocked(service.saveBrand).mock.calls[0][1][sentKey]).toBeNull();
  });

  it.each([
    ['the logo', 'رفع اللوجو', 'اللوجو', undefined],
    ['the background', 'رفع خلفية', 'صورة الخلفية', 'صورة'],
  ])('shows the share sent on %s itself while it goes up', async (_case, button, picture, mode) => {
    renderStudio(CAFE);
    await waitFor(() => expect(nameField().value).toBe('الصالة'));
    // The background's upload button is reached by switching to image mode first; the logo's row
    // has no mode and skips this.
    if (mode) fireEvent.click(screen.getByRole('button', { name: mode }));
    const upload = deferred<HotspotMediaDto>();
    let progress: ((sent: number) => void) | undefined;
    // Keeps the callback the screen passed in, so the test can report progress itself while the
    // upload stays pending.
    service.uploadMedia = vi.fn((_id: unknown, _kind: unknown, _bytes: unknown, _mime: unknown, onProgress?: (sent: number) => void) => {
      progress = onProgress;
      return upload.promise;
    });
    platform.imagePicker.next = { bytes: new Uint8Array([1]), mimeType: 'image/jpeg', name: 'a.jpg' };
    fireEvent.click(screen.getByRole('button', { name: button }));
    const ring = await screen.findByRole('progressbar', { name: 'جاري رفع الصورة' });
    // The overlay's parent is the picture's own tile, which shows that the progress is drawn on
    // the picture and not elsewhere on the page.
    const tile = screen.getByTestId('upload-progress').parentElement!;
    expect(ring).toHaveAttribute('aria-valuenow', '0');
    act(() => progress!(0.426));
    // The share is cut down, not rounded: 0.426 is 42.6 percent and shows as 42.
    expect(ring).toHaveAttribute('aria-valuenow', '42');
    expect(tile).toHaveTextContent('42%');
    // All sent: the service is storing it, and says nothing of how far it is.
    act(() => progress!(1));
    expect(screen.getByRole('progressbar', { name: 'جاري رفع الصورة' })).not.toHaveAttribute('aria-valuenow');
    await actAsync(() => upload.resolve({ id: 9, url: '/m/9' }));
    expect(screen.queryByRole('progressbar', { name: 'جاري رفع الصورة' })).toBeNull();
    expect(screen.getByRole('img', { name: picture })).toHaveAttribute('src', `${location.origin}/m/9`);
  });

  it('a picture arriving after another network was chosen changes nothing', async () => {
    renderStudio(CAFE);
    await waitFor(() => expect(nameField().value).toBe('الصالة'));
    const upload = deferred<HotspotMediaDto>();
    service.uploadMedia = vi.fn(() => upload.promise);
    platform.imagePicker.next = { bytes: new Uint8Array([1]), mimeType: 'image/jpeg', name: 'a.jpg' };
    fireEvent.click(screen.getByRole('button', { name: 'رفع اللوجو' }));
    // Lets the picker answer and the upload begin for network 11 before the other network is
    // chosen.
    await flush();
    await choose(/10\.8\.0\.12/);
    await waitFor(() => expect(nameField().value).toBe('10.8.0.12'));
    // The upload succeeds, but for a network no longer shown. Applying it would put the picture on
    // network 12 and mark it as edited.
    await actAsync(() => upload.resolve({ id: 9, url: '/m/9' }));
    await flush();
    expect(screen.queryByRole('img', { name: 'اللوجو' })).toBeNull();
    expect(screen.queryByText('تم رفع الصورة ✓')).toBeNull();
    expect(screen.queryByText('عندك تعديلات غير محفوظة')).toBeNull();
  });

  it('opens only http(s) login pages', async () => {
    renderStudio(CAFE);
    await waitFor(() => expect(nameField().value).toBe('الصالة'));
    // Replaced after network 11 has loaded, so only the network chosen next gets the link with a
    // scheme that must not be opened.
    service.fetchBrand = vi.fn((id: number) => Promise.resolve(brandOf(id, {}, { portal_url: 'javascript:alert(1)' })));
    await choose(/10\.8\.0\.12/);
    await waitFor(() => expect(nameField().value).toBe('10.8.0.12'));
    fireEvent.click(screen.getByRole('button', { name: 'معاينة حية' }));
    expect(await screen.findByText('لا يمكن فتح هذا الرابط')).toBeInTheDocument();
    // The message alone would not prove it; the launcher must not have been called either.
    expect(platform.launcher.opened).toEqual([]);
    service.fetchBrand = vi.fn((id: number) => Promise.resolve(brandOf(id)));
    await choose(/الصالة/);
    await waitFor(() => expect(nameField().value).toBe('الصالة'));
    fireEvent.click(screen.getByRole('button', { name: 'معاينة حية' }));
    // The list holds just this link, so the refused one was not opened later, and the id in it is
    // that of the network now chosen.
    await waitFor(() => expect(platform.launcher.opened).toEqual(['https://login.example/?nasid=11']));
  });
});
