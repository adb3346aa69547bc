/*
 * Drives the hotspot studio in a real browser and checks it from two sides: what the page shows,
 * and which requests the fake service recorded. Tests sign in, reach the form through
 * `openStudio`, and some move to another network with `chooseNetwork`; a save is then read back
 * from the body of its PUT. Picture picks and opened links pass through `window.velomarFakes` in
 * the page, so they are queued or read with `page.evaluate`. Ids such as 11 and 12 and the
 * expected names rest on the demo data the service is reset to before a test.
 */
import type { Page } from '@playwright/test';
import { expect, login, screenshot, shot, storePreference, test } from './helpers';

/**
 * A typed view for casts of the page's `window`; nothing checks it at run time. `next` is written
 * by `pickNext`, while `requests` and `opened` are read back by the tests.
 */
type Fakes = {
  velomarFakes: {
    imagePicker: { next: unknown; requests: { source: string; maxWidth: number; quality: number }[] };
    launcher: { opened: string[] };
  };
};

/**
 * Needs a signed-in page. Returns once the name field is visible, so a caller can read or fill the
 * brand form straight away.
 */
async function openStudio(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: 'أقسام التطبيق' }).getByRole('button', { name: 'الهوت سبوت' }).click();
  await expect(page.getByRole('tab', { name: 'الشكل' })).toBeVisible();
  await expect(page.getByLabel('اسم البوابة')).toBeVisible();
}

/**
 * Expects a single combobox on the page: a click on a locator that matches two fails. A string
 * entry matches part of an option's name; a pattern needs its dots escaped to match an address
 * literally.
 */
async function chooseNetwork(page: Page, entry: string | RegExp): Promise<void> {
  await page.getByRole('combobox').click();
  await page.getByRole('option', { name: entry }).click();
}

/** The next pick of the fake picker: a small PNG drawn in the page, under the given name. */
async function pickNext(page: Page, name: string): Promise<void> {
  // This function runs in the browser and cannot see the test's variables, so the name goes in as
  // an argument. The picture is made there too, which spares passing bytes between the two
  // processes.
  await page.evaluate(async (fileName) => {
    const canvas = document.createElement('canvas');
    // The upload test later expects a natural width of 40 from the served picture, so a new size
    // here must be changed there as well.
    canvas.width = 40;
    canvas.height = 40;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#2563eb';
    g.fillRect(0, 0, 40, 40);
    g.fillStyle = '#ffffff';
    g.fillRect(12, 12, 16, 16);
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    // Callers do this before they tap an upload button, so that the pick is already waiting when
    // the app asks for one.
    (window as unknown as Fakes).velomarFakes.imagePicker.next = { bytes, mimeType: 'image/png', name: fileName };
  }, name);
}

/**
 * Controls in `scope` that do not take taps on the whole 48×48 square around their centre. Text
 * fields are left out: their floating label lies over them, and a tap on it focuses the field.
 * A control inside a label (a switch tile) takes the label's taps too.
 */
function smallTargets(page: Page, scope: string): Promise<string[]> {
  return page.evaluate((selector) => {
    // The last `:not` drops inputs without a type attribute, which browsers treat as text fields.
    // The selector matches descendants, so the scope element itself is not measured.
    const controls = document.querySelectorAll<HTMLElement>(
      `${selector} :is(button, input:not([type="hidden"]):not([type="text"]):not(:not([type])), [role="button"], [role="switch"], [role="tab"], [role="combobox"])`,
    );
    const misses: string[] = [];
    for (const control of controls) {
      if ((control as HTMLButtonElement).disabled || control.closest('[aria-hidden="true"]')) continue;
      // `elementFromPoint` works in viewport coordinates and finds nothing outside the viewport.
      // The box must therefore be read after this scroll, not before.
      control.scrollIntoView({ block: 'center', inline: 'center' });
      const box = control.getBoundingClientRect();
      // An element without a rendered box has no place to tap.
      if (box.width === 0 || box.height === 0) continue;
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      // Half of 48, less half a pixel, keeps the points inside the square. A control from 100 to
      // 148 has its centre at 124 and is probed at 100.5 and 147.5; with 24 the right-hand point
      // would be 148, already past its edge.
      const r = 23.5;
      const points = [
        [-r, -r],
        [0, -r],
        [r, -r],
        [-r, 0],
        [r, 0],
        [-r, r],
        [0, r],
        [r, r],
      ];
      const target = control.closest('label') ?? control;
      // An icon or text inside the control counts as a hit. A point that finds nothing, or finds a
      // neighbour lying over the square, counts as a miss, and one miss is enough to report the
      // control.
      const missed = points.some(([dx, dy]) => {
        const hit = document.elementFromPoint(x + dx, y + dy);
        return !hit || !target.contains(hit);
      });
      const name = control.getAttribute('aria-label') ?? control.textContent?.trim() ?? control.tagName;
      // The size is that of the visible box, not of the area taking taps. A 24×24 button with an
      // enlarged tap area passes and is not listed.
      if (missed) misses.push(`${name} (${Math.round(box.width)}×${Math.round(box.height)})`);
    }
    // Names rather than a yes or no, so a failed comparison with an empty list prints the controls
    // to look at.
    return misses;
  }, scope);
}

test.describe('hotspot studio', () => {
  test('the café brands its second network and the values come back after a new login', async ({ page, service, browser }) => {
    await login(page, 'cafe');
    await openStudio(page);
    // The first network's brand holds its own name; the second has none and shows its address.
    await expect(page.getByLabel('اسم البوابة')).toHaveValue('Cafe Nile');
    await chooseNetwork(page, /10\.8\.0\.12/);
    await expect(page.getByLabel('اسم البوابة')).toHaveValue('10.8.0.12');
    // Loading another network's values must not count as an edit.
    await expect(page.getByText('عندك تعديلات غير محفوظة')).toHaveCount(0);

    await page.getByLabel('اسم البوابة').fill('Terrace WiFi');
    // The group of swatches and the text field share one label, so the role tells them apart.
    await page.getByRole('group', { name: 'لون الأزرار' }).getByRole('button', { name: '#2563EB' }).click();
    await expect(page.getByRole('textbox', { name: 'لون الأزرار' })).toHaveValue('#2563EB');
    // Short form without the hash: the app doubles the digits and upper-cases them, so `abc` is
    // saved as `#AABBCC`. The expected `bg_mode` is then `color`.
    await page.getByLabel('كود لون الخلفية (#RRGGBB)').fill('abc');
    await shot(page, 'hotspot-brand-colour');
    await page.getByRole('button', { name: 'حفظ الآن' }).click();
    await expect(page.getByText('تم حفظ تصميم الهوت سبوت ✓')).toBeVisible();
    await expect(page.getByText('عندك تعديلات غير محفوظة')).toHaveCount(0);

    const put = (await service.requests()).find((r) => r.method === 'PUT' && r.path === '/hotspot-studio/brand/12');
    expect(put?.body).toMatchObject({ display_name: 'Terrace WiFi', btn_color: '#2563EB', bg_mode: 'color', bg_color: '#AABBCC' });
    // `toMatchObject` above ignores extra fields; this comparison pins the exact set of keys and
    // their order, so adding a field to the request means extending the list.
    expect(Object.keys(put?.body as object)).toEqual([
      'display_name',
      'btn_color',
      'bg_mode',
      'bg_color',
      'logo_id',
      'bg_id',
      'menu_enabled',
      'promo_enabled',
      'promo_title',
      'promo_text',
      'promo_url',
      'google_review_url',
    ]);

    // A new login, in a fresh browser profile, reads what was saved.
    const other = await browser.newPage({ baseURL: new URL(page.url()).origin, viewport: { width: 390, height: 844 }, locale: 'ar-EG' });
    // A page from `browser.newPage` has a context of its own and shares no storage with the first
    // one, so the values checked below must come from the service.
    await login(other, 'cafe');
    await openStudio(other);
    await chooseNetwork(other, /10\.8\.0\.12/);
    await expect(other.getByLabel('اسم البوابة')).toHaveValue('Terrace WiFi');
    await expect(other.getByRole('textbox', { name: 'لون الأزرار' })).toHaveValue('#2563EB');
    await expect(other.getByLabel('كود لون الخلفية (#RRGGBB)')).toHaveValue('#AABBCC');
    await other.close();
  });

  test('a logo and a background go up as data URIs, show from the media address and save by id', async ({ page, service }) => {
    await login(page, 'cafe');
    await openStudio(page);
    // Removing the logo asks first; the tile itself only changes it.
    await page.getByRole('button', { name: 'إزالة اللوجو' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'إزالة', exact: true }).click();
    await expect(page.getByRole('img', { name: 'اللوجو' })).toHaveCount(0);
    await pickNext(page, 'logo.PNG');
    // Queued before the tap, as the rule catches the next matching request. Holding the reply, not
    // the request, means the upload is finished at the service while the app still waits.
    const stored = await service.hold({ path: '/hotspot-studio/upload/11', method: 'POST', hold: 'reply' });
    await page.getByRole('button', { name: 'رفع اللوجو' }).click();
    await service.reached(stored);
    // The browser told the app the whole picture went out: the ring on the logo turns while the
    // service's reply is awaited, with no share left to show.
    const ring = page.getByRole('button', { name: 'رفع اللوجو' }).getByRole('progressbar', { name: 'جاري رفع الصورة' });
    await expect(ring).toBeVisible();
    await expect(ring).not.toHaveAttribute('aria-valuenow');
    // A ring that turns never ends its animation: a plain picture, not `shot`.
    await screenshot(page, 'hotspot-logo-uploading');
    await service.release(stored);
    await expect(page.getByText('تم رفع الصورة ✓')).toBeVisible();
    await expect(ring).toHaveCount(0);
    const logo = page.getByRole('img', { name: 'اللوجو' });
    await expect(logo).toBeVisible();
    // Visible does not mean loaded: the expression gives false while loading and 0 for a broken
    // picture. Reaching 40 shows that the picture drawn in `pickNext` made the round trip.
    await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(40);

    // Taken after the picture has loaded, so the list also holds the media GET examined further
    // down.
    const requests = await service.requests();
    const upload = requests.find((r) => r.method === 'POST' && r.path === '/hotspot-studio/upload/11');
    const body = upload?.body as { kind: string; data_base64: string };
    expect(body.kind).toBe('logo');
    expect(body.data_base64.startsWith('data:image/png;base64,')).toBe(true);
    const picks = await page.evaluate(() => (window as unknown as Fakes).velomarFakes.imagePicker.requests);
    expect(picks.at(-1)).toEqual({ source: 'gallery', maxWidth: 1600, quality: 88 });
    const src = await logo.getAttribute('src');
    expect(src).toMatch(/\/api\/v1\/hotspot-studio\/media\/\d+\?v=1$/);
    const mediaId = Number(/media\/(\d+)/.exec(src ?? '')?.[1]);
    // The picture is a plain request: no token goes with it.
    const mediaGet = requests.filter((r) => r.method === 'GET' && r.path === `/hotspot-studio/media/${mediaId}`);
    // `every` is true for an empty list, so the next check would prove nothing without this one.
    expect(mediaGet.length).toBeGreaterThan(0);
    expect(mediaGet.every((r) => !(r as { authorized?: boolean }).authorized)).toBe(true);

    await page.getByRole('button', { name: 'صورة', exact: true }).click();
    await pickNext(page, 'wall.png');
    await page.getByRole('button', { name: 'رفع خلفية' }).click();
    await expect(page.getByRole('img', { name: 'صورة الخلفية' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'حذف' })).toBeVisible();
    await shot(page, 'hotspot-brand-picture');
    await page.getByRole('button', { name: 'حفظ الآن' }).click();
    await expect(page.getByText('تم حفظ تصميم الهوت سبوت ✓')).toBeVisible();
    const put = (await service.requests()).find((r) => r.method === 'PUT' && r.path === '/hotspot-studio/brand/11');
    // The background is the next upload after the logo, so its id is one higher: a logo stored as
    // 5 gives a background of 6. Another upload in between would break this.
    expect(put?.body).toMatchObject({ logo_id: mediaId, bg_mode: 'image', bg_id: mediaId + 1 });
  });

  test('the promotion is switched on and saved; the live preview opens the login page', async ({ page, service }) => {
    await login(page, 'cafe');
    await openStudio(page);
    await page.getByRole('tab', { name: 'العروض' }).click();
    await page.getByRole('switch', { name: /بانر العروض/ }).click();
    await expect(page.getByText('عندك تعديلات غير محفوظة')).toBeVisible();
    // The spaces around the title are deliberate: the saved `promo_title` is expected without
    // them.
    await page.getByLabel('عنوان العرض (مثال: خصم 20%)').fill('  خصم 20%  ');
    await page.getByLabel('رابط العرض (https://...)').fill('cafenile.example/offer');
    await shot(page, 'hotspot-promotion');
    // Editing alone sends nothing; the PUT waits for the save button.
    expect((await service.requests()).some((r) => r.method === 'PUT')).toBe(false);
    await page.getByRole('button', { name: 'حفظ الآن' }).click();
    await expect(page.getByText('تم حفظ تصميم الهوت سبوت ✓')).toBeVisible();
    const put = (await service.requests()).find((r) => r.method === 'PUT' && r.path === '/hotspot-studio/brand/11');
    // The address goes out as typed, without a scheme added. `menu_enabled` was not touched here,
    // yet the save carries it along with the promotion.
    expect(put?.body).toMatchObject({
      promo_enabled: true,
      promo_title: 'خصم 20%',
      promo_url: 'cafenile.example/offer',
      menu_enabled: true,
    });

    await page.getByRole('button', { name: 'معاينة حية' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as Fakes).velomarFakes.launcher.opened))
      .toEqual(['https://login.velomar.net/hotspot/hotspotlogin.php?res=notyet&nasid=11']);
    // The second network's brand names no login page: the app builds it on the service's host.
    await chooseNetwork(page, /10\.8\.0\.12/);
    await page.getByRole('button', { name: 'معاينة حية' }).click();
    // `host` includes the port, which is a free one picked per worker, so the expected address has
    // to be computed.
    const host = new URL(page.url()).host;
    await expect
      .poll(() => page.evaluate(() => (window as unknown as Fakes).velomarFakes.launcher.opened.at(-1)))
      .toBe(`https://${host}/hotspot/hotspotlogin.php?res=notyet&nasid=12`);
  });

  test('an administrator without networks gets the default brand alone', async ({ page }) => {
    await login(page, 'admin');
    await openStudio(page);
    await expect(page.getByRole('combobox')).toHaveText(/الافتراضي \(كل الكافيهات\)/);
    await page.getByRole('combobox').click();
    // Given an array, `toHaveText` also checks the number of options, which proves that no network
    // is listed beside the default.
    await expect(page.getByRole('option')).toHaveText(['🌐 الافتراضي (كل الكافيهات)']);
    await page.keyboard.press('Escape');
    await expect(page.getByLabel('اسم البوابة')).toHaveValue('Velomar WiFi');
    await page.getByRole('tab', { name: 'العروض' }).click();
    await expect(page.getByText('العروض وتقييم جوجل مخصصة لكل شبكة على حدة.')).toBeVisible();
  });

  test('the counter banner opens the studio page on its orders, and Back returns', async ({ page }) => {
    await login(page, 'cafe');
    await page.getByText(/طلب طاولة جديد/).click();
    await expect(page.getByRole('heading', { name: 'استوديو الهوت سبوت والمنيو' })).toBeVisible();
    await expect(page.getByRole('tab', { name: 'الطلبات' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByText('طاولة 7')).toBeVisible();
    await shot(page, 'hotspot-orders-page');
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'استوديو الهوت سبوت والمنيو' })).toHaveCount(0);
    await expect(page.getByText(/طلب طاولة جديد/)).toBeVisible();
  });

  test('the dark look, and every control of the brand and menu tabs takes taps on 48×48', async ({ page }) => {
    // The browser's database belongs to an origin, so a page of the app must be open before the
    // preference can be written. `login` then loads the app again, and that load starts with the
    // dark look stored.
    await page.goto('/');
    await storePreference(page, 'vl_theme_mode', 'dark');
    await login(page, 'cafe');
    await openStudio(page);
    await page.getByLabel('اسم البوابة').fill('Cafe Nile WiFi');
    await shot(page, 'hotspot-brand-dark');
    // Guards the next check: a selector that matched nothing would also give an empty list.
    expect(await page.locator('[role="tabpanel"]:not([hidden]) button').count()).toBeGreaterThan(10);
    expect(await smallTargets(page, '[role="tabpanel"]:not([hidden])')).toEqual([]);
    await page.getByRole('tab', { name: 'المنيو' }).click();
    // The menu must be on screen before its controls are measured.
    await expect(page.getByText('مشروبات ساخنة')).toBeVisible();
    await shot(page, 'hotspot-menu-dark');
    expect(await smallTargets(page, '[role="tabpanel"]:not([hidden])')).toEqual([]);
  });
});
