/*
 * Follows one staff account from creation to deletion, with the owner on one page and the cashier
 * in separate browser contexts that talk to the same server. The steps form a chain: the cashier's
 * login needs the reset password, the report row needs the cashier's sale, and the refused login
 * at the end needs the deletion. After the actions, the request log is compared as a whole list,
 * which also catches requests that should not have been sent.
 */
import type { Browser, Page } from '@playwright/test';
import { expect, login, loginFields, tabLabels, test, shot } from './helpers';

/** A second phone: its own browser profile, the project's viewport and locale. */
async function otherPhone(browser: Browser, page: Page): Promise<Page> {
  const { viewport, locale, timezoneId } = test.info().project.use;
  // A new context shares no cookies or storage with the owner, so it starts logged out. The origin
  // comes from the owner's current address, so that page must already have been opened; a blank
  // page has no usable origin.
  const context = await browser.newContext({ baseURL: new URL(page.url()).origin, viewport, locale, timezoneId });
  return context.newPage();
}

async function openStaffScreen(page: Page) {
  await page.locator('header').getByRole('button', { name: 'الإعدادات' }).click();
  await page.getByRole('button', { name: /حسابات الكاشير والموظفين/ }).click();
  const screen = page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: 'حسابات الكاشير والموظفين' }) });
  // Waiting for a known employee means the list has loaded before the caller goes on.
  await expect(screen.getByText('أحمد الكاشير')).toBeVisible();
  return screen;
}

/**
 * Fills the form but does not submit it, so the caller can inspect the dialog first and decide how
 * to send it.
 */
async function fillCreate(page: Page, name: string, login: string, password: string) {
  await page.getByRole('button', { name: 'كاشير جديد' }).click();
  const dialog = page.getByRole('dialog').filter({ hasText: 'إضافة حساب موظف جديد' });
  // The ^ anchors the label at its start, so other labels that merely contain the word are not
  // matched.
  await dialog.getByLabel(/^الاسم/).fill(name);
  await dialog.getByLabel(/^اسم الدخول/).fill(login);
  await dialog.getByLabel('كلمة المرور (6 أحرف على الأقل)').fill(password);
  return dialog;
}

test('an owner creates a cashier who sells, reads the report, switches, resets and deletes it', async ({ page, service, browser }) => {
  // One road through two phones.
  test.slow();
  await login(page, 'cafe');
  const screen = await openStaffScreen(page);
  await shot(page, 'staff-accounts');
  // Reads the log afresh on each call, so the same helper serves before and after the successful
  // save.
  const posts = async () => (await service.requests()).filter((r) => r.method === 'POST' && r.path === '/staff');

  // A one-letter name is refused after the dialog closed; nothing is sent.
  const first = await fillCreate(page, 'س', 'sara1', 'secret12');
  await first.getByRole('button', { name: 'إنشاء' }).click();
  await expect(page.getByText('تأكد من صحة الاسم واسم الدخول وكلمة المرور (6+)')).toBeVisible();
  expect(await posts()).toEqual([]);

  // Same login and password as the refused try, so the longer name is the only difference between
  // them.
  const dialog = await fillCreate(page, 'سارة', 'sara1', 'secret12');
  await expect(dialog.getByLabel('الدور والصلاحية')).toContainText('كاشير (إصدار كروت + طلبات)');
  await shot(page, 'staff-create-dialog');
  await dialog.getByRole('button', { name: 'إنشاء' }).click();
  await expect(page.getByText('تم إنشاء حساب الموظف بنجاح ✓')).toBeVisible();
  // One entry in the whole list: the refused try never got out. The role was not picked in the
  // dialog, so its starting choice is what is sent.
  expect((await posts()).map((r) => r.body)).toEqual([{ username: 'sara1', display_name: 'سارة', password: 'secret12', role: 'cashier' }]);
  // Looked up again at each use, so it follows the card through reloads and can later show that
  // the card is gone.
  const sara = screen.getByTestId('staff-card').filter({ hasText: 'سارة' });
  await expect(sara).toContainText('@sara1');

  // The periods.
  await screen.getByRole('tab', { name: 'تقرير المبيعات' }).click();
  for (const label of ['7 أيام', '90 يوم', '30 يوم']) {
    await screen.getByRole('button', { name: label }).click();
    await expect(screen.getByRole('button', { name: label })).toHaveAttribute('aria-pressed', 'true');
  }
  const periods = (await service.requests()).filter((r) => r.path === '/staff/report').map((r) => r.query);
  // The first two entries were sent before a period was tapped; the last three are the taps in
  // loop order. Ending on 30 makes the starting period get tapped as well.
  expect(periods).toEqual(['?days=30', '?days=30', '?days=7', '?days=90', '?days=30']);
  await expect(screen.getByText('آخر الورديات المقفولة')).toBeVisible();
  await shot(page, 'staff-report');

  // Off, then on: the switch follows the reload.
  await screen.getByRole('tab', { name: 'الكاشيرات' }).click();
  const toggle = screen.getByLabel('تفعيل سارة');
  await toggle.click();
  // Waiting for each state before the next click keeps the two requests in order and makes the
  // second click act on the new state.
  await expect(toggle).not.toBeChecked();
  await toggle.click();
  await expect(toggle).toBeChecked();
  // Takes every PUT so far, whatever its path, so it has to stay ahead of the password resets,
  // which are PUTs too.
  const switches = (await service.requests()).filter((r) => r.method === 'PUT').map((r) => r.body);
  expect(switches).toEqual([{ is_active: false }, { is_active: true }]);

  // A reset of five letters sends nothing; eight are saved.
  const passwordPuts = async () =>
    (await service.requests()).filter((r) => r.method === 'PUT' && JSON.stringify(r.body).includes('password'));
  for (const typed of ['abcde', 'newpass8']) {
    await sara.getByRole('button', { name: 'تغيير الباسورد' }).click();
    const reset = page.getByRole('dialog').filter({ hasText: 'تغيير باسورد سارة' });
    await reset.getByLabel('كلمة المرور الجديدة (6+ أحرف)').fill(typed);
    await reset.getByRole('button', { name: 'حفظ' }).click();
    // The dialog closes for both passwords, so closing says nothing about saving; the message and
    // the log after the loop do.
    await expect(reset).toBeHidden();
  }
  await expect(page.getByText('تم تحديث كلمة المرور ✓')).toBeVisible();
  expect((await passwordPuts()).map((r) => r.body)).toEqual([{ password: 'newpass8' }]);

  // The new login: the cashier's tabs, no settings, and a sale.
  const phone = await otherPhone(browser, page);
  // Uses the reset password, not the one from creation, so the login also shows that the reset
  // took effect.
  await login(phone, 'sara1', 'newpass8');
  expect(await tabLabels(phone)).toEqual(['الكاشير', 'الطلبات']);
  await expect(phone.locator('header').getByRole('button', { name: 'الإعدادات' })).toHaveCount(0);
  await phone.getByRole('button').filter({ hasText: 'ساعة واحدة' }).filter({ hasText: '←' }).click();
  // The last dialog in the document is the one opened latest. One card at 10 is the amount the
  // owner's report is checked for below.
  await phone.getByRole('dialog').last().getByRole('button', { name: 'تأكيد وإصدار 1 كارت (10 ج)' }).click();
  await expect(phone.getByText('تم إصدار 1 كارت ✓')).toBeVisible();

  await screen.getByRole('tab', { name: 'تقرير المبيعات' }).click();
  // Picking a period asks for the report again, which brings the cashier's sale to the owner's
  // page.
  await screen.getByRole('button', { name: '7 أيام' }).click();
  const row = screen.getByTestId('staff-report-row').filter({ hasText: 'سارة (@sara1)' });
  await expect(row).toContainText('10 ج (1 كارت)');
  // The account has made a single sale, just now, so today's figure equals the one for the seven
  // days.
  await expect(row).toContainText('اليوم: 10 ج (1 كارت)');

  // Deleted: its sales stay, its login is refused.
  await screen.getByRole('tab', { name: 'الكاشيرات' }).click();
  await sara.getByRole('button', { name: 'حذف' }).click();
  await expect(page.getByText('هل تريد حذف "سارة"؟ ستبقى مبيعاته السابقة في التقرير.')).toBeVisible();
  // The staff screen is a dialog too and its cards have delete buttons, so the click is limited to
  // the confirmation on top.
  await page.getByRole('dialog').last().getByRole('button', { name: 'حذف' }).click();
  await expect(page.getByText('تم حذف الكاشير ✓')).toBeVisible();
  await expect(sara).toHaveCount(0);

  const again = await otherPhone(browser, page);
  await again.goto('/');
  // The form is filled step by step because this login is expected to be refused and never reaches
  // the app.
  const fields = loginFields(again);
  await fields.user.fill('sara1');
  await fields.password.fill('newpass8');
  await fields.submit.click();
  await expect(again.getByText('اسم المستخدم أو كلمة المرور غير صحيحة')).toBeVisible();
});
