import type { Locator, Page } from '@playwright/test';
import { expect, login, screenshot, storePreference, test } from './helpers';

/**
 * On a tablet or a desktop the grids take a column more wherever a tile of about its phone size
 * fits, and the kitchen's board puts its cards side by side.
 */

interface Size {
  name: string;
  width: number;
  height: number;
}

const SMALL_PHONE: Size = { name: 'small phone', width: 320, height: 640 };
const PHONE: Size = { name: 'phone', width: 390, height: 844 };
const TABLET: Size = { name: 'tablet', width: 800, height: 1280 };
const DESKTOP: Size = { name: 'desktop', width: 1440, height: 900 };

/** The boxes of what `items` finds, in the page's order. */
async function boxes(items: Locator) {
  await expect(items.first()).toBeVisible();
  return items.evaluateAll((all) => all.map((el) => el.getBoundingClientRect().toJSON() as DOMRect));
}

/** How many stand in the first row, and how wide they are. */
async function firstRow(items: Locator): Promise<{ columns: number; widths: number[] }> {
  const all = await boxes(items);
  const top = Math.min(...all.map((b) => b.top));
  const row = all.filter((b) => Math.abs(b.top - top) < 2);
  return { columns: row.length, widths: row.map((b) => Math.round(b.width)) };
}

async function open(page: Page, size: Size, account: string, dark = false): Promise<void> {
  await page.setViewportSize({ width: size.width, height: size.height });
  if (dark) {
    await page.goto('/');
    await storePreference(page, 'vl_theme_mode', 'dark');
  }
  await login(page, account);
}

const packageTiles = (page: Page) =>
  page
    .getByRole('button')
    .filter({ hasText: '←' })
    .filter({ hasText: /متاح|المخزون/ });
const rooms = (page: Page) => page.getByRole('button', { name: /^غرفة / });
const orders = (page: Page) => page.getByRole('list', { name: 'الطلبات' }).getByRole('listitem');

/** A tile of the counter on a 390 px phone is 174 px wide: a wider screen keeps it within a tenth of that. */
const PHONE_TILE = 174;

test.describe('wide screens', () => {
  for (const [size, columns] of [
    [SMALL_PHONE, 2],
    [PHONE, 2],
    [TABLET, 3],
    [DESKTOP, 3],
  ] as const) {
    test(`${size.name}: the package tiles and the rooms take ${columns} columns of about a phone's tile`, async ({ page }) => {
      // The café has three packages, the hotel its rooms.
      await open(page, size, 'cafe');
      const tiles = await firstRow(packageTiles(page));
      await page.getByRole('banner').getByRole('button', { name: 'الإعدادات' }).click();
      await page.getByRole('button', { name: /تسجيل الخروج/ }).click();
      await expect(page.getByRole('button', { name: 'دخول إلى الشبكة' })).toBeVisible();
      await login(page, 'hotel');
      await page.getByRole('button', { name: 'الغرف', exact: true }).click();
      const roomRow = await firstRow(rooms(page));
      expect([tiles.columns, roomRow.columns]).toEqual([columns, columns]);
      // A smaller phone has smaller tiles, two abreast all the same.
      if (size === SMALL_PHONE) return;
      for (const width of [...tiles.widths, ...roomRow.widths]) expect(Math.abs(width - PHONE_TILE) / PHONE_TILE).toBeLessThan(0.1);
    });
  }

  for (const [size, columns] of [
    [PHONE, 1],
    [TABLET, 2],
    [DESKTOP, 4],
  ] as const) {
    test(`${size.name}: the kitchen display puts ${columns} card(s) side by side, none narrower than on a phone`, async ({ page }) => {
      await open(page, size, 'kitchen1');
      await expect(page.getByTestId('order-9130')).toBeVisible();
      const row = await firstRow(orders(page));
      expect(row.columns).toBe(columns);
      for (const width of row.widths) expect(width).toBeGreaterThanOrEqual(340);
      if (columns > 1) {
        const [first, second] = await boxes(orders(page));
        // Right to left: the first order on the right.
        expect(first.left).toBeGreaterThan(second.left);
      }
    });
  }

  for (const size of [PHONE, TABLET]) {
    for (const dark of [false, true]) {
      const look = `${size.name}-${dark ? 'dark' : 'light'}`;
      test(`pictures: counter and rooms, ${look}`, async ({ page }) => {
        await open(page, size, 'hotel', dark);
        await page.getByRole('navigation', { name: 'أقسام التطبيق' }).getByRole('button', { name: 'الكاشير' }).click();
        await expect(packageTiles(page).first()).toBeVisible();
        await screenshot(page, `wide-${look}-counter`);
        await page.getByRole('navigation', { name: 'أقسام التطبيق' }).getByRole('button', { name: 'الغرف' }).click();
        await page.getByRole('button', { name: 'الغرف', exact: true }).click();
        await expect(rooms(page).first()).toBeVisible();
        await screenshot(page, `wide-${look}-rooms`);
      });

      test(`pictures: kitchen, ${look}`, async ({ page }) => {
        await open(page, size, 'kitchen1', dark);
        await expect(page.getByTestId('order-9130')).toBeVisible();
        await screenshot(page, `wide-${look}-kitchen`);
      });
    }
  }
});
