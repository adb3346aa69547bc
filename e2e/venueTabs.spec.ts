/*
 * Walks three kinds of venue through their daily work: a kitchen's orders, a hotel's rooms and
 * housekeeping, and a coworking desk's sessions and memberships. Each test logs in with the
 * account that owns the tab, acts through buttons and sheets, and waits for the resulting message
 * or card before going on. What the page alone cannot show is read from two other places: the
 * service fixture's request log and the fake devices on the page's window. Steps within a test
 * build on each other, so their order matters.
 */
import type { Page } from '@playwright/test';
import { expect, login, screenshot, test } from './helpers';

/**
 * Describes just the part of the window object that copied reads. The cast to it goes through
 * unknown, so the compiler cannot notice when the page's object changes shape.
 */
interface Fakes {
  velomarFakes: { clipboard: { text: string | null } };
}

/**
 * Reads the fake clipboard once, without retrying. Callers therefore wait for the message that
 * confirms the copy first.
 */
const copied = (page: Page) => page.evaluate(() => (window as unknown as Fakes).velomarFakes.clipboard.text);
/**
 * The last dialog in the document, which is the one opened on top when dialogs are stacked. Being
 * lazy, it means whichever dialog is last at the moment of use.
 */
const sheet = (page: Page) => page.getByRole('dialog').last();
const orderCard = (page: Page, id: number) => page.getByTestId(`order-${id}`);

test.describe('the kitchen display', () => {
  test('kitchen1 moves orders through their stages, cancels one and reads the week', async ({ page, service }) => {
    await login(page, 'kitchen1');
    await expect(page.getByRole('tabpanel', { name: 'المطبخ KDS' })).toBeVisible();
    await expect(orderCard(page, 9130)).toBeVisible();
    await screenshot(page, 'kds-orders');

    // One tap on the 15-minute choice both sets the time and starts the preparation, as the single
    // PUT checked below shows.
    await orderCard(page, 9130).getByText('⏱️ 15 د').click();
    await expect(page.getByText('تم تحديث حالة الطلب ✓')).toBeVisible();
    await expect(orderCard(page, 9130).getByText('جاري التحضير')).toBeVisible();
    // Filtered by method alone, so the comparison also fails if logging in or opening the tab
    // wrote anything.
    const puts = (await service.requests()).filter((r) => r.method === 'PUT');
    expect(puts.map((r) => [r.path, r.body])).toEqual([['/menu-orders/9130', { status: 'preparing', prep_minutes: 15 }]]);

    // The delivery: out, then delivered.
    const delivery = orderCard(page, 9129);
    await delivery.getByRole('button', { name: 'خرج للتوصيل' }).click();
    await expect(delivery.getByText('في الطريق / جاهز')).toBeVisible();
    await delivery.getByRole('button', { name: 'تم التسليم ✓' }).click();
    // A delivered order leaves the active list, and is then found under the delivered filter.
    await expect(delivery).toHaveCount(0);
    // The pattern stops at the opening bracket because a changing count follows it. The bracket
    // also keeps the filter apart from the cards' delivered button, whose label goes on with a
    // tick.
    await page.getByRole('button', { name: /^تم التسليم \(/ }).click();
    await expect(orderCard(page, 9129)).toBeVisible();
    // Back to the active orders, where the order to be cancelled is looked for.
    await page.getByRole('button', { name: /^النشطة \(/ }).click();

    // A cancel through the confirmation.
    await orderCard(page, 9128).getByRole('button', { name: 'إلغاء' }).click();
    await expect(sheet(page).getByText(/هل أنت متأكد من إلغاء الطلب #9128/)).toBeVisible();
    await screenshot(page, 'kds-cancel');
    await sheet(page).getByRole('button', { name: 'نعم، إلغاء الطلب' }).click();
    await expect(orderCard(page, 9128)).toHaveCount(0);

    await page.getByRole('button', { name: 'التقارير' }).click();
    await expect(page.getByText('مبيعات اليوم')).toBeVisible();
    await page.getByRole('button', { name: '7 يوم' }).click();
    // Opening the reports asks for 30 days and the tap for 7. The query list is polled because the
    // second request may be logged after the click returns, and it must match exactly, so a
    // repeated request fails too.
    await expect
      .poll(async () => (await service.requests()).filter((r) => r.path === '/menu-orders/analytics').map((r) => r.query))
      .toEqual(['?days=30', '?days=7']);
    await expect(page.getByText('🔥 أكثر الأصناف مبيعاً')).toBeVisible();
    await screenshot(page, 'kds-reports');
  });

  // Feed cards open only links, bundles and the account; a tapped push message carries the orders action.
  test('a tapped "menu_orders" message opens the orders page for the café', async ({ page, service: _service }) => {
    await login(page, 'cafe');
    // Runs inside the page and hands the fake push port a message as if it had been tapped. No
    // button is pressed: the action name in action_url has to bring up the page.
    await page.evaluate(() => {
      type Push = { deliverOpened(message: { data: Record<string, string> }): void };
      (window as unknown as { velomarFakes: { push: Push } }).velomarFakes.push.deliverOpened({ data: { action_url: 'menu_orders' } });
    });
    await expect(page.getByRole('heading', { name: 'طلبات المنيو' })).toBeVisible();
    await expect(orderCard(page, 9004)).toBeVisible();
    await screenshot(page, 'menu-orders-page');
  });
});

test.describe('the hotel tab', () => {
  test('hotel issues a code for a free room, checks a guest out and adds rooms', async ({ page, service: _service }) => {
    await login(page, 'hotel');
    await page.getByRole('button', { name: 'الغرف', exact: true }).click();
    // Without the exact match a code such as 10 would also find 101.
    const room = (code: string) => page.getByRole('button', { name: `غرفة ${code}`, exact: true });
    // Room 101 has to start out occupied, since the check-out further down depends on it.
    await expect(room('101')).toContainText('مشغولة (2)');
    await screenshot(page, 'hotel-rooms');

    await room('102').click();
    await sheet(page).getByLabel('اسم النزيل (اختياري)').fill('سامي');
    await screenshot(page, 'hotel-room-sheet');
    await sheet(page).getByRole('button', { name: 'إصدار كود واي فاي فوري للنزيل' }).click();
    await expect(page.getByText(/^تم إصدار الكود \(\d+\) ونسخه ✓$/)).toBeVisible();
    // The code was copied without a separate copy button: issuing it does both.
    expect(await copied(page)).toMatch(/^\d+$/);
    await expect(room('102')).toContainText('سامي');

    await room('101').click();
    await sheet(page).getByRole('button', { name: 'تسجيل مغادرة وفصل الواي فاي (Check-out)' }).click();
    await expect(page.getByText('تم تسجيل المغادرة وتصفير الغرفة ✓')).toBeVisible();
    await expect(room('101')).toContainText('متاحة');

    // Exact again, because this label is contained in that of the rooms button pressed at the
    // start.
    await page.getByRole('button', { name: 'غرف', exact: true }).click();
    await page.getByLabel('أرقام الغرف (مثال: 101-120 أو T1-T15)').fill('111-115');
    await screenshot(page, 'hotel-bulk-add');
    await page.getByRole('button', { name: 'إضافة' }).click();
    await expect(page.getByText('تمت إضافة الغرف بنجاح ✓')).toBeVisible();
    // Room 115 is the upper end of 111-115, so the range includes its last number.
    await expect(room('115')).toBeVisible();
  });

  test('housekeeping1 starts a request and finishes it', async ({ page, service: _service }) => {
    await login(page, 'housekeeping1');
    await expect(page.getByRole('tabpanel', { name: 'الإشراف والصيانة' })).toBeVisible();
    const request = page.getByTestId('request-705');
    await expect(request).toContainText('غرفة 104 · فوط إضافية');
    await screenshot(page, 'housekeeping-requests');
    await request.getByRole('button', { name: 'بدء التنفيذ' }).click();
    await expect(request).toContainText('جاري التنفيذ');
    await request.getByRole('button', { name: 'تم التنفيذ ✓' }).click();
    await expect(request).toContainText('تم ✓');
    // A finished request offers no further step.
    await expect(request.getByRole('button')).toHaveCount(0);
  });
});

test.describe('the coworking desk', () => {
  test('cowork: a moving clock, check-in, copy, extra, boost and the check-out total', async ({ page, service: _service }) => {
    // Installed before the login so that the app's timers and dates come from the controlled clock
    // from the start. Installed later, a timer already running would not obey runFor.
    await page.clock.install();
    await login(page, 'cowork');
    const space = (name: string) => page.getByRole('button').filter({ hasText: name });
    const clock = space('مكتب A3').getByText(/\d\d:\d\d:\d\d/);
    const before = await clock.innerText();
    // Moves the page five seconds on and fires the timers due in between, without the test waiting
    // that long.
    await page.clock.runFor(5_000);
    await expect(clock).not.toHaveText(before);
    await screenshot(page, 'cowork-spaces');

    await space('مكتب A1').click();
    await sheet(page).getByLabel('اسم العميل *').fill('منى');
    await screenshot(page, 'cowork-check-in');
    await sheet(page).getByRole('button', { name: 'بدء الجلسة وإصدار Wi-Fi' }).click();
    await expect(page.getByText(/^بدأت الجلسة ✓ · Wi-Fi: HUB\d+$/)).toBeVisible();

    await space('مكتب A1').click();
    await sheet(page).getByRole('button', { name: 'نسخ الكود' }).click();
    await expect(page.getByText('تم نسخ كود الواي فاي ✓')).toBeVisible();
    expect(await copied(page)).toMatch(/^HUB\d+$/);
    await sheet(page).getByLabel('إضافة (قهوة/طباعة)').fill('قهوة');
    await sheet(page).getByLabel('السعر').fill('25');
    await screenshot(page, 'cowork-visit');
    await sheet(page).getByRole('button', { name: 'إضافة' }).click();
    // Adding the extra closes the sheet, so the space is tapped again for the next step.
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await space('مكتب A1').click();
    // The pattern accepts any spacing before the price, since the accessible name says little
    // about what is drawn. The visible gap is measured in pixels below.
    const boost = sheet(page).getByRole('button', { name: /^ترقية سرعة VIP \(\s*\+20 ج\)$/ });
    // The space between the price and "ج" is drawn: the price's run stands clear of the letter.
    const gap = await boost.evaluate((button) => {
      // The price sits in a bdi element and the currency letter in the text node after it, so a
      // one-character range gives the letter's box. Reading right to left, the letter stands left
      // of the price: with the price's left edge at 100 and the letter's right edge at 96 the gap
      // is 4, while a lost space would bring it near 0.
      const price = button.querySelector('bdi')!;
      const after = price.nextSibling!;
      const range = document.createRange();
      range.setStart(after, after.textContent!.indexOf('ج'));
      range.setEnd(after, after.textContent!.indexOf('ج') + 1);
      return price.getBoundingClientRect().left - range.getBoundingClientRect().right;
    });
    expect(gap).toBeGreaterThanOrEqual(2);
    await boost.click();
    await expect(page.getByText('تمت ترقية سرعة VIP ✓')).toBeVisible();

    await space('مكتب A1').click();
    // The extra of 25 and the boost of 20 make 45 of the 75.0, which leaves 30 for the session
    // itself.
    await sheet(page).getByRole('button', { name: 'إنهاء الجلسة وفصل Wi-Fi (75.0 ج.م)' }).click();
    await expect(page.getByText('تم إنهاء الجلسة وفصل Wi-Fi · الإجمالي 75.0 ج.م ✓')).toBeVisible();
    await expect(space('مكتب A1')).toContainText('فاضي');
  });

  test('cowork: a 9-character member phone does nothing, 10 creates the membership', async ({ page, service }) => {
    await login(page, 'cowork');
    await page.getByRole('button', { name: 'الاشتراكات' }).click();
    await page.getByRole('button', { name: 'إضافة اشتراك' }).click();
    await sheet(page).getByLabel('اسم العضو *').fill('سامي');
    await sheet(page).getByLabel('رقم الموبايل *').fill('010555666');
    await screenshot(page, 'cowork-membership');
    const save = sheet(page).getByRole('button', { name: 'حفظ الاشتراك وإصدار Wi-Fi' });
    await save.click();
    // A refused press gives no sign to wait for. The pause gives a request time to reach the log,
    // as the empty check could otherwise pass too early.
    await page.waitForTimeout(300);
    expect((await service.requests()).filter((r) => r.path === '/coworking/memberships')).toEqual([]);
    // The sheet is still open and keeps the name, so only the phone is filled again, now with ten
    // digits.
    await sheet(page).getByLabel('رقم الموبايل *').fill('0105556667');
    await save.click();
    await expect(page.getByText(/^تم إضافة الاشتراك ✓ · Wi-Fi: MEM\d+$/)).toBeVisible();
    await expect(page.getByText('سامي — باقة 50 ساعة')).toBeVisible();
    await page.getByRole('button', { name: 'الحجوزات' }).click();
    await screenshot(page, 'cowork-bookings');
  });
});
