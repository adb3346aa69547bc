import { expect, login, loginFields, test } from './helpers';

test.describe('session and router', () => {
  test('a fresh start is logged out, in Arabic, right to left', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveTitle('Velomar Manager');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
    await expect(page.getByRole('heading', { name: 'تسجيل الدخول' })).toBeVisible();
    await expect(page.locator('header')).toHaveCount(0);
  });

  test('a login shows the venue; a reload keeps the session', async ({ page }) => {
    await login(page, 'cafe');
    await expect(page.locator('header')).toContainText('Cafe Nile');
    await page.reload();
    await expect(page.locator('header')).toContainText('Cafe Nile');
    await expect(loginFields(page).submit).toHaveCount(0);
  });

  test('a token the service no longer knows logs out at the next request', async ({ page, service }) => {
    await login(page, 'cafe');
    await service.revoke('cafe');
    await page.reload();
    await expect(page.getByRole('heading', { name: 'تسجيل الدخول' })).toBeVisible();
  });

  test('a 401 ends the session for good; a failed check keeps it for the next start', async ({ page, service }) => {
    await login(page, 'cafe');

    await service.next({ action: 'fail', path: '/me', status: 500, body: { ok: false, error: 'عطل مؤقت' } });
    await page.reload();
    await expect(page.getByRole('heading', { name: 'تسجيل الدخول' })).toBeVisible();
    await page.reload();
    await expect(page.locator('header')).toContainText('Cafe Nile');

    await service.next({ action: 'fail', path: '/me', status: 401, body: { ok: false, error: 'انتهت الجلسة' } });
    await page.reload();
    await expect(page.getByRole('heading', { name: 'تسجيل الدخول' })).toBeVisible();
    // The token was cleared with the 401, so the next start stays logged out.
    await page.reload();
    await expect(page.getByRole('heading', { name: 'تسجيل الدخول' })).toBeVisible();
  });

  test('a 401 while working returns to the login page', async ({ page, service }) => {
    await login(page, 'cafe');
    await expect(page.getByRole('tabpanel', { name: 'الكاشير' }).getByRole('heading').first()).toBeVisible();
    // The money tab loads its figures when it is first shown; that request is refused.
    await service.next({
      action: 'fail',
      path: '/sales/summary',
      status: 401,
      body: { ok: false, error: 'انتهت الجلسة', code: 'UNAUTHORIZED' },
    });
    await page.getByRole('navigation').getByRole('button', { name: 'فلوسي' }).click();
    await expect(page.getByRole('heading', { name: 'تسجيل الدخول' })).toBeVisible();
    await expect(page.locator('header')).toHaveCount(0);
  });

  test('a logged-in start shows the kept session while the service confirms it; a refusal then leads to the login page with the reason', async ({
    page,
    service,
  }) => {
    await login(page, 'cafe');
    // The session reply is kept beside the token once the service confirmed it (encrypted, so
    // only its presence can be seen from here).
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            new Promise<boolean>((done) => {
              const open = indexedDB.open('velomar');
              open.onsuccess = () => {
                const read = open.result.transaction('secure').objectStore('secure').get('vl_kept_session');
                read.onsuccess = () => done(read.result !== undefined);
              };
            }),
        ),
      )
      .toBe(true);

    const check = await service.hold({ path: '/me' });
    await page.reload();
    await service.reached(check);
    // Before the service answered: the venue's shell and its package tiles, ready for a sale.
    await expect(page.locator('header')).toContainText('Cafe Nile');
    await expect(page.getByRole('button').filter({ hasText: 'إصدار ←' }).first()).toBeEnabled();
    await service.release(check);
    await expect(page.locator('header')).toContainText('Cafe Nile');

    // Revoked while no page of the app runs: a page still open would meet the refusal itself (any
    // of its loads) and clear the token before the start this test is about.
    const address = page.url();
    await page.goto('about:blank');
    await service.revoke('cafe');
    await page.goto(address);
    await expect(page.getByRole('heading', { name: 'تسجيل الدخول' })).toBeVisible();
    await expect(page.getByText('انتهت الجلسة، سجّل الدخول مرة أخرى')).toBeVisible();
    // The kept session went with the token: the next start waits for a login.
    await page.reload();
    await expect(page.getByRole('heading', { name: 'تسجيل الدخول' })).toBeVisible();
  });
});
