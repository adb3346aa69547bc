/*
 * Checks the frame around the pages: which tabs a login gets and in what order, how a tap swaps
 * pages, where the accent and dark colours come from, and what a tapped push message does. The tab
 * lists are built from one shared owner list, so a change there moves several expectations
 * together. Colours are compared as computed values, and push messages are delivered through a
 * fake on the page's window.
 */
import type { Page } from '@playwright/test';
import { expect, login, screenshot, storePreference, tabLabels, test } from './helpers';
import { ORANGE_PRIMARY } from './tones';

/**
 * Order matters, as it is compared item by item. The hotel and restaurant rows put one tab in
 * front; the cowork row does that too but keeps just the first four, dropping the last.
 */
const OWNER = ['الكاشير', 'المخزون', 'المتصلين', 'فلوسي', 'الهوت سبوت'];

test.describe('main shell', () => {
  // Runs while the file loads and registers one test per row, so each login fails or passes by
  // itself. The user name is part of the title and must stay unique.
  for (const [user, tabs] of [
    ['cafe', OWNER],
    ['hotel', ['الغرف', ...OWNER]],
    ['restaurant', ['الطلبات', ...OWNER]],
    ['cowork', ['المساحات', ...OWNER.slice(0, 4)]],
    ['reception2', ['الكاشير', 'المساحات', 'الطلبات']],
  ] as const) {
    test(`"${user}" gets its tabs in order`, async ({ page }) => {
      await login(page, user);
      expect(await tabLabels(page)).toEqual(tabs);
    });
  }

  test('a kitchen login has one page and no bottom bar', async ({ page }) => {
    await login(page, 'kitchen1');
    await expect(page.getByRole('tabpanel', { name: 'المطبخ KDS' })).toBeVisible();
    // Checked after the kitchen page is visible; before that, an empty page would pass as well.
    await expect(page.getByRole('navigation')).toHaveCount(0);
  });

  test('the café shell: first tab shown, a tap shows another page, right to left', async ({ page }) => {
    await login(page, 'cafe');
    const nav = page.getByRole('navigation', { name: 'أقسام التطبيق' });
    await expect(page.getByRole('tabpanel', { name: 'الكاشير' })).toBeVisible();
    await expect(nav.getByRole('button', { name: 'الكاشير' })).toHaveAttribute('aria-current', 'page');
    // Right to left: the first tab sits at the right edge.
    const first = await nav.getByRole('button', { name: 'الكاشير' }).boundingBox();
    const last = await nav.getByRole('button', { name: 'الهوت سبوت' }).boundingBox();
    // x is the distance of a box's left edge from the left of the page, so the larger one lies
    // further right. The boxes would be null for buttons that are not visible.
    expect(first!.x).toBeGreaterThan(last!.x);
    await expect(page.getByRole('tabpanel', { name: 'الكاشير' }).getByRole('heading').first()).toBeVisible();
    await screenshot(page, 'shell-cafe');

    await nav.getByRole('button', { name: 'فلوسي' }).click();
    await expect(page.getByRole('tabpanel', { name: 'فلوسي' })).toBeVisible();
    // This also passes for a page removed from the document, so the count below, which includes
    // hidden elements, is needed to tell the two apart.
    await expect(page.getByRole('tabpanel', { name: 'الكاشير' })).toBeHidden();
    // The page shown first is kept, only hidden.
    await expect(page.getByRole('tabpanel', { name: 'الكاشير', includeHidden: true })).toHaveCount(1);
  });

  test('the session accent colours the app; the login page is orange', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'دخول إلى الشبكة' })).toHaveCSS('background-color', ORANGE_PRIMARY);
    await login(page, 'hotel');
    // The hotel's #1565c0 at the band's tone (38), where the header's white text reads.
    expect(await page.locator('header').evaluate((el) => getComputedStyle(el).backgroundImage)).toContain('rgb(0, 88, 174)');
  });

  test('a stored dark mode turns the app dark after start', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'تسجيل الدخول' })).toBeVisible();
    // Pins the light colour first, so the dark one after the reload is a real change.
    await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(244, 246, 250)');
    await storePreference(page, 'vl_theme_mode', 'dark');
    await page.reload();
    await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(15, 19, 31)');
    await screenshot(page, 'login-dark');
  });

  // The action is handed over as an argument because the function runs in the browser and cannot
  // see variables of the test.
  const tapPush = (page: Page, action: string) =>
    page.evaluate((a) => {
      type Push = { deliverOpened(message: { data: Record<string, string> }): void };
      (window as unknown as { velomarFakes: { push: Push } }).velomarFakes.push.deliverOpened({
        data: { action_url: a },
      });
    }, action);

  test('a tapped push message is carried out for an owner', async ({ page }) => {
    await login(page, 'cafe');
    // The spaces are deliberate input: an action with blanks around it must still open its tab.
    await tapPush(page, ' sales ');
    await expect(page.getByRole('tabpanel', { name: 'فلوسي' })).toBeVisible();
  });

  test('a staff login leaves a tapped push message waiting', async ({ page }) => {
    await login(page, 'cashier1');
    await tapPush(page, 'menu_orders');
    // Nothing happening gives no event to wait for. Without the pause the next check would pass
    // before the app had time to react.
    await page.waitForTimeout(500);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByRole('tabpanel', { name: 'الكاشير' })).toBeVisible();
  });
});
