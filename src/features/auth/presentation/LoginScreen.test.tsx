/*
 * Drives the whole app against a fake service to check what the login page says after a failed
 * login and after a session that ended. Each test starts the app, waits for the form, signs in
 * through the real fields, then reads the alert, the request log or the token storage. Failures
 * are produced on the service side, by a rule or by clearing its tokens, so the app's own code
 * handles them from end to end.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { describe, expect, it } from 'vitest';
import { VelomarApp } from '@/app/VelomarApp';
import { apiClientProvider } from '@/core/network/apiClient';
import { AuthController } from '@/core/session/authController';
import { LOGIN_FAILED_MESSAGE } from '@/core/session/authRepository';
import { tokenStorageProvider } from '@/core/storage/tokenStorage';
import { useFakeService as fakeServiceForFile } from '@/test/serviceHarness';
import { closeLayers, settle, type Store } from '@/test/viewKit';

const h = fakeServiceForFile();

async function startApp(): Promise<Store> {
  const { store } = h.newStore();
  // As slow as a phone's encrypted store, so a session check lasts long enough to be drawn.
  const storage = store.get(tokenStorageProvider);
  // Taken before the method is replaced, and bound because it is later called without its object.
  // Calling `storage.readToken` inside the replacement would call itself forever.
  const read = storage.readToken.bind(storage);
  storage.readToken = async () => {
    await new Promise((r) => setTimeout(r, 20));
    return read();
  };
  // Not awaited: the app has to be rendered while the session check is still under way.
  void AuthController.start(store);
  render(
    <Provider store={store}>
      <VelomarApp />
    </Provider>,
  );
  await screen.findByRole('heading', { name: 'تسجيل الدخول' });
  return store;
}

/**
 * Clicks twice in one task, before React can draw the disabled button, so each sign-in also tries
 * to send a second login.
 */
function signIn(user = 'cafe') {
  fireEvent.change(screen.getByLabelText('رقم الموبايل أو اسم المدير'), { target: { value: user } });
  fireEvent.change(screen.getByLabelText('كلمة المرور', { selector: 'input' }), { target: { value: 'demo1234' } });
  const button = screen.getByRole('button', { name: 'دخول إلى الشبكة' });
  fireEvent.click(button);
  fireEvent.click(button);
}

const logins = () => h.service.requests.filter((r) => r.path === '/auth/login').length;

describe('the login page', () => {
  it.each([
    [
      'a token the service refuses at once',
      { action: 'fail', path: '/me', status: 401, body: { ok: false, error: 'الحساب موقوف' } },
      'الحساب موقوف',
    ],
    [
      'a reply without a token',
      { action: 'fail', path: '/auth/login', status: 200, body: { ok: true } },
      'انتهت الجلسة، سجل الدخول مرة أخرى',
    ],
    [
      'a token that is a number',
      { action: 'fail', path: '/auth/login', status: 200, body: { ok: true, token: 12345 } },
      LOGIN_FAILED_MESSAGE,
    ],
    [
      'a token that is an object',
      { action: 'fail', path: '/auth/login', status: 200, body: { token: { jwt: 'x' } } },
      LOGIN_FAILED_MESSAGE,
    ],
  ])('shows the failure of %s in the red box, although the refusal rebuilt the page', async (_case, rule, message) => {
    const store = await startApp();
    // Added once the form is up, so the rule meets the login and not the start of the app.
    h.service.rules.push(rule as never);
    signIn();
    // The first request of a file loads the HTTP client.
    expect(await screen.findByRole('alert', {}, { timeout: 5000 })).toHaveTextContent(message);
    // The alert is read again after a pause, since a message that vanished with the rebuilt page
    // would pass the first check.
    await settle(100);
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    expect(screen.getByRole('button', { name: 'دخول إلى الشبكة' })).toBeEnabled();
    // One request although `signIn` clicked twice, and below, no refused token may stay in
    // storage.
    expect(logins()).toBe(1);
    expect(await store.get(tokenStorageProvider).readToken()).toBeNull();
  });

  it('tells why a session ended when the service rejects its token, and forgets it at the next login', async () => {
    const store = await startApp();
    signIn();
    await screen.findByRole('banner');
    // The app still holds its token, so it learns of the end only from the next refused request.
    h.service.db.tokens.clear();
    await act(() =>
      store
        .get(apiClientProvider)
        .get('/cards/recent')
        .catch(() => undefined),
    );
    // The shell's own lists may show their refusal for a moment; the login page then tells why.
    await screen.findByRole('button', { name: 'دخول إلى الشبكة' });
    expect(await screen.findByRole('alert')).toHaveTextContent('انتهت الجلسة، سجّل الدخول مرة أخرى');
    signIn();
    await screen.findByRole('banner');
    await closeLayers();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
