/*
 * Walks through the referral screen as a café and as a partner: copying and sharing the link,
 * moving the earned balance into the wallet, and reloading while the service fails. Both tests
 * enter through openAffiliate and then compare the screen with the fake clipboard and launcher and
 * with the service's request log. The café's test runs as one chain, in which the wallet figure at
 * the end depends on the transfer made in the middle.
 */
import type { Page } from '@playwright/test';
import { expect, login, test, shot } from './helpers';

type Fakes = { velomarFakes: { clipboard: { text: string | null }; launcher: { opened: string[] } } };

/**
 * The link is appended directly, so the space at the end matters. The shared text is compared
 * character for character.
 */
const INVITATION = 'انصحك بتجربة منصة Velomar لإدارة الواي فاي والكافيهات والفنادق — جرب مجاناً 14 يوم من هنا: ';

/**
 * The referral screen opens over the settings dialog, which stays underneath, so the dialog is
 * picked by its heading. The link card appearing shows that the overview has loaded.
 */
async function openAffiliate(page: Page) {
  await page.locator('header').getByRole('button', { name: 'الإعدادات' }).click();
  await page.getByRole('button', { name: /شركاء النجاح والعمولات/ }).click();
  const screen = page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: 'شركاء النجاح والعمولات' }) });
  await expect(screen.getByTestId('affiliate-link-card')).toBeVisible();
  return screen;
}

test('the café copies and shares its link and moves its referral balance into the wallet', async ({ page, service }) => {
  await login(page, 'cafe');
  const screen = await openAffiliate(page);
  // The service sent no link: the app builds it on the page's host, the code form-encoded.
  const link = `https://${new URL(page.url()).hostname}/register/?ref=NILE+CAFE`;
  await expect(screen.getByTestId('affiliate-link')).toHaveText(link);
  await expect(screen.getByTestId('affiliate-link-card')).toContainText('رابط الإحالة (NILE CAFE)');
  await expect(screen.getByTestId('affiliate-link-card')).toContainText('عمولة 15% ✓');
  await expect(screen.getByText('الأماكن المسجلة من خلالك (3)')).toBeVisible();
  await expect(screen.getByText('+143 ج (15%) · تجديد')).toBeVisible();
  await shot(page, 'affiliate');
  await screen.getByText(/أصل العملية 152 ج/).scrollIntoViewIfNeeded();
  await shot(page, 'affiliate-commissions');

  await screen.getByRole('button', { name: 'نسخ الرابط' }).click();
  await expect(page.getByText('تم نسخ رابط الإحالة ✓')).toBeVisible();
  // Must be the same string as the one displayed, with the '+' of NILE+CAFE intact.
  expect(await page.evaluate(() => (window as unknown as Fakes).velomarFakes.clipboard.text)).toBe(link);

  // The launch is recorded after the click, so the list is polled. Equality on the whole list also
  // rules out a second launch.
  await screen.getByRole('button', { name: 'مشاركة واتساب' }).click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as Fakes).velomarFakes.launcher.opened))
    .toEqual([`https://wa.me/?text=${encodeURIComponent(INVITATION + link)}`]);
  // Two encodings are nested here. The link holds NILE+CAFE, and encoding the whole message turns
  // that plus into %2B and each space into %20. A plain '+' in the address would mean that the
  // message had been form-encoded.
  const opened = await page.evaluate(() => (window as unknown as Fakes).velomarFakes.launcher.opened[0]);
  expect(opened).toContain('%20');
  expect(opened).not.toContain('+');

  // 187.5 available: the button offers 188 and moves all of it.
  const before = (await service.requests()).length;
  await screen.getByRole('button', { name: 'تحويل 188 ج إلى رصيد محفظتي الآن' }).click();
  const sheet = page.getByRole('dialog').filter({ hasText: 'تحويل أرباح الإحالة للمحفظة' });
  await expect(sheet).toContainText('سيتم إضافة 188 ج فوراً إلى رصيد محفظتك لتوليد الكروت أو شحن رسائل واتساب.');
  await shot(page, 'affiliate-transfer-confirm');
  await sheet.getByRole('button', { name: 'تحويل الآن ✓' }).click();
  await expect(page.getByText('تم تحويل 188 ج للمحفظة ✓')).toBeVisible();
  await expect(screen.getByTestId('affiliate-link-card')).toBeVisible();
  await expect(screen.getByRole('button', { name: /إلى رصيد محفظتي الآن/ })).toHaveCount(0);
  // The amount is the element right after its caption in the markup, hence the sibling step.
  await expect(screen.getByText('الرصيد المتاح').locator('xpath=following-sibling::*[1]')).toHaveText('0 ج');
  // The transfer must come first. The two reloads after it may go out in either order, so they are
  // sorted before comparing, and a further request would fail the test.
  const after = (await service.requests()).slice(before).map((r) => `${r.method} ${r.path}`);
  expect(after.slice(0, 1)).toEqual(['POST /affiliate/transfer-to-wallet']);
  expect(after.slice(1).sort()).toEqual(['GET /affiliate/overview', 'GET /me']);

  // The wallet elsewhere: 1250 + 187.5.
  await screen.getByRole('button', { name: 'رجوع' }).click();
  await page
    .getByRole('dialog')
    .filter({ has: page.getByRole('heading', { name: 'الإعدادات' }) })
    .getByRole('button', { name: 'رجوع' })
    .click();
  await page.getByRole('navigation', { name: 'أقسام التطبيق' }).getByRole('button', { name: 'فلوسي' }).click();
  // 1437.5 is shown as 1438, the half rounded up.
  await expect(page.getByText('رصيد المحفظة', { exact: true }).locator('xpath=following-sibling::*[1]')).toHaveText('1438 ج');
});

test("the partner shares the service's own link; nothing to move shows no transfer button", async ({ page, service }) => {
  await login(page, 'partner');
  const screen = await openAffiliate(page);
  await expect(screen.getByTestId('affiliate-link')).toHaveText('https://velomar.net/r/PARTNER5');
  await expect(screen.getByTestId('affiliate-link-card')).toContainText('عمولة 20% ✓');
  // The service reports nothing to move for this account, so the button is absent rather than
  // disabled.
  await expect(screen.getByRole('button', { name: /إلى رصيد محفظتي الآن/ })).toHaveCount(0);

  // A failed reload over the page is silent; the overview stays.
  await service.next({ action: 'fail', status: 500, path: '/affiliate/overview', body: { ok: false, error: 'السيرفر مشغول' } });
  await screen.getByRole('button', { name: 'تحديث' }).click();
  // One request came from opening the screen and the second from the refresh. Waiting for it
  // matters because the check for no error text below passes at once on a screen where nothing has
  // happened yet.
  await expect.poll(async () => (await service.requests()).filter((r) => r.path === '/affiliate/overview').length).toBe(2);
  await expect(screen.getByTestId('affiliate-link')).toBeVisible();
  await expect(page.getByText('السيرفر مشغول')).toHaveCount(0);
});
