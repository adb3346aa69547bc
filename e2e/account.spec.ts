/*
 * Drives the account sheet in a real browser against a fake service, through an InstaPay transfer,
 * a card gateway payment and a payment address that must not be opened. Each test starts at
 * openAccount, which fixes the wallet at 1250. What the sheet shows is then compared with the
 * fakes on window.velomarFakes and with the service's own request log. nextPhoto has to run before
 * a picker button is pressed, and fakes has to be called again after an action to see its effect.
 */
import type { Page } from '@playwright/test';
import { expect, login, shot, test, type FakeServiceControls } from './helpers';

/**
 * Typed by hand for the code that runs inside the page. The casts go through unknown, so nothing
 * checks this shape against the real object: a renamed field compiles and fails only when the test
 * runs.
 */
interface Fakes {
  velomarFakes: {
    clipboard: { text: string | null };
    imagePicker: { next: unknown; requests: { source: string; quality: number; maxWidth: number }[] };
    launcher: { opened: string[]; openedInApp: string[] };
  };
}

/**
 * page.evaluate hands back a serialised copy, so the result is a snapshot that does not follow
 * later clicks.
 */
const fakes = (page: Page) =>
  page.evaluate(() => {
    const f = (window as unknown as Fakes).velomarFakes;
    return { copied: f.clipboard.text, picks: f.imagePicker.requests, opened: f.launcher.opened, inApp: f.launcher.openedInApp };
  });

/**
 * Ends on the exact balance, which both waits for the sheet to be filled and sets the starting
 * figure that the gateway test's 1350 is built on.
 */
async function openAccount(page: Page): Promise<void> {
  await login(page, 'cafe');
  await page.getByRole('navigation', { name: 'أقسام التطبيق' }).getByRole('button', { name: 'فلوسي' }).click();
  // exact keeps longer texts that contain this caption from matching, which would fail as an
  // ambiguous locator.
  await page.getByText('رصيد المحفظة', { exact: true }).click();
  await expect(page.getByRole('dialog').getByText('حسابي واشتراكي')).toBeVisible();
  await expect(page.getByTestId('account-balance')).toHaveText('1250 ج.م');
}

/**
 * Draws a real PNG in the page and leaves it for the fake picker to return. It only prepares the
 * photo; the picker button must be pressed afterwards.
 */
async function nextPhoto(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 48;
    canvas.height = 64;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#fffdf5';
    g.fillRect(0, 0, 48, 64);
    // toBlob reports through a callback and may pass null, hence the promise around it and the
    // assertion on b.
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    // The byte array is made and stored inside the page, so it never has to cross the evaluate
    // boundary, where arguments and results are serialised.
    (window as unknown as Fakes).velomarFakes.imagePicker.next = { bytes, mimeType: 'image/png', name: 'receipt.png' };
  });
}

/**
 * Paths are compared whole, so '/account/topup' does not pick up '/account/topup/kashier'. With
 * nothing posted the result is an empty array, which the minimum amount check relies on.
 */
async function posted(service: FakeServiceControls, path: string) {
  return (await service.requests()).filter((r) => r.method === 'POST' && r.path === path).map((r) => r.body as Record<string, unknown>);
}

test.describe('account sheet', () => {
  test('a transfer by InstaPay with a receipt and a coupon, then under review here and on the money tab', async ({ page, service }) => {
    await openAccount(page);
    const sheet = page.getByRole('dialog');
    await sheet.getByRole('button', { name: 'إنستا باي' }).click();
    await expect(sheet.getByText('بيانات التحويل — إنستا باي')).toBeVisible();
    await sheet.getByRole('button', { name: 'نسخ حساب إنستا باي' }).click();
    await expect(page.getByText('تم نسخ حساب إنستا باي ✓')).toBeVisible();
    // The toast alone would not prove the copy, so the clipboard's text is read as well.
    expect((await fakes(page)).copied).toBe('velomar@instapay');

    await sheet.getByRole('button', { name: '300 ج' }).click();
    await expect(sheet.getByLabel('مبلغ الشحن (ج.م)')).toHaveValue('300');
    await sheet.getByLabel('رقم المحوِّل أو مرجع التحويل').fill('IP-55012');
    await nextPhoto(page);
    await sheet.getByRole('button', { name: 'من المعرض' }).click();
    await expect(sheet.getByText('تم رفع الإيصال ✓')).toBeVisible();
    // Comparing the whole array also proves that the picker was asked exactly once.
    expect((await fakes(page)).picks).toEqual([{ source: 'gallery', quality: 78, maxWidth: 1280 }]);
    // Typed with spaces and in lower case on purpose: the request must carry 'BONUS10' while the
    // field keeps what was typed.
    await sheet.getByLabel('كود بونص / خصم شحن (اختياري)').fill(' bonus10 ');
    await shot(page, 'account-instapay');
    await sheet.getByRole('button', { name: 'إرسال طلب الشحن للاعتماد' }).click();
    await expect(page.getByText('تم إرسال طلب الشحن للمراجعة الفورية عبر تيليجرام ✓')).toBeVisible();

    const [body] = await posted(service, '/account/topup');
    // Object.keys keeps insertion order, so this pins the order of the fields as well as their
    // names. It also catches an extra field, which toMatchObject below would let through.
    expect(Object.keys(body)).toEqual(['amount', 'method', 'reference', 'note', 'receipt_url', 'coupon_code', 'request_id']);
    expect(body).toMatchObject({ amount: 300, method: 'instapay', reference: 'IP-55012', note: '', coupon_code: 'BONUS10' });
    // Anchored at the end only: the host may vary, the 32 hex digits may not.
    expect(String(body.receipt_url)).toMatch(/\/uploads\/receipts\/[0-9a-f]{32}$/);
    // A sent request clears the amount, reference and note but leaves the coupon as typed.
    await expect(sheet.getByLabel('مبلغ الشحن (ج.م)')).toHaveValue('');
    await expect(sheet.getByLabel('رقم المحوِّل أو مرجع التحويل')).toHaveValue('');
    await expect(sheet.getByLabel('ملاحظة (اختياري)')).toHaveValue('');
    await expect(sheet.getByLabel('كود بونص / خصم شحن (اختياري)')).toHaveValue(' bonus10 ');
    // The request just sent is expected at the top of the list.
    const first = sheet.getByRole('list', { name: 'آخر طلبات الشحن' }).getByRole('listitem').first();
    await expect(first).toContainText('300 ج.م · إنستا باي');
    await expect(first).toContainText('قيد المراجعة');

    // The sheet must be gone before the money tab behind it is used.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.getByRole('button', { name: 'الشحن والسحب' }).click();
    await expect(page.getByRole('region', { name: 'طلبات شحن المحفظة' }).getByText('300 ج · إنستا باي').first()).toBeVisible();
  });

  test('the card gateway: minimum, pay page in the app, unpaid, paid, credited', async ({ page, service }) => {
    await openAccount(page);
    const sheet = page.getByRole('dialog');
    await sheet.getByRole('button', { name: 'دفع فوري — كاشير' }).click();
    await expect(sheet.getByText('دفع إلكتروني فوري (بوابة كاشير)')).toBeVisible();
    // One piastre under the minimum of 10, so the refusal must come from the sheet, before
    // anything is posted.
    await sheet.getByLabel('مبلغ الشحن (ج.م)').fill('9.99');
    await sheet.getByRole('button', { name: 'الدفع الآن عبر بوابة كاشير' }).click();
    await expect(sheet.getByRole('alert')).toHaveText('أدخل مبلغ شحن صحيح (الحد الأدنى 10 ج.م)');
    expect(await posted(service, '/account/topup/kashier')).toEqual([]);

    await sheet.getByLabel('مبلغ الشحن (ج.م)').fill('100');
    await sheet.getByRole('button', { name: 'الدفع الآن عبر بوابة كاشير' }).click();
    const verify = sheet.getByRole('button', { name: 'تحقق من إتمام الدفع وتحديث الرصيد' });
    await expect(verify).toBeVisible();
    // The page is opened some time after the click, so the count is polled before the address is
    // read.
    await expect.poll(async () => (await fakes(page)).inApp.length).toBe(1);
    const [payUrl] = (await fakes(page)).inApp;
    expect(payUrl).toMatch(/\/pay\/kashier\/[0-9a-f]{32}$/);
    await shot(page, 'account-gateway');

    // Checked once before paying: the answer is "not confirmed yet", and the button has to stay so
    // that the same payment can be checked again.
    await verify.click();
    await expect(page.getByText('لم يتم تأكيد الدفع بعد — أكمل الدفع ثم اضغط تحقق')).toBeVisible();
    await expect(verify).toBeVisible();

    // The fake launcher has only recorded the address, so the test plays the customer and pays in
    // a second tab of the same browser context.
    const payPage = await page.context().newPage();
    await payPage.goto(payUrl);
    await payPage.getByRole('button', { name: 'ادفع 100 ج.م' }).click();
    await expect(payPage.getByText('تم الدفع ✓')).toBeVisible();
    await payPage.close();

    // The log's length before the click lets slice keep only what the second check caused. 1250
    // plus the 100 paid gives 1350, and '/me' must be among the requests.
    const before = (await service.requests()).length;
    await verify.click();
    await expect(page.getByText('تم تأكيد الدفع وشحن الرصيد (1350 ج.م) ✓')).toBeVisible();
    await expect(page.getByTestId('account-balance')).toHaveText('1350 ج.م');
    expect((await service.requests()).slice(before).map((r) => r.path)).toContain('/me');
    await expect(verify).toHaveCount(0);
  });

  test('a payment address that is not a web page opens nothing and says so', async ({ page, request, service }) => {
    // Playwright sets up a fixture only for a test that asks for it; this line uses it where the
    // body otherwise would not.
    expect(service).toBeTruthy();
    await openAccount(page);
    // Has to be set before the pay button is pressed, since it replaces the address of the next
    // payment session.
    expect((await request.post('/__control/account/next-session-url', { data: { url: 'javascript:alert(1)' } })).ok()).toBe(true);
    const sheet = page.getByRole('dialog');
    await sheet.getByRole('button', { name: 'دفع فوري — كاشير' }).click();
    await sheet.getByLabel('مبلغ الشحن (ج.م)').fill('50');
    await sheet.getByRole('button', { name: 'الدفع الآن عبر بوابة كاشير' }).click();
    await expect(sheet.getByRole('alert')).toHaveText('تعذر فتح صفحة الدفع');
    // The top-up was opened at the service: it can still be checked.
    await expect(sheet.getByRole('button', { name: 'تحقق من إتمام الدفع وتحديث الرصيد' })).toBeVisible();
    // Read after the alert has appeared, when the attempt is over, so empty lists mean that
    // neither the outside browser nor the in-app one was used.
    expect(await fakes(page)).toMatchObject({ opened: [], inApp: [] });
    await sheet.getByRole('button', { name: 'تحويل بنكي' }).click();
    await shot(page, 'account-bank');
  });
});
