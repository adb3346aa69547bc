/*
 * Drives the settings hub through a real browser: each test logs in, opens the hub from the header
 * and works in it or in a further dialog opened on top. Dialogs are told apart by the heading
 * inside them, so the hub's locator stays usable while another dialog covers it. Results are read
 * from what the page shows and, where the request itself matters, from the service's request log.
 * Steps within a test depend on the state the earlier ones left, above all on the hub still being
 * open.
 */
import type { Page } from '@playwright/test';
import { expect, login, test, shot } from './helpers';

/** The hub, opened from the header's settings button. */
async function openSettings(page: Page) {
  await page.locator('header').getByRole('button', { name: 'الإعدادات' }).click();
  // The filter is needed because more than one dialog can be open at once; without it the locator
  // could match several and fail in strict mode.
  const hub = page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: 'الإعدادات' }) });
  await expect(hub).toBeVisible();
  return hub;
}

/**
 * Returns a locator and waits for nothing, so the caller can make it before the dialog has
 * appeared and still use it afterwards to check that the dialog is gone.
 */
function sheet(page: Page, title: string) {
  return page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: title }) });
}

test.describe('settings hub', () => {
  test('a new package reaches the cashier grid', async ({ page, service }) => {
    await login(page, 'cafe');
    const hub = await openSettings(page);
    await expect(hub.getByText('🟢 الصالة الرئيسية (10.8.0.11) · 🔴 التراس (10.8.0.12)')).toBeVisible();
    await shot(page, 'settings-cafe');
    await hub.getByRole('button', { name: /إضافة باقة سرعة جديدة/ }).click();
    const form = sheet(page, 'إضافة باقة سرعة جديدة');
    await form.getByLabel('اسم الباقة (مثال: يوم كامل 5 جيجا)').fill('يوم كامل 5 جيجا');
    await form.getByLabel('نوع التحديد').click();
    // Searched from the page and not from the form, because the list of a MUI select opens in its
    // own layer outside the dialog.
    await page.getByRole('option', { name: '📊⏱️ جيجات + وقت معاً' }).click();
    // A fraction, to exercise the conversion: 1.5 GB × 1024 gives the 1536 expected as quota_mb
    // below.
    await form.getByLabel('الكوتة (جيجابايت GB)').fill('1.5');
    await form.getByLabel('السعر (ج)').fill('30');
    await shot(page, 'settings-add-package');
    await form.getByRole('button', { name: 'حفظ الباقة وإضافتها للكاشير' }).click();
    await expect(page.getByText('تمت إضافة الباقة بنجاح ✓')).toBeVisible();
    await expect(form).toBeHidden();

    const sent = (await service.requests()).filter((r) => r.path === '/packages');
    // The whole list is compared, so a second save would fail too. Speeds and duration were not
    // typed and come from the form's starting values; the request id differs on every run, so only
    // its shape is checked.
    expect(sent.map((r) => r.body)).toEqual([
      {
        name: 'يوم كامل 5 جيجا',
        limit_type: 'quota_and_time',
        down_mbps: 10,
        up_mbps: 4,
        duration_value: 2,
        duration_unit: 'hour',
        quota_mb: 1536,
        price: 30,
        request_id: expect.stringMatching(/^fl_\d+_\d+$/),
      },
    ]);
    await hub.getByRole('button', { name: 'رجوع' }).click();
    // The grid has to show the package once the hub is closed, with no page reload in between.
    await expect(page.getByRole('tabpanel', { name: 'الكاشير' }).getByText('يوم كامل 5 جيجا')).toBeVisible();
  });

  test('a new venue name shows in the header; a wrong current password is refused under the fields', async ({ page }) => {
    await login(page, 'cafe');
    const hub = await openSettings(page);
    await hub.getByRole('button', { name: /اسم المكان والموبايل/ }).click();
    const profile = sheet(page, 'تعديل بيانات المكان');
    await expect(profile.getByLabel('اسم الكافيه / الشبكة')).toHaveValue('Cafe Nile');
    await profile.getByLabel('اسم الكافيه / الشبكة').fill('  Nile Lounge ');
    await profile.getByRole('button', { name: 'حفظ التعديلات' }).click();
    await expect(page.getByText('تم تحديث بيانات المكان ✓')).toBeVisible();
    await expect(hub.getByText('Nile Lounge · 01001234567')).toBeVisible();

    await hub.getByRole('button', { name: /تغيير كلمة المرور/ }).click();
    const password = sheet(page, 'تغيير كلمة المرور');
    await password.getByLabel('كلمة المرور الحالية').fill('wrong-one');
    await password.getByLabel('كلمة المرور الجديدة (6 أحرف+)').fill('new-secret');
    await password.getByRole('button', { name: 'تحديث كلمة المرور' }).click();
    // The refusal is looked for inside the dialog, not on the page, and the next line checks that
    // the typed new password survives it.
    await expect(password.getByRole('alert')).toHaveText('كلمة المرور الحالية غير صحيحة');
    await expect(password.getByLabel('كلمة المرور الجديدة (6 أحرف+)')).toHaveValue('new-secret');
    await shot(page, 'settings-password-refused');
    // Escape must close just the password dialog: the hub's own back button is used right after.
    await page.keyboard.press('Escape');
    await expect(password).toBeHidden();

    await hub.getByRole('button', { name: 'رجوع' }).click();
    await expect(page.locator('header').getByText('Nile Lounge')).toBeVisible();
  });

  test('dark mode, the update offer, and logout back to the login page', async ({ page }) => {
    await login(page, 'cafe');
    const hub = await openSettings(page);
    // A function and not a value, so that each poll below reads the computed colour anew.
    const background = () => hub.evaluate((el) => getComputedStyle(el).backgroundColor);
    const light = await background();
    await hub.getByRole('switch', { name: 'الوضع الليلي' }).click();
    await expect(hub.getByRole('switch', { name: 'الوضع الليلي' })).toBeChecked();
    // Polled because the colour may not have changed yet when the switch is already checked.
    await expect.poll(background).not.toBe(light);

    const versionTile = hub.getByText('يتوفر تحديث جديد (1.12.0): طباعة أسرع وتحسينات في الإعدادات');
    // An element counts as visible even outside the viewport; the scroll brings it into the
    // picture taken next.
    await versionTile.scrollIntoViewIfNeeded();
    await expect(versionTile).toBeVisible();
    await shot(page, 'settings-dark-update');
    await hub.getByRole('button', { name: 'تحديث الآن' }).click();
    // Read inside the page, where the fake launcher lives. The full list is compared, so the tap
    // must open exactly one address; the port is left open.
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as { velomarFakes: { launcher: { opened: string[] } } }).velomarFakes.launcher.opened),
      )
      .toEqual([expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/app\/download\/velomar-manager\.apk$/)]);

    await hub.getByRole('button', { name: /تسجيل الخروج/ }).click();
    await expect(page.getByRole('button', { name: 'دخول إلى الشبكة' })).toBeVisible();
    await expect(hub).toBeHidden();
  });

  test('an account on the newest build is told so and can check again', async ({ page, service }) => {
    await login(page, 'hotel');
    const hub = await openSettings(page);
    await expect(hub.getByText('أنت على أحدث إصدار (1.11.0)')).toBeVisible();
    // Absence passes at once on a page still loading, so this has to follow the wait for the
    // version text.
    await expect(hub.getByText('إرسال التقرير اليومي على تيليجرام')).toHaveCount(0);
    await hub.getByRole('button', { name: 'فحص التحديثات' }).click();
    await expect(page.getByText('جاري فحص التحديثات...')).toBeVisible();
    // Two in all: the tap adds one to the check already made without it.
    await expect.poll(async () => (await service.requests()).filter((r) => r.path === '/app/version').length).toBe(2);
  });

  test('"admin" sends the daily report and sees that it went out', async ({ page, service }) => {
    await login(page, 'admin');
    const hub = await openSettings(page);
    await expect(hub.getByText('لا يوجد راوتر مربوط')).toBeVisible();
    await expect(hub.getByText('طلبات الكافيهات والأعطال')).toBeVisible();
    await hub.getByRole('button', { name: /إرسال التقرير اليومي على تيليجرام/ }).click();
    await expect(page.getByText('تم إرسال التقرير اليومي على تيليجرام ✓')).toBeVisible();
    await shot(page, 'settings-admin-report');
    // Read once without polling, which works because the success message was awaited first.
    expect((await service.requests()).filter((r) => r.path === '/telegram/digest-now')).toHaveLength(1);
  });
});
