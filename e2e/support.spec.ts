/*
 * Plays the support sheet from both ends: a venue account orders cards and reports a faulty
 * router, and a partner account works through the requests in its inbox. Both tests log in, enter
 * through openSupport and then stay within the dialog it returns. The first compares the request
 * bodies logged by the service fixture with what was entered in the form. The second follows one
 * request through its states by watching which filter lists it.
 */
import type { Page } from '@playwright/test';
import { expect, login, test, shot } from './helpers';

/**
 * Needs a logged-in page, because the way in starts at the settings button of the header. The
 * dialog is recognised by the heading inside it, so another open dialog does not match. The result
 * is a lazy locator that is looked up again at each use.
 */
async function openSupport(page: Page, tile: RegExp, heading: string) {
  await page.locator('header').getByRole('button', { name: 'الإعدادات' }).click();
  await page.getByRole('button', { name: tile }).click();
  const sheet = page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: heading }) });
  await expect(sheet).toBeVisible();
  return sheet;
}

/** The sheet's height as a share of the window's. */
async function heightShare(page: Page, heading: string): Promise<number> {
  return page.getByRole('heading', { name: heading }).evaluate((el) => {
    let box: HTMLElement | null = el as HTMLElement;
    // Climbs from the heading to the nearest ancestor whose overflow-y is auto and measures that
    // one. With no such ancestor box ends as null and the share is 0, which fails the callers'
    // checks.
    while (box && getComputedStyle(box).overflowY !== 'auto') box = box.parentElement;
    return (box?.getBoundingClientRect().height ?? 0) / window.innerHeight;
  });
}

test('a venue asks for cards and reports a fault', async ({ page, service }) => {
  await login(page, 'cafe');
  const sheet = await openSupport(page, /الدعم وطلب كروت جديدة/, 'الدعم الفني وطلب الكروت');
  // Two digits of precision allow a difference below 0.005, so 0.823 passes and 0.83 fails.
  expect(await heightShare(page, 'الدعم الفني وطلب الكروت')).toBeCloseTo(0.82, 2);
  const phone = sheet.getByLabel('رقم الواتساب للتواصل');
  await expect(phone).toHaveValue('01001234567');
  // A function, so that each call reads the request log afresh.
  const sent = async () => (await service.requests()).filter((r) => r.path === '/support/request');

  await phone.fill('1234567');
  await sheet.getByRole('button', { name: 'إرسال طلب الكروت الآن' }).click();
  await expect(page.getByText('أدخل رقم واتساب صحيح للتواصل')).toBeVisible();
  // The log is read after the message has appeared, when the press has been handled: a refused
  // number sends nothing.
  expect(await sent()).toEqual([]);

  await phone.fill('01001234567');
  await sheet.getByRole('button', { name: '200 كارت' }).click();
  await sheet.getByLabel('ملاحظات (اختياري)').fill('قبل الخميس');
  await shot(page, 'support-form');
  await sheet.getByRole('button', { name: 'إرسال طلب الكروت الآن' }).click();
  await expect(page.getByText('تم الإرسال للإدارة ✓ (الصالة الرئيسية: متصل)')).toBeVisible();
  const newest = sheet.getByTestId('support-item').first();
  await expect(newest).toContainText('طلب 200 كارت · ساعة واحدة');
  await expect(newest).toContainText('قيد المتابعة');
  // The note is emptied after sending but the phone stays: the fault report below types none and
  // still carries it.
  await expect(sheet.getByLabel('ملاحظات (اختياري)')).toHaveValue('');

  await sheet.getByRole('button', { name: 'بلاغ عطل راوتر' }).click();
  await sheet.getByLabel('الراوتر المراد الإبلاغ عنه').click();
  await page.getByRole('option', { name: 'التراس (🔴 مفصول)' }).click();
  await sheet.getByLabel('وصف العطل').fill('النور الأحمر منور');
  await sheet.getByRole('button', { name: 'إرسال بلاغ العطل الآن' }).click();
  await expect(page.getByText('تم الإرسال للإدارة ✓ (التراس: مفصول)')).toBeVisible();
  await expect(sheet.getByTestId('support-item').first()).toContainText('بلاغ عطل · التراس: مفصول');

  // The exact list also rules out a double send. A fault keeps the bundle's fields with qty 0, and
  // nas_id follows the chosen router, from 11 to 12.
  expect((await sent()).map((r) => r.body)).toEqual([
    { kind: 'restock', srvid: 101, bundle_name: 'ساعة واحدة', qty: 200, nas_id: 11, phone: '01001234567', message: 'قبل الخميس' },
    { kind: 'router_fault', srvid: 101, bundle_name: 'ساعة واحدة', qty: 0, nas_id: 12, phone: '01001234567', message: 'النور الأحمر منور' },
  ]);
});

test('a partner works the requests in the inbox', async ({ page, service: _demoData }) => {
  await login(page, 'partner');
  const inbox = await openSupport(page, /طلبات الكافيهات والأعطال/, 'طلبات الكافيهات والأعطال');
  expect(await heightShare(page, 'طلبات الكافيهات والأعطال')).toBeCloseTo(0.84, 2);
  const card = (text: string) => inbox.getByTestId('support-item').filter({ hasText: text });
  const hotel = card('Nile View Hotel (hotel)');
  await expect(card('Cafe Nile (cafe)')).toContainText('بلاغ عطل · التراس: مفصول');
  await expect(hotel).toContainText('طلب 50 كارت · حسب المتاح · اللوبي: متصل');
  await shot(page, 'support-inbox');

  await hotel.getByRole('button', { name: 'جاري التنفيذ' }).click();
  await expect(page.getByText('تم تحديث حالة الطلب ✓')).toBeVisible();
  await expect(hotel.getByRole('button', { name: 'جاري التنفيذ' })).toHaveCount(0);
  await hotel.getByRole('button', { name: 'تم التنفيذ ✓' }).click();
  await expect(page.getByText('تم التنفيذ وإشعار صاحب الشبكة ✓')).toBeVisible();
  await expect(hotel).toHaveCount(0);

  // The exact match is needed because the cards' own button has the same words followed by a tick.
  await inbox.getByRole('button', { name: 'تم التنفيذ', exact: true }).click();
  await expect(inbox.getByTestId('support-item')).toHaveCount(2);
  await hotel.getByRole('button', { name: 'إعادة فتح' }).click();
  await expect(page.getByText('تم تحديث حالة الطلب ✓')).toBeVisible();
  await expect(hotel).toHaveCount(0);
  await inbox.getByRole('button', { name: 'الكل' }).click();
  await expect(inbox.getByTestId('support-item')).toHaveCount(3);
  // Reopening puts the request back to waiting, not to the in-progress state it passed through
  // before.
  await expect(hotel).toContainText('قيد المتابعة');

  await card('Cafe Nile (cafe)').first().getByRole('button', { name: 'واتساب' }).click();
  // Polled, since the page may record the opened link after the click returns. The local number's
  // leading 0 has become the country code 20.
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as { velomarFakes: { launcher: { opened: string[] } } }).velomarFakes.launcher.opened),
    )
    .toEqual(['https://wa.me/201001234567']);
});
