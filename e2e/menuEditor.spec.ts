/*
 * Walks the café's menu tab through a real browser and compares what the page shows with the
 * requests the service recorded. The tests log in as cafe and go through openMenu, so they start
 * on the same tab. Toasts and dialogs are awaited before the request log is read, because the log
 * is a snapshot and does not retry. The photo tests plant an image in the picker fake on window
 * before they press a source button, then read back from the same fake what was asked of it.
 */
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { expect, login, shot, test } from './helpers';

/**
 * Read once when the module loads, so a missing fixture stops the whole spec. The Buffer is spread
 * into a plain number array that page.evaluate can carry into the browser, where pickPhoto
 * rebuilds a Uint8Array.
 */
const PHOTO = [...readFileSync(new URL('./fixtures/menu-photo.jpg', import.meta.url))];

/**
 * Covers just the part of window these tests touch: `next` is what the picker fake is given to
 * hand out, `requests` what it was asked for. Window has no such member in its type, hence the
 * casts through unknown.
 */
type Fakes = { velomarFakes: { imagePicker: { next: unknown; requests: { source: string; maxWidth: number; quality: number }[] } } };

/**
 * Waits for the gateway name field before pressing the menu tab, and for the switch's caption
 * before returning, so callers can act on the tab straight away.
 */
async function openMenu(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: 'أقسام التطبيق' }).getByRole('button', { name: 'الهوت سبوت' }).click();
  await expect(page.getByLabel('اسم البوابة')).toBeVisible();
  await page.getByRole('tab', { name: 'المنيو' }).click();
  await expect(page.getByText('إظهار المنيو في الهوت سبوت')).toBeVisible();
}

/**
 * Call it after login and before the button that opens the picker: the value lives on the page's
 * window, and a full page load would drop it.
 */
async function pickPhoto(page: Page): Promise<void> {
  // This callback runs in the browser and cannot see the spec's variables, so PHOTO travels as the
  // argument.
  await page.evaluate((bytes) => {
    (window as unknown as Fakes).velomarFakes.imagePicker.next = {
      bytes: new Uint8Array(bytes),
      mimeType: 'image/jpeg',
      name: 'menu-photo.jpg',
    };
  }, PHOTO);
}

/**
 * hasText matches anywhere in the card, item names included, and by substring. The locator is
 * resolved again at each use, so `sweets` below keeps finding its card after the list redraws.
 */
const category = (page: Page, name: string) => page.locator('[data-testid^="menu-cat-"]').filter({ hasText: name });

test.describe('menu editor', () => {
  test('the café keeps its menu: switch, category, item, price check, availability, order, delete', async ({ page, service }) => {
    await login(page, 'cafe');
    await openMenu(page);
    // The café's first network already shows its menu; switching off and on saves the brand quietly.
    const toggle = page.getByRole('switch', { name: /إظهار المنيو في الهوت سبوت/ });
    // The switch has to start on, otherwise the two clicks would record [true, false] instead of
    // the order expected below.
    await expect(toggle).toBeChecked();
    await toggle.click();
    await expect(page.getByText('تم إخفاء المنيو')).toBeVisible();
    await expect(page.getByText('فعّل المنيو وأضف أول صنف لمعاينته هنا')).toBeVisible();
    await toggle.click();
    await expect(page.getByText('تم تفعيل المنيو على البوابة ✓')).toBeVisible();
    // Both toasts have appeared by now, so both saves are in the log. Comparing the whole list
    // also catches a save that is sent twice.
    const puts = (await service.requests()).filter((r) => r.method === 'PUT' && r.path === '/hotspot-studio/brand/11');
    expect(puts.map((r) => (r.body as { menu_enabled: boolean }).menu_enabled)).toEqual([false, true]);
    await expect(page.getByText('عندك تعديلات غير محفوظة')).toHaveCount(0);

    // Back closes the dialog, not what lies under it.
    await page.getByRole('button', { name: 'إضافة قسم جديد' }).click();
    await expect(page.getByText('قسم جديد في المنيو')).toBeVisible();
    await page.goBack();
    await expect(page.getByText('قسم جديد في المنيو')).toHaveCount(0);
    // The tab still being selected shows that the history step was spent on the dialog alone.
    await expect(page.getByRole('tab', { name: 'المنيو' })).toHaveAttribute('aria-selected', 'true');
    await page.getByRole('button', { name: 'إضافة قسم جديد' }).click();
    await page.getByLabel('اسم القسم (مثال: مشروبات ساخنة)').fill('حلويات');
    // Names match by substring unless exact is set, and other buttons such as 'حفظ الصنف' contain
    // the same word.
    await page.getByRole('button', { name: 'حفظ', exact: true }).click();
    await expect(page.getByText('تمت إضافة القسم ✓')).toBeVisible();
    const sweets = category(page, 'حلويات');
    await sweets.getByRole('button', { name: /حلويات/ }).click();
    await sweets.getByRole('button', { name: 'إضافة صنف لهذا القسم' }).click();

    // Located by its title and resolved on use, so this one constant also serves the second item's
    // sheet further down.
    const sheet = page.getByRole('dialog').filter({ hasText: 'إضافة صنف جديد' });
    await sheet.getByLabel('اسم الصنف').fill('كنافة');
    // A negative price brings up an error and leaves the sheet open, since the next fill works on
    // the same field without reopening it.
    await sheet.getByLabel('السعر (ج.م — اختياري)').fill('-1');
    await sheet.getByRole('button', { name: 'حفظ الصنف' }).click();
    await expect(page.getByText('السعر غير صالح')).toBeVisible();
    await sheet.getByLabel('السعر (ج.م — اختياري)').fill('25');
    await sheet.getByLabel('وصف قصير (اختياري)').fill('بالقشطة');
    await shot(page, 'menu-item-sheet');
    await sheet.getByRole('button', { name: 'حفظ الصنف' }).click();
    await expect(page.getByText('تم حفظ الصنف ✓')).toBeVisible();
    // Prices in the title carry one decimal, so 25 reads 25.0. An item saved without a price shows
    // its name alone, as the second one does below.
    await expect(sweets.getByTestId('menu-item-title')).toHaveText('كنافة · 25.0 ج.م');
    const itemPost = (await service.requests()).filter((r) => r.path === '/hotspot-studio/menu/11/items').at(-1);
    // The price typed as text must arrive as the number 25, and no chosen photo means a null
    // image_id. The category's id comes from the service, so only its type is checked.
    expect(itemPost?.body).toEqual({
      cat_id: expect.any(Number),
      name: 'كنافة',
      price: 25,
      descr: 'بالقشطة',
      image_id: null,
      available: true,
    });

    // A second item, then the chip and the arrows.
    await sweets.getByRole('button', { name: 'إضافة صنف لهذا القسم' }).click();
    await sheet.getByLabel('اسم الصنف').fill('بسبوسة');
    await sheet.getByRole('button', { name: 'حفظ الصنف' }).click();
    // Given an array, toHaveText demands exactly this many titles in exactly this order.
    await expect(sweets.getByTestId('menu-item-title')).toHaveText(['كنافة · 25.0 ج.م', 'بسبوسة']);
    // first() is the chip of كنافة only until the click: once it reads 'خلص', the same locator
    // would resolve to the other item.
    await sweets.getByRole('button', { name: 'متاح' }).first().click();
    await expect(sweets.getByRole('button', { name: 'خلص' })).toBeVisible();
    // last() picks the up arrow of the lower row, so بسبوسة goes from second place to first.
    await sweets.getByRole('button', { name: 'نقل الصنف لأعلى' }).last().click();
    await expect(sweets.getByTestId('menu-item-title')).toHaveText(['بسبوسة', 'كنافة · 25.0 ج.م']);
    const reorder = (await service.requests()).filter((r) => r.path === '/hotspot-studio/menu/11/reorder').at(-1);
    const body = reorder?.body as { type: string; cat_id: number; ids: number[] };
    expect(body.type).toBe('items');
    // Two ids for two items: the request carries the category's full order, not just the item that
    // moved.
    expect(body.ids).toHaveLength(2);
    await shot(page, 'menu-tab');

    await sweets.getByRole('button', { name: 'حذف القسم' }).click();
    await expect(page.getByText('هل تريد حذف قسم "حلويات" بكل أصنافه؟')).toBeVisible();
    await page.getByRole('button', { name: 'حذف', exact: true }).click();
    await expect(category(page, 'حلويات')).toHaveCount(0);
    // The path ends in an id the test never learns, so only its start is compared.
    expect((await service.requests()).some((r) => r.method === 'DELETE' && r.path.startsWith('/hotspot-studio/menu/11/categories/'))).toBe(
      true,
    );
  });

  test('fills the menu from a photo: review, untick, rename, reprice, save only what was kept', async ({ page, service }) => {
    await login(page, 'cafe');
    await openMenu(page);
    await page.getByRole('button', { name: 'استيراد بصورة AI' }).click();
    const sheet = page.getByRole('dialog').filter({ hasText: 'استيراد المنيو من صورة (AI)' });
    await pickPhoto(page);
    await sheet.getByRole('button', { name: 'من المعرض' }).click();
    await expect(sheet.getByText('جاري تحليل صورة المنيو بالذكاء الاصطناعي...')).toBeVisible();
    await expect(sheet.getByTestId('ai-found')).toHaveText('تم استخراج 6 صنف عبر Velomar Vision — راجع وعدّل قبل الحفظ');
    // The picker is asked to limit the photo to 1800 wide at quality 85 before anything is
    // uploaded, and the fake keeps those options.
    const picks = await page.evaluate(() => (window as unknown as Fakes).velomarFakes.imagePicker.requests);
    expect(picks.at(-1)).toEqual({ source: 'gallery', maxWidth: 1800, quality: 85 });
    // The path is compared in full, so the later ai-import-commit request cannot be mistaken for
    // this one.
    const analysed = (await service.requests()).find((r) => r.path === '/hotspot-studio/menu/11/ai-import');
    expect((analysed?.body as { image_base64: string; mime_type: string }).mime_type).toBe('image/jpeg');
    expect((analysed?.body as { image_base64: string }).image_base64.startsWith('data:image/jpeg;base64,/9j/')).toBe(true);

    const names = sheet.getByLabel('اسم القسم');
    await expect(names).toHaveCount(3);
    await expect(names.nth(2)).toHaveValue('عام');
    // The review fields hold text with two decimals; the commit below must carry the same price as
    // the number 27.5.
    await expect(sheet.getByLabel('السعر (ج)').nth(1)).toHaveValue('27.50');
    // Three edits made before saving: one item unticked, the second category's name emptied, the
    // first price changed to 40. Of the 6 items found, 3 in 2 categories are then saved, and no
    // category with a blank name reaches the service.
    await sheet.getByRole('checkbox', { name: 'اختيار Iced Latte' }).uncheck();
    await names.nth(1).fill('');
    await sheet.getByLabel('السعر (ج)').first().fill('40');
    await shot(page, 'menu-ai-review');
    await sheet.getByRole('button', { name: 'حفظ وإضافة الأصناف للمنيو ✓' }).click();
    await expect(page.getByText('تمت إضافة 3 صنف في 2 قسم ✓')).toBeVisible();
    await expect(sheet).toHaveCount(0);

    const commit = (await service.requests()).find((r) => r.path === '/hotspot-studio/menu/11/ai-import-commit');
    expect(commit?.body).toEqual({
      categories: [
        {
          name: 'مشروبات باردة',
          items: [
            { name: 'عصير مانجو', price: 40, descr: 'فريش' },
            { name: 'ليمون نعناع', price: 27.5, descr: '' },
          ],
        },
        { name: 'عام', items: [{ name: 'مياه معدنية', price: 10, descr: '' }] },
      ],
    });
    // Counts the cards on the whole tab, not just the two categories that were imported.
    await expect(page.locator('[data-testid^="menu-cat-"]')).toHaveCount(4);
    await expect(category(page, 'مشروبات باردة')).toBeVisible();
    await expect(category(page, 'عام')).toBeVisible();
  });

  test('an analysis that fails shows the red box and goes back to the choice of photo', async ({ page, service }) => {
    await login(page, 'cafe');
    await openMenu(page);
    await page.getByRole('button', { name: 'استيراد بصورة AI' }).click();
    const sheet = page.getByRole('dialog').filter({ hasText: 'استيراد المنيو من صورة (AI)' });
    // Queued before the photo is picked, so it is in place when the analysis request goes out. The
    // star stands where the other tests have the network's id, 11.
    await service.next({
      action: 'fail',
      status: 502,
      body: { ok: false, error: 'خدمة التحليل غير متاحة الآن' },
      path: '/hotspot-studio/menu/*/ai-import',
    });
    await pickPhoto(page);
    await sheet.getByRole('button', { name: 'تصوير بالكاميرا' }).click();
    // The alert must show the error text from the service's reply, word for word, and the source
    // buttons must be back so another photo can be tried.
    await expect(sheet.getByRole('alert')).toHaveText('خدمة التحليل غير متاحة الآن');
    await expect(sheet.getByRole('button', { name: 'من المعرض' })).toBeVisible();
    const picks = await page.evaluate(() => (window as unknown as Fakes).velomarFakes.imagePicker.requests);
    expect(picks.at(-1)?.source).toBe('camera');
  });
});
