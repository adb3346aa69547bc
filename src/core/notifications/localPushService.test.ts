// @vitest-environment node
import { createStore } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '@/platform/fake/fakePlatform';
import { platformProvider } from '@/platform/platform';
import { useFakeService } from '@/test/serviceHarness';
import { StorageKeys } from '@/core/storage/tokenStorage';
import { FcmPushService, pendingActionProvider } from './fcmPushService';
import { ALERTS_CHANNEL, BACKGROUND_TASK, LocalPushService } from './localPushService';

/**
 * The complete registration expected from `syncBackgroundTask`, written out so that a changed
 * option fails the test. The period of 900 seconds is 15 minutes.
 */
const TASK = {
  uniqueName: BACKGROUND_TASK,
  taskName: BACKGROUND_TASK,
  periodSeconds: 900,
  requiresNetwork: true,
  keepExisting: true,
};

describe('LocalPushService', () => {
  it('start-up creates the channel and registers the check by the stored switch', async () => {
    const platform = createFakePlatform({ memoryStorage: true });
    // Before `initApp` the scheduler is not ready, so a sync returns without registering anything.
    await LocalPushService.syncBackgroundTask(platform, true);
    expect(platform.scheduler.registered).toEqual([]);

    await LocalPushService.initApp(platform);
    expect(platform.notifications.channels).toEqual([ALERTS_CHANNEL]);
    // No switch has been stored yet, and a missing value counts as enabled.
    expect(platform.scheduler.active).toEqual([TASK]);

    await LocalPushService.setBackgroundEnabled(platform, false);
    expect(platform.scheduler.active).toEqual([]);
    expect(await LocalPushService.isBackgroundEnabled(platform)).toBe(false);

    // A new platform object plays the restarted app: the service keeps its state per platform, so
    // nothing carries over from the first one.
    const restarted = createFakePlatform({ memoryStorage: true });
    await restarted.preferences.setBool(StorageKeys.bgPushEnabled, false);
    await LocalPushService.initApp(restarted);
    // A switch stored as off cancels at start-up even though this run registered nothing, because
    // a task from an earlier run may still exist.
    expect(restarted.scheduler.cancelled).toEqual([BACKGROUND_TASK]);
    expect(restarted.scheduler.registered).toEqual([]);
  });

  // `initApp` guards the plugin and the scheduler separately, so one failing does not skip the
  // other. The scheduler stays marked as not ready, which makes the later sync a quiet no-op.
  it('start-up never fails when the platform has no notifications or scheduler', async () => {
    const platform = createFakePlatform({ memoryStorage: true });
    platform.notifications.initialize = () => Promise.reject(new Error('no plugin'));
    platform.scheduler.initialize = () => Promise.reject(new Error('no scheduler'));
    await expect(LocalPushService.initApp(platform)).resolves.toBeUndefined();
    await expect(LocalPushService.syncBackgroundTask(platform, true)).resolves.toBeUndefined();
    expect(platform.scheduler.registered).toEqual([]);
  });

  it('the stored last seen id only rises', async () => {
    const platform = createFakePlatform({ memoryStorage: true });
    // Awaited one by one, so no two updates overlap.
    for (const id of [12, 0, 9, -3, 15]) await LocalPushService.updateLastSeenId(platform, id);
    expect(await platform.preferences.getInt(StorageKeys.lastNotifId)).toBe(15);
  });
});

describe('background check run by the scheduler against the fake service', () => {
  const h = useFakeService();
  afterEach(() => {
    // Puts the real `fetch` back, so the stub does not leak into other tests.
    vi.unstubAllGlobals();
  });

  it('first run marks the feed seen; a later entry becomes a local notification without payload', async () => {
    // Taken before the stub is installed; the stub calls it, and calling the global instead would
    // recurse.
    const realFetch = globalThis.fetch;
    // The check's client uses the build's base URL, relative to the app's origin; the app's own
    // client, which fetches too, is given the service's whole address.
    vi.stubGlobal('fetch', (url: string, init?: RequestInit) => realFetch(url.startsWith('/') ? `${h.service.url}${url}` : url, init));
    const { store, platform } = h.newStore();
    // The check works from the platform's preferences and secure store, not from the app store, so
    // this login has to leave its session there.
    await h.loginAs(store, 'cafe');
    await LocalPushService.initApp(platform);

    expect(await platform.scheduler.runNow()).toBe(true);
    // Entries that existed before the first run are only marked as seen: the id moves to 105 and
    // nothing is shown.
    expect(await platform.preferences.getInt(StorageKeys.lastNotifId)).toBe(105);
    expect(platform.notifications.shown).toEqual([]);

    await realFetch(`${h.service.url}/__control/notifications/publish`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ title: 'قرب نفاد الباقة', body: 'باقة ساعة واحدة', action_url: 'stock' }),
    });
    // The published entry gets id 106, above the stored 105, so this run shows it and raises the
    // stored id.
    expect(await platform.scheduler.runNow()).toBe(true);
    expect(platform.notifications.shown).toEqual([{ id: 106, title: 'قرب نفاد الباقة', body: 'باقة ساعة واحدة', payload: null }]);
    expect(await platform.preferences.getInt(StorageKeys.lastNotifId)).toBe(106);

    const app = createStore();
    app.set(platformProvider, platform);
    FcmPushService.bindStore(app);
    // The entry carries the action "stock", but the background task shows its notifications with a
    // null payload, so the tap has nothing to queue.
    platform.notifications.tap(106);
    expect(app.get(pendingActionProvider)).toBeNull();
    expect(h.service.requests.filter((r) => r.path === '/notifications').every((r) => r.authorized)).toBe(true);
  });
});
