/*
 * Checks the stock tab's dashboard for an owner and for a partner, including the whole life of a
 * partner's expense: recorded with a receipt, viewed and deleted. Expected figures are mostly not
 * written down here: apiGet asks the service for them and pounds formats them as the app does, so
 * the screen is compared with live data. The partner's summary has to be read before the expense
 * is added, because the later total is worked out from it.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { DEMO_PASSWORD, expect, login, screenshot, test } from './helpers';

/**
 * Logs in on its own, apart from the page, and uses that token for one GET. The path is given
 * without the /api/v1 prefix. A refused request fails the test here and not later as a puzzling
 * figure.
 */
async function apiGet(request: APIRequestContext, username: string, path: string): Promise<Record<string, unknown>> {
  const login = await request.post('/api/v1/auth/login', { data: { username, password: DEMO_PASSWORD } });
  const token = String(((await login.json()) as { token: string }).token);
  const reply = await request.get(`/api/v1${path}`, { headers: { Authorization: `Bearer ${token}` } });
  expect(reply.ok()).toBe(true);
  return (await reply.json()) as Record<string, unknown>;
}

/** Whole pounds with halves away from zero, as the app shows them. */
const pounds = (value: unknown) => {
  // Math.round sends halves upwards, so -12.5 would become -12. Rounding the absolute value and
  // putting the sign back gives -13. Adding 0 turns a negative zero, as from -0.4, into a plain
  // one.
  const n = Number(value);
  return `${Math.sign(n) * Math.round(Math.abs(n)) + 0} ج`;
};

async function openStock(page: Page, username: string): Promise<void> {
  await login(page, username);
  await page.getByRole('navigation', { name: 'أقسام التطبيق' }).getByRole('button', { name: 'المخزون' }).click();
  await expect(page.getByRole('heading', { name: 'باقات التوليد السريع' })).toBeVisible();
}

/**
 * Relies on the markup placing the value directly after its caption; an element inserted between
 * them would be read instead.
 */
function figure(card: Locator, caption: string): Locator {
  return card.getByText(caption, { exact: true }).locator('xpath=following-sibling::*[1]');
}

/** A small PNG for the fake picker to hand over. */
async function pickNext(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 48;
    canvas.height = 64;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#fffdf5';
    g.fillRect(0, 0, 48, 64);
    g.fillStyle = '#0f172a';
    // Five dark bars, at y = 10 to 50, give the blank page something like lines of text.
    for (let y = 10; y < 60; y += 10) g.fillRect(6, y, 36, 3);
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    const fakes = (window as unknown as { velomarFakes: { imagePicker: { next: unknown } } }).velomarFakes;
    // Replaces whatever was waiting, so it has to be called right before the button that opens the
    // picker.
    fakes.imagePicker.next = { bytes, mimeType: 'image/png', name: 'receipt.png' };
  });
}

test.describe('bundles dashboard', () => {
  // Naming the fixture in the hook sets it up for every test of the group, including those that do
  // not mention it themselves.
  test.beforeEach(({ service }) => {
    expect(service).toBeTruthy();
  });

  test('an owner sees the balance and the bundles, opens one and the card designer', async ({ page, request }) => {
    // Read before the page is opened; nothing in this test changes the balance or the bundles, so
    // the figures still hold when they are compared.
    const reply = await apiGet(request, 'cafe', '/bundles');
    const bundles = reply.bundles as { name: string; base_qty: number; quota_mb: number; min_qty: number; base_price: number }[];
    // The counter's wholesale banner leads to the stock tab as well as the tab itself.
    await login(page, 'cafe');
    await page.getByText('توليد دفعة جملة (حتى 5000 كارت) وطباعة PDF').click();
    await expect(page.getByRole('heading', { name: 'باقات التوليد السريع' })).toBeVisible();
    await expect(page.getByTestId('bundles-balance')).toHaveText(`رصيدك: ${pounds(reply.balance)}`);
    const tiles = page.getByRole('list', { name: 'باقات التوليد السريع' }).getByRole('button');
    await expect(tiles).toHaveCount(bundles.length);
    // Compared by index, so the tiles must also keep the order in which the service lists the
    // bundles.
    for (const [i, b] of bundles.entries()) {
      await expect(tiles.nth(i)).toContainText(b.name);
      await expect(tiles.nth(i)).toContainText(`${b.base_qty} كارت · ${b.quota_mb} MB · أدنى ${b.min_qty}`);
      await expect(tiles.nth(i).getByTestId('bundle-price')).toHaveText(pounds(b.base_price));
    }
    // The partner card belongs to partners alone, and an owner must not see it.
    await expect(page.getByLabel('حسابك كشريك')).toHaveCount(0);
    await screenshot(page, 'bundles-cafe');

    await tiles.nth(1).click();
    await expect(page.getByRole('dialog').getByRole('heading', { name: bundles[1].name })).toBeVisible();
    // An open sheet owns a history entry, so Back closes it and leaves the stock tab in place.
    await page.goBack();
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await page.getByRole('button', { name: 'تصميم كارت' }).click();
    await expect(page.getByRole('dialog').getByRole('heading', { name: 'مصمّم وقوالب الكروت' })).toBeVisible();
  });

  test('a partner records an expense with a receipt, looks at it and deletes it', async ({ page, request, service }) => {
    const summary = await apiGet(request, 'partner', '/partners/summary');
    await openStock(page, 'partner');
    const card = page.getByLabel('حسابك كشريك');
    // The captions are looked up inside the partner's card, so the same words elsewhere on the tab
    // cannot match.
    await expect(figure(card, 'مبيعاتي')).toHaveText(pounds(summary.my_sales));
    await expect(figure(card, 'مصاريفي')).toHaveText(pounds(summary.my_expenses));
    await expect(figure(card, 'في عهدتي')).toHaveText(pounds(summary.my_cash));
    await expect(page.getByTestId('partner-share')).toHaveText(`نصيبك: ${pounds(summary.equal_share)}`);
    await expect(page.getByTestId('partner-totals')).toHaveText(
      `إجمالي: ${pounds(summary.total_sales)} · مصاريف: ${pounds(summary.total_expenses)} · صافي: ${pounds(summary.net_profit)}`,
    );
    await screenshot(page, 'bundles-partner');

    await card.getByRole('button', { name: '+ مصروف' }).click();
    const sheet = page.getByRole('dialog');
    await expect(sheet.getByText('تسجيل مصروف للشراكة')).toBeVisible();

    // Letters are refused, saying so, before anything is sent.
    await sheet.getByLabel('المبلغ (ج.م)').fill('abc');
    await sheet.getByRole('button', { name: 'خصم وتسجيل المصروف' }).click();
    await expect(sheet.getByRole('alert')).toHaveText('اكتب أرقاماً فقط');
    // The alert is already showing, so an empty log means that the sheet refused the input by
    // itself.
    expect((await service.requests()).filter((r) => r.path === '/partners/expense')).toHaveLength(0);

    // The category is chosen by its Arabic label but sent as 'printing'.
    await sheet.getByRole('button', { name: 'طباعة' }).click();
    await sheet.getByLabel('المبلغ (ج.م)').fill('12.5');
    await sheet.getByLabel('تفاصيل المصروف (اختياري)').fill('حبر الطابعة');
    // Must come before the camera button, which takes whatever photo is waiting at that moment.
    await pickNext(page);
    await sheet.getByRole('button', { name: 'تصوير إيصال' }).click();
    await expect(page.getByText('تم رفع صورة الإيصال ✓')).toBeVisible();
    await expect(sheet.getByText('تم إرفاق صورة الإيصال ✓')).toBeVisible();
    const sources = await page.evaluate(
      () => (window as unknown as { velomarFakes: { imagePicker: { requests: { source: string }[] } } }).velomarFakes.imagePicker.requests,
    );
    // One request only, and from the camera, since that is the button that was pressed.
    expect(sources).toEqual([{ source: 'camera', quality: 78, maxWidth: 1280 }]);
    await screenshot(page, 'bundles-expense-sheet');

    await sheet.getByRole('button', { name: 'خصم وتسجيل المصروف' }).click();
    await expect(page.getByText('تم تسجيل المصروف وخصمه فوراً ✓')).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    const sent = (await service.requests()).filter((r) => r.path === '/partners/expense');
    expect(sent).toHaveLength(1);
    // The amount must arrive as the number 12.5, not as the typed text or the rounded 13.
    expect(sent[0].body).toMatchObject({
      category: 'printing',
      amount: 12.5,
      note: 'حبر الطابعة',
      receipt_url: expect.stringContaining('/uploads/receipts/'),
    });

    const rows = page.getByRole('list', { name: 'آخر مصاريفك في الدورة' }).getByRole('listitem');
    // The note typed above is what identifies the row among the seeded ones.
    const mine = rows.filter({ hasText: 'حبر الطابعة' });
    // The stored amount is 12.5; the row shows it as a deduction rounded away from zero, -13.
    await expect(mine).toContainText('طباعة · -13 ج');
    await mine.screenshot({ path: `${process.env.E2E_OUT ?? 'test-results'}/screens/bundles-expense-row.png` });
    // The new expense is added to the unrounded total and the sum rounded once. Adding 13 to a
    // rounded total could be a pound off.
    await expect(figure(card, 'مصاريفي')).toHaveText(pounds(Number(summary.my_expenses) + 12.5));

    await mine.getByRole('button', { name: 'عرض الإيصال' }).click();
    const photo = page.getByRole('dialog').getByRole('img', { name: 'صورة الإيصال' });
    await expect(photo).toBeVisible();
    // A broken image can still count as visible. A natural width above zero means that the picture
    // was actually loaded and decoded.
    expect(await photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await page.goBack();
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await mine.getByRole('button', { name: 'حذف المصروف' }).click();
    await expect(page.getByText('هل تريد حذف مصروف بقيمة 13 ج؟')).toBeVisible();
    // The row's button and the confirming one have the same name, so this click is limited to the
    // dialog.
    await page.getByRole('dialog').getByRole('button', { name: 'حذف المصروف' }).click();
    await expect(page.getByText('تم حذف المصروف ✓')).toBeVisible();
    await expect(mine).toHaveCount(0);
    // Only the three seeded expenses remain: the deletion took the new row and no other.
    await expect(rows).toHaveCount(3);
  });

  // Covers a receipt that was there from the start, so viewing is shown to work without an upload
  // in the same session.
  test('the seeded receipt opens on black from its own address', async ({ page }) => {
    await openStock(page, 'partner');
    await page.getByRole('button', { name: 'عرض الإيصال' }).first().click();
    const photo = page.getByRole('dialog').getByRole('img', { name: 'صورة الإيصال' });
    await expect(photo).toBeVisible();
    expect(await photo.evaluate((img: HTMLImageElement) => img.naturalWidth > 0)).toBe(true);
    await screenshot(page, 'bundles-receipt');
    // Closes with the viewer's own button, where the test above uses Back.
    await page.getByRole('button', { name: 'إغلاق' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});
