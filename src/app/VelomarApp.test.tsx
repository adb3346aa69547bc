/*
 * Runs the whole app from the login page through login, session reload and logout, with only the
 * auth repository stubbed. Each test starts logged out, puts the wanted session in `service.me`
 * and then logs in, so the stub's answer decides the account, not the typed credentials. Open
 * pages, the waiting action and the theme colour are then checked against the session's changes.
 */
import { AppTheme } from '@/core/theme/AppTheme';
import { act, render, screen } from '@testing-library/react';
import { atom, createStore, Provider } from 'jotai';
import Button from '@mui/material/Button';
import { describe, expect, it, vi } from 'vitest';
import { pendingActionProvider } from '@/core/notifications/fcmPushService';
import { AuthSession } from '@/core/session/authSession';
import { AuthController } from '@/core/session/authController';
import { createFakePlatform } from '@/platform/fake/fakePlatform';
import { platformProvider } from '@/platform/platform';
import { pushPage } from '@/core/navigation/navigation';
import { VelomarApp } from './VelomarApp';

const service = vi.hoisted(() => ({ me: null as AuthSession | null }));

vi.mock('@/core/session/authRepository', () => ({
  authRepositoryProvider: atom(() => ({
    fetchMe() {
      return Promise.resolve(service.me);
    },
    fetchMeReply() {
      return Promise.resolve({ session: service.me, reply: '{}' });
    },
    login() {
      return Promise.resolve('token');
    },
  })),
}));

const session = (manager: Record<string, unknown>) =>
  AuthSession.fromJson({ manager: { managername: 'cafe', venue_name: 'Cafe Nile', ...manager } });

/**
 * Writes no token, so the app settles on the login page even when service.me still holds the
 * session of an earlier test. Returns the store for the controller calls.
 */
async function startApp() {
  const store = createStore();
  store.set(platformProvider, createFakePlatform({ memoryStorage: true }));
  void AuthController.start(store);
  render(
    <Provider store={store}>
      <VelomarApp />
    </Provider>,
  );
  await screen.findByRole('heading', { name: 'تسجيل الدخول' });
  return store;
}

describe('VelomarApp', () => {
  it('a session reload keeps open pages; a logout closes them and shows the login page', async () => {
    const store = await startApp();
    // Set before the login, which fetches the session once the stub has given its token.
    service.me = session({});
    await act(() => AuthController.login(store, 'cafe', 'demo1234'));
    expect(await screen.findByRole('banner')).toHaveTextContent('Cafe Nile');

    // The promise of pushPage settles when the page closes, so this flag tells a closed page from
    // one that is merely covered. Awaiting it here would block the test.
    let closed = false;
    act(() => {
      void pushPage(<p>صفحة مفتوحة</p>).then(() => (closed = true));
    });
    expect(await screen.findByText('صفحة مفتوحة')).toBeVisible();

    service.me = session({ venue_name: 'Cafe Nile 2' });
    await act(() => AuthController.refreshSession(store));
    // The lookup includes hidden elements, so the banner is found even while the open page covers
    // the shell.
    expect(screen.getByRole('banner', { hidden: true })).toHaveTextContent('Cafe Nile 2');
    expect(screen.getByText('صفحة مفتوحة')).toBeVisible();
    expect(closed).toBe(false);

    await act(() => AuthController.logout(store));
    expect(await screen.findByRole('heading', { name: 'تسجيل الدخول' })).toBeVisible();
    // One more timer turn lets the page's promise callback run before the flag is read.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(closed).toBe(true);
  });

  it('an action that waited through a staff session is dropped at its logout', async () => {
    const store = await startApp();
    service.me = session({ is_staff: true, role: 'cashier', staff_username: 'cashier1' });
    await act(() => AuthController.login(store, 'cashier1', 'demo1234'));
    await screen.findByRole('banner');
    act(() => store.set(pendingActionProvider, 'account'));
    // Gives the shell time to look at the action and leave it, so the logout is what drops it.
    await act(() => new Promise((r) => setTimeout(r, 10)));
    expect(store.get(pendingActionProvider)).toBe('account');

    await act(() => AuthController.logout(store));
    expect(store.get(pendingActionProvider)).toBeNull();
  });

  it("the theme takes the account's accent colour; without a session it is orange", async () => {
    const store = await startApp();
    // Filled buttons paint their background from this property.
    const fill = (el: HTMLElement) => getComputedStyle(el).getPropertyValue('--variant-containedBg').trim();
    // The brand at its readable tone, as the theme derives it.
    const primaryOf = (accent: string) => AppTheme.light(AppTheme.parseHex(accent)).palette.primary.main;
    // Compared with the derived tone rather than the raw hex, because the theme may shift the
    // accent for readability.
    expect(fill(screen.getByRole('button', { name: 'دخول إلى الشبكة' }))).toBe(primaryOf('#ff5f0f'));

    service.me = session({ accent_color: '#1565c0' });
    await act(() => AuthController.login(store, 'hotel', 'demo1234'));
    await screen.findByRole('banner');
    // The button is opened as a pushed page, so this also shows that such pages take the account's
    // theme.
    act(() => {
      void pushPage(<Button variant="contained">حفظ</Button>);
    });
    const button = await screen.findByRole('button', { name: 'حفظ' });
    expect(fill(button)).toBe(primaryOf('#1565c0'));
    // Guards the check above: if both accents gave the same tone, it would pass even with an
    // unchanged theme.
    expect(primaryOf('#1565c0')).not.toBe(primaryOf('#ff5f0f'));
  });
});
