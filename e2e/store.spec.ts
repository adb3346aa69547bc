/*
 * Takes the online store through its two entrances, a segment of the stock tab and a page opened
 * from the money tab, and through an account that has no network. The long first test carries its
 * state along: network 12 is switched on and given a package, then network 11 gets a payout, and
 * the figures on screen are checked after each change. Request bodies are compared as raw text, so
 * number format and key order count as well as values.
 */
import type { Page } from '@playwright/test';
import { expect, login, shot, test, type FakeServiceControls } from './helpers';

/**
 * Named, so that other navigation landmarks on a page cannot match.
 */
const nav = (page: Page) => page.getByRole('navigation', { name: 'أقسام التطبيق' });

async function openStock(page: Page): Promise<void> {
  await login(page, 'cafe');
  await nav(page).getByRole('button', { name: 'المخزون' }).click();
  // The wholesale segment is the one shown first; waiting for its pressed state means the tab is
  // ready for use.
  await expect(page.getByRole('button', { name: 'شراء مخزون (الجملة)' })).toHaveAttribute('aria-pressed', 'true');
}

/** Requests after the start, as the request log keeps them with their raw body text. */
async function sent(service: FakeServiceControls, path: string) {
  // The raw text is needed because parsing loses the difference between 15 and 15.0.
  const list = (await service.requests()) as unknown as { method: string; path: string; text: string }[];
  // A prefix match: '/store/packages/12' also takes in '/store/packages/12/…', while a trailing
  // slash in the argument leaves the bare path out.
  return list.filter((r) => r.path.startsWith(path));
}

/** A body's raw text without its request id, which it must end with. */
function withoutRequestId(text: string): string {
  // Checked before it is cut, so a body with a missing or misplaced id fails here. For example
  // {"a":1,"request_id":"fl_5_2"} comes back as {"a":1}.
  expect(text).toMatch(/,"request_id":"fl_\d+_\d+"\}$/);
  return text.replace(/,"request_id":"fl_\d+_\d+"\}$/, '}');
}

/**
 * Matches the whole text, so a longer sentence containing the same words is not taken for the
 * message.
 */
const toast = (page: Page, text: string) => page.getByText(text, { exact: true });

test.describe('online store', () => {
  test('the stock tab runs the store: switch, packages, payouts, segments kept', async ({ page, service }) => {
    await openStock(page);
    // The store page loads with the tab, whichever segment shows.
    await expect.poll(async () => (await sent(service, '/store/overview')).length).toBe(1);
    await shot(page, 'store-segment-bundles');

    await page.getByRole('button', { name: 'متجري الأونلاين' }).click();
    await expect(page.getByTestId('store-available')).toHaveText('865.50 ج.م');
    await expect(page.getByTestId('store-money-line')).toHaveText('المبيعات: 1380 ج · معلق: 200 ج');
    // Evaluated at each use: the same locator finds 10 entries on the first network and 1 after
    // the change to the second.
    const orders = page.getByRole('list', { name: 'آخر مبيعات المتجر' }).getByRole('listitem');
    await expect(orders).toHaveCount(10);
    await expect(page.getByText('اشتراك سنوي · 1200.0 ج')).toBeVisible();
    await expect(page.getByText('100.0 GB · 1', { exact: true })).toBeVisible();
    await shot(page, 'store-segment-store');

    // The second network: its own money, its switch off.
    await page.getByLabel('اختر الشبكة').click();
    await page.getByRole('option', { name: 'التراس' }).click();
    await expect(page.getByTestId('store-available')).toHaveText('120.00 ج.م');
    await expect(orders).toHaveCount(1);
    const storeSwitch = page.getByRole('switch', { name: 'تفعيل المتجر الأونلاين' });
    await expect(storeSwitch).not.toBeChecked();
    // Must be set before the click, or the reload could be over before its progress is looked at.
    // The order is hold, click, wait until the request has arrived, check the progress, release.
    const reload = await service.hold({ path: '/store/overview', method: 'GET' });
    await storeSwitch.click();
    // The 12 in the path ties the change to the network just chosen, and the single entry shows it
    // was sent once.
    await expect.poll(async () => (await sent(service, '/store/network/12')).map((r) => r.text)).toEqual(['{"online_enabled":true}']);
    // The reload shows only its progress; the switch moves with the state it brings, on the network chosen.
    await service.reached(reload);
    await expect(page.getByRole('progressbar', { name: 'جاري التحميل' })).toBeVisible();
    await service.release(reload);
    await expect(page.getByRole('switch', { name: 'تفعيل المتجر الأونلاين' })).toBeChecked();
    // Still this network's balance and not the first one's 865.50, so the reload kept the choice.
    await expect(page.getByTestId('store-available')).toHaveText('120.00 ج.م');

    // A package: price 0 is refused, then saved with its real written as a real.
    await page.getByRole('button', { name: 'إضافة باقة' }).click();
    // Matches whatever dialog is open and is reused for the edit and the payout. It relies on one
    // dialog being open at a time, since two matches would make an action fail.
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('إضافة باقة للمتجر')).toBeVisible();
    await dialog.getByLabel('اسم الباقة').fill('نص يوم');
    await dialog.getByLabel('السعر (ج.م)').fill('0');
    await dialog.getByRole('button', { name: 'حفظ' }).click();
    await expect(toast(page, 'اكتب الاسم والسعر الصحيح')).toBeVisible();
    await shot(page, 'store-package-dialog');
    // The refused save left the dialog open with the name in it, so just the price is typed again.
    await dialog.getByLabel('السعر (ج.م)').fill('15');
    // Saves with Enter instead of the button, covering the keyboard path.
    await dialog.getByLabel('السعر (ج.م)').press('Enter');
    await expect(toast(page, 'تم حفظ الباقة ✓')).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByText('نص يوم · 15.0 ج')).toBeVisible();
    const saves = await sent(service, '/store/packages/12');
    // Only name and price were typed; the rest are the dialog's starting values. The refused price
    // of 0 is absent, so it was never sent.
    expect(saves.map((r) => withoutRequestId(r.text))).toEqual([
      '{"name":"نص يوم","srvid":101,"price":15.0,"quota_gb":2.0,"duration_value":1,"duration_unit":"day","active":true}',
    ]);

    // Edited, then deleted.
    await page.getByRole('button', { name: 'تعديل نص يوم' }).click();
    await expect(dialog.getByText('تعديل باقة المتجر')).toBeVisible();
    // The stored price comes back into the field with its decimal, as 15.0.
    await expect(dialog.getByLabel('السعر (ج.م)')).toHaveValue('15.0');
    await dialog.getByLabel('اسم الباقة').fill('نص يوم مميز');
    await dialog.getByRole('button', { name: 'حفظ' }).click();
    await expect(page.getByText('نص يوم مميز · 15.0 ج')).toBeVisible();
    await page.getByRole('button', { name: 'حذف نص يوم مميز' }).click();
    await expect(page.getByText('نص يوم مميز · 15.0 ج')).toHaveCount(0);
    // With the trailing slash the list holds requests below the network's path and leaves out the
    // creation. The edit is not in it either, so it went to another path. The delete has an empty
    // body, hence the blank after the method.
    expect((await sent(service, '/store/packages/12/')).map((r) => `${r.method} ${r.text}`)).toEqual(['DELETE ']);

    // A payout: under 10 is refused, 50 on the main hall moves to pending.
    await page.getByLabel('اختر الشبكة').click();
    await page.getByRole('option', { name: 'الصالة الرئيسية' }).click();
    await page.getByRole('button', { name: 'سحب الأرباح' }).click();
    await expect(dialog.getByText('المتاح للسحب: 865.50 ج.م')).toBeVisible();
    // Just under the minimum of 10, to test the limit closely. The account number typed next stays
    // in the dialog for the second try.
    await dialog.getByLabel('المبلغ (الحد الأدنى 10 ج)').fill('9.99');
    await dialog.getByLabel('رقم المحفظة / حساب التحويل').fill('01001234567');
    await dialog.getByRole('button', { name: 'إرسال الطلب' }).click();
    await expect(toast(page, 'أدخل مبلغاً (10+) وبيانات الحساب')).toBeVisible();
    await shot(page, 'store-withdrawal-dialog');
    await dialog.getByLabel('المبلغ (الحد الأدنى 10 ج)').fill('50');
    await dialog.getByRole('button', { name: 'إرسال الطلب' }).click();
    await expect(toast(page, 'تم إرسال طلب السحب ✓')).toBeVisible();
    // Pending grows from 200 to 250 and the available balance falls from 865.50 to 815.50, both by
    // the 50 asked for, while total sales stay at 1380.
    await expect(page.getByTestId('store-money-line')).toHaveText('المبيعات: 1380 ج · معلق: 250 ج');
    await expect(page.getByTestId('store-available')).toHaveText('815.50 ج.م');
    // A single entry, so the 9.99 was not sent. The amount goes out as 50.0, and the method is the
    // one the dialog starts with.
    expect((await sent(service, '/store/withdrawals')).map((r) => withoutRequestId(r.text))).toEqual([
      '{"nas_id":11,"amount":50.0,"method":"vodafone_cash","account_details":"01001234567"}',
    ]);

    // Back and forth between the segments: each page as it was, nothing fetched again.
    const before = (await service.requests()).length;
    await page.getByRole('button', { name: 'شراء مخزون (الجملة)' }).click();
    await page.getByRole('button', { name: 'متجري الأونلاين' }).click();
    // Waiting for the balance lets the page settle before the requests are counted. It also shows
    // the figure after the payout, not the one first loaded.
    await expect(page.getByTestId('store-available')).toHaveText('815.50 ج.م');
    expect((await service.requests()).length).toBe(before);
  });

  test('the money tab opens the page with its app bar; the new payout is under review there', async ({ page }) => {
    await login(page, 'cafe');
    await nav(page).getByRole('button', { name: 'فلوسي' }).click();
    await page.getByRole('button', { name: 'الشحن والسحب' }).click();
    await page.getByRole('button', { name: 'سحب أرباح المتجر' }).click();
    await expect(page.getByRole('heading', { name: 'متجري الأونلاين وسحب الأرباح' })).toBeVisible();
    await page.getByRole('button', { name: 'سحب الأرباح' }).click();
    // Filtered by its text, unlike the dialog in the test above, so another open dialog would not
    // get in the way.
    const dialog = page.getByRole('dialog').filter({ hasText: 'سحب أرباح المتجر' });
    await dialog.getByLabel('وسيلة السحب').click();
    await page.getByRole('option', { name: 'إنستا باي' }).click();
    await dialog.getByLabel('المبلغ (الحد الأدنى 10 ج)').fill('75');
    await dialog.getByLabel('رقم المحفظة / حساب التحويل').fill('cafe.nile@instapay');
    await dialog.getByRole('button', { name: 'إرسال الطلب' }).click();
    await expect(toast(page, 'تم إرسال طلب السحب ✓')).toBeVisible();
    await shot(page, 'store-page');
    // Leads back to the money tab, whose own payout list must then show the new request.
    await page.getByRole('button', { name: 'رجوع' }).click();
    const payouts = page.getByRole('region', { name: 'طلبات سحب أرباح المتجر' });
    await expect(payouts.getByText('75 ج · إنستا باي')).toBeVisible();
    // Several payouts may carry this status, and without first() more than one match would fail.
    await expect(payouts.getByText(/قيد المراجعة/).first()).toBeVisible();
  });

  test('an account without routers sees the no-network text and can try again', async ({ page, service }) => {
    await login(page, 'admin');
    await nav(page).getByRole('button', { name: 'المخزون' }).click();
    await page.getByRole('button', { name: 'متجري الأونلاين' }).click();
    await expect(page.getByText('لا توجد شبكات مرتبطة بحسابك حالياً')).toBeVisible();
    await page.getByRole('button', { name: 'إعادة المحاولة' }).click();
    // One request from opening the segment and one from the retry button; polled because the
    // second may not be logged yet.
    await expect.poll(async () => (await sent(service, '/store/overview')).length).toBe(2);
    // The second answer has no networks either, so the text must still be there after the retry.
    await expect(page.getByText('لا توجد شبكات مرتبطة بحسابك حالياً')).toBeVisible();
    await shot(page, 'store-no-network');
  });
});
