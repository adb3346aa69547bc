/*
 * Checks the money tab against the service's own figures instead of fixed numbers where it can. A
 * second login through the API gives the tests a token, with which they read expected values, sell
 * cards or file a top-up behind the page's back, and then see whether the page catches up after a
 * pull or a closed sheet. Expected amounts go through pounds, which has to round exactly as the
 * app does. The demo data is reset before each test, so literal amounts such as 74 / 413 hold.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { DEMO_PASSWORD, expect, login, test, pullDown } from './helpers';

/**
 * Screenshots go to a screens folder under E2E_OUT, or under test-results when that is not set.
 */
const SHOTS = `${process.env.E2E_OUT ?? 'test-results'}/screens`;

/** A token of our own for the service's API (the page's token stays in its encrypted store). */
async function apiToken(request: APIRequestContext, username: string): Promise<string> {
  const reply = await request.post('/api/v1/auth/login', { data: { username, password: DEMO_PASSWORD } });
  return String(((await reply.json()) as { token: string }).token);
}

/**
 * Takes a path below /api/v1, such as /sales/summary. A refused read fails here, before its error
 * body can be taken for figures.
 */
async function apiGet(request: APIRequestContext, token: string, path: string): Promise<Record<string, unknown>> {
  const reply = await request.get(`/api/v1${path}`, { headers: { Authorization: `Bearer ${token}` } });
  expect(reply.ok()).toBe(true);
  return (await reply.json()) as Record<string, unknown>;
}

/** Whole pounds with halves away from zero, as the app shows them. */
const pounds = (value: unknown) => {
  // Math.round takes halves upwards, so -275.5 would become -275. Rounding the absolute value and
  // putting the sign back gives -276. For -0.4 the product is -0, which the + 0 turns into plain
  // 0.
  const n = Number(value);
  return `${Math.sign(n) * Math.round(Math.abs(n)) + 0} ج`;
};

/**
 * Finds a figure by position: the element right after its caption. Markup placed between the two
 * would make this return the wrong element.
 */
function figure(page: Page, caption: string): Locator {
  return page.getByText(caption, { exact: true }).locator('xpath=following-sibling::*[1]');
}

/** Drags a finger down from the top of the money page, as a pull to refresh. */
async function shot(page: Page, name: string): Promise<void> {
  // Waiting for the fonts keeps a fallback typeface out of the picture.
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * Returns once the month's caption is visible. The figures may still be loading, so callers should
 * use assertions that retry.
 */
async function openMoney(page: Page): Promise<void> {
  await login(page, 'cafe');
  await page.getByRole('navigation', { name: 'أقسام التطبيق' }).getByRole('button', { name: 'فلوسي' }).click();
  await expect(page.getByText('مبيعات الشهر', { exact: true })).toBeVisible();
}

test.describe('money tab', () => {
  // Asking for the service fixture resets the demo data before every test.
  test.beforeEach(({ service }) => {
    expect(service).toBeTruthy();
  });

  test('the month as the service counts it; a card sold moves it after a pull', async ({ page, request }) => {
    const token = await apiToken(request, 'cafe');
    // Read before the page opens and before the sale, so these are both the expected first figures
    // and the base for the later difference.
    const before = await apiGet(request, token, '/sales/summary');
    const subscription = await apiGet(request, token, '/account/subscription');
    const store = await apiGet(request, token, '/store/overview');
    // The store's profit on the page is one number, while the service reports a balance per
    // network, so the expected value is their sum.
    const storeProfit = (store.networks as Array<{ available_balance: number }>).reduce((s, n) => s + n.available_balance, 0);

    await openMoney(page);
    await expect(figure(page, 'مبيعات الشهر')).toHaveText(pounds(before.this_month_total));
    await expect(figure(page, 'رصيد المحفظة')).toHaveText(pounds(subscription.balance));
    await expect(figure(page, 'أرباح المتجر')).toHaveText(pounds(storeProfit));
    await expect(page.getByText(`صافي ${pounds(before.net_profit)}`).first()).toBeVisible();
    // Relies on the service listing the newest day first; in another order the line below would
    // look for the wrong day.
    const today = (before.days as Array<{ date: string; total: number; count: number }>)[0];
    await expect(page.getByText(`${Math.round(today.total)} ج (${today.count} كارت)`)).toBeVisible();
    // Numbers stay in ASCII digits.
    expect(await page.getByTestId('sales-scroll').innerText()).not.toMatch(/[٠-٩]/);
    await shot(page, 'money-reports');
    await page.getByTestId('sales-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await shot(page, 'money-reports-bottom');
    // Back to the top, because the pull further down has to start from there.
    await page.getByTestId('sales-scroll').evaluate((el) => el.scrollTo(0, 0));

    // Sold through the API, so the page knows nothing of it until it reloads. Two cards add 50 to
    // the month, which makes 25 a card.
    const sale = await request.post('/api/v1/cards/issue', {
      headers: { Authorization: `Bearer ${token}` },
      data: { srvid: 102, quantity: 2 },
    });
    expect(sale.ok()).toBe(true);
    const after = await apiGet(request, token, '/sales/summary');
    // toBeCloseTo leaves room for floating-point error in the sums.
    expect(Number(after.this_month_total)).toBeCloseTo(Number(before.this_month_total) + 50);

    await pullDown(page, 'sales-scroll');
    await expect(figure(page, 'مبيعات الشهر')).toHaveText(pounds(after.this_month_total));
    // The same day's line must move by both amounts: 50 more in the total and 2 more cards.
    await expect(page.getByText(`${Math.round(today.total + 50)} ج (${today.count + 2} كارت)`)).toBeVisible();
  });

  test('an expense is recorded, then deleted after confirming', async ({ page }) => {
    await openMoney(page);
    await page.getByRole('button', { name: 'المصاريف والإعلانات' }).click();
    await expect(page.getByText('مصاريف المكان اليومية')).toBeVisible();
    await shot(page, 'money-expenses');

    await page.getByRole('button', { name: 'تسجيل مصروف' }).click();
    const sheet = page.getByRole('dialog');
    // Spaces alone must count as an empty description. The sheet stays open after the error, and
    // the same field is then filled properly.
    await sheet.getByLabel('البند / الوصف').fill('   ');
    await sheet.getByRole('button', { name: 'حفظ المصروف' }).click();
    await expect(page.getByRole('alert').filter({ hasText: 'اكتب وصف المصروف' })).toBeVisible();
    await sheet.getByLabel('البند / الوصف').fill('صيانة التكييف');
    await sheet.getByLabel('المبلغ (ج.م)').fill('275.5');
    await sheet.getByLabel('التصنيف').click();
    // Looked up on the page and not in the sheet, so it does not matter where the list of options
    // is rendered.
    await page.getByRole('option', { name: 'صيانة' }).click();
    await sheet.getByLabel('ملاحظة (اختياري)').fill('فني الصيانة');
    await shot(page, 'money-add-expense');
    await sheet.getByRole('button', { name: 'حفظ المصروف' }).click();
    await expect(page.getByRole('alert').filter({ hasText: 'تم تسجيل المصروف ✓' })).toBeVisible();
    // The confirmation below is found as the page's only dialog, so this sheet has to be gone
    // first; two matches would make the locator fail.
    await expect(sheet).toBeHidden();

    const row = page.getByRole('listitem').filter({ hasText: 'صيانة التكييف' });
    await expect(row).toContainText('صيانة · ');
    await expect(row).toContainText(' · فني الصيانة');
    // 275.5 was entered: an expense shows as negative whole pounds with the half rounded away from
    // zero, hence -276. The confirmation names the same amount without the sign.
    await expect(row).toContainText('-276 ج');

    await row.getByRole('button', { name: 'حذف المصروف' }).click();
    const confirm = page.getByRole('dialog');
    await expect(confirm).toContainText('حذف "صيانة التكييف" (276 ج) وإعادة حساب صافي الربح؟');
    await shot(page, 'money-delete-confirm');
    // Cancelling must leave the row in place; the second round deletes it for real.
    await confirm.getByRole('button', { name: 'إلغاء' }).click();
    await expect(row).toBeVisible();

    await row.getByRole('button', { name: 'حذف المصروف' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'حذف', exact: true }).click();
    await expect(page.getByRole('alert').filter({ hasText: 'تم حذف المصروف ✓' })).toBeVisible();
    await expect(page.getByRole('listitem').filter({ hasText: 'صيانة التكييف' })).toHaveCount(0);
  });

  test('the ads switch: a refusal puts it back with the error; a success keeps it off', async ({ page, service, request }) => {
    await openMoney(page);
    await page.getByRole('button', { name: 'المصاريف والإعلانات' }).click();
    const ads = page.getByRole('switch', { name: 'إعلانات البوابة الممولة' });
    await expect(ads).toBeChecked();
    await expect(page.getByText('74 / 413 ج')).toBeVisible();

    // Limited to PUT, so reading the settings is unaffected. The rule is spent on one request,
    // which is why the second click goes through.
    await service.next({ action: 'fail', path: '/ads/settings', method: 'PUT', status: 500 });
    await ads.click();
    await expect(page.getByRole('alert').filter({ hasText: 'خطأ تجريبي من السيرفر' })).toBeVisible();
    await expect(ads).toBeChecked();
    // The switch must be usable again after the refusal, not just back in its old position, since
    // it is clicked once more.
    await expect(ads).toBeEnabled();

    await ads.click();
    await expect(page.getByRole('alert').filter({ hasText: 'تم إيقاف إعلانات البوابة الممولة' })).toBeVisible();
    await expect(ads).not.toBeChecked();
    const token = await apiToken(request, 'cafe');
    // Asks the service itself, so a switch that merely looks off would not pass.
    expect((await apiGet(request, token, '/ads/earnings')).enabled).toBe(false);
  });

  test('top-ups and withdrawals; the account sheet and the store page reload the extras', async ({ page, request }) => {
    await openMoney(page);
    await page.getByRole('button', { name: 'الشحن والسحب' }).click();
    const topups = page.getByRole('region', { name: 'طلبات شحن المحفظة' });
    await expect(topups.getByText('500 ج · فودافون كاش')).toBeVisible();
    await expect(topups.getByText(/ · معتمد ✓$/)).toBeVisible();
    await expect(page.getByRole('region', { name: 'طلبات سحب أرباح المتجر' }).getByText('640 ج · إنستا باي')).toBeVisible();
    await shot(page, 'money-transfers');

    await page.getByRole('button', { name: 'شحن المحفظة' }).click();
    await expect(page.getByRole('dialog').getByText('حسابي واشتراكي')).toBeVisible();
    // The sheet's own load first; a top-up filed elsewhere after it must reach the money tab.
    await expect(page.getByTestId('account-balance')).toBeVisible();
    const token = await apiToken(request, 'cafe');
    // Filed while the account sheet is open, so the sheet's first load cannot have included it.
    // The row can reach the tab only through a reload after Escape closes the sheet.
    const filed = await request.post('/api/v1/account/topup', {
      headers: { Authorization: `Bearer ${token}` },
      data: { amount: 275, method: 'instapay', reference: 'REF-275', note: '' },
    });
    expect(filed.ok()).toBe(true);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(topups.getByText('275 ج · إنستا باي')).toBeVisible();

    await page.getByRole('button', { name: 'سحب أرباح المتجر' }).click();
    await expect(page.getByRole('heading', { name: 'متجري الأونلاين وسحب الأرباح' })).toBeVisible();
    await page.getByRole('button', { name: 'رجوع' }).click();
    // After coming back from the store page the transfers must be showing again, with the earlier
    // top-up still listed.
    await expect(page.getByText('500 ج · فودافون كاش')).toBeVisible();
  });
});
