/*
 * Checks the built screens by measuring them in the page and by taking pictures. The tests reset
 * the demo data, log in as a venue and wait for the content to appear before they measure, since
 * in-page measurements do not retry. The measuring tests collect the offending elements or compare
 * positions, so that a failure names what broke. The last block walks one cashier's route through
 * the app once for each entry of LOOKS.
 */
import type { Page } from '@playwright/test';
import { expect, login, screenshot, storePreference, tabLabels, test } from './helpers';

const header = (page: Page) => page.getByRole('banner');
/**
 * The last dialog in the document is taken as the one on top.
 */
const sheet = (page: Page) => page.getByRole('dialog').last();
/**
 * The arrow tells a package tile from other buttons that merely mention the same package.
 */
const tile = (page: Page, name: string) => page.getByRole('button').filter({ hasText: name }).filter({ hasText: '←' });

/**
 * The name starts the file name of each picture and ends the test title, so two looks must not
 * share one.
 */
interface Look {
  name: string;
  width: number;
  height: number;
  dark: boolean;
}

const LOOKS: Look[] = [
  { name: 'phone', width: 390, height: 844, dark: false },
  { name: 'phone-dark', width: 390, height: 844, dark: true },
  { name: 'tablet', width: 800, height: 1280, dark: false },
  { name: 'desktop', width: 1280, height: 800, dark: false },
];

/**
 * The controls inside `scope` that do not take taps on the whole 48×48 square around their centre
 * (their own box or the reach around it), each scrolled into view first. A neighbour that takes
 * part of the square counts as a miss too.
 */
function smallTargets(page: Page, scope: string): Promise<string[]> {
  // The function runs in the page and cannot see variables of this file, so the selector is passed
  // as an argument.
  return page.evaluate((selector) => {
    const controls = document.querySelectorAll<HTMLElement>(
      `${selector} :is(button, a[href], input:not([type="hidden"]), [role="button"], [role="radio"], [role="switch"], [role="tab"])`,
    );
    const misses: string[] = [];
    for (const control of controls) {
      // Disabled controls take no taps, and those under aria-hidden are not offered to the user,
      // so neither has to meet the size.
      if ((control as HTMLButtonElement).disabled || control.closest('[aria-hidden="true"]')) continue;
      // elementFromPoint works in viewport coordinates and returns null outside them, so a control
      // off screen would be reported for no reason.
      control.scrollIntoView({ block: 'center', inline: 'center' });
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      // Half of 48 is 24; half a pixel less keeps the probes just inside the square. For a control
      // 40 wide centred at 100 they fall at 76.5 and 123.5, outside its box of 80 to 120, so it
      // passes only if its tap area reaches further.
      const r = 23.5;
      const points = [
        [-r, -r],
        [0, -r],
        [r, -r],
        [-r, 0],
        [r, 0],
        [-r, r],
        [0, r],
        [r, r],
      ];
      const missed = points.some(([dx, dy]) => {
        const hit = document.elementFromPoint(x + dx, y + dy);
        // A hit on the control or on something inside it counts. A neighbour, a cover or nothing
        // at all is a miss.
        return !hit || !control.contains(hit);
      });
      const name = control.getAttribute('aria-label') ?? control.textContent?.trim() ?? control.tagName;
      if (missed) misses.push(`${name} (${Math.round(box.width)}×${Math.round(box.height)})`);
    }
    return misses;
  }, scope);
}

/** A picture of the open sheet once it has slid all the way up. */
async function sheetShot(page: Page, name: string): Promise<void> {
  // While the sheet slides it has a transform, so waiting for none keeps the picture from catching
  // it halfway.
  await expect(sheet(page)).toHaveCSS('transform', 'none');
  await screenshot(page, name);
}

async function closeLayer(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  // Waits until every dialog has left the page, so that the next step is not blocked by the old
  // one and sheet cannot pick it up while it closes.
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

test.describe('the built screens as a cashier sees them', () => {
  // Every test starts from the demo data (the fixture resets it when it is set up).
  test.beforeEach(({ service }) => service.reset());

  test('every control of the header, the counter and the bar takes taps on 48×48', async ({ page }) => {
    await login(page, 'cafe');
    await expect(page.getByRole('list', { name: 'آخر الكروت الصادرة' })).toBeVisible();
    expect(await smallTargets(page, 'header')).toEqual([]);
    expect(await smallTargets(page, 'nav')).toEqual([]);
    // Again with the printer's width in its pill, once the snack bar of the connection has gone.
    await header(page).getByRole('button', { name: 'الطابعة' }).click();
    await sheet(page).getByRole('button', { name: 'توصيل' }).click();
    await expect(header(page).getByRole('button', { name: 'الطابعة' })).toContainText('58mm ✓');
    // The message could cover controls and take their taps. Ten seconds leave it time to go away
    // by itself.
    await expect(page.getByText('تم توصيل XP-58 Demo ✓')).toBeHidden({ timeout: 10_000 });
    expect(await smallTargets(page, 'header')).toEqual([]);
    // Hidden panels are excluded by the selector, so only the tab on show is measured.
    expect(await smallTargets(page, '[role="tabpanel"]:not([hidden])')).toEqual([]);
  });

  test("the issued card's line reads PIN, then the package, each run in its own order", async ({ page }) => {
    await login(page, 'cafe');
    await tile(page, '3 ساعات').click();
    await sheet(page)
      .getByRole('button', { name: /^تأكيد وإصدار/ })
      .click();
    const line = sheet(page)
      .getByRole('list', { name: 'الكروت الصادرة' })
      .getByRole('listitem')
      .first()
      .locator('p')
      .filter({ hasText: /^PIN: / });
    const runs = line.locator('bdi');
    // allTextContents does not wait, so the count is settled first.
    await expect(runs).toHaveCount(2);
    const [pin, name] = await runs.allTextContents();
    expect(pin).toMatch(/^PIN: \d{4}$/);
    expect(name).toBe('3 ساعات');
    await expect(line).toHaveText(`${pin} · ${name}`);
    // Right to left: the first run stands to the right of the second.
    const [first, second] = await Promise.all([runs.nth(0).boundingBox(), runs.nth(1).boundingBox()]);
    // The left edge of the PIN must lie beyond the right edge of the name, which rules out an
    // overlap as well as the wrong order.
    expect(first!.x).toBeGreaterThan(second!.x + second!.width);
  });

  test("a recent card's PIN shows whole at 390 px, under its number when both do not fit on one line", async ({ page }) => {
    await login(page, 'cafe');
    // Only list items with an accessible name are taken as card rows.
    const rows = page.getByRole('list', { name: 'آخر الكروت الصادرة' }).getByRole('listitem', { name: /.+/ });
    await expect(rows).toHaveCount(4);
    const cut = await rows.evaluateAll((all) =>
      all.flatMap((row) => {
        const pin = [...row.querySelectorAll('bdi')].find((run) => run.textContent?.startsWith('PIN '))!;
        const line = pin.closest('.MuiTypography-root')!;
        const own = pin.getBoundingClientRect();
        const room = line.getBoundingClientRect();
        // The PIN must lie within its line from side to side, and the line itself must not
        // overflow. The small allowances absorb fractional pixels: a PIN that sticks out by 0.4
        // passes, by 0.6 it does not.
        const whole = own.left >= room.left - 0.5 && own.right <= room.right + 0.5 && line.scrollWidth <= line.clientWidth + 1;
        return whole ? [] : [pin.textContent];
      }),
    );
    expect(cut).toEqual([]);
  });

  test('six tabs at 390 px: every label stays whole inside its own share of the bar', async ({ page }) => {
    await login(page, 'hotel');
    const labels = page.getByRole('navigation', { name: 'أقسام التطبيق' }).locator('.MuiBottomNavigationAction-label');
    await expect(labels).toHaveCount(6);
    const clipped = await labels.evaluateAll((all) =>
      all
        .filter((label) => {
          const own = label.getBoundingClientRect();
          const tab = label.closest('button')!.getBoundingClientRect();
          // A shortened label can have a box that fits its tab, so the text's own width is
          // compared as well. The line below catches boxes that leave the tab or the window.
          const cut = label.scrollWidth > label.clientWidth + 1;
          return cut || own.left < tab.left || own.right > tab.right || own.left < 0 || own.right > window.innerWidth;
        })
        .map((label) => label.textContent),
    );
    expect(clipped).toEqual([]);
    await screenshot(page, 'phone-six-tabs');
  });

  test('six tabs at 390 px: a chosen label stays on one line and no icon moves', async ({ page }) => {
    await login(page, 'hotel');
    const nav = page.getByRole('navigation', { name: 'أقسام التطبيق' });
    // A label that wraps grows in height, and an icon that shifts changes its top. Both are
    // rounded so that fractions of a pixel do not count as movement.
    const layout = () =>
      nav.evaluate((bar) =>
        [...bar.querySelectorAll('button')].map((tab) => {
          const label = tab.querySelector('.MuiBottomNavigationAction-label')!.getBoundingClientRect();
          const icon = tab.querySelector('[aria-hidden]')!.getBoundingClientRect();
          return { label: Math.round(label.height), icon: Math.round(icon.top) };
        }),
      );
    const before = await layout();
    for (const name of await tabLabels(page)) {
      await nav.getByRole('button', { name }).click();
      await expect(nav.getByRole('button', { name })).toHaveAttribute('aria-current', 'page');
      // The name is passed as the message, so a failure says which chosen tab moved the layout.
      expect(await layout(), name).toEqual(before);
    }
  });

  // The loop runs when the file is loaded and registers a separate test for each look, so one
  // failing size does not stop the others.
  for (const look of LOOKS) {
    test(`counter, issued cards, printer, money and settings: ${look.name}`, async ({ page }) => {
      // Set before the app opens, so the first layout already has this size.
      await page.setViewportSize({ width: look.width, height: look.height });
      if (look.dark) {
        // Browser storage belongs to an origin, so the app's address has to be open before the
        // theme can be stored.
        await page.goto('/');
        await storePreference(page, 'vl_theme_mode', 'dark');
      }
      await login(page, 'cafe');
      await expect(page.getByText('اضغط على الباقة لإصدار كارت')).toBeVisible();
      await screenshot(page, `${look.name}-counter`);

      await header(page).getByRole('button', { name: 'الطابعة' }).click();
      await expect(sheet(page).getByRole('button', { name: 'توصيل' })).toBeVisible();
      await sheetShot(page, `${look.name}-printer-picker`);
      await sheet(page).getByRole('button', { name: 'توصيل' }).click();
      await expect(header(page).getByRole('button', { name: 'الطابعة' })).toContainText('58mm ✓');
      // Waits for the message to go, so that it does not appear in the next picture.
      await expect(page.getByText('تم توصيل XP-58 Demo ✓')).toBeHidden({ timeout: 10_000 });
      await header(page).getByRole('button', { name: 'الطابعة' }).click();
      await expect(sheet(page).getByRole('button', { name: 'متصل ✓' })).toBeVisible();
      await sheetShot(page, `${look.name}-printer-connected`);
      await closeLayer(page);

      await tile(page, '3 ساعات').click();
      await sheet(page)
        .getByRole('button', { name: /^تأكيد وإصدار/ })
        .click();
      await expect(sheet(page).getByText('تم إصدار 1 كارت ✓')).toBeVisible();
      await sheetShot(page, `${look.name}-issued`);
      // The sheet has to be gone before the bar under it can be used.
      await closeLayer(page);

      await page.getByRole('navigation', { name: 'أقسام التطبيق' }).getByRole('button', { name: 'فلوسي' }).click();
      await expect(page.getByText('مبيعات الشهر')).toBeVisible();
      await screenshot(page, `${look.name}-money`);
      await page.getByRole('button', { name: 'الشحن والسحب' }).click();
      // Waits for text of the chosen section, so the picture does not show the one before it.
      await expect(page.getByText('طلبات شحن المحفظة')).toBeVisible();
      await screenshot(page, `${look.name}-money-transfers`);

      await header(page).getByRole('button', { name: 'الإعدادات' }).click();
      await expect(page.getByRole('switch', { name: 'الوضع الليلي' })).toBeVisible();
      await screenshot(page, `${look.name}-settings`);
    });
  }
});
