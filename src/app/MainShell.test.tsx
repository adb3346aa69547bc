/*
 * Renders MainShell against a real jotai store and drives it from outside, by writing tab requests
 * and pending actions to the store's atoms. The auth repository and the notification handler are
 * stubs; the session controller, the tab choice and the shell's own effects are real. The shellFor
 * helper sets the stub's answer, stores a token, starts the session check and then renders. The
 * checks read the accessible tab panels and the atoms' values, usually after a short wait, because
 * the shell clears requests in a timer and loads the handler with a dynamic import.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { atom, createStore, Provider } from 'jotai';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { pendingActionProvider } from '@/core/notifications/fcmPushService';
import { handleNotificationAction } from '@/features/notifications/presentation/handleNotificationAction';
import { TokenStorage, tokenStorageProvider } from '@/core/storage/tokenStorage';
import { AuthSession } from '@/core/session/authSession';
import { AuthController, authProvider } from '@/core/session/authController';
import { createFakePlatform, type FakePlatform } from '@/platform/fake/fakePlatform';
import { platformProvider } from '@/platform/platform';
import { MainShell } from './MainShell';
import { shellTabRequestProvider } from '@/core/navigation/shellTabRequest';

// The session the stub service answers with; a gate lets a test hold the first check open.
const service = vi.hoisted(() => ({
  me: null as AuthSession | null,
  gate: null as Promise<void> | null,
}));

// The stub reads `service` at call time, so assigning service.me changes the next answer without a
// new store or render.
vi.mock('@/core/session/authRepository', () => ({
  authRepositoryProvider: atom(() => ({
    async fetchMe() {
      // The session is read after the gate opens, so a held call answers with what service.me
      // holds at release.
      if (service.gate) await service.gate;
      return service.me;
    },
    async fetchMeReply() {
      if (service.gate) await service.gate;
      return { session: service.me, reply: '{}' };
    },
    login() {
      return Promise.resolve('token');
    },
  })),
}));

// This mock also covers the shell's dynamic import, so the tests count the hand-over itself and no
// sheet opens.
vi.mock('@/features/notifications/presentation/handleNotificationAction', () => ({
  handleNotificationAction: vi.fn(async () => {}),
}));

/**
 * The spread comes last, so a test can override the defaults, as the reload test does with
 * venue_name.
 */
function session(manager: Record<string, unknown>): AuthSession {
  return AuthSession.fromJson({ manager: { managername: 'm', venue_name: 'Cafe Nile', ...manager } });
}

/**
 * Starts a shell with a stored session. With `hold` it returns while the session check is still
 * open, and the caller ends the check with `release`; otherwise it waits for the first tab page's
 * panel.
 */
async function shellFor(manager: Record<string, unknown>, options: { hold?: boolean; platform?: FakePlatform } = {}) {
  service.me = session(manager);
  let release = () => {};
  // A promise runs its executor at once, so `release` is already the resolver when it is returned;
  // without `hold` it stays a no-op.
  service.gate = options.hold ? new Promise<void>((r) => (release = r)) : null;
  const store = createStore();
  store.set(platformProvider, options.platform ?? createFakePlatform({ memoryStorage: true }));
  await store.get(tokenStorageProvider).writeToken('token');
  // Not awaited: a held check finishes only after release, and the render has to happen while it
  // is open.
  void AuthController.start(store);
  render(
    <Provider store={store}>
      <MainShell />
    </Provider>,
  );
  // A held shell shows only its spinner, so waiting here for a panel would time out.
  if (!options.hold) await screen.findByRole('tabpanel');
  return { store, release };
}

/**
 * Role queries skip hidden elements, so panels kept alive behind the shown one are left out.
 * Comparing with a one-item array also proves that no second panel is visible.
 */
const shownPanel = () => screen.getAllByRole('tabpanel').map((p) => p.getAttribute('aria-label'));
/**
 * Ten milliseconds outlast the shell's zero-delay timers, and act flushes the state updates they
 * cause.
 */
const tick = () => act(() => new Promise((r) => setTimeout(r, 10)));

// The mock is shared by the whole file; without this, calls from earlier tests would add to the
// counts.
beforeEach(() => {
  vi.mocked(handleNotificationAction).mockClear();
});

describe('MainShell tab requests', () => {
  it('selects the tab an alias names and clears the request after the frame', async () => {
    const { store } = await shellFor({ venue_type: 'cafe' });
    act(() => store.set(shellTabRequestProvider, 'sales'));
    expect(await screen.findByRole('tabpanel', { name: 'فلوسي' })).toBeVisible();
    // The selection comes at once, but the request is cleared in a zero-delay timer, hence the
    // wait before reading null.
    await tick();
    expect(store.get(shellTabRequestProvider)).toBeNull();

    // A second request builds a third panel: the cashier from the first showing, then sales, then
    // stock. That is the count of 3 below, with hidden panels included.
    act(() => store.set(shellTabRequestProvider, 'store'));
    expect(await screen.findByRole('tabpanel', { name: 'المخزون' })).toBeVisible();
    // Both pages stay built; only the selected one is shown.
    expect(screen.getAllByRole('tabpanel', { hidden: true })).toHaveLength(3);
  });

  it('a tab the account lacks changes nothing and is cleared; an empty request stays', async () => {
    const { store } = await shellFor({ venue_type: 'coworking' });
    act(() => store.set(shellTabRequestProvider, 'hotspot'));
    // No index is selected for a missing tab, but the clearing timer is set regardless of the
    // lookup's result.
    await tick();
    expect(shownPanel()).toEqual(['المساحات']);
    expect(store.get(shellTabRequestProvider)).toBeNull();

    // The subscriber returns on an empty request before it sets the timer, so the value survives
    // the wait.
    act(() => store.set(shellTabRequestProvider, ''));
    await tick();
    expect(store.get(shellTabRequestProvider)).toBe('');
    expect(shownPanel()).toEqual(['المساحات']);
  });

  // The shell subscribes to changes and does not read the value present at mount. The setup is
  // written out because shellFor makes its own store, leaving no chance to set a request before
  // the render.
  it('a request left from before the shell appeared is not applied', async () => {
    service.me = session({ venue_type: 'cafe' });
    const store = createStore();
    store.set(shellTabRequestProvider, 'money');
    store.set(platformProvider, createFakePlatform({ memoryStorage: true }));
    await store.get(tokenStorageProvider).writeToken('token');
    void AuthController.start(store);
    render(
      <Provider store={store}>
        <MainShell />
      </Provider>,
    );
    await screen.findByRole('tabpanel', { name: 'الكاشير' });
    await tick();
    expect(shownPanel()).toEqual(['الكاشير']);
  });

  it('a session reload keeps the selected tab and updates in place', async () => {
    const { store } = await shellFor({ venue_type: 'cafe' });
    act(() => store.set(shellTabRequestProvider, 'online'));
    await screen.findByRole('tabpanel', { name: 'المتصلين' });
    service.me = session({ venue_type: 'cafe', venue_name: 'Cafe Nile 2' });
    // The selected index is the shell's own state and a new manager does not reset it; only the
    // tabs are worked out again.
    await act(() => AuthController.refreshSession(store));
    expect(screen.getByRole('banner')).toHaveTextContent('Cafe Nile 2');
    expect(shownPanel()).toEqual(['المتصلين']);
  });
});

describe('MainShell pending notification action', () => {
  it('an owner session carries the waiting action out once and clears it', async () => {
    const { store } = await shellFor({ venue_type: 'cafe' });
    act(() => store.set(pendingActionProvider, 'account'));
    await tick();
    // Clearing the atom triggers the same subscriber again, which returns because no action is
    // left; so one action gives one call.
    expect(handleNotificationAction).toHaveBeenCalledTimes(1);
    // Argument 0 is the store, 1 the action and 2 the alive check.
    expect(vi.mocked(handleNotificationAction).mock.calls[0][1]).toBe('account');
    expect(store.get(pendingActionProvider)).toBeNull();
  });

  it('an action that waited for the session runs when it finished loading', async () => {
    service.me = session({ venue_type: 'cafe' });
    const held = await shellFor({ venue_type: 'cafe' }, { hold: true });
    act(() => held.store.set(pendingActionProvider, 'online'));
    await tick();
    // The spinner proves the session is still loading, which is why the action has not been taken
    // yet.
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(handleNotificationAction).not.toHaveBeenCalled();
    held.release();
    await screen.findByRole('tabpanel', { name: 'الكاشير' });
    // The panel can appear before the handler's import has resolved, so the count is read a moment
    // later.
    await tick();
    expect(handleNotificationAction).toHaveBeenCalledTimes(1);
  });

  it("a tab request made as the session finishes loading finds the tab in that session's tabs", async () => {
    const held = await shellFor({ venue_type: 'hotel' }, { hold: true });
    // As the handler does for a waiting "sales": before the shell re-rendered for the session.
    const off = held.store.sub(authProvider, () => {
      // Store subscribers can run before React draws the new session. The shell must therefore
      // look up "sales" in the tabs of the stored session; an index from its last render's tabs
      // could point at another page.
      if (held.store.get(authProvider).kind === 'data') held.store.set(shellTabRequestProvider, 'sales');
    });
    held.release();
    expect(await screen.findByRole('tabpanel', { name: 'فلوسي' })).toBeVisible();
    off();
  });

  it('a staff session leaves the action waiting', async () => {
    const { store } = await shellFor({ is_staff: true, role: 'cashier' });
    act(() => store.set(pendingActionProvider, 'account'));
    await tick();
    expect(handleNotificationAction).not.toHaveBeenCalled();
    expect(store.get(pendingActionProvider)).toBe('account');
    // Confirms that a staff session was really loaded, so the missing call is not due to an absent
    // session.
    expect(store.get(authProvider).value?.manager.isStaff).toBe(true);
  });
});

describe('MainShell devices', () => {
  it('the header shows the printer the last run saved, with the live status of its link', async () => {
    const platform = createFakePlatform({ memoryStorage: true });
    // Saved through the same platform the shell gets, and before the render, because the shell
    // starts reading the printer on mount.
    await new TokenStorage(platform.secureStore, platform.preferences).savePrinter('AA:BB:CC:00:11:22', 'Counter Printer', 80);
    platform.printer.connected = true;
    await shellFor({ venue_type: 'cafe' }, { platform });
    await waitFor(() => expect(screen.getByRole('button', { name: 'الطابعة' })).toHaveTextContent('80mm ✓'));
    // Showing the status must only read the link; an empty list proves that no connection was
    // attempted.
    expect(platform.printer.connectCalls).toEqual([]);
  });
});
