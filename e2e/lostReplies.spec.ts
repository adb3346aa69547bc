/*
 * Checks that work done at the service is neither repeated nor reported wrongly when its reply
 * goes missing. Replies are lost in two ways: a gate holds them until the test expires the
 * request, or a one-shot rule with `after` spoils them. The tests then compare the screen with the
 * requests recorded, whose count and `request_id` show whether anything was asked for twice. Two
 * last tests cover how a session ends, by a refused token and by logging out.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, expire, login, manualTimeOuts, screenshot, test, type FakeServiceControls } from './helpers';

const NO_ANSWER = 'لم يصل رد من السيرفر، جاري التأكد من نتيجة العملية…';

/**
 * The next `method` to `path` is carried out and only its reply is held; the read-back of
 * `readBack` that follows waits too, so the check can be seen. `lost()` (after the tap) gives up
 * on the reply as the time-out would; `answer()` lets the read-back through.
 */
async function holdReply(page: Page, service: FakeServiceControls, path: string, readBack: string, method = 'POST') {
  // Call this before the tap, but after the page's own loads of `readBack` have finished: the
  // rules are one-shot, and an earlier GET would use up the second one.
  const work = await service.hold({ path, method, hold: 'reply' });
  const check = await service.hold({ path: readBack, method: 'GET' });
  return {
    async lost() {
      // The order matters. The work must be done before the request is given up, or this would be
      // a request that never took effect; the read-back must then have arrived before a test looks
      // for the checking message.
      await service.reached(work);
      await expire(page, `${method} ${path}`);
      await service.reached(check);
    },
    // The gate of the first reply is not released, so the outcome the app shows has to come from
    // the read-back.
    answer: () => service.release(check),
  };
}

/**
 * Counts from the reset at the start of the test, and matches the path exactly, without a query.
 */
async function sent(service: FakeServiceControls, method: string, path: string): Promise<number> {
  return (await service.requests()).filter((r) => r.method === method && r.path === path).length;
}

/** A press on a button that is held while the outcome is being found out: it must send nothing. */
async function pressAgain(button: Locator): Promise<void> {
  // `force` skips the wait for an enabled button, which would not end while the outcome is open. A
  // failed click is ignored because the proof is the later count of requests.
  await button.click({ force: true, timeout: 1000 }).catch(() => undefined);
}

function printedJobs(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const printer = (window as unknown as { velomarFakes: { printer: { written: Uint8Array[] } } }).velomarFakes.printer;
    // One character per byte, so ASCII parts of a receipt can be searched as text. `Array.from` is
    // used because mapping a `Uint8Array` directly would turn the characters back into numbers.
    return printer.written.map((job) => Array.from(job, (b) => String.fromCharCode(b)).join(''));
  });
}

/**
 * The last dialog in the document, looked up afresh at each use: when a confirmation opens after a
 * sheet, the same call means the confirmation.
 */
const sheet = (page: Page) => page.getByRole('dialog').last();
/**
 * The arrow separates the tile from other buttons that merely mention the same package.
 */
const tile = (page: Page, name: string) => page.getByRole('button').filter({ hasText: name }).filter({ hasText: '←' });
/**
 * Rows without an accessible name are not counted.
 */
const recentRows = (page: Page) => page.getByRole('list', { name: 'آخر الكروت الصادرة' }).getByRole('listitem', { name: /.+/ });

test.describe('a reply lost after the service did the work', () => {
  // Has to come before `login`, which loads the page.
  test.beforeEach(async ({ page }) => {
    await manualTimeOuts(page);
  });

  test('a sale: one card at the service, that card shown, and nothing to sell twice', async ({ page, service }) => {
    await login(page, 'cafe');
    // Also waits for the first load of the recent cards, so that its GET cannot take the held
    // read-back queued below.
    await expect(recentRows(page)).toHaveCount(4);
    await tile(page, 'ساعة واحدة').click();
    const confirm = sheet(page).getByRole('button', { name: 'تأكيد وإصدار 1 كارت (10 ج)' });
    const reply = await holdReply(page, service, '/cards/issue', '/cards/recent');
    await confirm.click();
    await reply.lost();
    await expect(sheet(page).getByText(NO_ANSWER)).toBeVisible();
    await pressAgain(sheet(page).getByRole('button', { name: 'جاري التأكد من الإصدار' }));
    await reply.answer();
    await expect(sheet(page).getByText('تم إصدار 1 كارت ✓')).toBeVisible();
    // Kept to prove identity, not just number: the newest recent row must carry this same card.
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
    await page.getByRole('banner').getByRole('button', { name: 'الطابعة' }).click();
    await page.getByRole('button', { name: 'توصيل' }).click();
    // The receipt is expected at the fake printer, so it is connected before the shift is closed.
    await expect(page.getByText('تم توصيل XP-58 Demo ✓')).toBeVisible();
    await page.keyboard.press('Escape');

    await page.getByRole('button', { name: 'الشيفت' }).click();
    await expect(sheet(page).getByText('تقفيل الشيفت اليومي')).toBeVisible();
    const reply = await holdReply(page, service, '/shifts/close', '/shifts/current');
    await sheet(page).getByRole('button', { name: 'تقفيل الشيفت وطباعة الإيصال' }).click();
    // The first button asks for confirmation; this one starts the close.
    await page.getByRole('button', { name: 'تقفيل الآن' }).click();
    await reply.lost();
    await expect(page.getByText(NO_ANSWER)).toBeVisible();
    await pressAgain(page.getByRole('button', { name: 'جاري التقفيل...' }));
    await reply.answer();
    await expect(page.getByText('تم تقفيل الشيفت بنجاح ✓')).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await sent(service, 'POST', '/shifts/close')).toBe(1);
    const jobs = await printedJobs(page);
    expect(jobs).toHaveLength(1);
    // The figures of the shift that was closed. A receipt made from the new, empty shift would
    // show no cards.
    expect(jobs[0]).toContain('Cards: 4 | Total: 55 EGP');

    // The closed shift heads the history; the open one is new and empty.
    await page.getByRole('button', { name: 'الشيفت' }).click();
    const history = sheet(page).getByRole('list', { name: 'آخر الشيفتات المقفولة' }).getByRole('listitem');
    await expect(history).toHaveCount(3);
    await expect(history.first()).toContainText('55 ج (4 كارت)');
    // The figure is the paragraph right after its label.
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
    await form.getByLabel('المبلغ (ج.م)').fill('1e3');
    await save.click();
    const warning = page.getByText('اكتب الرقم كاملاً بدون حرف e (مثلاً 1000 وليس 1e3)');
    await expect(warning).toBeVisible();
    const [toastBox, buttonBox] = [await warning.boundingBox(), await save.boundingBox()];
    // The two boxes may not share any height. A warning from 20 to 68 clears a button at 700; one
    // from 690 to 738 passes neither half of the test against a button from 700 to 748.
    expect(toastBox!.y + toastBox!.height <= buttonBox!.y || toastBox!.y >= buttonBox!.y + buttonBox!.height).toBe(true);
    await screenshot(page, 'expense-warning-over-sheet');

    // Arabic digits with the Arabic decimal separator; the request must carry the number 125.5.
    await form.getByLabel('المبلغ (ج.م)').fill('١٢٥٫٥');
    const reply = await holdReply(page, service, '/expenses', '/sales/summary');
    await save.click();
    await reply.lost();
    await expect(form.getByText(NO_ANSWER)).toBeVisible();
    await pressAgain(form.getByRole('button', { name: 'جاري الحفظ...' }));
    await reply.answer();
    await expect(page.getByText('تم تسجيل المصروف ✓')).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // Comparing the whole list proves that neither the refused `1e3` nor the second press was
    // sent.
    expect((await service.requests()).filter((r) => r.method === 'POST' && r.path === '/expenses').map((r) => r.body)).toEqual([
      { title: 'غاز الأسطوانة', amount: 125.5, category: 'supplies', note: '', request_id: expect.stringMatching(/^fl_\d+_\d+$/) },
    ]);
    await expect(page.getByRole('list', { name: 'مصاريف الشهر' }).getByText('غاز الأسطوانة')).toHaveCount(1);
  });
});

test.describe('a sale whose answer is a fault after the service did the work', () => {
  // In Chromium a connection that closes before any reply byte is sent again by the browser itself.
  for (const [fault, rule] of [
    ['a gateway page', { action: 'html', status: 504 }],
    ['a success reply that does not read', { action: 'fail', status: 200, body: { ok: true, cards: 'x' } }],
    ['a connection closed before any reply', { action: 'drop' }],
  ] as const) {
    test(`${fault}: one card at the service, that card shown, every attempt with one request id`, async ({ page, service }) => {
      await login(page, 'cafe');
      await expect(recentRows(page)).toHaveCount(4);
      await tile(page, 'ساعة واحدة').click();
      // No request is expired in this group: the faulty answer itself sets off the app's check.
      // With `after`, the card is issued before the fault.
      await service.next({ ...rule, after: true, path: '/cards/issue', method: 'POST' });
      await sheet(page).getByRole('button', { name: 'تأكيد وإصدار 1 كارت (10 ج)' }).click();
      await expect(sheet(page).getByText('تم إصدار 1 كارت ✓')).toBeVisible();
      const shown = (await sheet(page).getByRole('list', { name: 'الكروت الصادرة' }).locator('li p').first().innerText()).trim();
      await expect(sheet(page).getByRole('button', { name: /^تأكيد وإصدار/ })).toHaveCount(0);
      const posts = (await service.requests()).filter((r) => r.method === 'POST' && r.path === '/cards/issue');
      // The browser's own second POST, if it sent one, carried the same request id.
      expect(posts.length).toBeLessThanOrEqual(rule.action === 'drop' ? 2 : 1);
      // Bodies are compared as text, so one distinct value means the same `request_id` throughout.
      // An empty list would give 0 and fail.
      expect(new Set(posts.map((r) => JSON.stringify(r.body))).size).toBe(1);
      expect(posts[0].body).toEqual({ srvid: 101, quantity: 1, request_id: expect.stringMatching(/^fl_\d+_\d+$/) });

      await page.keyboard.press('Escape');
      await expect(recentRows(page)).toHaveCount(5);
      await expect(recentRows(page).first()).toHaveAccessibleName(`ساعة واحدة ${shown}`);
      await expect(tile(page, 'ساعة واحدة')).toContainText('متاح 41');
    });
  }
});

test.describe('a swap whose connection closed after the service did the work', () => {
  test("the browser's own resend carries the same request id: swapped once and said so", async ({ page, service }) => {
    await login(page, 'cafe');
    await expect(recentRows(page)).toHaveCount(4);
    const first = recentRows(page).first();
    // The row's name ends with the card number, so the last word is taken. It must be read before
    // the swap, because `first` is looked up again later and would then find the new card.
    const voided = (await first.getAttribute('aria-label'))!.split(' ').pop()!;
    await service.next({ action: 'drop', after: true, path: '/cards/void-swap', method: 'POST' });
    await first.getByRole('button', { name: 'استبدال كارت تالف' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'استبدال الآن' }).click();
    const toast = page.getByText(/^تم الاستبدال بكارت جديد: \d+ ✓$/);
    await expect(toast).toBeVisible();
    const replacement = (await toast.innerText()).match(/\d+/)![0];
    const posts = (await service.requests()).filter((r) => r.method === 'POST' && r.path === '/cards/void-swap');
    expect(posts.length).toBeLessThanOrEqual(2);
    expect(new Set(posts.map((r) => JSON.stringify(r.body))).size).toBe(1);
    expect(posts[0].body).toMatchObject({ swap: true, reason: 'كارت تالف', request_id: expect.stringMatching(/^fl_\d+_\d+$/) });
    // Still four: the replacement comes in and the voided card goes out.
    await expect(recentRows(page)).toHaveCount(4);
    await expect(recentRows(page).first()).toHaveAccessibleName(`ساعة واحدة ${replacement}`);
    // The leading space and the end anchor make the whole number match, so 345 would not be found
    // in a row ending in 12345.
    await expect(page.getByRole('listitem', { name: new RegExp(` ${voided}$`) })).toHaveCount(0);
  });
});

test.describe('the session', () => {
  test('a token refused during a sale ends on the login page with the reason', async ({ page, service }) => {
    await login(page, 'cafe');
    await tile(page, 'ساعة واحدة').click();
    // Revoked after the sheet is open, so the sale is the request that meets the refusal. The
    // single POST counted at the end shows it was not tried again.
    await service.revoke('cafe');
    await sheet(page).getByRole('button', { name: 'تأكيد وإصدار 1 كارت (10 ج)' }).click();
    await expect(page.getByRole('heading', { name: 'تسجيل الدخول' })).toBeVisible();
    await expect(page.getByRole('alert')).toHaveText('انتهت الجلسة، سجّل الدخول مرة أخرى');
    expect(await sent(service, 'POST', '/cards/issue')).toBe(1);
  });

  test('a slow removal of the push token does not hold up the logout; a reload right after is logged out', async ({ page, service }) => {
    await login(page, 'cafe');
    // The token must have been registered before the logout, or there would be nothing to remove.
    await expect.poll(() => sent(service, 'POST', '/notifications/device-token')).toBe(1);
    // Held until the test ends.
    await service.hold({ path: '/notifications/device-token', method: 'DELETE' });
    await page.getByRole('banner').getByRole('button', { name: 'الإعدادات' }).click();
    await page
      .getByRole('dialog')
      .getByRole('button', { name: /تسجيل الخروج/ })
      .click();
    // The DELETE is still held, so the login page cannot be waiting for its reply. The shorter
    // limit keeps a slow logout from passing.
    await expect(page.getByRole('heading', { name: 'تسجيل الدخول' })).toBeVisible({ timeout: 3000 });
    // A session still stored in the browser would bring the shell back after this.
    await page.reload();
    await expect(page.getByRole('heading', { name: 'تسجيل الدخول' })).toBeVisible();
    await expect(page.locator('header')).toHaveCount(0);
    // The removal went out with the ended session's token.
    const removal = (await service.requests()).find((r) => r.method === 'DELETE' && r.path === '/notifications/device-token');
    expect(removal).toMatchObject({ authorized: true });
  });
});
