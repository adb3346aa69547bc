/*
 * Covers the settings screen for official WhatsApp messages: a venue enters its own key, sends a
 * test message and buys a message bundle from its wallet. Both tests come in through openWaCloud
 * and compare what the screen shows with the requests logged by the service fixture. The first
 * also collects the service's replies during the whole run to show that the saved key does not
 * come back in them. The second spends the wallet down until a purchase is refused.
 */
import type { Page } from '@playwright/test';
import { expect, login, test, shot } from './helpers';

/**
 * Held in one place so that the text typed, the text expected in the saved settings and the text
 * searched for in the replies are the same.
 */
const TOKEN = 'EAAGm0PX4ZCpsBAKeyOfTheVenue123';

/**
 * Needs a logged-in page. It returns once the balance is visible, so callers start with the
 * overview loaded.
 */
async function openWaCloud(page: Page) {
  await page.locator('header').getByRole('button', { name: 'الإعدادات' }).click();
  await page.getByRole('button', { name: /واتساب الرسمي وباقات الرسائل/ }).click();
  const screen = page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: 'واتساب الرسمي وباقات الرسائل' }) });
  await expect(screen.getByTestId('wa-balance')).toBeVisible();
  return screen;
}

test('the venue sets its own key, sends a test and buys a bundle from the wallet', async ({ page, service }) => {
  // Every reply the app reads, to show that none carries the key back.
  const replies: Promise<string>[] = [];
  // Attached before the login so that the first replies are included. Bodies arrive later than the
  // event, hence a list of promises to await at the end. One that cannot be read counts as empty
  // text instead of failing the whole wait.
  page.on('response', (response) => {
    if (response.url().includes('/api/v1/')) replies.push(response.text().catch(() => ''));
  });
  await login(page, 'cafe');
  const screen = await openWaCloud(page);
  // The starting figures, 240 messages and 1250.00 in the wallet, are the base for the sums after
  // the purchase.
  await expect(screen.getByTestId('wa-balance')).toContainText('240 رسالة');
  await expect(screen.getByTestId('wa-balance')).toContainText('1250.00 ج.م');
  await expect(screen.getByTestId('wa-log-row')).toHaveCount(10);
  await expect(screen.getByRole('radio', { name: '✅ مفتاح المنصة الموحّد (Meta الرسمي)' })).toBeChecked();
  await shot(page, 'wa-cloud');
  await screen.getByText('سجل الرسائل وحالة التسليم').scrollIntoViewIfNeeded();
  await shot(page, 'wa-cloud-log');

  // The venue's own key: three fields, the token sent once and emptied.
  await screen.getByRole('radio', { name: '🔑 مفتاح Meta الخاص بك' }).check();
  const token = screen.getByLabel('Permanent Access Token');
  await expect(token).toHaveAttribute('type', 'password');
  // This value asks the browser not to offer a saved password for the field.
  await expect(token).toHaveAttribute('autocomplete', 'new-password');
  // The spaces at both ends are deliberate: the saved body and the field afterwards hold the
  // number without them.
  await screen.getByLabel('Phone Number ID').fill(' 109876543210 ');
  await token.fill(TOKEN);
  await screen.getByLabel('Template Name (اختياري)').fill('velomar_otp');
  await shot(page, 'wa-cloud-own-key');
  await screen.getByRole('button', { name: 'حفظ الإعدادات ✓' }).click();
  await expect(page.getByText('تم حفظ إعدادات واتساب الرسمي ✓')).toBeVisible();
  const puts = (await service.requests()).filter((r) => r.method === 'PUT' && r.path === '/wa-cloud/settings');
  expect(puts.map((r) => r.body)).toEqual([
    { nas_id: 11, wa_provider: 'venue_cloud', wa_cloud_phone_id: '109876543210', wa_cloud_token: TOKEN, wa_cloud_tpl: 'velomar_otp' },
  ]);
  await expect(screen.getByLabel('Permanent Access Token')).toHaveValue('');
  await expect(screen.getByLabel('Phone Number ID')).toHaveValue('109876543210');
  await expect(screen.getByRole('radio', { name: '🔑 مفتاح Meta الخاص بك' })).toBeChecked();
  const overviews = (await service.requests()).filter((r) => r.path === '/wa-cloud/overview');
  // One read on opening the screen and one after saving, which brings the stored settings back.
  expect(overviews).toHaveLength(2);

  // A test phone of 7 characters sends nothing; 11 are sent.
  const tests = async () => (await service.requests()).filter((r) => r.path === '/wa-cloud/test');
  const phone = screen.getByLabel('رقم الموبايل للتجربة');
  await phone.fill(' 0100123 ');
  await screen.getByRole('button', { name: 'إرسال تجربة' }).click();
  // Nothing on the page marks a refused press, so the pause leaves time for a request to show up
  // in the log.
  await page.waitForTimeout(300);
  expect(await tests()).toEqual([]);
  await phone.fill('01001234567');
  await screen.getByRole('button', { name: 'إرسال تجربة' }).click();
  await expect(page.getByText('تم إرسال الرسالة التجريبية ✓')).toBeVisible();
  expect((await tests()).map((r) => r.body)).toEqual([{ nas_id: 11, phone: '01001234567' }]);
  await expect(screen.getByTestId('wa-log-row').first()).toContainText('رسالة تجريبية إلى 01001234567');
  // The newest row comes first, and it names the venue's own key: the settings saved above were
  // used for this message.
  await expect(screen.getByTestId('wa-log-row').first()).toContainText('مفتاح خاص');

  // A bundle from the wallet.
  const bundle = screen.getByTestId('wa-bundle').filter({ hasText: 'باقة البداية' });
  await expect(bundle).toContainText('50.0 ج.م');
  await bundle.getByRole('button', { name: 'شراء' }).click();
  const dialog = page.getByRole('dialog').filter({ hasText: 'شراء باقة البداية' });
  await expect(dialog).toContainText('سيتم خصم 50.0 ج.م من رصيد محفظتك وإضافة 500 رسالة واتساب رسمية فوراً.');
  await shot(page, 'wa-cloud-buy');
  await dialog.getByRole('button', { name: 'تأكيد الشراء ✓' }).click();
  // 240 + 500 gives 740 messages, and 1250 - 50 leaves 1200.00 in the wallet.
  await expect(page.getByText('تمت إضافة 500 رسالة ✓ · رصيدك الآن 740')).toBeVisible();
  await expect(screen.getByTestId('wa-balance')).toContainText('1200.00 ج.م');
  await expect(screen.getByTestId('wa-balance')).toContainText('740 رسالة');
  const buys = (await service.requests()).filter((r) => r.path === '/wa-cloud/bundles/buy');
  // The request_id is made anew by the app, so its form is checked and not its value. A single
  // entry shows that one confirmation bought once.
  expect(buys.map((r) => r.body)).toEqual([{ nas_id: 11, bundle_id: 2, request_id: expect.stringMatching(/^fl_\d+_\d+$/) }]);

  const texts = await Promise.all(replies);
  // The loop below would pass on an empty list, so a minimum number of replies is required first.
  expect(texts.length).toBeGreaterThan(5);
  for (const text of texts) expect(text).not.toContain(TOKEN);
});

test('a purchase the wallet cannot pay shows the refusal and changes nothing', async ({ page, service }) => {
  await login(page, 'cafe');
  const screen = await openWaCloud(page);
  const bundle = screen.getByTestId('wa-bundle').filter({ hasText: 'باقة الشركات' });
  // 1250 in the wallet: three of the 400 bundle, the fourth refused.
  for (let i = 0; i < 3; i++) {
    await bundle.getByRole('button', { name: 'شراء' }).click();
    await page.getByRole('dialog').filter({ hasText: 'شراء باقة الشركات' }).getByRole('button', { name: 'تأكيد الشراء ✓' }).click();
    await expect(page.getByText(/^تمت إضافة 6000 رسالة ✓/)).toBeVisible();
    // The expected balances are 1250 - 400 = 850, then 450, then 50.
    await expect(screen.getByTestId('wa-balance')).toContainText(`${1250 - 400 * (i + 1)}.00 ج.م`);
  }
  // With 50 left against a price of 400 the button can still be pressed, and the refusal comes
  // after confirming.
  await bundle.getByRole('button', { name: 'شراء' }).click();
  await page.getByRole('dialog').filter({ hasText: 'شراء باقة الشركات' }).getByRole('button', { name: 'تأكيد الشراء ✓' }).click();
  await expect(page.getByText('رصيد المحفظة غير كافٍ، اشحن المحفظة أولاً')).toBeVisible();
  await expect(screen.getByTestId('wa-balance')).toContainText('50.00 ج.م');
  // Four, not three: the refused purchase was sent as well, so the answer came from the service.
  expect((await service.requests()).filter((r) => r.path === '/wa-cloud/bundles/buy')).toHaveLength(4);
});
