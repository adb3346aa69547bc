/*
 * Blocks the download of one screen's code and checks that the failure stays inside that tab's
 * panel. Both tests set the block before login, so the app never gets the file early. The first
 * then lifts it and retries in place, while the second keeps it and reloads the whole app.
 */
import type { Page } from '@playwright/test';
import { expect, login, shot, storePreference, test } from './helpers';

// The money tab's own file; its old hashed name is what an update takes away.
const SALES_CODE = '**/assets/SalesScreen-*.js';

const bar = (page: Page) => page.getByRole('navigation', { name: 'أقسام التطبيق' });
const moneyTab = (page: Page) => page.getByRole('tabpanel', { name: 'فلوسي' });

test.describe('a tab whose code cannot be fetched', () => {
  // Asking for the service fixture resets the demo data before every test.
  test.beforeEach(({ service }) => expect(service).toBeTruthy());

  test('says so in its own tab; the bar still opens the others, and the retry opens it once the file comes', async ({ page }) => {
    // Aborting imitates a lost connection, where no reply comes at all; the other test answers
    // with a 404 instead.
    await page.route(SALES_CODE, (route) => route.abort('internetdisconnected'));
    await login(page, 'cafe');
    await bar(page).getByRole('button', { name: 'فلوسي' }).click();
    await expect(moneyTab(page).getByRole('alert')).toContainText('تعذر تحميل الصفحة');
    await expect(moneyTab(page).getByRole('button', { name: 'إعادة تحميل التطبيق' })).toBeVisible();
    await expect(page.getByRole('banner')).toBeVisible();
    await shot(page, 'screen-failure-light');

    await bar(page).getByRole('button', { name: 'المتصلين' }).click();
    await expect(page.getByRole('button', { name: 'المتصلين (23)' })).toBeVisible();

    // Lifting the block changes nothing on screen by itself; the tab is opened again and its retry
    // button pressed.
    await page.unroute(SALES_CODE);
    await bar(page).getByRole('button', { name: 'فلوسي' }).click();
    await moneyTab(page).getByRole('button', { name: 'إعادة المحاولة' }).click();
    await expect(moneyTab(page).getByText('مبيعات الشهر', { exact: true })).toBeVisible();
    await expect(moneyTab(page).getByRole('alert')).toHaveCount(0);
  });

  test('after an update took its file away, the reload starts the app afresh', async ({ page }) => {
    await page.route(SALES_CODE, (route) => route.fulfill({ status: 404, body: 'Not Found' }));
    await login(page, 'cafe');
    await storePreference(page, 'vl_theme_mode', 'dark');
    // The stored theme is picked up by a fresh start, so the failure is then shown in dark.
    await page.reload();
    await bar(page).getByRole('button', { name: 'فلوسي' }).click();
    await expect(moneyTab(page).getByRole('alert')).toContainText('تعذر تحميل الصفحة');
    await shot(page, 'screen-failure-dark');

    // The wait is created before the click, because a load event that fired before anyone listened
    // would be missed. The file is still blocked, so the fresh start must manage without it.
    const reloaded = page.waitForEvent('load');
    await moneyTab(page).getByRole('button', { name: 'إعادة تحميل التطبيق' }).click();
    await reloaded;
    // A fresh shell, still logged in, on its first tab.
    await expect(page.getByRole('tabpanel', { name: 'الكاشير' })).toBeVisible();
  });
});
