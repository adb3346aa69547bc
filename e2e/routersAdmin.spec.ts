/*
 * Drives the admin's routers page in a browser and checks both what it shows and what it sends.
 * Each test starts through openRouters, then works on cards, sheets or dialogs found by their
 * visible text. The service fixture queues a failure, holds a reply or lists the recorded
 * requests, while the launcher and clipboard fakes inside the page tell where a link or a copied
 * text went. A failure or hold has to be set up before the click that sends its request, and
 * counts such as six cards depend on the demo data.
 */
import type { Page } from '@playwright/test';
import { expect, login, shot, test } from './helpers';

/**
 * The part of window.velomarFakes that these tests use. A link that goes to the app's own view is
 * listed in openedInApp, one that leaves it in opened, and setting refuseInApp makes the first
 * route refuse so that the second can be tested.
 */
interface Fakes {
  launcher: { opened: string[]; openedInApp: string[]; refuseInApp: boolean };
  clipboard: { text: string | null };
}

// The reader runs in the page, on its source text, with the page's fakes.
const fakes = <T>(page: Page, read: (f: Fakes) => T) => page.evaluate<T>(`(${read.toString()})(window.velomarFakes)`);

/** Signs in as "admin" and opens the routers page from the settings hub. */
async function openRouters(page: Page) {
  await login(page, 'admin');
  await page.locator('header').getByRole('button', { name: 'الإعدادات' }).click();
  await page.getByRole('button', { name: /إدارة الأكسسات والدخول المباشر/ }).click();
  await expect(page.getByRole('heading', { name: 'صحة الشبكة والأكسسات' })).toBeVisible();
  // The heading alone does not prove that the routers have loaded, so callers get the page only
  // once a known router is listed.
  await expect(page.getByRole('listitem', { name: 'اللوبي' })).toBeVisible();
}

/**
 * Scoped to the named list, so that rows of other lists, such as the command log in a sheet, are
 * not counted as routers. The locator is looked up again at each use and follows filtering.
 */
const cards = (page: Page) => page.getByRole('list', { name: 'الأكسسات' }).getByRole('listitem');
/**
 * Finds a sheet by a text inside it, because another dialog can be open at the same time, as the
 * rename dialog is over the control sheet.
 */
const sheetWith = (page: Page, text: string) => page.getByRole('dialog').filter({ has: page.getByText(text, { exact: true }) });

test.describe('routers administration', () => {
  test('tiles, filter, search, and a failed load with its retry', async ({ page, service }) => {
    await openRouters(page);
    // The title beside its three buttons shows whole at 390 px, on two lines if need be.
    const title = page.getByRole('heading', { name: 'صحة الشبكة والأكسسات' });
    // Clipped text makes the scroll size larger than the client size. One pixel is allowed for
    // rounding: 201 in a box of 200 passes, 202 fails.
    expect(await title.evaluate((h) => h.scrollHeight <= h.clientHeight + 1 && h.scrollWidth <= h.clientWidth + 1)).toBe(true);
    // The locator climbs from the label to its parent, whose text is the number joined to the
    // label without a space, here 6 and then the word.
    const tiles = page.getByText('الإجمالي', { exact: true }).locator('..');
    await expect(tiles).toHaveText('6الإجمالي');
    await expect(cards(page)).toHaveCount(6);
    await shot(page, 'routers-admin');

    await page.getByRole('radio', { name: 'مفصول' }).click();
    await expect(cards(page)).toHaveCount(1);
    // Back to the unfiltered list first, so that the search below works on all six routers and not
    // on the one left by the filter.
    await page.getByRole('radio', { name: 'الكل' }).click();
    await page.getByLabel('بحث في الأكسسات').fill('5g');
    // An array given to toHaveText also fixes the number of matches, so exactly one card may
    // remain. The lower-case query must find it.
    await expect(cards(page)).toHaveText([/الصالة الرئيسية/]);

    // The failure is used up by one matching request, which is why the retry further down succeeds
    // without any more setup.
    await service.next({ action: 'fail', status: 503, body: { ok: false, error: 'الخدمة غير متاحة مؤقتاً' }, path: '/admin/routers' });
    // Without the exact match, longer button names that contain this word would match too.
    await page.getByRole('button', { name: 'تحديث', exact: true }).click();
    await expect(page.getByText('الخدمة غير متاحة مؤقتاً')).toBeVisible();
    // A failed refresh must not wipe what was already loaded or typed: the total and the search
    // text stay, and after the retry the list is still narrowed by that text.
    await expect(tiles).toHaveText('6الإجمالي');
    await expect(page.getByLabel('بحث في الأكسسات')).toHaveValue('5g');
    await shot(page, 'routers-admin-error');
    await page.getByRole('button', { name: 'إعادة المحاولة' }).click();
    await expect(cards(page)).toHaveText([/الصالة الرئيسية/]);
  });

  test('remote access opens the link in the app, falls back outside, and refuses a script link', async ({ page, service }) => {
    await openRouters(page);
    const lobby = page.getByRole('listitem', { name: 'اللوبي' });
    await lobby.getByRole('button', { name: 'دخول الأكسس' }).click();
    await expect(page.getByText('جاري فتح اتصال آمن مع اللوبي...')).toBeVisible();
    // Polled because the link is fetched before it is opened. The pattern fixes router 21 and the
    // presence of t, but leaves its value open.
    await expect.poll(() => fakes(page, (f) => f.launcher.openedInApp)).toEqual([expect.stringMatching(/\/remote-router\/21\?t=/)]);
    // Guards against opening the link twice, once in each way.
    expect(await fakes(page, (f) => f.launcher.opened)).toEqual([]);

    // From here the in-app route refuses, so the same button has to end with a link in the other
    // list.
    await page.evaluate(() => ((window as unknown as { velomarFakes: Fakes }).velomarFakes.launcher.refuseInApp = true));
    await lobby.getByRole('button', { name: 'دخول الأكسس' }).click();
    await expect.poll(() => fakes(page, (f) => f.launcher.opened)).toEqual([expect.stringMatching(/\/remote-router\/21\?t=/)]);

    // The status is 200 and ok is true, so nothing but a check of the address itself can stop this
    // link.
    await service.next({ action: 'fail', status: 200, body: { ok: true, url: 'javascript:alert(1)' }, path: '*/remote-link' });
    await lobby.getByRole('button', { name: 'دخول الأكسس' }).click();
    await expect(page.getByText('رابط غير صالح')).toBeVisible();
    // Both lists are summed so that an extra entry in either one changes the total. With the
    // single link seen in opened above, 3 leaves two for openedInApp.
    expect(await fakes(page, (f) => f.launcher.openedInApp.length + f.launcher.opened.length)).toBe(3);
  });

  test('the walled garden goes to every router at once', async ({ page, service }) => {
    await openRouters(page);
    await page.getByRole('button', { name: 'Walled Garden جماعي' }).click();
    const dialog = page.getByRole('dialog').filter({ has: page.getByText('تحديث Walled Garden جماعي') });
    const field = dialog.getByLabel('الدومينات مفصولة بفاصلة');
    await expect(field).toHaveValue('8.8.8.8,8.8.4.4,velomar.net,*.velomar.net,admin.velomar.net');
    await shot(page, 'routers-walled-garden');
    // The outer spaces are deliberate: the body checked below has the same hosts without them.
    await field.fill('  8.8.8.8,pay.example.com  ');
    await dialog.getByRole('button', { name: 'تعميم الآن' }).click();
    // The message says 4 although the page lists 6 routers, so the number cannot be taken from the
    // length of the list.
    await expect(page.getByText('تم إرسال التحديث إلى 4 أكسس ✓')).toBeVisible();
    // The record also holds other requests, so it is narrowed to this path. Comparing the whole
    // array then proves that the update was sent once.
    const sent = (await service.requests()).filter((r) => r.path === '/admin/routers/bulk-walled-garden');
    expect(sent.map((r) => r.body)).toEqual([{ hosts: '8.8.8.8,pay.example.com' }]);
  });

  test('control sheet: reboot asked, a command finishing, a rename and a copy', async ({ page, service, request }) => {
    await openRouters(page);
    await page.getByRole('listitem', { name: 'الصالة الرئيسية' }).getByRole('button', { name: 'تحكم / WiFi' }).click();
    const sheet = sheetWith(page, 'أوامر التحكم عن بُعد');
    await expect(sheet.getByText('MikroTik (Terminal)')).toBeVisible();
    await expect(sheet.getByRole('list', { name: 'سجل آخر الأوامر' }).getByRole('listitem')).toHaveCount(8);
    await shot(page, 'routers-control-sheet');

    // Reads the record afresh at each call, so the same helper can show that nothing was sent
    // after the cancel and one command after the confirmation.
    const commands = async () => (await service.requests()).filter((r) => r.path.endsWith('/command')).map((r) => r.body);
    await sheet.getByRole('button', { name: 'إعادة تشغيل' }).click();
    await expect(page.getByText('هل تريد إعادة تشغيل الصالة الرئيسية عن بُعد؟')).toBeVisible();
    await shot(page, 'routers-reboot-confirm');
    await page.getByRole('button', { name: 'إلغاء' }).click();
    await expect(page.getByText('هل تريد إعادة تشغيل الصالة الرئيسية عن بُعد؟')).toBeHidden();
    // Checked only after the question has closed, when a cancel that wrongly sent the command
    // would have acted.
    expect(await commands()).toEqual([]);
    await sheet.getByRole('button', { name: 'إعادة تشغيل' }).click();
    // This is the button in the question. Its name differs slightly from the one in the sheet, so
    // neither lookup matches the other button.
    await page.getByRole('button', { name: 'إعادة التشغيل' }).click();
    await expect(page.getByText('تم إرسال أمر إعادة التشغيل ✓')).toBeVisible();
    expect(await commands()).toEqual([{ action: 'reboot' }]);

    // Resolved again at each use, so it means whichever row is on top at that moment: the reboot
    // here, the rename later. This also checks that the newest command comes first.
    const latest = sheet.getByRole('list', { name: 'سجل آخر الأوامر' }).getByRole('listitem').first();
    await expect(latest).toContainText('إعادة التشغيل');
    await expect(latest).toContainText('قيد التنفيذ');
    // Finishes the command on the service from outside the page. The page is then told to reload
    // its log, since the row is expected to change after that click.
    const finished = await request.post('/__control/routers/finish', {
      data: { router_id: 11, status: 'done', output: 'rebooted in 41s' },
    });
    expect(finished.ok()).toBe(true);
    await sheet.getByRole('button', { name: 'تحديث السجل' }).click();
    await expect(latest).toContainText('تم ✓');
    await expect(latest).toContainText('rebooted in 41s');

    await sheet.getByRole('button', { name: 'تعديل Cafe Nile 5G' }).click();
    const dialog = page.getByRole('dialog').filter({ has: page.getByText('تغيير اسم الواي فاي (5GHz)') });
    await dialog.getByLabel('الاسم الجديد').fill('  مقهى النيل  ');
    // The counter measures the text as typed. Nine Arabic letters take two UTF-8 bytes each, the
    // inner space one, which makes 19, and the four outer spaces bring it to 23. The name in the
    // message below is trimmed.
    await expect(dialog.getByText('23/32 بايت', { exact: false })).toBeVisible();
    await shot(page, 'routers-rename-dialog');
    await dialog.getByRole('button', { name: 'حفظ' }).click();
    await expect(page.getByText('تم إرسال طلب تغيير الاسم إلى "مقهى النيل" ✓')).toBeVisible();
    await expect(latest).toContainText('تغيير اسم الواي فاي إلى "مقهى النيل"');
    // The rename is a request: the sheet's networks keep the name they opened with (the log names the new one).
    await expect(sheet.getByRole('button', { name: 'تعديل Cafe Nile 5G' })).toBeVisible();
    await expect(sheet.getByRole('button', { name: 'تعديل مقهى النيل' })).toHaveCount(0);

    await sheet.getByRole('button', { name: 'نسخ MikroTik (Terminal)' }).click();
    await expect(page.getByText('تم نسخ كود MikroTik (Terminal) ✓')).toBeVisible();
    // The dot does not match a line break, so this also requires the copied command to be a single
    // line from the fetch to the import.
    expect(await fakes(page, (f) => f.clipboard.text)).toMatch(/^\/tool fetch url=.*\/import velomar\.rsc$/);
  });

  test('payment and report settings are saved', async ({ page, service }) => {
    await openRouters(page);
    await page.getByRole('button', { name: 'إعدادات الدفع والتقرير' }).click();
    const sheet = sheetWith(page, 'إعدادات الدفع والتقرير اليومي');
    await expect(sheet.getByLabel('رقم فودافون كاش الرسمي')).toHaveValue('01012345678');
    await expect(sheet.getByRole('combobox', { name: 'ساعة الإرسال بتوقيت القاهرة' })).toHaveText('07:00');
    await shot(page, 'routers-payment-settings');
    await sheet.getByLabel('عنوان إنستا باي (InstaPay)').fill(' velomar.pay@instapay ');
    await sheet.getByRole('combobox', { name: 'ساعة الإرسال بتوقيت القاهرة' }).click();
    // Looked up on the whole page, because the opened list of a combobox need not be drawn inside
    // the sheet.
    await page.getByRole('option', { name: '22:00' }).click();
    await sheet.getByRole('button', { name: 'حفظ الإعدادات' }).click();
    await expect(page.getByText('تم حفظ إعدادات الدفع والتقرير ✓')).toBeVisible();
    await expect(sheet).toBeHidden();
    const sent = (await service.requests()).filter((r) => r.method === 'PUT');
    // The save sends the whole form, with the untouched fields included. The address has lost its
    // outer spaces, and the chosen 22:00 has become the number 22.
    expect(sent.map((r) => r.body)).toEqual([
      { vodafone_cash: '01012345678', instapay: 'velomar.pay@instapay', notify_daily_digest: true, daily_digest_hour: 22 },
    ]);
  });

  test('7 days picked while the 24-hour reply is held ends on 7-day data', async ({ page, service }) => {
    await openRouters(page);
    // Placed before the sheet opens, since opening it sends the 24-hour request at once. The
    // returned handle releases that reply later.
    const first = await service.hold({ path: '*/telemetry', method: 'GET' });
    await page.getByRole('listitem', { name: 'الصالة الرئيسية' }).getByRole('button', { name: 'الأداء والانقطاعات' }).click();
    const sheet = sheetWith(page, 'الأداء التاريخي وسجل الانقطاعات');
    await expect(sheet.getByLabel('جاري التحميل')).toBeVisible();
    await sheet.getByRole('radio', { name: '7 أيام' }).click();
    const bar = sheet.getByTestId('stability-bar').locator('> *');
    // The 7-day data is on screen before the held reply is released. Otherwise the same count
    // further down could come from a late first drawing and prove nothing about the order.
    await expect(bar).toHaveCount(28);
    // The 24-hour reply lands only now; once the page has it, the 7-day data must still stand.
    await service.release(first);
    // Releasing a reply does not mean that it has arrived. The browser's resource timing shows
    // when the response has ended; without this wait the checks could run before the late reply
    // had a chance to overwrite anything.
    await expect
      .poll(() =>
        page.evaluate(() =>
          performance
            .getEntriesByType('resource')
            .some((e) => e.name.includes('range=24h') && (e as PerformanceResourceTiming).responseEnd > 0),
        ),
      )
      .toBe(true);
    // Two frames: a reply the page took would have been drawn by then.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    await expect(bar).toHaveCount(28);
    await expect(sheet.getByRole('radio', { name: '7 أيام' })).toHaveAttribute('aria-checked', 'true');
    await expect(sheet.getByText(/^🔴 مستمر من /)).toBeVisible();
    await expect(sheet.getByText('سجل الانقطاعات (7)')).toBeVisible();
    // A figure with its Arabic word reads number first, on the right.
    const clients = sheet.locator('[aria-label="عدد المتصلين"]').getByTestId('chart-value');
    // Measures the left edge of each word. For a text like "12 users" the space is at 2, so the
    // ranges are 0 to 2 and 3 to the end.
    const [number, word] = await clients.evaluate((value) => {
      const range = document.createRange();
      // It has to be the text node itself, because range offsets count characters only inside
      // text; in an element they count child nodes.
      const text = value.querySelector('bdi')!.firstChild!;
      const at = (from: number, to: number) => {
        // One range serves both words, which works because its position is read before the next
        // call moves it.
        range.setStart(text, from);
        range.setEnd(text, to);
        return range.getBoundingClientRect().left;
      };
      const content = text.textContent!;
      const space = content.indexOf(' ');
      return [at(0, space), at(space + 1, content.length)];
    });
    expect(number).toBeGreaterThan(word);
    await expect(sheet.getByRole('group', { name: 'محور الوقت: عدد المتصلين' })).toHaveText('قبل 7 أيامالآن');
    await shot(page, 'routers-telemetry');
    const asked = (await service.requests()).filter((r) => r.path.endsWith('/telemetry')).map((r) => `${r.path}${r.query}`);
    // Exactly two requests in this order: the late reply must not make the page ask again.
    expect(asked).toEqual(['/admin/routers/11/telemetry?range=24h', '/admin/routers/11/telemetry?range=7d']);
  });
});
