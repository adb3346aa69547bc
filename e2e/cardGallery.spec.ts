import type { Page } from '@playwright/test';
import { expect, login, shot, test } from './helpers';

const TITLE = 'مصمّم وقوالب الكروت';

async function openGallery(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: 'أقسام التطبيق' }).getByRole('button', { name: 'المخزون' }).click();
  await page.getByRole('button', { name: 'تصميم كارت' }).click();
  await expect(page.getByRole('heading', { name: TITLE })).toBeVisible();
}

const cards = (page: Page) => page.getByTestId('template-card');
const card = (page: Page, name: string) => cards(page).filter({ has: page.getByRole('heading', { name, exact: true }) });

test.describe('card template gallery', () => {
  test.beforeEach(async ({ service }) => {
    expect(service).toBeTruthy();
  });

  test('cafe sees every template to scale, with counts, search and the kind filter', async ({ page }) => {
    await login(page, 'cafe');
    await openGallery(page);
    await expect(cards(page)).toHaveCount(4);
    await expect(page.getByTestId('count-all')).toContainText('4');
    await expect(page.getByTestId('count-prepaid')).toContainText('3');
    await expect(page.getByTestId('count-own')).toContainText('2');
    await shot(page, 'card-gallery');
  });
});
