/*
 * Tests the login page through its visible fields and messages, and counts the login requests the
 * fake service recorded to show what was really sent. Refusals come from the service itself, while
 * a slow or broken connection is staged with one-shot rules queued before the button is pressed.
 */
import { expect, loginFields, screenshot, test } from './helpers';
import { readableText } from './tones';

const MISSING = 'اكتب رقم الموبايل أو اسم الحساب وكلمة المرور';

test.describe('login page', () => {
  test('looks finished', async ({ page }) => {
    await page.goto('/');
    await expect(loginFields(page).submit).toBeVisible();
    await expect(page.getByText('Velomar Manager', { exact: true })).toBeVisible();
    await screenshot(page, 'login');
  });

  test('a blank user name is refused before anything is sent', async ({ page, service }) => {
    await page.goto('/');
    const f = loginFields(page);
    // Spaces rather than nothing, so a check for an empty string alone would let this through.
    await f.user.fill('   ');
    await f.password.fill('demo1234');
    await f.submit.click();
    await expect(page.getByRole('alert')).toHaveText(MISSING);
    // Counted after the alert has appeared, when the app has already dealt with the press.
    expect((await service.requests()).filter((r) => r.path.includes('/auth/login'))).toHaveLength(0);
  });

  test('the service refusal shows in the red box; a new attempt clears it and blocks a second press', async ({ page, service }) => {
    await page.goto('/');
    const f = loginFields(page);
    await f.user.fill('cafe');
    await f.password.fill('wrong');
    await f.password.press('Enter');
    const alert = page.getByRole('alert');
    await expect(alert).toHaveText('اسم المستخدم أو كلمة المرور غير صحيحة');
    await expect(alert).toHaveCSS('color', readableText('red'));
    await screenshot(page, 'login-error');

    // Queued after the refused attempt; set earlier, the one-shot rule would have held that one
    // instead.
    const signingIn = await service.hold({ path: '/auth/login' });
    await f.password.fill('demo1234');
    await f.submit.click();
    await service.reached(signingIn);
    // The reply is still held here, so the old message goes when the attempt starts, not when it
    // succeeds.
    await expect(alert).toHaveCount(0);
    const busy = page.getByRole('button', { name: 'جاري الدخول' });
    await expect(busy).toBeDisabled();
    // Enter in the field could submit the form without the disabled button. The count of two below
    // is the wrong password plus the right one, leaving no room for this press.
    await f.password.press('Enter');
    await service.release(signingIn);
    await expect(page.locator('header')).toContainText('Cafe Nile');
    const logins = (await service.requests()).filter((r) => r.path.includes('/auth/login'));
    expect(logins).toHaveLength(2);
  });

  test('a dropped connection shows the network message', async ({ page, service }) => {
    await page.goto('/');
    // Chrome quietly resends a request whose kept-alive connection closed under it, once per
    // idle connection (at most six to one host): drop every one of those tries.
    for (let i = 0; i < 8; i++) await service.next({ action: 'drop', path: '/auth/login' });
    const f = loginFields(page);
    await f.user.fill('cafe');
    await f.password.fill('demo1234');
    await f.submit.click();
    await expect(page.getByRole('alert')).toHaveText('تعذر الاتصال بالسيرفر، تأكد من الإنترنت');
    // The form must be usable again after a failure.
    await expect(f.submit).toBeEnabled();
    // Drop rules left over would fail the `service` fixture's closing check for unused rules, and
    // how many the browser used up varies.
    await service.reset();
  });

  test('the eye button shows and hides the password', async ({ page }) => {
    await page.goto('/');
    const f = loginFields(page);
    await f.password.fill('secret');
    await expect(f.password).toHaveAttribute('type', 'password');
    await page.getByRole('button', { name: 'إظهار كلمة المرور' }).click();
    await expect(f.password).toHaveAttribute('type', 'text');
    await page.getByRole('button', { name: 'إخفاء كلمة المرور' }).click();
    await expect(f.password).toHaveAttribute('type', 'password');
  });
});
