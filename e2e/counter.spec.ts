/*
 * Works the sales counter as an owner and as a cashier, from choosing a package to the printed
 * cards and the closed shift. Each sale is followed through the sheet on top, the tiles and
 * figures behind it, the fake printer's jobs and the service's requests. The printer keeps its
 * jobs for the whole test, so `jobs[0]`, `jobs[1]` and so on count from the start, and an extra
 * print would shift them. Amounts are running totals over the demo data, so adding, removing or
 * reordering a sale changes the numbers after it.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, login, screenshot, test } from './helpers';

interface FakePrinter {
  written: Uint8Array[];
}

/** Every job the fake printer received, as Latin-1 text (ticket text is ASCII). */
function printedJobs(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const printer = (window as unknown as { velomarFakes: { printer: FakePrinter } }).velomarFakes.printer;
    return printer.written.map((job) => Array.from(job, (b) => String.fromCharCode(b)).join(''));
  });
}

/** ESC/POS cut: GS V. */
const cuts = (job: string) => job.split('\x1d\x56').length - 1;
/**
 * Splitting gives one piece more than there are matches: two tickets with the heading leave three
 * pieces, so the result is 2.
 */
const count = (job: string, text: string) => job.split(text).length - 1;

const header = (page: Page) => page.getByRole('banner');
/**
 * The arrow sets the package tiles apart from other buttons that mention the same package.
 */
const tile = (page: Page, name: string) => page.getByRole('button').filter({ hasText: name }).filter({ hasText: '←' });
/**
 * Resolved again at each use, so it follows whatever dialog is on top: the sale's sheet, then the
 * printer settings opened from it, then the sheet again.
 */
const sheet = (page: Page) => page.getByRole('dialog').last();
/**
 * The name pattern keeps only items that have an accessible name, which here are the card rows.
 */
const recentRows = (page: Page) => page.getByRole('list', { name: 'آخر الكروت الصادرة' }).getByRole('listitem', { name: /.+/ });
/**
 * The label is anchored at the start and ends with a colon, so it can't match in the middle of
 * another figure's name. It goes into the pattern unescaped, so it must not contain special
 * characters.
 */
const figure = (page: Page, label: string): Locator => header(page).getByRole('listitem', { name: new RegExp(`^${label}: `) });

/**
 * Ends only when the header shows the paper width with its tick, so whatever prints afterwards
 * finds a connected printer.
 */
async function connectPrinterFromHeader(page: Page): Promise<void> {
  await header(page).getByRole('button', { name: 'الطابعة' }).click();
  await expect(page.getByText('إعدادات الطابعة الحرارية (Bluetooth)')).toBeVisible();
  await page.getByRole('button', { name: 'توصيل' }).click();
  await expect(page.getByText('تم توصيل XP-58 Demo ✓')).toBeVisible();
  await expect(header(page).getByRole('button', { name: 'الطابعة' })).toContainText('58mm ✓');
}

test.describe('the counter', () => {
  test('an owner sells, prints, reprints, swaps, meets a sold-out package and closes the shift', async ({ page, service }) => {
    await login(page, 'cafe');
    await expect(page.getByText('اضغط على الباقة لإصدار كارت')).toBeVisible();
    // The starting point for later counts: four cards sold today, and 340 EGP in the figure below.
    await expect(recentRows(page)).toHaveCount(4);
    await expect(page.getByText('🔴 2 طلب طاولة جديد')).toBeVisible();
    await expect(figure(page, 'مبيعات اليوم')).toHaveAccessibleName('مبيعات اليوم: 340 ج');
    await screenshot(page, 'counter-cashier-tab');

    await connectPrinterFromHeader(page);

    // Two cards of the first package.
    await tile(page, 'ساعة واحدة').click();
    await expect(sheet(page).getByText('تأكيد إصدار كروت — ساعة واحدة')).toBeVisible();
    await sheet(page).getByRole('radio', { name: '2 كروت' }).click();
    await expect(sheet(page).getByRole('button', { name: 'تأكيد وإصدار 2 كارت (20 ج)' })).toBeVisible();
    // The connection message has to disappear before the screenshot, or it might or might not be
    // in the picture.
    await expect(page.getByText('تم توصيل XP-58 Demo ✓')).toBeHidden();
    await screenshot(page, 'counter-issue-sheet');
    await sheet(page).getByRole('button', { name: 'تأكيد وإصدار 2 كارت (20 ج)' }).click();
    await expect(sheet(page).getByText('تم إصدار 2 كارت ✓')).toBeVisible();
    const issued = sheet(page).getByRole('list', { name: 'الكروت الصادرة' }).getByRole('listitem');
    await expect(issued).toHaveCount(2);
    // The first paragraph of each row holds the card number. The numbers differ from run to run,
    // so they are kept to check the tickets and the list.
    const cardNumbers = (await issued.locator('p:first-child').allInnerTexts()).map((t) => t.trim());
    expect(cardNumbers).toHaveLength(2);
    await screenshot(page, 'counter-issued-view');

    await sheet(page).getByRole('button', { name: 'طباعة على الطابعة الحرارية' }).click();
    await expect(page.getByText('تم إرسال 2 كارت للطابعة الحرارية ✓')).toBeVisible();
    let jobs = await printedJobs(page);
    // Both cards go out as a single job: two headings, both numbers and one cut at the end.
    expect(jobs).toHaveLength(1);
    expect(count(jobs[0], 'Velomar Hotspot')).toBe(2);
    for (const number of cardNumbers) expect(jobs[0]).toContain(`USER: ${number}`);
    expect(jobs[0]).toContain('Cafe Nile');
    expect(cuts(jobs[0])).toBe(1);

    // The page below follows the reloaded session.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(tile(page, 'ساعة واحدة')).toContainText('متاح 40');
    // 340 EGP and two cards at 10 EGP make 360. The list below grows from 4 rows to 6 in the same
    // way.
    await expect(figure(page, 'مبيعات اليوم')).toHaveAccessibleName('مبيعات اليوم: 360 ج');
    await expect(figure(page, 'كروت اليوم')).toHaveAccessibleName('كروت اليوم: 21 كارت');
    await expect(recentRows(page)).toHaveCount(6);

    // Reprint the newest card alone.
    const newest = recentRows(page).first();
    // The row's label is the package name followed by the number, so the last word is the number.
    // It is kept as text because `newest` means the first row at each use, and after the swap that
    // is the replacement.
    const newestNumber = (await newest.getAttribute('aria-label'))!.split(' ').pop()!;
    // The order of the two new cards isn't assumed; the first row only has to be one of them.
    expect(cardNumbers).toContain(newestNumber);
    await newest.getByRole('button', { name: 'طباعة الكارت' }).click();
    await expect(page.getByText('تمت الطباعة ✓')).toBeVisible();
    jobs = await printedJobs(page);
    expect(jobs).toHaveLength(2);
    expect(count(jobs[1], 'USER: ')).toBe(1);
    expect(jobs[1]).toContain(`USER: ${newestNumber}`);
    expect(jobs[1]).toContain(`http://login.velomar.net/login?username=${newestNumber}&password=`);
    expect(cuts(jobs[1])).toBe(1);

    // Swap it as damaged: a replacement from stock takes its place in the list.
    await newest.getByRole('button', { name: 'استبدال كارت تالف' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText(`سيتم إلغاء الكارت (${newestNumber}) وإصدار كارت بديل مجاناً من المخزون.`);
    await dialog.getByRole('button', { name: 'استبدال الآن' }).click();
    const toast = page.getByText(/^تم الاستبدال بكارت جديد: \d+ ✓$/);
    await expect(toast).toBeVisible();
    // The replacement's number is taken from the message, the first place it appears, and then
    // looked for in the list.
    const replacement = (await toast.innerText()).match(/\d+/)![0];
    await expect(recentRows(page).first()).toHaveAccessibleName(`ساعة واحدة ${replacement}`);
    await expect(page.getByRole('listitem', { name: `ساعة واحدة ${newestNumber}` })).toHaveCount(0);
    // The replacement comes out of stock, so 40 becomes 39.
    await expect(tile(page, 'ساعة واحدة')).toContainText('متاح 39');
    // A swap prints nothing by itself, so there are still the two jobs from before.
    expect(await printedJobs(page)).toHaveLength(2);

    // The sold-out package.
    await tile(page, 'يوم كامل').click();
    await expect(sheet(page).getByText('لا يوجد مخزون كروت متاح')).toBeVisible();
    await expect(
      sheet(page).getByText('اشترِ مخزوناً أولاً من باقات التوليد السريع للكروت لتتمكن من البيع الفردي والطباعة الحرارية.'),
    ).toBeVisible();
    await expect(sheet(page).getByRole('button', { name: 'شراء مخزون من باقات التوليد السريع ←' })).toBeVisible();
    // The swap's message must be gone before the screenshot, as with the connection message
    // earlier.
    await expect(toast).toBeHidden();
    await screenshot(page, 'counter-out-of-stock');
    await sheet(page).getByRole('button', { name: 'إغلاق' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // Close the shift with a note: 4 earlier sales (55 EGP), 2 new, one swapped for another.
    await page.getByRole('button', { name: 'الشيفت' }).click();
    await expect(sheet(page).getByText('تقفيل الشيفت اليومي')).toBeVisible();
    // The value has no label of its own, so it is found as the paragraph right after its caption.
    // 55 EGP from before and 20 from the new sale make 75; the free swap changes neither the sum
    // nor the six cards.
    await expect(sheet(page).getByText('إجمالي المبيعات').locator('xpath=following-sibling::p[1]')).toHaveText('75 ج');
    await expect(sheet(page).getByText('عدد الكروت').locator('xpath=following-sibling::p[1]')).toHaveText('6');
    // The spaces around the note have to be trimmed, as the request below shows.
    await sheet(page).getByLabel('ملاحظة التقفيل (اختياري)').fill('  الدرج مظبوط ');
    await screenshot(page, 'counter-shift-sheet');
    await sheet(page).getByRole('button', { name: 'تقفيل الشيفت وطباعة الإيصال' }).click();
    await expect(page.getByText('سيتم إقفال الشيفت بمبيعات 75 ج (6 كارت) وإرسال ملخص على تيليجرام.')).toBeVisible();
    await page.getByRole('button', { name: 'تقفيل الآن' }).click();
    await expect(page.getByText('تم تقفيل الشيفت بنجاح ✓')).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    const close = (await service.requests()).filter((r) => r.path === '/shifts/close');
    // Comparing the whole list proves a single close, and comparing the whole body rules out
    // further fields. The request id changes with each run, so only its form is checked.
    expect(close.map((r) => r.body)).toEqual([{ note: 'الدرج مظبوط', request_id: expect.stringMatching(/^fl_\d+_\d+$/) }]);
    jobs = await printedJobs(page);
    expect(jobs).toHaveLength(3);
    expect(jobs[2]).toMatch(/Velomar Shift #\d+/);
    expect(jobs[2]).toContain('Cafe Nile');
    // The earlier 55 EGP are three cards at 10 and one at 25. With the two sold here that makes
    // five at 10, and the line below has the one at 25.
    expect(jobs[2]).toContain('Package: 5 = 50 EGP');
    expect(jobs[2]).toContain('Package: 1 = 25 EGP');
    expect(jobs[2]).toContain('Cards: 6 | Total: 75 EGP');
    expect(cuts(jobs[2])).toBe(1);
  });

  test('Back, Escape and a tap outside leave the sheet of a sale in flight; its cards show once it ends, sold once', async ({
    page,
    service,
  }) => {
    await login(page, 'cafe');
    await expect(recentRows(page)).toHaveCount(4);
    await tile(page, 'ساعة واحدة').click();
    // The hold must be in place before the button is pressed, or the sale could go through before
    // it takes effect.
    const sale = await service.hold({ path: '/cards/issue', method: 'POST' });
    await sheet(page).getByRole('button', { name: 'تأكيد وإصدار 1 كارت (10 ج)' }).click();
    // Waits until the request has arrived at the service, so the attempts to leave really happen
    // while the sale is in flight.
    await service.reached(sale);
    await page.goBack();
    await page.keyboard.press('Escape');
    // A point near the top of the page, outside the sheet.
    await page.mouse.click(195, 40);
    await expect(sheet(page).getByRole('button', { name: 'جاري الإصدار' })).toBeVisible();
    // Still one dialog: none of the three attempts closed the sheet or opened another on top of
    // it.
    await expect(page.getByRole('dialog')).toHaveCount(1);
    await service.release(sale);
    await expect(sheet(page).getByText('تم إصدار 1 كارت ✓')).toBeVisible();
    await expect(sheet(page).getByRole('list', { name: 'الكروت الصادرة' }).getByRole('listitem')).toHaveCount(1);
    // Counted after the release, so a sale repeated because of the attempts to leave would show up
    // here.
    expect((await service.requests()).filter((r) => r.method === 'POST' && r.path === '/cards/issue')).toHaveLength(1);

    // Once the sale is over Back closes it, and the counter shows the card sold.
    await page.goBack();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(recentRows(page)).toHaveCount(5);
    await expect(tile(page, 'ساعة واحدة')).toContainText('متاح 41');
  });

  test('without a printer, the issued cards and the shift receipt offer to connect one right there, then print', async ({
    page,
    service,
  }) => {
    await login(page, 'cafe');
    await tile(page, '3 ساعات').click();
    await sheet(page).getByRole('button', { name: 'تأكيد وإصدار 1 كارت (25 ج)' }).click();
    await expect(sheet(page).getByText('تم إصدار 1 كارت ✓')).toBeVisible();
    await sheet(page).getByRole('button', { name: 'طباعة على الطابعة الحرارية' }).click();
    await expect(page.getByText('وصّل الطابعة الحرارية من أعلى التطبيق أولاً')).toBeVisible();
    await expect(sheet(page).getByRole('alert')).toHaveText(/الطابعة الحرارية غير متصلة، لم تتم طباعة الكروت/);
    await screenshot(page, 'counter-issued-no-printer');
    await sheet(page).getByRole('button', { name: 'توصيل الطابعة وطباعة الكروت' }).click();
    // `sheet` now means the printer settings, which lie on top of the issued cards.
    await expect(sheet(page).getByText('إعدادات الطابعة الحرارية (Bluetooth)')).toBeVisible();
    await sheet(page).getByRole('button', { name: 'توصيل' }).click();
    // Connecting goes straight on to the waiting cards, with no second press on print.
    await expect(page.getByText('تم إرسال 1 كارت للطابعة الحرارية ✓')).toBeVisible();
    // Only the printer settings have closed. The issued cards stay open, and their warning is
    // gone.
    await expect(page.getByRole('dialog')).toHaveCount(1);
    await expect(sheet(page).getByRole('alert')).toHaveCount(0);
    expect(await printedJobs(page)).toHaveLength(1);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // The printer is switched off: the receipt of the closed shift waits for it.
    await page.evaluate(() => {
      const printer = (window as unknown as { velomarFakes: { printer: { connected: boolean; connectResult: boolean } } }).velomarFakes
        .printer;
      // Both flags are needed: the first drops the present connection, the second makes a new
      // attempt fail, so the receipt can't be printed by reconnecting.
      printer.connected = false;
      printer.connectResult = false;
    });
    await page.getByRole('button', { name: 'الشيفت' }).click();
    await sheet(page).getByRole('button', { name: 'تقفيل الشيفت وطباعة الإيصال' }).click();
    await page.getByRole('button', { name: 'تقفيل الآن' }).click();
    // The shift counts as closed even though its receipt failed. The sheet stays open to say so,
    // and the usual success message is held back until the receipt is printed.
    await expect(sheet(page).getByText('تم تقفيل الشيفت', { exact: true })).toBeVisible();
    await expect(sheet(page).getByRole('alert')).toContainText('تم تقفيل الشيفت، لكن تعذرت طباعة الإيصال: وصّل الطابعة الحرارية أولاً');
    await expect(page.getByText('تم تقفيل الشيفت بنجاح ✓')).toHaveCount(0);
    await screenshot(page, 'counter-shift-closed-no-printer');
    await page.evaluate(() => {
      // Must be set before the connect button below is pressed, because until then each attempt
      // fails.
      (window as unknown as { velomarFakes: { printer: { connectResult: boolean } } }).velomarFakes.printer.connectResult = true;
    });
    await sheet(page).getByRole('button', { name: 'توصيل الطابعة وطباعة الإيصال' }).click();
    await sheet(page).getByRole('button', { name: 'توصيل' }).click();
    await expect(page.getByText('تم تقفيل الشيفت بنجاح ✓')).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    const jobs = await printedJobs(page);
    // One job for the issued card and one for the receipt, so the failed attempt left nothing
    // behind.
    expect(jobs).toHaveLength(2);
    // Four earlier cards for 55 EGP and one at 25 make five cards and 80 EGP.
    expect(jobs[1]).toContain('Cards: 5 | Total: 80 EGP');
    // Printing the receipt later must not close the shift a second time.
    expect((await service.requests()).filter((r) => r.path === '/shifts/close')).toHaveLength(1);

    // Back still closes what is open: the closes above left history where the counter is.
    await page.getByRole('button', { name: 'الشيفت' }).click();
    await expect(sheet(page).getByText('تقفيل الشيفت اليومي')).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  // `service` resets the demo data.
  test('a cashier sells a card from the staff counter', async ({ page, service: _demoData }) => {
    await login(page, 'cashier1');
    await expect(header(page).getByText('كاشير:')).toBeVisible();
    await expect(header(page).getByText('أحمد الكاشير')).toBeVisible();
    // The cashier starts at zero although the venue already has sales today, which is what makes
    // the figures at the end meaningful.
    await expect(figure(page, 'مبيعاتي اليوم')).toHaveAccessibleName('مبيعاتي اليوم: 0 ج');
    await expect(header(page).getByRole('button', { name: 'تسجيل الخروج' })).toBeVisible();
    // Generating cards in bulk isn't offered to a cashier.
    await expect(page.getByText(/توليد دفعة جملة/)).toHaveCount(0);
    await tile(page, '3 ساعات').click();
    await sheet(page).getByRole('button', { name: 'تأكيد وإصدار 1 كارت (25 ج)' }).click();
    await expect(sheet(page).getByText('تم إصدار 1 كارت ✓')).toBeVisible();
    // Read while the sheet is open, because Escape closes it and the number is needed to recognise
    // the new row.
    const number = (await sheet(page).getByRole('list', { name: 'الكروت الصادرة' }).locator('li p').first().innerText()).trim();
    await page.keyboard.press('Escape');
    await expect(recentRows(page).first()).toHaveAccessibleName(`3 ساعات ${number}`);
    await expect(tile(page, '3 ساعات')).toContainText('متاح 17');
    // The cashier's own day, not the venue's.
    await expect(figure(page, 'مبيعاتي اليوم')).toHaveAccessibleName('مبيعاتي اليوم: 25 ج');
    await expect(figure(page, 'كروتي اليوم')).toHaveAccessibleName('كروتي اليوم: 1 كارت');
  });
});
