// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { useFakeService } from '@/test/serviceHarness';
import { apiClientProvider } from '@/core/network/apiClient';
import { setQueryRetry } from '@/core/state/queryRetry';
import { tokenStorageProvider, StorageKeys } from '@/core/storage/tokenStorage';
import { platformProvider } from '@/platform/platform';
import type { FakePlatform } from '@/platform/fake/fakePlatform';
import {
  AuthController,
  accountKeyProvider,
  authProvider,
  loginMessageProvider,
  SESSION_ENDED_MESSAGE,
  sessionProvider,
} from './authController';

const h = useFakeService();

/**
 * The empty listener keeps `authProvider` mounted in the store, as a screen reading it would.
 */
function watch(store: ReturnType<typeof h.newStore>['store']) {
  store.sub(authProvider, () => {});
}

describe('AuthController', () => {
  it('a start without a token ends logged out without any request', async () => {
    const { store } = h.newStore();
    watch(store);
    // Without a token `sessionFor` returns null before it asks for permission or loads `/me`,
    // which is why the service sees no request.
    expect(await AuthController.ready(store)).toBeNull();
    expect(store.get(authProvider)).toMatchObject({ kind: 'data', value: null });
    expect(h.service.requests).toHaveLength(0);
  });

  it('restores a stored session at start; a failed check keeps the token and ends logged out', async () => {
    const { store } = h.newStore();
    // The token has to be stored before `ready` is called: `ready` joins a check that has already
    // begun and does not read the token again.
    await h.loginAs(store, 'cafe');
    watch(store);
    expect((await AuthController.ready(store))?.manager.venueName).toBe('Cafe Nile');

    const offline = h.newStore({ baseUrl: 'http://127.0.0.1:1/api/v1' }).store;
    await offline.get(tokenStorageProvider).writeToken('stored');
    watch(offline);
    // The failed request comes back from `sessionFor` as `failure`, not as a rejection, so `ready`
    // resolves with null. It rejects when the token itself cannot be read.
    expect(await AuthController.ready(offline)).toBeNull();
    expect(await offline.get(tokenStorageProvider).readToken()).toBe('stored');
  });

  it('logs in with the trimmed user name and the password as typed', async () => {
    const { store, platform } = h.newStore();
    watch(store);
    await AuthController.ready(store);
    await AuthController.login(store, '  cafe ', 'demo1234');
    expect(store.get(authProvider).value?.manager.managername).toBe('cafe');
    // By path: the last test's store may still be registering its device for push.
    expect(h.service.requests.find((r) => r.path === '/auth/login')?.body).toEqual({ username: 'cafe', password: 'demo1234' });
    // `login` trims the user name but not the password, so the leading space reaches the service
    // and makes it a wrong password.
    await expect(AuthController.login(store, 'cafe', ' demo1234')).rejects.toThrow('اسم المستخدم أو كلمة المرور غير صحيحة');
    expect(platform.notifications.permissionRequests).toBeGreaterThan(0);
  });

  it('a login whose session load fails stores nothing and stays logged out', async () => {
    const { store } = h.newStore();
    watch(store);
    await AuthController.ready(store);
    // The rule hits the second half of the login: the service has issued a token and it is already
    // written when `/me` fails. `login` must then clear that token before it passes the error on,
    // or the next start would log in with it.
    h.service.rules.push({ action: 'fail', path: '/me', status: 500, body: { ok: false, error: 'عطل' } });
    await expect(AuthController.login(store, 'cafe', 'demo1234')).rejects.toThrow('عطل');
    expect(await store.get(tokenStorageProvider).readToken()).toBeNull();
    expect(store.get(authProvider).value).toBeNull();
  });

  it('a staff login registers no push token; an owner login does', async () => {
    for (const [user, expected] of [
      ['cashier1', 0],
      ['cafe', 1],
    ] as const) {
      const { store } = h.newStore();
      watch(store);
      await AuthController.ready(store);
      // Emptied in place after the start, so the count below covers what this pass's login sends.
      h.service.requests.length = 0;
      await AuthController.login(store, user, 'demo1234');
      // `login` does not wait for the push registration. The pause gives the owner's request time
      // to arrive, and gives a wrongly sent staff request time to show up.
      await new Promise((r) => setTimeout(r, 100));
      expect(h.service.requests.filter((r) => r.path === '/notifications/device-token')).toHaveLength(expected);
    }
  });

  it('refresh keeps the session on failure and replaces it on success', async () => {
    const { store } = h.newStore();
    watch(store);
    await AuthController.ready(store);
    await AuthController.login(store, 'cafe', 'demo1234');
    h.service.rules.push({ action: 'drop' });
    // `refreshSession` writes the state after the reply has arrived, so a dropped request rejects
    // to the caller and leaves the state untouched, without a loading or error step.
    await expect(AuthController.refreshSession(store)).rejects.toThrow('تعذر الاتصال');
    expect(store.get(authProvider)).toMatchObject({ kind: 'data' });
    expect(store.get(authProvider).value?.stats.salesToday).toBe(340);
    // Changes the figure at the service, so 400 in the state can come from nothing but the second
    // reload.
    h.service.db.venues[0].salesToday = 400;
    await AuthController.refreshSession(store);
    expect(store.get(authProvider).value?.stats.salesToday).toBe(400);
  });

  it('logout clears the token and the last seen id but keeps the theme', async () => {
    const { store, platform } = h.newStore();
    watch(store);
    await AuthController.ready(store);
    await AuthController.login(store, 'cafe', 'demo1234');
    await platform.preferences.setInt(StorageKeys.lastNotifId, 9);
    await platform.preferences.setString(StorageKeys.themeMode, 'dark');
    // `logout` waits for the token to be cleared but not for the push token's withdrawal, so
    // whatever is checked below must be done by the clearing itself.
    await AuthController.logout(store);
    expect(store.get(authProvider)).toMatchObject({ kind: 'data', value: null });
    expect(await store.get(tokenStorageProvider).readToken()).toBeNull();
    expect(await platform.preferences.getInt(StorageKeys.lastNotifId)).toBeNull();
    expect(await platform.preferences.getString(StorageKeys.themeMode)).toBe('dark');
  });

  it('a 401 ends the session: loading with the old session, then logged out', async () => {
    const { store } = h.newStore();
    watch(store);
    await AuthController.ready(store);
    await AuthController.login(store, 'cafe', 'demo1234');
    // The service forgets the token while the device still holds it, so the next request is
    // answered with 401.
    h.service.db.tokens.clear();
    const kinds: string[] = [];
    // Subscribed after the login, so the first entry belongs to the check that the 401 sets off.
    // That check sets loading before it reads the token.
    store.sub(authProvider, () => kinds.push(store.get(authProvider).kind));
    await expect(store.get(apiClientProvider).get('/me')).rejects.toThrow();
    // The rejected request has started a new check, which replaced the first one in `checkAtom`;
    // `ready` therefore waits for the new one.
    await AuthController.ready(store);
    expect(store.get(authProvider)).toMatchObject({ kind: 'data', value: null });
    expect(kinds[0]).toBe('loading');
  });
  it('a late reply never brings back a session that ended: a reload across a logout, a check across a login', async () => {
    const { store } = h.newStore();
    watch(store);
    await AuthController.ready(store);
    await AuthController.login(store, 'cafe', 'demo1234');
    const reload = h.service.hold({ path: '/me', hold: 'reply' });
    const reloading = AuthController.refreshSession(store);
    // The reload must be on its way with the old token before the logout clears it. It remembers
    // the turn it began in: if that was 2, the logout makes it 3, and the late reply is not
    // written.
    await reload.reached;
    await AuthController.logout(store);
    reload.release();
    await reloading;
    expect(store.get(authProvider)).toMatchObject({ kind: 'data', value: null });

    const next = h.newStore().store;
    await h.loginAs(next, 'hotel');
    watch(next);
    const check = h.service.hold({ path: '/me', hold: 'reply' });
    const checking = AuthController.start(next);
    await check.reached;
    // This login sends its own `/me`, which is not held, and moves the store to a new turn while
    // the check for `hotel` still waits.
    await AuthController.login(next, 'cafe', 'demo1234');
    check.release();
    // The overtaken check still resolves with the session it loaded. The turn decides what is
    // written to the store, not what the caller gets.
    expect((await checking)?.manager.managername).toBe('hotel');
    expect(next.get(sessionProvider)?.manager.managername).toBe('cafe');
  });

  it('a token that cannot be read is an error, read again on the retry timetable', async () => {
    const { store } = h.newStore();
    const storage = store.get(tokenStorageProvider);
    // Bound because the method is replaced on the same object below; the original still needs its
    // `this`.
    const read = storage.readToken.bind(storage);
    let failures = 2;
    storage.readToken = async () => {
      // With 2 to begin with, the first and second reads throw and the third one reaches the real
      // storage.
      if (failures-- > 0) throw new Error('locked');
      return read();
    };
    setQueryRetry(true);
    // The wait between two tries is a `setTimeout`, so fake timers let the test step through it.
    vi.useFakeTimers();
    try {
      const checking = AuthController.start(store);
      // Advancing by zero lets the pending promises run, which is enough for the first read to
      // fail. The state has no value, as no session was shown before.
      await vi.advanceTimersByTimeAsync(0);
      expect(store.get(authProvider)).toMatchObject({ kind: 'error', hasValue: false });
      await vi.advanceTimersByTimeAsync(200);
      expect(store.get(authProvider).kind).toBe('error');
      // The state stays an error between tries instead of going back to loading. By now, 600 ms in
      // all, the third read has found no token, and the check ends with null.
      await vi.advanceTimersByTimeAsync(400);
      expect(await checking).toBeNull();
      expect(store.get(authProvider)).toMatchObject({ kind: 'data', value: null });
    } finally {
      // Restored even when an expectation fails, as other tests wait on real timers and expect a
      // failure without retries.
      vi.useRealTimers();
      setQueryRetry(false);
    }

    // Without retries the check ends with the error, and so does waiting for it.
    const once = h.newStore().store;
    once.get(tokenStorageProvider).readToken = () => Promise.reject(new Error('locked'));
    await expect(AuthController.ready(once)).rejects.toThrow('locked');
    expect(once.get(authProvider).kind).toBe('error');
  });
});

describe('AuthController: the session kept beside the token', () => {
  /** Logs `cafe` in and waits until its session is kept for the next start. */
  async function loggedInDevice() {
    const { store, platform } = h.newStore();
    watch(store);
    await AuthController.ready(store);
    await AuthController.login(store, 'cafe', 'demo1234');
    // `login` starts keeping the session without waiting for it, so a second start made right
    // after it could find nothing kept.
    await vi.waitFor(async () => expect(await store.get(tokenStorageProvider).readKeptSession()).not.toBeNull());
    return { store, platform };
  }

  /** The app started again on the same device: a new store over the same stores. */
  function startAgain(platform: FakePlatform) {
    const { store } = h.newStore();
    // Set before anything is read through the new store, so its storage finds the token and the
    // kept session of the first one.
    store.set(platformProvider, platform);
    watch(store);
    return store;
  }

  const keptSales = async (store: ReturnType<typeof startAgain>) => {
    const text = await store.get(tokenStorageProvider).readKeptSession();
    // The kept text is the raw `/me` reply, not the parsed session, hence the service's own field
    // name `sales_today`.
    return text === null ? null : (JSON.parse(text) as { stats: { sales_today: number } }).stats.sales_today;
  };

  it('a start shows the kept session before the service answers; the confirmed one replaces it in place and is kept', async () => {
    const { platform } = await loggedInDevice();
    // The kept session says 340 and the service now 400, so each expectation below tells which of
    // the two is shown.
    h.service.db.venues[0].salesToday = 400;
    const store = startAgain(platform);
    const me = h.service.hold({ path: '/me', hold: 'reply' });
    const checking = AuthController.start(store);
    await me.reached;
    await vi.waitFor(() => expect(store.get(authProvider)).toMatchObject({ kind: 'data', value: { stats: { salesToday: 340 } } }));
    const account = store.get(accountKeyProvider);
    expect(account).not.toBeNull();
    me.release();
    expect((await checking)?.stats.salesToday).toBe(400);
    expect(store.get(authProvider)).toMatchObject({ kind: 'data', value: { stats: { salesToday: 400 } } });
    // The same account: the shell is not built again.
    expect(store.get(accountKeyProvider)).toBe(account);
    // The check resolves without waiting for the reply to be kept, so the new text may arrive a
    // little later.
    await vi.waitFor(async () => expect(await keptSales(store)).toBe(400));
  });

  it('a reload keeps its reply for the next start', async () => {
    const { store } = await loggedInDevice();
    h.service.db.venues[0].salesToday = 410;
    await AuthController.refreshSession(store);
    await vi.waitFor(async () => expect(await keptSales(store)).toBe(410));
  });

  it('without a kept session a start waits for the service, as before', async () => {
    const { store } = h.newStore();
    await h.loginAs(store, 'cafe');
    watch(store);
    const me = h.service.hold({ path: '/me', hold: 'reply' });
    const checking = AuthController.start(store);
    await me.reached;
    // Gives a session shown too early time to appear before the state is checked.
    await new Promise((r) => setTimeout(r, 20));
    expect(store.get(authProvider)).toMatchObject({ kind: 'loading', hasValue: false });
    me.release();
    expect((await checking)?.manager.venueName).toBe('Cafe Nile');
  });

  it.each([
    ['a logout', (store: ReturnType<typeof startAgain>) => AuthController.logout(store)],
    [
      'a 401',
      async (store: ReturnType<typeof startAgain>) => {
        h.service.db.tokens.clear();
        await expect(store.get(apiClientProvider).get('/me')).rejects.toThrow();
        await AuthController.ready(store);
      },
    ],
  ])('%s clears the kept session with the token', async (_, end) => {
    const { store } = await loggedInDevice();
    await end(store);
    expect(await store.get(tokenStorageProvider).readToken()).toBeNull();
    // `loggedInDevice` has seen the session kept, so null here means it was cleared, not that it
    // was still to be written.
    expect(await store.get(tokenStorageProvider).readKeptSession()).toBeNull();
    expect(store.get(authProvider)).toMatchObject({ kind: 'data', value: null });
  });

  // Each row gives how `/me` is refused, the message expected on the login page, and whether the
  // token and the kept session outlive the refusal.
  it.each([
    ['a rejected token', () => h.service.db.tokens.clear(), SESSION_ENDED_MESSAGE, false],
    [
      'a refusal',
      () => h.service.rules.push({ action: 'fail', path: '/me', status: 500, body: { ok: false, error: 'الحساب موقوف' } }),
      'الحساب موقوف',
      true,
    ],
    ['no answer', () => h.service.rules.push({ action: 'drop', path: '/me' }), 'تعذر الاتصال بالسيرفر، تأكد من الإنترنت', true],
  ])('%s at a start that showed the kept session: the login page with the reason', async (_, refuse, reason, tokenStays) => {
    const { platform } = await loggedInDevice();
    // Set up after the login, whose own `/me` has to succeed, and before the second start, whose
    // check is to be refused.
    refuse();
    const store = startAgain(platform);
    const shown: (string | null)[] = [];
    // Records what a screen would show in order: first the kept session's venue, then null once
    // the check has failed.
    store.sub(sessionProvider, () => shown.push(store.get(sessionProvider)?.manager.venueName ?? null));
    await AuthController.start(store);
    // With a rejected token the 401 begins a second check while the first is running. `start`
    // returned the first, so `ready` is needed to wait for the latest.
    await AuthController.ready(store);
    expect(shown[0]).toBe('Cafe Nile');
    expect(store.get(authProvider)).toMatchObject({ kind: 'data', value: null });
    // For a rejected token the reason comes from the handler of the 401 signal; in the other rows
    // the check itself stores the failure's text, because a kept session was on show.
    expect(store.get(loginMessageProvider)).toBe(reason);
    // A refusal that is not of the token keeps both for the next start, as a failed check always did.
    expect((await store.get(tokenStorageProvider).readToken()) !== null).toBe(tokenStays);
    expect((await store.get(tokenStorageProvider).readKeptSession()) !== null).toBe(tokenStays);
  });
});
