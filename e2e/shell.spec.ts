import { expect, login, screenshot, storePreference, tabLabels, test } from './helpers';

const OWNER = ['الكاشير', 'المخزون', 'المتصلين', 'فلوسي', 'الهوت سبوت'];

test.describe('main shell', () => {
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
    expect(first!.x).toBeGreaterThan(last!.x);
    await page.waitForLoadState('networkidle');
    await screenshot(page, 'shell-cafe');

    await nav.getByRole('button', { name: 'فلوسي' }).click();
    await expect(page.getByRole('tabpanel', { name: 'فلوسي' })).toBeVisible();
    await expect(page.getByRole('tabpanel', { name: 'الكاشير' })).toBeHidden();
    // The page shown first is kept, only hidden.
    await expect(page.getByRole('tabpanel', { name: 'الكاشير', includeHidden: true })).toHaveCount(1);
  });

  test('the session accent colours the app; the login page is orange', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'دخول إلى الشبكة' })).toHaveCSS(
      'background-color',
      'rgb(255, 95, 15)',
    );
    await login(page, 'hotel');
    expect(await page.locator('header').evaluate((el) => getComputedStyle(el).backgroundImage)).toContain(
      'rgb(21, 101, 192)',
    );
  });

  test('a stored dark mode turns the app dark after start', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'تسجيل الدخول' })).toBeVisible();
    await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(244, 246, 250)');
    await storePreference(page, 'vl_theme_mode', 'dark');
    await page.reload();
    await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(15, 19, 31)');
    await screenshot(page, 'login-dark');
  });
});
