import type { APIRequestContext, Page } from '@playwright/test';
import { expect, login, loginFields, DEMO_PASSWORD, test } from './helpers';

// What the fake build exposes on window (the app's own declarations are not part of this project).
interface Fakes {
  velomarFakes: {
    notifications: { shown: Array<{ id: number; title: string; body: string; payload: string | null }> };
    launcher: { opened: string[] };
  };
  velomarFakeLaunchMessage?: { data: Record<string, string> };
}

const SCREENS = `${process.env.E2E_OUT ?? 'test-results'}/screens`;

async function publish(request: APIRequestContext, entry: Record<string, unknown>): Promise<void> {
  expect((await request.post('/__control/notifications/publish', { data: entry })).ok()).toBe(true);
}

async function look(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: `${SCREENS}/${name}.png` });
}

const bell = (page: Page) => page.locator('header').getByRole('button', { name: /^الإشعارات/ });
const sheet = (page: Page) => page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: 'الإشعارات' }) });
const card = (page: Page, title: string) => sheet(page).getByRole('listitem').filter({ hasText: title });

test.describe('notifications', () => {
  test('a published entry is announced and counted; the sheet marks read and carries out cards', async ({
    page,
    request,
    service: _service,
  }) => {
    await login(page, 'cafe');
    await expect(bell(page)).toHaveText('3');
    // The feed's first load sets the mark; the long poll then waits for what comes next.
    await page.waitForTimeout(500);

    await publish(request, { kind: 'promo', title: 'عرض جديد', body: 'خصم 20% اليوم فقط' });
    await expect(page.getByRole('alert')).toHaveText('عرض جديد: خصم 20% اليوم فقط');
    await expect(bell(page)).toHaveText('4');
    const shown = await page.evaluate(() => (window as unknown as Fakes).velomarFakes.notifications.shown);
    expect(shown).toEqual([expect.objectContaining({ title: 'عرض جديد', body: 'خصم 20% اليوم فقط', payload: null })]);
    await page.getByRole('alert').waitFor({ state: 'detached', timeout: 6000 });
    await look(page, 'notifications-header');
    await bell(page).screenshot({ path: `${SCREENS}/notifications-bell.png` });

    await bell(page).click();
    await expect(sheet(page).getByRole('listitem')).toHaveCount(6);
    // Past the slide-in.
    await page.waitForTimeout(400);
    await look(page, 'notifications-sheet');
    await card(page, 'مرحباً بك في Velomar').scrollIntoViewIfNeeded();
    await look(page, 'notifications-sheet-end');
    await sheet(page).getByRole('button', { name: 'تحديد الكل كمقروء' }).click();
    // The header behind the open sheet: no count and no red dot.
    const hiddenBell = page.locator('header button[aria-label^="الإشعارات"]');
    await expect(hiddenBell).toHaveAttribute('aria-label', 'الإشعارات');
    await expect(hiddenBell).toHaveText('');
    await expect(hiddenBell.getByTestId('unread-dot')).toHaveCount(0);
    await expect(sheet(page)).toBeVisible();

    // A link card: the sheet closes and the link goes to the browser.
    await card(page, 'مرحباً بك في Velomar').getByRole('button').click();
    await expect(sheet(page)).toHaveCount(0);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as Fakes).velomarFakes.launcher.opened))
      .toEqual(['https://example.com/velomar/guide']);

    // The account card: the account sheet, which stays once the feed sheet's history step is done.
    await bell(page).click();
    await card(page, 'اشتراكك ينتهي قريباً').getByRole('button').click();
    const account = page.getByRole('dialog').getByRole('heading', { name: 'حسابي واشتراكي' });
    await expect(account).toBeVisible();
    await page.waitForTimeout(600);
    await expect(account).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // A bundle card: the generation sheet for that bundle.
    await publish(request, { kind: 'promo', title: 'باقة مميزة', body: 'ولّد الآن', action_url: 'bundle:12' });
    await expect(page.getByRole('alert')).toHaveText('باقة مميزة: ولّد الآن');
    await bell(page).click();
    await card(page, 'باقة مميزة').getByText('توليد الباقة الآن ←').click();
    const generation = page.getByRole('dialog').getByRole('heading', { name: 'باقة 3 ساعات VIP' });
    await expect(generation).toBeVisible();
    await expect(sheet(page)).toHaveCount(0);
    // The feed sheet's closing step back in history must not take the new sheet with it.
    await page.waitForTimeout(600);
    await expect(generation).toBeVisible();
  });

  for (const [user, action, shownTab] of [
    ['cafe', 'sales', 'فلوسي'],
    // Staff never carry out a tapped notification's action.
    ['kitchen1', 'account', 'المطبخ KDS'],
  ] as const) {
    test(`a launch tap with "${action}" before ${user} logs in`, async ({ page, service: _service }) => {
      await page.addInitScript((actionUrl) => {
        (window as unknown as Fakes).velomarFakeLaunchMessage = { data: { action_url: actionUrl } };
      }, action);
      await page.goto('/');
      const fields = loginFields(page);
      await fields.user.fill(user);
      await fields.password.fill(DEMO_PASSWORD);
      await fields.submit.click();
      await expect(page.getByRole('tabpanel', { name: shownTab })).toBeVisible();
      await page.waitForTimeout(500);
      await expect(page.getByRole('tabpanel')).toHaveCount(1);
      await expect(page.getByRole('tabpanel', { name: shownTab })).toBeVisible();
      await expect(page.getByRole('dialog')).toHaveCount(0);
    });
  }
});
