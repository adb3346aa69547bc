import type { Page, Route } from '@playwright/test';
import { expect, loginFields, shot, storePreference, test } from './helpers';
import { ORANGE_PRIMARY } from './tones';

/**
 * Holds the app's entry script until released, so a test can act on the page the build wrote
 * before React has attached to it.
 */
async function holdEntryScript(page: Page): Promise<() => void> {
  // The Promise constructor runs its callback at once, so release is set before it is returned;
  // the ! tells TypeScript so.
  let release!: () => void;
  const released = new Promise<void>((done) => (release = done));
  // Every matching request waits on the same promise. Once it is resolved, later ones pass
  // straight through, so the route can stay in place.
  await page.route(/\/assets\/index-[^/]+\.js$/, async (route: Route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** Console errors and page errors (a hydration mismatch is reported as one). */
function errorsOf(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

const DARK_PAGE = 'rgb(15, 19, 31)';

test.describe('start-up', () => {
  test('the written login page is right to left and orange before React attaches; typing there and a login at once work', async ({
    page,
  }) => {
    const errors = errorsOf(page);
    const release = await holdEntryScript(page);
    await page.goto('/', { waitUntil: 'commit' });
    const f = loginFields(page);

    // No script of the app has run: this is the page as the build wrote it.
    await expect(f.submit).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('data-hydrating', '');
    await expect(f.submit).toHaveCSS('background-color', ORANGE_PRIMARY);
    await expect(page.locator('main')).toHaveCSS('direction', 'rtl');
    const field = await f.user.boundingBox();
    const icon = await page.locator('.MuiInputAdornment-positionStart svg').first().boundingBox();
    expect(icon!.x).toBeGreaterThan(field!.x + field!.width / 2);
    await shot(page, 'startup-written-login');

    await f.user.fill('cafe');
    await f.password.fill('demo1234');
    release();
    // The first tap the hydrated page gets logs in with what was typed before it attached.
    await f.submit.click();
    await expect(page.locator('header')).toBeVisible();
    await expect(page.getByRole('button').filter({ hasText: '←' }).first()).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('Enter on the written page before React attached neither reloads nor loses the text', async ({ page }) => {
    const release = await holdEntryScript(page);
    await page.goto('/', { waitUntil: 'commit' });
    const f = loginFields(page);
    await f.user.fill('cafe');
    await f.password.fill('demo1234');
    await f.password.press('Enter');
    release();
    await expect(page.locator('html')).not.toHaveAttribute('data-hydrating');
    await expect(f.password).toHaveValue('demo1234');
    await f.password.press('Enter');
    await expect(page.locator('header')).toBeVisible();
  });

  test('a logged-in start never shows the written login page, and the styles it takes from the last start look the same', async ({
    page,
  }) => {
    const errors = errorsOf(page);
    await page.goto('/');
    const f = loginFields(page);
    await f.user.fill('cafe');
    await f.password.fill('demo1234');
    await f.submit.click();
    await expect(page.locator('header')).toBeVisible();
    const tile = page.getByRole('button').filter({ hasText: 'إصدار ←' }).first();
    await expect(tile).toBeVisible();
    const looks = async () => {
      await page.evaluate(async () => {
        await document.fonts.ready;
        await Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined)));
      });
      return Promise.all([
        page.locator('header').evaluate((el) => getComputedStyle(el).backgroundImage),
        tile.evaluate((el) => [getComputedStyle(el).borderRadius, getComputedStyle(el).paddingRight].join(' ')),
        tile.boundingBox(),
      ]);
    };
    const before = await looks();

    const release = await holdEntryScript(page);
    // The shell's code is asked for by the page itself, while its own script is still held.
    const shellAsked = page.waitForRequest(/\/assets\/shell-[^/]*\.js$/);
    await page.reload({ waitUntil: 'commit' });
    await expect(page.locator('html')).toHaveAttribute('data-start', 'plain');
    await expect(f.submit).toBeHidden();
    await shellAsked;
    release();
    await expect(page.locator('header')).toBeVisible();
    await expect(tile).toBeVisible();
    expect(await page.locator('style[data-emotion^="muirtl "]').count()).toBeGreaterThan(0);
    expect(await looks()).toEqual(before);
    await shot(page, 'startup-logged-in');
    expect(errors).toEqual([]);
  });

  test('a dark start never shows the written light login page', async ({ page }) => {
    const errors = errorsOf(page);
    await page.goto('/');
    await expect(loginFields(page).submit).toBeVisible();
    await storePreference(page, 'vl_theme_mode', 'dark');
    await page.reload();
    await expect(page.locator('body')).toHaveCSS('background-color', DARK_PAGE);

    const release = await holdEntryScript(page);
    await page.reload({ waitUntil: 'commit' });
    await expect(page.locator('html')).toHaveAttribute('data-start', 'plain');
    await expect(loginFields(page).submit).toBeHidden();
    // Logged out: the login page's bytes are not shared with the shell's.
    await expect(page.locator('link[rel="modulepreload"]')).toHaveCount(0);
    // Every frame from the first one the client draws: the page's colour then.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { pageColours: string[] }).pageColours = seen;
      const look = () => {
        if (document.querySelector('#root button')) seen.push(getComputedStyle(document.body).backgroundColor);
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    release();
    await expect(loginFields(page).submit).toBeVisible();
    await expect(page.locator('body')).toHaveCSS('background-color', DARK_PAGE);
    const colours = await page.evaluate(() => (window as unknown as { pageColours: string[] }).pageColours);
    // Not one light frame first: the start begins in the mode it ended in.
    expect(colours.length).toBeGreaterThan(0);
    expect(new Set(colours)).toEqual(new Set([DARK_PAGE]));
    expect(errors).toEqual([]);
  });
});
