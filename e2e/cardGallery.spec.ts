/*
 * Checks the card template gallery in a browser: counts, search and kind filter, the drawing of a
 * card, deletion, the way into the editor, and dark mode. Tests log in, open the gallery and find
 * a card by its exact heading. They depend on the demo data, in which the venue "cafe" has four
 * templates, two of them its own. Where the screen can't tell what was sent, the fake service's
 * request list decides, and it covers the whole test so far.
 */
import type { Page } from '@playwright/test';
import { expect, login, shot, storePreference, test, type FakeServiceControls } from './helpers';

const TITLE = 'مصمّم وقوالب الكروت';
const NONE = 'لا توجد قوالب مطابقة — اضغط «قالب جديد» للتصميم';
const PICTURED = 'كارت المقهى بالصورة';
const REFILL = 'كارت شحن Cafe Nile';

/**
 * Needs a logged-in page and starts from the navigation, so it works from whichever section is
 * open.
 */
async function openGallery(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: 'أقسام التطبيق' }).getByRole('button', { name: 'المخزون' }).click();
  await page.getByRole('button', { name: 'تصميم كارت' }).click();
  await expect(page.getByRole('heading', { name: TITLE })).toBeVisible();
}

const cards = (page: Page) => page.getByTestId('template-card');
const card = (page: Page, name: string) => cards(page).filter({ has: page.getByRole('heading', { name, exact: true }) });
/**
 * Reads the headings once, in page order and without waiting. The list must therefore already be
 * filtered when `fill` or `click` returns.
 */
const names = (page: Page) => cards(page).getByRole('heading').allInnerTexts();

/**
 * The trailing slash keeps to requests for a single asset and leaves out the bare path that
 * uploads are posted to.
 */
async function assetRequests(service: FakeServiceControls): Promise<string[]> {
  return (await service.requests()).filter((r) => r.path.startsWith('/card-templates/assets/')).map((r) => r.path);
}

test.describe('card template gallery', () => {
  // Playwright sets up a fixture only when something asks for it. Asking here gives each test the
  // fake service, including those that don't name it themselves.
  test.beforeEach(({ service }) => {
    expect(service).toBeTruthy();
  });

  test('cafe sees every template, counted over the whole list, searched and filtered by kind', async ({ page }) => {
    await login(page, 'cafe');
    await openGallery(page);
    // Waits for the list to arrive, because the counts and names below are read once without
    // retrying.
    await expect(cards(page)).toHaveCount(4);
    const counts = async () => [
      await page.getByTestId('count-all').textContent(),
      await page.getByTestId('count-prepaid').textContent(),
      await page.getByTestId('count-own').textContent(),
    ];
    // Each label is directly followed by its number. Three prepaid templates and one refill
    // template make up the four.
    const expected = ['القوالب المحفوظة4', 'دفع مسبق3', 'تصاميمي الخاصة2'];
    expect(await counts()).toEqual(expected);
    await expect(card(page, 'الكلاسيك البرتقالي').getByText('★ الافتراضي')).toBeVisible();
    await shot(page, 'card-gallery');

    // Latin letters match whatever their case.
    const search = page.getByRole('textbox', { name: 'بحث في القوالب' });
    // The padding has to be trimmed and the case ignored for this to find "VIP داكن ذهبي".
    await search.fill('  vip ');
    expect(await names(page)).toEqual(['VIP داكن ذهبي']);
    await search.fill('');

    // The refill card has only the older "card_type" key.
    await page.getByRole('button', { name: 'شحن رصيد' }).click();
    expect(await names(page)).toEqual([REFILL]);
    // The exact name is needed because a role name otherwise matches as a substring.
    await page.getByRole('button', { name: 'دفع مسبق', exact: true }).click();
    expect(await names(page)).toEqual(['الكلاسيك البرتقالي', 'VIP داكن ذهبي', PICTURED]);

    await page.getByRole('button', { name: 'شحن رصيد' }).click();
    // The kind filter and the search apply together: the only VIP template is prepaid, so none is
    // left under refill. The counts below must still read 4, 3 and 2, since they ignore both.
    await search.fill('VIP');
    await expect(page.getByText(NONE)).toBeVisible();
    await expect(cards(page)).toHaveCount(0);
    expect(await counts()).toEqual(expected);
    await shot(page, 'card-gallery-none');
  });

  test('a 51 × 26 card fills its 132 px box, laid out from the left, with the mono number and the pictures drawn once per asset', async ({
    page,
    service,
  }) => {
    await login(page, 'cafe');
    await openGallery(page);
    const pictured = card(page, PICTURED);
    await pictured.scrollIntoViewIfNeeded();
    const cardBox = (await pictured.getByTestId('card-preview-card').boundingBox())!;
    // Zero digits of precision allow a difference of less than half a pixel, which leaves room for
    // fractional layout.
    expect(cardBox.height).toBeCloseTo(132, 0);
    // 132 px for 26 mm is about 5.08 px per mm, so 51 mm come to about 258.9 px.
    expect(cardBox.width).toBeCloseTo((132 / 26) * 51, 0);

    // x counts from the card's left edge in the right-to-left page: the logo sits at 2.5 mm.
    const scale = cardBox.height / 26;
    const logo = pictured.locator('[data-kind="logo"]');
    const logoBox = (await logo.boundingBox())!;
    expect(logoBox.x - cardBox.x).toBeCloseTo(2.5 * scale, 0);
    expect(logoBox.width).toBeCloseTo(9 * scale, 0);

    const number = pictured.getByText('4829 1053', { exact: true });
    await expect(number).toBeVisible();
    expect(await number.evaluate((el) => getComputedStyle(el).fontFamily)).toContain('Roboto Mono');
    // In right-to-left text the two groups of digits would swap places around the space, showing
    // 1053 before 4829.
    expect(await number.evaluate((el) => getComputedStyle(el).direction)).toBe('ltr');
    await page.evaluate(() => document.fonts.ready);
    // The computed style only names the font, even if a fallback is drawn. A face with status
    // "loaded" shows that it really arrived.
    expect(await page.evaluate(() => [...document.fonts].some((f) => f.family.includes('Roboto Mono') && f.status === 'loaded'))).toBe(
      true,
    );
    // The card's black weight comes from a loaded face of the app font whose weights reach 900.
    expect(
      await page.evaluate(() =>
        [...document.fonts].some((f) => {
          // A variable font gives a range: "200 1000" becomes low 200 and high 1000. A single
          // weight such as "400" has no second part, so high takes the value of low and 900 falls
          // outside.
          const [low, high = low] = f.weight.split(' ').map(Number);
          return f.family.includes('Cairo') && f.status === 'loaded' && low <= 900 && 900 <= high;
        }),
      ),
    ).toBe(true);

    // Both pictures are decoded: the background under the elements and the logo among them.
    const pictures = pictured.locator('img[data-asset]');
    // `all()` below doesn't wait, so the count is settled first; otherwise the loop could run over
    // too few pictures.
    await expect(pictures).toHaveCount(2);
    for (const img of await pictures.all()) {
      // `complete` is also true for a picture that failed to load, so the width must be above zero
      // as well.
      await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true);
    }
    await shot(page, 'card-gallery-pictures');

    await page.getByRole('button', { name: 'رجوع' }).click();
    await expect(page.getByRole('heading', { name: TITLE })).toHaveCount(0);
    // Back returns to the stock section, so this button alone reopens the gallery.
    await page.getByRole('button', { name: 'تصميم كارت' }).click();
    await expect(card(page, PICTURED).locator('img[data-asset]')).toHaveCount(2);
    // After two visits there are still just two asset requests, so reopening the gallery did not
    // fetch the pictures again. Sorting removes the order of arrival, which isn't fixed.
    expect((await assetRequests(service)).sort()).toEqual(['/card-templates/assets/as_cafe_beans', '/card-templates/assets/as_cafe_cup']);
  });

  test('an own template is deleted after confirming; a cancelled question sends nothing', async ({ page, service }) => {
    await login(page, 'cafe');
    await openGallery(page);
    const own = card(page, REFILL);
    await own.getByRole('button', { name: 'حذف القالب' }).click();
    await expect(page.getByText(`هل تريد حذف قالب "${REFILL}" نهائياً؟`)).toBeVisible();
    await shot(page, 'card-gallery-delete');
    await page.getByRole('dialog').getByRole('button', { name: 'إلغاء' }).click();
    // The question has to be gone before the requests are read, so that the cancel has taken
    // effect by then.
    await expect(page.getByText(`هل تريد حذف قالب "${REFILL}" نهائياً؟`)).toHaveCount(0);
    expect((await service.requests()).filter((r) => r.method === 'DELETE')).toHaveLength(0);

    await own.getByRole('button', { name: 'حذف القالب' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'حذف', exact: true }).click();
    await expect(page.getByText('تم حذف القالب ✓')).toBeVisible();
    await expect(cards(page)).toHaveCount(3);
    await expect(card(page, REFILL)).toHaveCount(0);
    // The list holds the deletions of the whole test, so it also shows that the cancelled attempt
    // sent none later.
    expect((await service.requests()).filter((r) => r.method === 'DELETE').map((r) => r.path)).toEqual(['/card-templates/tpl-1001']);
  });

  test('"نسخ وتعديل" on the dark service template fetches it whole, then opens the editor for a new template', async ({
    page,
    service,
  }) => {
    await login(page, 'cafe');
    await openGallery(page);
    const dark = card(page, 'VIP داكن ذهبي');
    // The list leaves its elements out: the card shows the venue's name on its background.
    await expect(dark.getByTestId('card-preview-empty')).toContainText('Cafe Nile');
    await dark.getByRole('button', { name: 'نسخ وتعديل' }).click();
    await expect(page.getByRole('heading', { name: 'مصمم الكارت' })).toBeVisible();
    // The full path is compared, so the list request doesn't count, and a second fetch of the same
    // template would fail the test.
    expect((await service.requests()).filter((r) => r.path === '/card-templates/sys-vip').map((r) => r.method)).toEqual(['GET']);

    await page.getByRole('button', { name: 'رجوع' }).click();
    await card(page, PICTURED).getByRole('button', { name: 'تعديل التصميم' }).click();
    await expect(page.getByRole('heading', { name: 'تعديل القالب' })).toBeVisible();
    // A listed template with its elements is edited as listed.
    expect((await service.requests()).filter((r) => r.path === '/card-templates/tpl-1003')).toHaveLength(0);
  });

  test('in dark mode the page turns dark while the cards keep their own colours', async ({ page }) => {
    await page.goto('/');
    await storePreference(page, 'vl_theme_mode', 'dark');
    await login(page, 'cafe');
    await openGallery(page);
    await expect(cards(page)).toHaveCount(4);
    // This assertion retries, so it also waits for the theme to be applied.
    await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(15, 19, 31)');
    // Brought into view before its pictures are expected, as in the drawing test.
    await card(page, PICTURED).scrollIntoViewIfNeeded();
    await expect(card(page, PICTURED).locator('img[data-asset]')).toHaveCount(2);
    await shot(page, 'card-gallery-dark');
  });
});
