/*
 * Tests for replies that get lost after the service has done its work, and for the end of a
 * session. The app is given a 2-second time-out while the service holds the reply for 5, so the
 * app has to find out by reading back what became of its request. Each such test follows one path:
 * queue the held reply, press, see the notice, press again, then check that the page shows the
 * true outcome and that the service got one request. The session tests cover a revoked token and a
 * logout that must not wait for the service.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, login, screenshot, test, type FakeServiceControls } from './helpers';

// The fake build takes this REST time-out from the test; the service holds its replies longer.
const RECEIVE_TIMEOUT_MS = 2000;
/**
 * Has to stay well above `RECEIVE_TIMEOUT_MS`: with 5000 against 2000 the app gives up 3 seconds
 * before the reply would come. If the two met, the reply could arrive normally and the tests would
 * check nothing.
 */
const HELD_MS = 5000;
const NO_ANSWER = 'لم يصل رد من السيرفر، جاري التأكد من نتيجة العملية…';

/**
 * An init script runs before the page's own scripts on each navigation, so the app finds the
 * setting when it starts. It has to be registered before the first page is opened, hence the
 * `beforeEach`.
 */
async function shortTimeOut(page: Page): Promise<void> {
  await page.addInitScript((ms) => {
    (window as unknown as { velomarTestSettings: unknown }).velomarTestSettings = { receiveTimeoutMs: ms };
  }, RECEIVE_TIMEOUT_MS);
}

/**
 * The next `method` to `path` is carried out at once and only its reply waits past the app's
 * time-out; the read-back of `readBack` that follows is slowed, so the check can be seen.
 */
async function holdReply(service: FakeServiceControls, path: string, readBack: string, method = 'POST'): Promise<void> {
  // Queue this just before the press: it applies to the next matching request, and an earlier one
  // would use it up.
  await service.next({ action: 'delay', hold: 'reply', ms: HELD_MS, path, method });
  await service.next({ action: 'delay', ms: 1500, path: readBack, method: 'GET' });
}

/**
 * Counts requests that reached the service, whether or not a reply got back to the app. The path
 * must match exactly.
 */
async function sent(service: FakeServiceControls, method: string, path: string): Promise<number> {
  return (await service.requests()).filter((r) => r.method === method && r.path === path).length;
}

/** A press on a button that is held while the outcome is being found out: it must send nothing. */
async function pressAgain(button: Locator): Promise<void> {
  // `force` skips Playwright's wait for an enabled button, which would otherwise never press a
  // disabled one. A failed click is ignored, as the button may already be gone; the proof is the
  // count from `sent` afterwards.
  await button.click({ force: true, timeout: 1000 }).catch(() => undefined);
}

function printedJobs(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const printer = (window as unknown as { velomarFakes: { printer: { written: Uint8Array[] } } }).velomarFakes.printer;
    // Each byte becomes one character, so the plain text in a job can be searched: 67 and 97 turn
    // into `Ca`. Printer control bytes stay in the string, so look for a part of it and don't
    // compare the whole.
    return printer.written.map((job) => Array.from(job, (b) => String.fromCharCode(b)).join(''));
  });
}

/**
 * The last dialog in the page is the one opened on top. Locators are looked up anew at each use,
 * so the same call follows a sheet as its content changes.
 */
const sheet = (page: Page) => page.getByRole('dialog').last();
/**
 * The arrow is part of the filter, so that other buttons mentioning the same package are not taken
 * for its tile.
 */
const tile = (page: Page, name: string) => page.getByRole('button').filter({ hasText: name }).filter({ hasText: '←' });
/**
 * The name pattern needs at least one character, which leaves out list items without an accessible
 * name.
 */
const recentRows = (page: Page) => page.getByRole('list', { name: 'آخر الكروت الصادرة' }).getByRole('listitem', { name: /.+/ });

test.describe('a reply lost after the service did the work', () => {
  test.beforeEach(async ({ page }) => {
    await shortTimeOut(page);
  });

  test('a sale: one card at the service, that card shown, and nothing to sell twice', async ({ page, service }) => {
    await login(page, 'cafe');
    // Waits for the list to be loaded before the slowed read-back is queued, and sets the starting
    // count: four rows here, five after the sale.
    await expect(recentRows(page)).toHaveCount(4);
    await tile(page, 'ساعة واحدة').click();
    const confirm = sheet(page).getByRole('button', { name: 'تأكيد وإصدار 1 كارت (10 ج)' });
    await holdReply(service, '/cards/issue', '/cards/recent');
    await confirm.click();
    // The notice can't appear before the 2-second time-out has passed, so the wait is made
    // generous.
    await expect(sheet(page).getByText(NO_ANSWER)).toBeVisible({ timeout: 6000 });
    await pressAgain(sheet(page).getByRole('button', { name: 'جاري التأكد من الإصدار' }));
    await expect(sheet(page).getByText('تم إصدار 1 كارت ✓')).toBeVisible();
    // The code shown in the sheet is kept and later compared with the newest row, which proves
    // that the app found the very card that was issued.
    const shown = (await sheet(page).getByRole('list', { name: 'الكروت الصادرة' }).locator('li p').first().innerText()).trim();
    await expect(sheet(page).getByRole('button', { name: /^تأكيد وإصدار/ })).toHaveCount(0);
    expect(await sent(service, 'POST', '/cards/issue')).toBe(1);

    await page.keyboard.press('Escape');
    await expect(recentRows(page)).toHaveCount(5);
    await expect(recentRows(page).first()).toHaveAccessibleName(`ساعة واحدة ${shown}`);
    await expect(tile(page, 'ساعة واحدة')).toContainText('متاح 41');
  });

  test('a shift close: closed once, its real receipt printed, and no empty shift after it', async ({ page, service }) => {
    await login(page, 'cafe');
    // A printer has to be connected before the close, or there would be nowhere for the receipt to
    // go.
    await page.getByRole('banner').getByRole('button', { name: 'الطابعة' }).click();
    await page.getByRole('button', { name: 'توصيل' }).click();
    await expect(page.getByText('تم توصيل XP-58 Demo ✓')).toBeVisible();
    await page.keyboard.press('Escape');

    await page.getByRole('button', { name: 'الشيفت' }).click();
    await expect(sheet(page).getByText('تقفيل الشيفت اليومي')).toBeVisible();
    // Queued once the sheet is showing, and before the two presses that ask for the close and
    // confirm it.
    await holdReply(service, '/shifts/close', '/shifts/current');
    await sheet(page).getByRole('button', { name: 'تقفيل الشيفت وطباعة الإيصال' }).click();
    await page.getByRole('button', { name: 'تقفيل الآن' }).click();
    await expect(page.getByText(NO_ANSWER)).toBeVisible({ timeout: 6000 });
    await pressAgain(page.getByRole('button', { name: 'جاري التقفيل...' }));
    await expect(page.getByText('تم تقفيل الشيفت بنجاح ✓')).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await sent(service, 'POST', '/shifts/close')).toBe(1);
    const jobs = await printedJobs(page);
    // One job only: neither the second press nor the recovered result may print another receipt.
    expect(jobs).toHaveLength(1);
    // The receipt must carry the figures of the shift that was closed, not those of the empty one
    // that follows it.
    expect(jobs[0]).toContain('Cards: 4 | Total: 55 EGP');

    // The closed shift heads the history; the open one is new and empty.
    await page.getByRole('button', { name: 'الشيفت' }).click();
    const history = sheet(page).getByRole('list', { name: 'آخر الشيفتات المقفولة' }).getByRole('listitem');
    await expect(history).toHaveCount(3);
    await expect(history.first()).toContainText('55 ج (4 كارت)');
    // The label and its value are neighbouring paragraphs, so the value is reached as the label's
    // next sibling.
    await expect(sheet(page).getByText('عدد الكروت').locator('xpath=following-sibling::p[1]')).toHaveText('0');
  });

  test('an expense: recorded once and listed once; a warning never covers the save button', async ({ page, service }) => {
    await login(page, 'cafe');
    await page.getByRole('navigation', { name: 'أقسام التطبيق' }).getByRole('button', { name: 'فلوسي' }).click();
    await page.getByRole('button', { name: 'المصاريف والإعلانات' }).click();
    await page.getByRole('button', { name: 'تسجيل مصروف' }).click();
    const form = sheet(page);
    const save = form.getByRole('button', { name: 'حفظ المصروف' });

    await form.getByLabel('البند / الوصف').fill('غاز الأسطوانة');
    // JavaScript would read this as 1000, so the form has to refuse the notation itself.
    await form.getByLabel('المبلغ (ج.م)').fill('1e3');
    await save.click();
    const warning = page.getByText('اكتب الرقم كاملاً بدون حرف e (مثلاً 1000 وليس 1e3)');
    await expect(warning).toBeVisible();
    const [toastBox, buttonBox] = [await warning.boundingBox(), await save.boundingBox()];
    // True when the two boxes don't overlap vertically. A warning from 600 to 650 above a button
    // starting at 660 passes; one reaching down to 670 fails.
    expect(toastBox!.y + toastBox!.height <= buttonBox!.y || toastBox!.y >= buttonBox!.y + buttonBox!.height).toBe(true);
    await screenshot(page, 'expense-warning-over-sheet');

    // Arabic digits with the Arabic decimal mark; the request must carry the number 125.5.
    await form.getByLabel('المبلغ (ج.م)').fill('١٢٥٫٥');
    await holdReply(service, '/expenses', '/sales/summary');
    await save.click();
    await expect(form.getByText(NO_ANSWER)).toBeVisible({ timeout: 6000 });
    await pressAgain(form.getByRole('button', { name: 'جاري الحفظ...' }));
    await expect(page.getByText('تم تسجيل المصروف ✓')).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // Comparing the list of bodies checks number and content together: one expense, with a
    // category that the test never chose and an empty note.
    expect((await service.requests()).filter((r) => r.method === 'POST' && r.path === '/expenses').map((r) => r.body)).toEqual([
      { title: 'غاز الأسطوانة', amount: 125.5, category: 'supplies', note: '' },
    ]);
    await expect(page.getByRole('list', { name: 'مصاريف الشهر' }).getByText('غاز الأسطوانة')).toHaveCount(1);
  });
});

test.describe('the session', () => {
  test('a token refused during a sale ends on the login page with the reason', async ({ page, service }) => {
    await login(page, 'cafe');
    await tile(page, 'ساعة واحدة').click();
    // The sheet is already open when the token is revoked, so the refusal meets the user in the
    // middle of the sale.
    await service.revoke('cafe');
    await sheet(page).getByRole('button', { name: 'تأكيد وإصدار 1 كارت (10 ج)' }).click();
    await expect(page.getByRole('heading', { name: 'تسجيل الدخول' })).toBeVisible();
    await expect(page.getByRole('alert')).toHaveText('انتهت الجلسة، سجّل الدخول مرة أخرى');
    // The refused sale was sent once and isn't repeated after the session has ended.
    expect(await sent(service, 'POST', '/cards/issue')).toBe(1);
  });

  test('a slow removal of the push token does not hold up the logout; a reload right after is logged out', async ({
    page,
    service,
  }) => {
    await login(page, 'cafe');
    // The device token must be registered first, or the logout would have nothing to remove.
    await expect.poll(() => sent(service, 'POST', '/notifications/device-token')).toBe(1);
    // Held for 15 seconds while the login page is expected within 3, so a logout that waited for
    // this reply would fail the test.
    await service.next({ action: 'delay', ms: 15_000, path: '/notifications/device-token', method: 'DELETE' });
    await page.getByRole('banner').getByRole('button', { name: 'الإعدادات' }).click();
    await page.getByRole('dialog').getByRole('button', { name: /تسجيل الخروج/ }).click();
    await expect(page.getByRole('heading', { name: 'تسجيل الدخول' })).toBeVisible({ timeout: 3000 });
    // Reloading while the removal is still held shows that the session was already gone from the
    // browser.
    await page.reload();
    await expect(page.getByRole('heading', { name: 'تسجيل الدخول' })).toBeVisible();
    await expect(page.locator('header')).toHaveCount(0);
    // The removal went out with the ended session's token.
    const removal = (await service.requests()).find((r) => r.method === 'DELETE' && r.path === '/notifications/device-token');
    expect(removal).toMatchObject({ authorized: true });
  });
});
