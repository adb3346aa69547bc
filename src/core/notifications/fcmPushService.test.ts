// @vitest-environment node
import { createStore } from 'jotai';
import { describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '@/platform/fake/fakePlatform';
import { platformProvider } from '@/platform/platform';
import { useFakeService } from '@/test/serviceHarness';
import { AuthController, authProvider } from '@/core/session/authController';
import { tokenStorageProvider } from '@/core/storage/tokenStorage';
import { unauthorizedSignalProvider } from '@/core/network/unauthorizedSignal';
import type { ApiClient } from '@/core/network/apiClient';
import { FcmPushService, pendingActionProvider, pushNotificationId, stringHash } from './fcmPushService';
import { LocalPushService } from './localPushService';

/**
 * Builds a fresh platform and store for one test and runs start-up on them in a fixed order.
 * `setup` runs before both initialisations, so a test can plant a launch message or switch push
 * off in time for `init` to see it. `bindStore` comes last on purpose: a launch action has to
 * survive the time when no store is bound.
 */
async function started(setup: (platform: FakePlatform) => void = () => {}) {
  const store = createStore();
  const platform = createFakePlatform({ memoryStorage: true });
  store.set(platformProvider, platform);
  setup(platform);
  await LocalPushService.initApp(platform);
  await FcmPushService.init(platform);
  FcmPushService.bindStore(store);
  return { store, platform };
}

/**
 * Lets promise work that is already queued finish. The push callbacks start their work with
 * `void`, so a test has no promise of theirs to await.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Records verb, path and body of each call in order. Only `post` and `delete` exist, which is all
 * the push service uses, hence the cast through `unknown`.
 */
function recordingApi() {
  const calls: Array<[string, string, unknown]> = [];
  const api = {
    post: vi.fn((path: string, opts: { body?: unknown }) => {
      calls.push(['POST', path, opts.body]);
      return Promise.resolve({});
    }),
    delete: vi.fn((path: string, opts: { body?: unknown }) => {
      calls.push(['DELETE', path, opts.body]);
      return Promise.resolve({});
    }),
  };
  return { api: api as unknown as ApiClient, calls };
}

describe('FcmPushService foreground messages', () => {
  // A null expectation means nothing is shown. In the first row the title resolves to "N", but the
  // body falls through to an empty string, and that alone suppresses the notification.
  it.each([
    [
      'a notification title and a data title but no body: no notification, the feed still reloads',
      { notification: { title: 'N' }, data: { title: 'D' } },
      null,
    ],
    ['only a data body: titled "Velomar"', { data: { body: 'نص' } }, { title: 'Velomar', body: 'نص', payload: null }],
    [
      'the notification part wins over the data, and the action becomes the payload',
      { notification: { title: 'N', body: 'NB' }, data: { title: 'D', body: 'DB', action_url: 'sales' } },
      { title: 'N', body: 'NB', payload: 'sales' },
    ],
    ['a data title with a data body', { data: { title: 'D', body: 'DB' } }, { title: 'D', body: 'DB', payload: null }],
  ])('%s', async (_name, message, expected) => {
    const { platform } = await started();
    const hook = vi.fn();
    FcmPushService.setOnForegroundMessage(platform, hook);
    platform.push.deliverForeground(message);
    await flush();
    // The list is compared whole, so a second notification would fail the row too. The id is left
    // out because these messages have no message id and take theirs from the clock.
    expect(platform.notifications.shown).toEqual(expected ? [expect.objectContaining(expected)] : []);
    expect(hook).toHaveBeenCalledWith(message);
  });

  it('a notification that cannot be shown still reloads the feed', async () => {
    const { platform } = await started();
    const hook = vi.fn();
    FcmPushService.setOnForegroundMessage(platform, hook);
    // The rejection is caught inside `handleForeground`, around the show call only, so control
    // still reaches the hook after it.
    platform.notifications.show = () => Promise.reject(new Error('plugin'));
    platform.push.deliverForeground({ data: { body: 'x' } });
    await flush();
    expect(hook).toHaveBeenCalledTimes(1);
  });

  // A remainder keeps the sign of its dividend, so a negative hash needs 100000 added before the
  // second remainder. For -2147483648 the steps are -83648, then 16352, and 16352 stays as it is.
  it('notification ids: a stable hash of the message id, else the clock, always 0–99999', () => {
    const a = pushNotificationId({ messageId: 'msg-1', data: {} });
    expect(pushNotificationId({ messageId: 'msg-1', data: {} })).toBe(a);
    // The last two hash below zero; the second is the lowest 32-bit value, whose absolute value overflows.
    for (const id of ['msg-1', 'رسالة', 'message-id-7', 'polygenelubricants']) {
      const n = pushNotificationId({ messageId: id, data: {} });
      expect(n).toBeGreaterThanOrEqual(0);
      expect(n).toBeLessThan(100000);
    }
    expect(stringHash('polygenelubricants')).toBe(-2147483648);
    // Without a message id the passed time is the source: 1700000123456 leaves its last five
    // digits, 23456.
    expect(pushNotificationId({ data: {} }, 1_700_000_123_456)).toBe(23456);
  });
});

describe('FcmPushService actions', () => {
  it.each([
    ['  account  ', 'account'],
    ['none', null],
    ['   ', null],
    [undefined, null],
  ])('an opened message with action %j queues %j', async (action, expected) => {
    const { store, platform } = await started();
    // The undefined row sends data with no `action_url` key at all, as a message without an action
    // would.
    platform.push.deliverOpened({ data: action === undefined ? {} : { action_url: action } });
    expect(store.get(pendingActionProvider)).toBe(expected);
  });

  // `init` reads the launch message while no store is bound, so the action is held for the
  // platform and handed over by `bindStore`. The surrounding spaces show that this path trims as
  // well.
  it('the launch message queues its action before the store is bound, and it is kept until then', async () => {
    const { store } = await started((platform) => platform.push.setLaunchMessage({ data: { action_url: ' sales ' } }));
    expect(store.get(pendingActionProvider)).toBe('sales');
  });

  it('tapping a local notification queues its payload; one without a payload queues nothing', async () => {
    const { store, platform } = await started();
    platform.push.deliverForeground({ data: { body: 'بدون إجراء' } });
    await flush();
    platform.notifications.tap(0);
    expect(store.get(pendingActionProvider)).toBeNull();
    // Shown directly, without a push message. The payload comes back through the callback that
    // `ensureInitializedPlugin` gave to the notification plugin, which queues it just as an opened
    // push message does.
    await LocalPushService.showNotification(platform, 7, 't', 'b', 'stock');
    platform.notifications.tap(7);
    expect(store.get(pendingActionProvider)).toBe('stock');
  });

  // `started` has already run `init` once. The second run stops at `listenersAttached`; without
  // that flag one foreground message would be handled twice.
  it('attaches its listeners once however often it is initialised', async () => {
    const { platform } = await started();
    await FcmPushService.init(platform);
    expect(platform.push.listenerCounts).toMatchObject({ foreground: 1, opened: 1 });
  });
});

describe('FcmPushService tokens', () => {
  it('registers the token, follows refreshes with one subscription, and removes it at log-out', async () => {
    const { platform } = await started();
    const { api, calls } = recordingApi();
    await FcmPushService.syncToken(platform, api);
    // The second sync posts the same token again, then drops the first refresh subscription before
    // taking a new one, so the count below stays at 1.
    await FcmPushService.syncToken(platform, api);
    expect(platform.push.listenerCounts.tokenRefresh).toBe(1);
    platform.push.rotateToken('fresh');
    // The refresh callback sends the token without being awaited, so the post needs a turn to be
    // recorded.
    await flush();
    expect(calls.map(([m, , b]) => [m, (b as { token: string }).token])).toEqual([
      ['POST', 'fake-push-token-1'],
      ['POST', 'fake-push-token-1'],
      ['POST', 'fresh'],
    ]);
    expect(calls[0]).toEqual([
      'POST',
      '/notifications/device-token',
      { token: 'fake-push-token-1', platform: 'android', device_label: 'android App' },
    ]);

    await FcmPushService.unregisterToken(platform, api);
    // The removal asks the platform for its current token, so it names the rotated one and not the
    // one first registered.
    expect(calls.at(-1)).toEqual(['DELETE', '/notifications/device-token', { token: 'fresh' }]);
    expect(platform.push.listenerCounts.tokenRefresh).toBe(0);
  });

  it('an empty token is neither sent nor removed; failures never reach the caller', async () => {
    // An empty token still lets `init` succeed, so both calls get as far as `getToken` and stop at
    // the check on its result.
    const { platform } = await started((p) => (p.push.token = ''));
    const { api, calls } = recordingApi();
    await FcmPushService.syncToken(platform, api);
    await FcmPushService.unregisterToken(platform, api);
    expect(calls).toEqual([]);

    platform.push.token = 'tok';
    // From here the token is valid and the requests themselves fail. `sendToken` swallows the
    // failed post; the failed delete is caught in `unregisterToken`.
    api.post = () => Promise.reject(new Error('offline'));
    api.delete = () => Promise.reject(new Error('offline'));
    await expect(FcmPushService.syncToken(platform, api)).resolves.toBeUndefined();
    await expect(FcmPushService.unregisterToken(platform, api)).resolves.toBeUndefined();
  });

  it('without a push service nothing is sent; a later sync tries to initialise again', async () => {
    // With push unavailable the platform never becomes ready, and `syncToken` gives up after its
    // own attempt at `init`. That attempt is repeated on each sync until one succeeds, so push can
    // turn up later without a restart.
    const { platform } = await started((p) => (p.push.available = false));
    const { api, calls } = recordingApi();
    await FcmPushService.syncToken(platform, api);
    expect(calls).toEqual([]);
    platform.push.available = true;
    await FcmPushService.syncToken(platform, api);
    expect(calls).toHaveLength(1);
  });

  it('a log-out during a registration keeps the old session from registering or subscribing', async () => {
    const { platform } = await started();
    const { api, calls } = recordingApi();
    // Holds the resolvers of all open `getToken` calls, so the test decides when the sync and the
    // log-out continue.
    const waiting: Array<(token: string) => void> = [];
    const release = (token: string) => waiting.forEach((resolve) => resolve(token));
    platform.push.getToken = () => new Promise((resolve) => waiting.push(resolve));
    const sync = FcmPushService.syncToken(platform, api);
    // Needed so that the sync gets past `requestPermission` and has its resolver in `waiting`.
    // Otherwise `release` would miss it and the test would hang.
    await flush();
    // Up to its own `getToken` call this runs synchronously: it raises the session number from 0
    // to 1 and adds the second resolver, so the release below frees both.
    const logout = FcmPushService.unregisterToken(platform, api);
    release('tok');
    await Promise.all([sync, logout]);
    // The sync remembered session 0, finds 1 after its token arrives, and returns before posting
    // or subscribing.
    expect(calls.map(([m]) => m)).toEqual(['DELETE']);
    expect(platform.push.listenerCounts.tokenRefresh).toBe(0);
  });
});

describe('device tokens on the fake service', () => {
  const h = useFakeService();
  // Reads the fake service's own record: the tokens registered now, and a log of registrations and
  // removals that outlasts them.
  const registry = async () =>
    (await (await fetch(`${h.service.url}/__control/notifications/device-tokens`)).json()) as {
      tokens: Array<{ username: string; token: string; platform: string; device_label: string }>;
      log: Array<{ action: string; username: string }>;
    };

  it('an owner login registers the device and log-out removes it; a staff login registers none', async () => {
    const owner = h.newStore();
    await AuthController.ready(owner.store);
    await AuthController.login(owner.store, 'cafe', 'demo1234');
    // Polled, because the registration may arrive after the login call has returned.
    await vi.waitFor(async () =>
      expect((await registry()).tokens).toEqual([
        { username: 'cafe', token: 'fake-push-token-1', platform: 'android', device_label: 'android App' },
      ]),
    );
    await AuthController.logout(owner.store);
    await vi.waitFor(async () => expect((await registry()).tokens).toEqual([]));

    const staff = h.newStore();
    await AuthController.ready(staff.store);
    await AuthController.login(staff.store, 'cashier1', 'demo1234');
    // Something that must not happen cannot be polled for, so the test allows a stray registration
    // 100 ms to arrive.
    await new Promise((r) => setTimeout(r, 100));
    // The log is checked rather than the token list, since it would also show a staff token that
    // was registered and removed again.
    expect((await registry()).log.map((e) => `${e.action} ${e.username}`)).toEqual(['register cafe', 'remove cafe']);
  });

  it('a slow removal does not hold up the logout, and still reaches the ended session', async () => {
    const { store } = h.newStore();
    await AuthController.ready(store);
    await AuthController.login(store, 'cafe', 'demo1234');
    await vi.waitFor(async () => expect((await registry()).tokens).toHaveLength(1));
    // Stops the DELETE at the service until `release`, which makes the removal as slow as the test
    // needs.
    const removal = h.service.hold({ path: '/notifications/device-token', method: 'DELETE' });
    let loggedOut = false;
    // Not awaited here; the flag shows whether the logout finished while the removal was still
    // held.
    const loggingOut = AuthController.logout(store).then(() => (loggedOut = true));
    await removal.reached;
    // Over already, with the removal still shut at the gate.
    expect(loggedOut).toBe(true);
    await loggingOut;
    expect(store.get(authProvider)).toMatchObject({ kind: 'data', value: null });
    // The stored token is already gone while the removal is under way. That is the case for which
    // `unregisterToken` accepts the ended session's token.
    expect(await store.get(tokenStorageProvider).readToken()).toBeNull();
    expect((await registry()).tokens).toHaveLength(1);
    removal.release();
    // Waits for the client's request to settle before the registry and the signal are checked.
    await vi.waitFor(() => expect(h.timeouts.pending()).not.toContain('DELETE /notifications/device-token'), { timeout: 3000 });
    expect((await registry()).tokens).toEqual([]);
    // The late removal must not be taken for an expired session, which would raise this signal
    // after a normal logout.
    expect(store.get(unauthorizedSignalProvider)).toBe(0);
  });
});
