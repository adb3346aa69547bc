/*
 * Drives three parts of the settings hub in a browser as the cafe account: router backups and the
 * sharing lock, the venue's own Wi-Fi names, and staff Wi-Fi. Each test opens the hub with
 * openHub, picks its button there, and works inside the dialog or page that follows. Results are
 * checked in three places: what the page shows, what the page's fakes recorded for clipboard and
 * sharing, and which requests the service received. Steps within a test build on one another, so a
 * backup or staff member made early is the one edited, shared or deleted later.
 */
import type { Page } from '@playwright/test';
import { expect, login, shot, test } from './helpers';

/**
 * The part of window.velomarFakes these tests read. The double cast where it is used checks
 * nothing, so a change to the fakes' shape shows up only when a test runs.
 */
interface Fakes {
  clipboard: { text: string | null };
  share: { files: { name: string; subject: string | undefined; bytes: Uint8Array }[] };
}

/**
 * Reads once and does not retry, so call it after an assertion that has already waited for the
 * copy to finish.
 */
const clipboardText = (page: Page) => page.evaluate(() => (window as unknown as { velomarFakes: Fakes }).velomarFakes.clipboard.text);

async function openHub(page: Page) {
  await login(page, 'cafe');
  await page.locator('header').getByRole('button', { name: 'الإعدادات' }).click();
}

/**
 * Finds a dialog by an element whose whole text equals the title. Exactness matters: the hub
 * button for Wi-Fi names reads the same as the sheet's title plus "(SSID)", and a loose match
 * would accept it too.
 */
const sheetWith = (page: Page, text: string) => page.getByRole('dialog').filter({ has: page.getByText(text, { exact: true }) });

test.describe('router guard, my Wi-Fi and staff Wi-Fi', () => {
  test('guard sheet: router 12, the lock by hand, backups taken, uploaded, shared and deleted', async ({ page, service }) => {
    await openHub(page);
    await page.getByRole('button', { name: /حماية الراوتر والنسخ الاحتياطي/ }).click();
    const sheet = sheetWith(page, 'حماية الراوتر والنسخ الاحتياطي');
    await expect(sheet.getByRole('listitem', { name: 'نسخة قبل التعديل.rsc' })).toBeVisible();
    await expect(sheet.getByText('18.3 KB', { exact: true })).toBeVisible();
    await expect(sheet.getByText('1.19 MB', { exact: true })).toBeVisible();
    await shot(page, 'guard-sheet');

    // Everything after this choice acts on the second router; the DELETE path at the end,
    // /my/routers/12/…, depends on it.
    await sheet.getByLabel('اختر الراوتر').click();
    await page.getByRole('option', { name: /التراس/ }).click();
    await expect(sheet.getByRole('listitem', { name: 'terrace-old.rsc' })).toBeVisible();
    // The first router's backup has to go as well, which shows the list was replaced and not
    // merely added to.
    await expect(sheet.getByRole('listitem', { name: 'نسخة قبل التعديل.rsc' })).toBeHidden();

    // The agent is offline: the service hands back the command, which lands on the clipboard.
    await sheet.getByRole('switch', { name: 'منع مشاركة الكارت (TTL=1)' }).click();
    await expect(page.getByText('تم تفعيل قفل منع المشاركة (TTL=1) ✓')).toBeVisible();
    await expect(sheet.getByRole('switch', { name: 'منع مشاركة الكارت (TTL=1)' })).toBeChecked();
    // Comes after the message and the checked switch, because clipboardText looks only once.
    expect(await clipboardText(page)).toContain('new-ttl=set:1');

    await sheet.getByRole('button', { name: 'سحب نسخة الآن' }).click();
    await expect(page.getByText('تمت جدولة الأمر — يمكنك نسخ سكريبت MikroTik بالأسفل')).toBeVisible();

    await sheet.getByRole('button', { name: /رفع .*يدوي/ }).click();
    const dialog = page.getByRole('dialog').filter({ has: page.getByText('رفع ملف .rsc يدوي') });
    // The suggested name carries a date, so only its pattern is checked and the test can run on
    // any day.
    await expect(dialog.getByLabel('اسم الملف (.rsc)')).toHaveValue(/^router-backup-\d{4}-\d{2}-\d{2}\.rsc$/);
    await dialog.getByLabel('اسم الملف (.rsc)').fill('terrace before update.rsc');
    // The content ends in a newline here, yet the shared text expected below has none: the upload
    // drops the trailing line break.
    await dialog.getByLabel('الصق محتوى /export هنا').fill('/ip address\nadd address=10.5.50.1/24 interface=bridge\n');
    await dialog.getByRole('button', { name: 'رفع وحفظ' }).click();
    await expect(page.getByText('تم رفع وحفظ ملف النسخة الاحتياطية ✓')).toBeVisible();
    const uploaded = sheet.getByRole('listitem', { name: 'terrace before update.rsc' });
    await expect(uploaded).toBeVisible();
    await expect(uploaded).toContainText('يدوي (.rsc)');

    await uploaded.getByRole('button', { name: 'تحميل ومشاركة' }).click();
    // Sharing finishes some time after the click, hence the poll. The whole list is compared, so a
    // second shared file would fail too. Spaces become underscores in the file name, while the
    // subject keeps the name as typed.
    await expect
      .poll(() =>
        page.evaluate(() =>
          (window as unknown as { velomarFakes: Fakes }).velomarFakes.share.files.map((f) => ({
            name: f.name,
            subject: f.subject,
            text: new TextDecoder().decode(f.bytes),
          })),
        ),
      )
      .toEqual([
        {
          name: 'terrace_before_update.rsc',
          subject: 'terrace before update.rsc',
          text: '/ip address\nadd address=10.5.50.1/24 interface=bridge',
        },
      ]);

    await uploaded.getByRole('button', { name: 'حذف' }).click();
    await expect(page.getByText('حذف "terrace before update.rsc" نهائياً من السحابة؟')).toBeVisible();
    // The row's delete button has this same name; last() takes the match furthest down the
    // document, which is the confirmation's.
    await page.getByRole('button', { name: 'حذف', exact: true }).last().click();
    await expect(page.getByText('تم حذف النسخة ✓')).toBeVisible();
    await expect(uploaded).toBeHidden();
    const deletes = (await service.requests()).filter((r) => r.method === 'DELETE').map((r) => r.path);
    // Exactly one DELETE, on router 12. The backup's id is given out at upload, so any digits will
    // do.
    expect(deletes).toEqual([expect.stringMatching(/^\/my\/routers\/12\/backups\/\d+$/)]);
  });

  test('an Arabic backup name is shared under a safe file name with its exact bytes', async ({ page }) => {
    await openHub(page);
    await page.getByRole('button', { name: /حماية الراوتر والنسخ الاحتياطي/ }).click();
    const sheet = sheetWith(page, 'حماية الراوتر والنسخ الاحتياطي');
    await sheet.getByRole('listitem', { name: 'نسخة قبل التعديل.rsc' }).getByRole('button', { name: 'تحميل ومشاركة' }).click();
    // Bytes are compared as plain number arrays, since decoding to text could hide a byte order
    // mark or an invalid sequence. The name's stem gets one underscore per character, spaces
    // included: 4 + 1 + 3 + 1 + 7 = 16.
    await expect
      .poll(() =>
        page.evaluate(() =>
          (window as unknown as { velomarFakes: Fakes }).velomarFakes.share.files.map((f) => ({
            name: f.name,
            subject: f.subject,
            bytes: Array.from(f.bytes),
          })),
        ),
      )
      .toEqual([
        {
          name: '________________.rsc',
          subject: 'نسخة قبل التعديل.rsc',
          bytes: Array.from(new TextEncoder().encode('# manual export\n/ip hotspot profile set default login-by=http-chap\n')),
        },
      ]);
  });

  test('my Wi-Fi: a rename shows in progress, telemetry on the own path', async ({ page, service }) => {
    await openHub(page);
    await page.getByRole('button', { name: /أسماء شبكات الواي فاي \(SSID\)/ }).click();
    const sheet = sheetWith(page, 'أسماء شبكات الواي فاي');
    const main = sheet.getByRole('region', { name: 'الصالة الرئيسية' });
    await expect(main.getByText('معطلة')).toBeVisible();
    await expect(
      sheet.getByRole('region', { name: 'التراس' }).getByText('لم تصل قائمة شبكات الواي فاي بعد (يتطلب وكيل Go v1.1.0)'),
    ).toBeVisible();
    await expect(main.getByText('wlan1=>Nile Free')).toBeVisible();
    await shot(page, 'my-wifi-sheet');

    // Without exact, the name would also match any longer network name that starts with "Cafe
    // Nile".
    await main.getByRole('button', { name: 'تعديل Cafe Nile', exact: true }).click();
    const dialog = page.getByRole('dialog').filter({ has: page.getByText('تغيير اسم الواي فاي (2.4GHz)') });
    await dialog.getByLabel('الاسم الجديد للشبكة').fill('Nile Guests');
    await dialog.getByRole('button', { name: 'حفظ وإرسال للوكيل' }).click();
    await expect(page.getByText('تم إرسال طلب تغيير الواي فاي إلى "Nile Guests" ✓')).toBeVisible();
    const first = main.getByRole('list').getByRole('listitem').first();
    // The row already shows the requested name while its status still says the change is in
    // progress.
    await expect(first).toContainText('wlan1: Nile Guests');
    await expect(first).toContainText('قيد التنفيذ');

    await main.getByRole('button', { name: 'الأداء والانقطاعات' }).click();
    await expect(page.getByText('أداء الصالة الرئيسية')).toBeVisible();
    // "> *" counts direct children only, so elements nested inside a bar do not disturb the 24.
    await expect(page.getByTestId('stability-bar').locator('> *')).toHaveCount(24);
    const asked = (await service.requests()).filter((r) => r.path.endsWith('/telemetry')).map((r) => r.path);
    // One request for router 11 alone; any other path ending in /telemetry would make the list
    // differ.
    expect(asked).toEqual(['/my/routers/11/telemetry']);
  });

  test('staff Wi-Fi: add with a made code, edit, a failed save keeps the form, pause and resume', async ({ page, service }) => {
    await openHub(page);
    await page.getByRole('button', { name: /واي فاي الموظفين/ }).click();
    await expect(page.getByRole('heading', { name: 'واي فاي الموظفين (الاستاف)' })).toBeVisible();
    await expect(page.getByRole('listitem', { name: 'سارة' })).toContainText('30.5 GB/شهر');
    await shot(page, 'staff-wifi');

    await page.getByRole('button', { name: 'إضافة موظف' }).click();
    const form = sheetWith(page, '📶 إضافة موظف واي فاي مجاني');
    // The padding is deliberate: the request body below must carry the name trimmed.
    await form.getByLabel('اسم الموظف *').fill('  علي  ');
    await form.getByRole('button', { name: 'يومي' }).click();
    await form.getByLabel('الجيجات اليومية (GB)').fill('3');
    await shot(page, 'staff-wifi-form');
    await form.getByRole('button', { name: 'إضافة وتفعيل الواي فاي' }).click();
    await expect(page.getByText('تم التفعيل ✓ · كود الدخول: 700103')).toBeVisible();
    await expect(form).toBeHidden();
    const created = (await service.requests()).filter((r) => r.method === 'POST' && r.path === '/staff-wifi');
    // The username goes out empty, so the code 700103 in the message was not typed in the form.
    // With unlimited speed both rates are sent as 0.
    expect(created.map((r) => r.body)).toEqual([
      {
        staff_name: 'علي',
        staff_phone: '',
        username: '',
        quota_mode: 'daily',
        quota_gb: 3,
        speed_mode: 'unlimited',
        down_mbps: 0,
        up_mbps: 0,
        max_devices: 1,
      },
    ]);

    await page.getByRole('listitem', { name: 'علي' }).click();
    const edit = sheetWith(page, '✏️ تعديل واي فاي الموظف');
    await expect(edit.getByLabel('كود الدخول (بدون باسورد — فاضي = تلقائي)')).toBeDisabled();
    await edit.getByRole('button', { name: 'سرعة محددة' }).click();
    // Matches the 0 sent as up_mbps when the member was created.
    await expect(edit.getByLabel('رفع (M)')).toHaveValue('0');
    await edit.getByLabel('تحميل (M)').fill('6');
    await edit.getByLabel('رفع (M)').fill('3');
    await edit.getByLabel('الجيجات اليومية (GB)').fill('5');
    // Must be set before the click. It answers one PUT with a 500, and the second save then goes
    // through.
    await service.next({ action: 'fail', status: 500, body: { ok: false, error: 'تعذر الحفظ الآن' }, method: 'PUT' });
    await edit.getByRole('button', { name: 'حفظ التعديلات' }).click();
    await expect(page.getByText('تعذر الحفظ الآن')).toBeVisible();
    // The typed value survives the failure, so the retry sends 6 and 3 without refilling, shown
    // afterwards as 6M/3M.
    await expect(edit.getByLabel('تحميل (M)')).toHaveValue('6');
    await edit.getByRole('button', { name: 'حفظ التعديلات' }).click();
    await expect(page.getByText('تم التحديث ✓')).toBeVisible();
    await expect(page.getByRole('listitem', { name: 'علي' })).toContainText('5.0 GB/يوم');
    await expect(page.getByRole('listitem', { name: 'علي' })).toContainText('6M/3M');

    // The button names the next action, not the state: Kareem starts paused, is resumed, then
    // paused again.
    const kareem = page.getByRole('listitem', { name: 'Kareem' });
    await kareem.getByRole('button', { name: 'استئناف' }).click();
    await expect(kareem.getByRole('button', { name: 'إيقاف مؤقت' })).toBeVisible();
    await kareem.getByRole('button', { name: 'إيقاف مؤقت' }).click();
    await expect(kareem.getByRole('button', { name: 'استئناف' })).toBeVisible();
  });
});
