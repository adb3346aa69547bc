/*
 * Takes card generation from choosing a bundle to printing, sharing and finding the new series,
 * for an owner, a restaurant short of balance and a partner. openStock and openBundle lead to the
 * generation sheet, and a successful run replaces it with the PDF sheet. Prices are checked in the
 * labels, request bodies through posted, and printed, shared or opened items through the fakes in
 * the page. Expected sums start from the seeded balances, so changing the seed or a price means
 * working them out again.
 */
import type { Page } from '@playwright/test';
import { expect, expire, login, manualTimeOuts, shot, storePreference, test, type FakeServiceControls } from './helpers';
import { readableText } from './tones';

async function openStock(page: Page, username: string): Promise<void> {
  await login(page, username);
  await page.getByRole('navigation', { name: 'أقسام التطبيق' }).getByRole('button', { name: 'المخزون' }).click();
  await expect(page.getByRole('heading', { name: 'باقات التوليد السريع' })).toBeVisible();
}

/**
 * A string name matches as a substring, so the tile is found although it also shows price and
 * quantities. The sheet is then told from other dialogs by its heading.
 */
async function openBundle(page: Page, name: string) {
  await page.getByRole('list', { name: 'باقات التوليد السريع' }).getByRole('button', { name }).click();
  const sheet = page.getByRole('dialog').filter({ has: page.getByRole('heading', { name }) });
  await expect(sheet).toBeVisible();
  return sheet;
}

interface PdfFakes {
  printed: { name: string }[];
  shared: { name: string }[];
}

/**
 * Only the file names are brought out of the page, enough to tell which series a document belongs
 * to.
 */
const pdfFakes = (page: Page) =>
  page.evaluate(() => {
    const pdf = (window as unknown as { velomarFakes: { pdf: PdfFakes } }).velomarFakes.pdf;
    return { printed: pdf.printed.map((p) => p.name), shared: pdf.shared.map((p) => p.name) };
  });

const launched = (page: Page) =>
  page.evaluate(() => (window as unknown as { velomarFakes: { launcher: { opened: string[] } } }).velomarFakes.launcher.opened);

/**
 * Returns whole log entries, unlike a list of bodies: callers read body themselves or just count
 * the entries.
 */
async function posted(service: FakeServiceControls, path: string) {
  return (await service.requests()).filter((r) => r.method === 'POST' && r.path === path);
}

/**
 * The label changes with price and state: generate, generating, or over the limit. Matching just
 * the opening word keeps one locator valid through all three.
 */
const generateButton = (sheet: ReturnType<Page['getByRole']>) => sheet.getByRole('button', { name: /^(توليد|جاري التوليد|تجاوزت)/ });

test.describe('bundle generation', () => {
  test('an owner prices, applies coupons, generates, prints and shares, and finds the new series first', async ({ page, service }) => {
    await openStock(page, 'cafe');
    const sheet = await openBundle(page, 'باقة الساعة — 1000 كارت');
    await sheet.getByRole('button', { name: /^الشبكة:/ }).click();
    const picker = page.getByRole('dialog').filter({ has: page.getByRole('list', { name: 'الشبكات' }) });
    // A partial word is enough for the search, and it must leave a single network.
    await picker.getByLabel('ابحث باسم الشبكة / الكافيه...').fill('3 ساع');
    await expect(picker.getByRole('listitem')).toHaveCount(1);
    await shot(page, 'bundle-network-picker');
    await picker.getByRole('button', { name: /3 ساعات/ }).click();
    await expect(sheet.getByRole('button', { name: 'الشبكة: 3 ساعات' })).toBeVisible();

    // 520 per 1000 on this network; 2000 cards less 8 %: 956.8 of 1250.
    await sheet.getByRole('button', { name: '2000 كارت' }).click();
    // 2 × 520 = 1040, less 83.2 is 956.8, shown as 957. The balance after it is 1250 - 956.8 =
    // 293.2, shown as 293.
    await expect(generateButton(sheet)).toHaveText('توليد 2000 كارت (957 ج)');
    await expect(sheet.getByTestId('balance-figure')).toHaveText('1250 ج ← 293 ج');
    // The colour carries meaning: green while the balance covers the price, red in the blocked
    // test below.
    await expect(sheet.getByTestId('balance-figure')).toHaveCSS('color', readableText('green'));

    const coupon = sheet.getByLabel('كود خصم (اختياري)');
    // An expired code comes first, so the valid one also has to replace the error message.
    await coupon.fill('EID2025');
    await sheet.getByRole('button', { name: 'تطبيق' }).click();
    await expect(sheet.getByText('انتهت صلاحية كود الخصم')).toHaveCSS('color', readableText('red'));
    // Lower case here, while the request further down must carry 'VELO10'.
    await coupon.fill('velo10');
    await sheet.getByRole('button', { name: 'تطبيق' }).click();
    // 10 % of 956.8, under the cap.
    await expect(sheet.getByText('تم تطبيق الكود: خصم 96 ج ✓')).toHaveCSS('color', readableText('green'));
    // The discount is 95.68, leaving 861.12. Both are rounded only for display.
    await expect(generateButton(sheet)).toHaveText('توليد 2000 كارت (861 ج)');
    await shot(page, 'bundle-generate-sheet');

    await generateButton(sheet).click();
    const pdfSheet = page.getByRole('dialog').filter({ hasText: 'تم توليد 2000 كارت بنجاح ✓' });
    await expect(pdfSheet).toBeVisible();
    // Only the fields that the choices above determine are compared; the body may hold more.
    const generated = (await posted(service, '/bundles/generate'))[0].body as Record<string, unknown>;
    expect(generated).toMatchObject({ bundle_id: 11, srvid: 102, qty: 2000, quota_mb: 500, coupon_code: 'VELO10' });
    // The series code stands between the leading word and the first ' · '. It is read from the
    // screen because the service assigns it, and the file names and the first card in the list are
    // checked against it later.
    const series = (await pdfSheet.getByText(/^مجموعة /).innerText())
      .replace(/^مجموعة /, '')
      .split(' · ')[0]
      .trim();
    expect(series).toMatch(/^\d{4}-\d{4}$/);
    await expect(pdfSheet.getByRole('button', { name: 'الكلاسيك البرتقالي' })).toHaveAttribute('aria-pressed', 'true');
    await shot(page, 'bundle-pdf-sheet');

    // The slider runs right to left: "next" (the arrow at the left edge) moves on to further templates.
    const slider = pdfSheet.getByTestId('template-slider');
    // In a right-to-left scroller scrollLeft is 0 at the start and goes negative towards the end,
    // so moving on makes this number smaller.
    const offset = () => slider.evaluate((el) => el.scrollLeft);
    const next = pdfSheet.getByRole('button', { name: 'القوالب التالية' });
    const back = pdfSheet.getByRole('button', { name: 'القوالب السابقة' });
    // boundingBox gives null for an element that is not visible, which the assertions below would
    // turn into a failure. Ten pixels of slack let the arrows sit slightly inside the slider's
    // edges.
    const [nextBox, backBox, sliderBox] = [await next.boundingBox(), await back.boundingBox(), await slider.boundingBox()];
    expect(nextBox!.x).toBeLessThan(sliderBox!.x + 10);
    expect(backBox!.x + backBox!.width).toBeGreaterThan(sliderBox!.x + sliderBox!.width - 10);
    await back.click();
    // Nothing should move here, so there is no change to wait for. A poll for 0 would pass before
    // a wrong scroll had begun; the pause gives one time to show.
    await page.waitForTimeout(400);
    expect(await offset()).toBe(0);
    await next.click();
    await expect.poll(offset).toBeLessThan(-100);
    // Three more steps are enough to reach the end. One further click must then leave the offset
    // unchanged, with the café's own template in view.
    for (let i = 0; i < 3; i++) await next.click();
    await page.waitForTimeout(400);
    const end = await offset();
    await next.click();
    await page.waitForTimeout(400);
    expect(await offset()).toBe(end);
    await expect(pdfSheet.getByRole('button', { name: 'كارت شحن Cafe Nile' })).toBeInViewport();

    await pdfSheet.getByRole('button', { name: 'تحميل / طباعة PDF بالتصميم' }).click();
    // Waits for the button to be usable again before the document is shared.
    await expect(pdfSheet.getByRole('button', { name: 'تحميل / طباعة PDF بالتصميم' })).toBeEnabled();
    await pdfSheet.getByRole('button', { name: 'مشاركة واتساب / حفظ الملف' }).click();
    await expect.poll(async () => (await pdfFakes(page)).shared).toEqual([`velomar-cards-${series}.pdf`]);
    expect((await pdfFakes(page)).printed).toEqual([`velomar-cards-${series}.pdf`]);
    // Printing and sharing together cost one request, so the second action must reuse the document
    // fetched by the first.
    expect(await posted(service, '/card-templates/pdf')).toHaveLength(1);

    // The sheet opened as the generation sheet closed owns its history entry: Back closes it.
    await page.evaluate(() => window.history.back());
    await expect(pdfSheet).toBeHidden();
    const first = page.getByTestId('series-card').first();
    await expect(first).toContainText(series);
    await expect(first).toContainText('2000 كارت');
    // The generation sheet must be gone too, not merely covered by the sheet that followed it.
    await expect(page.getByTestId('balance-figure')).toHaveCount(0);
    // 1250 - 861.12 = 388.88, shown as 389: the charge is the discounted price.
    await expect(page.getByTestId('bundles-balance')).toHaveText('رصيدك: 389 ج');
  });

  test('a lost reply, then a retry: one series and one charge', async ({ page, service }) => {
    // Comes before the app is opened and used, so that the request below runs out of time when the
    // test says so and not by the clock.
    await manualTimeOuts(page);
    await openStock(page, 'cafe');
    // Counted before generating, so the final count can be stated as one more, whatever the seed
    // holds.
    const before = await page.getByTestId('series-card').count();
    const sheet = await openBundle(page, 'باقة الساعة — 1000 كارت');
    // Carried out at once, its answer held until the app gave up on it.
    const work = await service.hold({ path: '/bundles/generate', hold: 'reply' });
    await generateButton(sheet).click();
    // Without this wait the request could be given up before the service had carried it out, and
    // the retry would then be an ordinary first attempt.
    await service.reached(work);
    await expire(page, 'POST /bundles/generate');
    await expect(sheet.getByRole('alert')).toContainText('لم يصل رد من السيرفر');
    await generateButton(sheet).click();
    await expect(page.getByText('تم توليد 1000 كارت بنجاح ✓')).toBeVisible();
    const sent = await posted(service, '/bundles/generate');
    expect(sent).toHaveLength(2);
    // The repeated request_id is what lets the service recognise the second call as the same
    // order.
    expect((sent[1].body as { request_id: string }).request_id).toBe((sent[0].body as { request_id: string }).request_id);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('series-card')).toHaveCount(before + 1);
    // One charge of 450 leaves 800; a second would leave 350.
    await expect(page.getByTestId('bundles-balance')).toHaveText('رصيدك: 800 ج');
  });

  // The price is 468, so 310 would fall to -158. The sheet shows that figure but disables the
  // button, and the label says that balance and credit are both exceeded.
  test('a restaurant short of balance is blocked', async ({ page }) => {
    await openStock(page, 'restaurant');
    const blocked = await openBundle(page, 'باقة 1000 كارت');
    await expect(generateButton(blocked)).toHaveText('تجاوزت الرصيد والآجل');
    await expect(generateButton(blocked)).toBeDisabled();
    await expect(blocked.getByTestId('balance-figure')).toHaveText('310 ج ← -158 ج');
    await expect(blocked.getByTestId('balance-figure')).toHaveCSS('color', readableText('red'));
    await shot(page, 'bundle-generate-blocked');
  });

  // The sale price field is filled in with 456 from the start. Left alone, it must not appear in
  // the request at all; typed over with 500, it must be sent as a number.
  test('a partner is not blocked, and sends a sale price only once typed', async ({ page, service }) => {
    await openStock(page, 'partner');
    let sheet = await openBundle(page, 'باقة 1000 كارت');
    await expect(sheet.getByTestId('balance-figure')).toHaveText('شريك — يُسجل في تصفية الشهر ✓');
    await expect(sheet.getByLabel('سعر البيع الفعلي للعميل (ج.م)')).toHaveValue('456');
    await shot(page, 'bundle-generate-partner');
    await generateButton(sheet).click();
    await expect(page.getByText('تم توليد 1000 كارت بنجاح ✓')).toBeVisible();
    await page.keyboard.press('Escape');
    // The second run shows the same success text, so the first one has to disappear or the later
    // wait would be met by the old message.
    await expect(page.getByText('تم توليد 1000 كارت بنجاح ✓')).toBeHidden();
    sheet = await openBundle(page, 'باقة 1000 كارت');
    await sheet.getByLabel('سعر البيع الفعلي للعميل (ج.م)').fill('500');
    await generateButton(sheet).click();
    await expect(page.getByText('تم توليد 1000 كارت بنجاح ✓')).toBeVisible();
    const sent = (await posted(service, '/bundles/generate')).map((r) => r.body as Record<string, unknown>);
    expect(sent).toHaveLength(2);
    expect(sent[0]).not.toHaveProperty('sold_price');
    expect(sent[1].sold_price).toBe(500);
    // Two separate orders need different ids, the opposite of the retry above. A shared id would
    // make the second look like a repeat of the first.
    expect(sent[1].request_id).not.toBe(sent[0].request_id);
  });

  test('links a venue WhatsApp number, and shows a locked and a used-up series', async ({ page }) => {
    await openStock(page, 'cafe');
    const cards = page.getByTestId('series-card');
    // The cards are picked by position, here and at nth(3), so this test depends on the order of
    // the seeded series.
    const thermal = cards.nth(1);
    await thermal.getByRole('button', { name: 'ربط واتساب' }).click();
    const phoneSheet = page.getByRole('dialog').filter({ hasText: 'رقم واتساب 3 ساعات' });
    // Nine digits once the spaces are left out, too few for a number; the sheet stays open with
    // the error.
    await phoneSheet.getByLabel('رقم الموبايل (واتساب)').fill('010 123 456');
    await phoneSheet.getByRole('button', { name: 'حفظ وإرسال عبر واتساب' }).click();
    await expect(phoneSheet.getByRole('alert')).toHaveText('اكتب رقم واتساب صحيحاً');
    await shot(page, 'bundle-phone-sheet');
    await phoneSheet.getByLabel('رقم الموبايل (واتساب)').fill('01009998877');
    await phoneSheet.getByRole('button', { name: 'حفظ وإرسال عبر واتساب' }).click();
    await expect(page.getByText('تم حفظ رقم الكافيه ✓')).toBeVisible();
    await expect.poll(() => launched(page)).toHaveLength(1);
    // Parsed as a URL so that the message is compared decoded, not in its percent-encoded form.
    const link = new URL((await launched(page))[0]);
    expect(`${link.origin}${link.pathname}`).toBe('https://wa.me/01009998877');
    expect(link.searchParams.get('text')).toContain('المجموعة: ');
    // With the number saved, the same card offers to message the venue instead of linking it.
    await expect(thermal.getByRole('button', { name: 'واتساب الكافيه' })).toBeVisible();

    const usedUp = cards.nth(3);
    await usedUp.scrollIntoViewIfNeeded();
    await expect(usedUp.getByText('مستهلك بالكامل')).toBeVisible();
    // A used-up series keeps its card but has nothing to print.
    await expect(usedUp.getByRole('button', { name: 'لا توجد كروت' })).toBeDisabled();
    await thermal.scrollIntoViewIfNeeded();
    await shot(page, 'bundle-recent-series');
    // Captures the card alone; E2E_OUT moves the output and falls back to test-results.
    await thermal.screenshot({ path: `${process.env.E2E_OUT ?? 'test-results'}/screens/bundle-series-card.png` });

    // Only the 465 unused cards are offered, and the PDF sheet must repeat that number.
    await thermal.getByRole('button', { name: 'طباعة المتبقي (465)' }).click();
    const pdfSheet = page.getByRole('dialog').filter({ hasText: 'جاهز لطباعة 465 كارت PDF' });
    await expect(pdfSheet.getByText('مربوط بالتصميم الإجباري للباقة تلقائياً')).toHaveCSS('color', readableText('amber'));
    await shot(page, 'bundle-pdf-sheet-locked');
  });

  test('both sheets in the dark theme', async ({ page }) => {
    // The preference is stored through the page, so the app is opened first, and the theme is
    // already set by the time openStock logs in.
    await page.goto('/');
    await storePreference(page, 'vl_theme_mode', 'dark');
    await openStock(page, 'cafe');
    const sheet = await openBundle(page, 'باقة الساعة — 1000 كارت');
    await sheet.getByRole('button', { name: '5000 كارت' }).click();
    await shot(page, 'bundle-generate-sheet-dark');
    await page.keyboard.press('Escape');
    // The first sheet has to be closed before a card behind it can be clicked.
    await expect(sheet).toBeHidden();
    await page.getByTestId('series-card').first().getByRole('button', { name: 'طباعة PDF' }).click();
    const pdfSheet = page.getByRole('dialog').filter({ hasText: 'جاهز لطباعة 1000 كارت PDF' });
    await expect(pdfSheet.getByRole('button', { name: 'الكلاسيك البرتقالي' })).toHaveAttribute('aria-pressed', 'true');
    await shot(page, 'bundle-pdf-sheet-dark');
  });
});
