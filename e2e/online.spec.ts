/*
 * Exercises the list of connected devices: disconnecting, banning, lifting a ban, the layout of
 * long lines, and recovery from failed loads. The counts tie the parts together, since the header
 * figure and the chips have to follow each action from the demo's start of 23 sessions and 2 bans.
 * In the first test the steps build on one another, so moving one changes the numbers expected
 * after it. Failures are queued on the service beforehand and used up by matching requests.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, login, screenshot, test, pullDown } from './helpers';

const header = (page: Page) => page.getByRole('banner');
/**
 * The count is part of the accessible name, so only the prefix is matched here and tests compare
 * the whole name, number included.
 */
const onlineFigure = (page: Page): Locator => header(page).getByRole('listitem', { name: /^المتصلين الآن: / });
const sessionRows = (page: Page) => page.getByRole('list', { name: 'المتصلين الآن' }).getByRole('listitem');
const banRows = (page: Page) => page.getByRole('list', { name: 'الأجهزة المحظورة' }).getByRole('listitem');
const toast = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });

/**
 * The chip with its count appears once the sessions are loaded, so waiting for it means the rows
 * can be used.
 */
async function openOnline(page: Page): Promise<void> {
  await login(page, 'cafe');
  await page.getByRole('navigation', { name: 'أقسام التطبيق' }).getByRole('button', { name: 'المتصلين' }).click();
  await expect(page.getByRole('button', { name: 'المتصلين (23)' })).toBeVisible();
}

/** Drags a finger down from the top of the tab, as a pull to refresh. */
test.describe('online tab', () => {
  test('disconnect, ban after asking, lift a ban; the header figure follows', async ({ page, service }) => {
    await openOnline(page);
    await expect(onlineFigure(page)).toHaveAccessibleName('المتصلين الآن: 23 جهاز');
    await screenshot(page, 'online-sessions');

    // Disconnect: no dialog, the row goes, the figure drops.
    const first = sessionRows(page).first();
    // The user name is the first text in the row without any whitespace. It is read before the
    // disconnect, because first() points at a different row once this one is gone.
    const firstUser = (await first.getByText(/^\S+$/).first().innerText()).trim();
    await first.getByRole('button', { name: 'فصل' }).click();
    await expect(toast(page, 'تم فصل الجهاز ✓')).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(onlineFigure(page)).toHaveAccessibleName('المتصلين الآن: 22 جهاز');
    await expect(page.getByRole('button', { name: 'المتصلين (22)' })).toBeVisible();
    await expect(sessionRows(page).filter({ hasText: firstUser })).toHaveCount(0);

    // Ban a device without a label: cancel sends nothing, confirm bans it.
    const unlabelled = sessionRows(page)
      .filter({ has: page.getByRole('button', { name: 'حظر MAC نهائياً' }) })
      .filter({ hasNotText: /iPhone|Galaxy|Redmi|MacBook|لابتوب|تابلت/ })
      .first();
    const user = (await unlabelled.locator('bdi').first().innerText()).trim();
    await unlabelled.getByRole('button', { name: 'حظر MAC نهائياً' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('حظر الجهاز نهائياً')).toBeVisible();
    const message = await dialog.getByText(/^سيتم حظر عنوان MAC/).innerText();
    // A MAC is six pairs of hex digits and five colons, 17 characters. Without a match mac would
    // be undefined and the comparison on the next line would fail, so later uses may take it as
    // set.
    const mac = /\(([0-9A-F:]{17})\)/.exec(message)?.[1];
    expect(message).toBe(`سيتم حظر عنوان MAC (${mac}) نهائياً وفصله من الشبكة.`);
    await screenshot(page, 'online-ban-dialog');
    // The log's length marks the moment before cancelling, so only later requests are examined.
    // Reads are ignored, as the page may load data in the meantime.
    const before = (await service.requests()).length;
    await dialog.getByRole('button', { name: 'إلغاء' }).click();
    await expect(dialog).toHaveCount(0);
    expect((await service.requests()).slice(before).filter((r) => r.method !== 'GET')).toEqual([]);

    await unlabelled.getByRole('button', { name: 'حظر MAC نهائياً' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'حظر نهائي' }).click();
    // The MAC sits in a left-to-right island (U+2066 … U+2069) of the Arabic sentence.
    await expect(toast(page, `تم حظر الجهاز \u2066${mac}\u2069 نهائياً ✓`)).toBeVisible();
    const sent = (await service.requests()).filter((r) => r.method === 'POST' && r.path === '/online/blacklist');
    // Comparing the whole list proves that a single ban was sent, although the dialog was opened
    // twice.
    expect(sent.map((r) => r.body)).toEqual([{ mac, radacctid: expect.any(Number), device_label: user, reason: 'حظر نهائي' }]);
    await expect(onlineFigure(page)).toHaveAccessibleName('المتصلين الآن: 21 جهاز');
    await expect(page.getByRole('tabpanel', { name: 'المتصلين' })).toBeVisible();
    // The demo's two bans plus this one; lifting it brings the chip back to 2.
    const bannedChip = page.getByRole('button', { name: 'المحظورين (3)' });
    await expect(bannedChip).toBeVisible();

    // The ban list shows the new ban first; lift it.
    await bannedChip.click();
    await expect(banRows(page)).toHaveCount(3);
    await expect(banRows(page).first()).toContainText(mac!);
    await expect(banRows(page).first()).toContainText(user);
    await screenshot(page, 'online-banned');
    await banRows(page).first().getByRole('button', { name: 'فك الحظر' }).click();
    await expect(toast(page, 'تم فك الحظر ✓')).toBeVisible();
    await expect(page.getByRole('button', { name: 'المحظورين (2)' })).toBeVisible();
    await expect(banRows(page).filter({ hasText: mac! })).toHaveCount(0);
  });

  test('a line too long for the row cuts the address, never the time or the megabytes', async ({ page }) => {
    await openOnline(page);
    await expect(sessionRows(page).first()).toBeVisible();
    const lines = await page.locator('.stats').evaluateAll((els) =>
      els.map((el) => {
        // Expects the address first and the rest of the line second within .stats; swapping them
        // in the markup would turn the check around.
        const [ip, rest] = el.children as unknown as [HTMLElement, HTMLElement];
        // Content wider than its box is being cut. The row itself is measured too, since the
        // second part could fit its own box and still stick out of the line.
        return { ipCut: ip.scrollWidth > ip.clientWidth, restCut: rest.scrollWidth > rest.clientWidth || el.scrollWidth > el.clientWidth };
      }),
    );
    expect(lines.length).toBeGreaterThan(3);
    // The demo's figures make some lines too long for a phone's row.
    expect(lines.some((l) => l.ipCut)).toBe(true);
    expect(lines.filter((l) => l.restCut)).toEqual([]);
  });

  test('a failed load shows its error without chips and a pull recovers; a refused kick shows its error', async ({
    page,
    request,
    service,
  }) => {
    await login(page, 'cafe');
    // A rule for the first load and for each automatic retry (the ban list's path matches too).
    const failure = { action: 'fail', path: '/online', method: 'GET', status: 500, body: { ok: false, error: 'الراوتر لا يستجيب' } };
    // Each rule answers one matching request, so eleven are queued to outlast the automatic
    // retries; with too few, a retry would succeed and the error would never show.
    for (let i = 0; i < 11; i++) await service.next(failure);
    await page.getByRole('navigation', { name: 'أقسام التطبيق' }).getByRole('button', { name: 'المتصلين' }).click();
    await expect(page.getByText('تعذر التحميل: الراوتر لا يستجيب')).toBeVisible();
    // With nothing loaded there is no count to show, so neither chip may appear, not even with a
    // zero.
    await expect(page.getByRole('button', { name: /^المتصلين \(/ })).toHaveCount(0);
    await expect(page.getByRole('button', { name: /^المحظورين/ })).toHaveCount(0);
    await screenshot(page, 'online-error');

    // Use up the rules the retries have not reached yet, then pull.
    const login_ = await request.post('/api/v1/auth/login', { data: { username: 'cafe', password: 'demo1234' } });
    const token = String(((await login_.json()) as { token: string }).token);
    // Each request here uses up one leftover rule, and the first good reply means none are left.
    // Eleven rounds are enough, as no more rules than that were queued. Without this the pull
    // could still run into a failure.
    for (let i = 0; i < 11; i++) {
      const reply = await request.get('/api/v1/online', { headers: { Authorization: `Bearer ${token}` } });
      if (reply.ok()) break;
    }
    await pullDown(page, 'online-scroll');
    await expect(page.getByRole('button', { name: 'المتصلين (23)' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'المحظورين (2)' })).toBeVisible();

    // A refused disconnect must change nothing: the service's message appears, while the chip and
    // the header figure stay at 23.
    await service.next({ action: 'fail', path: '/online/kick', status: 404, body: { ok: false, error: 'الجلسة غير موجودة أو انتهت' } });
    await sessionRows(page).first().getByRole('button', { name: 'فصل' }).click();
    await expect(toast(page, 'الجلسة غير موجودة أو انتهت')).toBeVisible();
    await expect(page.getByRole('button', { name: 'المتصلين (23)' })).toBeVisible();
    await expect(onlineFigure(page)).toHaveAccessibleName('المتصلين الآن: 23 جهاز');
  });
});
