// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { PushNotificationsPlugin } from '@capacitor/push-notifications';
import { ALERTS_CHANNEL, BACKGROUND_TASK, LocalPushService } from '@/core/notifications/localPushService';
import { StorageKeys } from '@/core/storage/tokenStorage';
import { createFakePlatform } from '@/platform/fake/fakePlatform';
import type { Platform, PushMessage } from '@/platform/ports';
import {
  AndroidBackgroundScheduler,
  AndroidLocalNotifications,
  AndroidPushMessaging,
  type BackgroundCheckPlugin,
} from './androidNotifications';

/** A plugin object whose listeners the test fires; `removed` counts detached ones. */
function listeners() {
  // One set of functions per event, so several listeners can share an event and each can be
  // detached by itself.
  const byEvent = new Map<string, Set<(payload: unknown) => void>>();
  let removed = 0;
  return {
    addListener: vi.fn((event: string, fn: (payload: unknown) => void) => {
      // The function is stored at once, while its handle comes through a promise. An event can
      // therefore be emitted right after attaching, but detaching through the handle takes effect
      // a little later.
      const set = byEvent.get(event) ?? new Set();
      byEvent.set(event, set);
      set.add(fn);
      const remove = () => {
        set.delete(fn);
        removed++;
        return Promise.resolve();
      };
      return Promise.resolve({ remove });
    }),
    emit(event: string, payload: unknown) {
      // Runs over a copy, as a listener may detach itself or attach another while it is being
      // called; one added during the event does not receive it.
      for (const fn of [...(byEvent.get(event) ?? [])]) fn(payload);
    },
    count: (event: string) => byEvent.get(event)?.size ?? 0,
    // A getter, because a plain property would keep the 0 it had when the object was built.
    get removed() {
      return removed;
    },
  };
}

/**
 * `plugin` and `mock` are the same object under two types: the cast one goes to the class under
 * test, the other keeps the mock methods for assertions. The cast is needed because just three of
 * the plugin's methods exist here.
 */
function pushPlugin() {
  const events = listeners();
  const plugin = {
    register: vi.fn(() => Promise.resolve()),
    requestPermissions: vi.fn(() => Promise.resolve({ receive: 'granted' as const })),
    addListener: events.addListener,
  };
  return { plugin: plugin as unknown as PushNotificationsPlugin, mock: plugin, events };
}

/**
 * Waits for a timer turn, which lets the promise callbacks already queued run first. Under fake
 * timers it would not resolve until the clock is moved.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('AndroidPushMessaging', () => {
  it('without the Firebase configuration never registers and attaches nothing', async () => {
    const { plugin, mock, events } = pushPlugin();
    const push = new AndroidPushMessaging(plugin, false);
    expect(await push.initialize()).toBe(false);
    // Calls the returned detach function straight away: it has to be callable even though no
    // listener was attached.
    push.onForegroundMessage(() => undefined)();
    expect(mock.register).not.toHaveBeenCalled();
    expect(events.addListener).not.toHaveBeenCalled();
    expect(await push.getToken()).toBe('');
  });

  it('starts registering at start-up; the token is waited for, and a failed registration is tried again', async () => {
    const { plugin, mock, events } = pushPlugin();
    const push = new AndroidPushMessaging(plugin, true);
    expect(await push.initialize()).toBe(true);
    expect(mock.register).toHaveBeenCalledTimes(1);
    // Joins the registration that `initialize` began instead of starting one, so the error event
    // below settles this very call.
    const failing = push.getToken();
    await flush();
    events.emit('registrationError', { error: 'no network' });
    expect(await failing).toBe('');

    const token = push.getToken();
    await flush();
    events.emit('registration', { value: 'device-1' });
    expect(await token).toBe('device-1');
    expect(await push.getToken()).toBe('device-1');
    // The first call came from `initialize` and the second from the retry after the error. The
    // last `getToken` reuses the finished registration; otherwise this would be 3.
    expect(mock.register).toHaveBeenCalledTimes(2);
    // Each attempt attaches a success and an error listener and must detach both, whichever event
    // ended it.
    expect(events.count('registration') + events.count('registrationError')).toBe(0);

    const refreshed: string[] = [];
    const stop = push.onTokenRefresh((t) => refreshed.push(t));
    await flush();
    events.emit('registration', { value: 'device-2' });
    stop();
    // `stop` detaches through the handle's promise. Without this wait the listener would still be
    // attached and would receive `device-3`.
    await flush();
    events.emit('registration', { value: 'device-3' });
    expect(refreshed).toEqual(['device-2']);
    // The registration itself resolved with `device-1`; the newer value comes from the field that
    // the refresh listener updated. `device-3` reached no listener and so left no trace.
    expect(await push.getToken()).toBe('device-2');
  });

  it('reads no token when no answer comes', async () => {
    // Must come before `initialize`, which starts the registration's timeout; a timer created
    // earlier would run on the real clock.
    vi.useFakeTimers();
    try {
      const { plugin } = pushPlugin();
      const push = new AndroidPushMessaging(plugin, true, 1000);
      await push.initialize();
      const token = push.getToken();
      // The timeout was set to 1000 ms in the constructor and began in `initialize`. The fake
      // clock has not moved since, so exactly 1000 ms is enough to end the wait with an empty
      // token.
      await vi.advanceTimersByTimeAsync(1000);
      expect(await token).toBe('');
    } finally {
      // Restored even when an assertion fails, since the later tests wait on real timers through
      // `flush`.
      vi.useRealTimers();
    }
  });

  it('hands foreground and opened messages over as the app reads them', async () => {
    const { plugin, events } = pushPlugin();
    const push = new AndroidPushMessaging(plugin, true);
    const foreground: PushMessage[] = [];
    const opened: PushMessage[] = [];
    push.onForegroundMessage((m) => foreground.push(m));
    push.onMessageOpened((m) => opened.push(m));
    await flush();
    // Covers the conversion of data: text is kept, the number 3 becomes '3' and the nested object
    // is dropped. With title and body both empty, the message carries no notification part.
    events.emit('pushNotificationReceived', { id: 'm1', title: '', body: '', data: { body: 'نص', count: 3, nested: {} } });
    // Here the title alone is enough for a notification part, and the spaces around `action_url`
    // must survive, as the adapter does not trim.
    events.emit('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: 'm2', title: 'عنوان', data: { action_url: ' account ' } },
    });
    expect(foreground).toEqual([{ messageId: 'm1', data: { body: 'نص', count: '3' } }]);
    expect(opened).toEqual([
      { messageId: 'm2', notification: { title: 'عنوان', body: undefined }, data: { action_url: ' account ' } },
    ]);
  });

  it.each([
    ['granted', true],
    ['denied', false],
  ])('permission %s answers %s; a failing plugin answers false', async (state, answer) => {
    const { plugin, mock } = pushPlugin();
    // The mock's type knows just 'granted', hence the cast for the denied case. The value serves
    // one call, and the rejection set afterwards serves the next.
    mock.requestPermissions.mockResolvedValueOnce({ receive: state as 'granted' });
    const push = new AndroidPushMessaging(plugin, true);
    expect(await push.requestPermission()).toBe(answer);
    mock.requestPermissions.mockRejectedValueOnce(new Error('no activity'));
    expect(await push.requestPermission()).toBe(false);
  });
});

function localPlugin() {
  const events = listeners();
  const plugin = {
    schedule: vi.fn(() => Promise.resolve({ notifications: [] })),
    createChannel: vi.fn(() => Promise.resolve()),
    requestPermissions: vi.fn(() => Promise.resolve({ display: 'granted' as const })),
    addListener: events.addListener,
  };
  return { plugin: plugin as unknown as LocalNotificationsPlugin, mock: plugin, events };
}

/**
 * `satisfies` checks the object against the plugin's interface but keeps the mock types, so the
 * assertions can read `mock.calls` without a cast.
 */
function checkPlugin() {
  const plugin = {
    schedule: vi.fn((_options: Parameters<BackgroundCheckPlugin['schedule']>[0]) => Promise.resolve()),
    cancel: vi.fn((_options: { name: string }) => Promise.resolve()),
  } satisfies BackgroundCheckPlugin;
  return plugin;
}

/**
 * Replaces two ports of the fake platform with the Android classes over mock plugins. The tests
 * can then drive `LocalPushService` as the app does and look at what reaches the plugins.
 */
function androidNotificationsPlatform() {
  const local = localPlugin();
  const checks = checkPlugin();
  const platform: Platform = {
    ...createFakePlatform({ memoryStorage: true }),
    notifications: new AndroidLocalNotifications(local.plugin),
    scheduler: new AndroidBackgroundScheduler(checks),
  };
  return { platform, local, checks };
}

describe('AndroidLocalNotifications and AndroidBackgroundScheduler under the app', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('start-up creates the alerts channel and asks the system for the check every 15 minutes with a network, keeping an existing one', async () => {
    const { platform, local, checks } = androidNotificationsPlatform();
    await LocalPushService.initApp(platform);
    expect(local.mock.createChannel).toHaveBeenCalledWith({
      ...ALERTS_CHANNEL,
      importance: 5,
      vibration: true,
      lights: false,
    });
    const task = { name: BACKGROUND_TASK, periodMinutes: 15, requiresNetwork: true, keepExisting: true };
    // Comparing the whole call list also proves that start-up scheduled exactly once.
    expect(checks.schedule.mock.calls).toEqual([[task]]);

    await LocalPushService.setBackgroundEnabled(platform, false);
    expect(checks.cancel).toHaveBeenLastCalledWith({ name: BACKGROUND_TASK });
    await LocalPushService.setBackgroundEnabled(platform, true);
    expect(checks.schedule).toHaveBeenLastCalledWith(task);

    // A start with the switch off cancels what an earlier start registered.
    const restarted = androidNotificationsPlatform();
    // Has to be stored before `initApp`, which decides from it whether to schedule or cancel.
    await restarted.platform.preferences.setBool(StorageKeys.bgPushEnabled, false);
    await LocalPushService.initApp(restarted.platform);
    expect(restarted.checks.schedule).not.toHaveBeenCalled();
    expect(restarted.checks.cancel).toHaveBeenCalledWith({ name: BACKGROUND_TASK });
  });

  it('a tapped notification hands back its payload; a refused or failing plugin never throws', async () => {
    const { plugin, mock, events } = localPlugin();
    const notifications = new AndroidLocalNotifications(plugin);
    const taps: (string | null)[] = [];
    await notifications.initialize((payload) => taps.push(payload));
    // A second `initialize` replaces the callback but attaches no second plugin listener. Each tap
    // is thus reported once, by the newer callback; two listeners would double the entries in
    // `taps`.
    await notifications.initialize((payload) => taps.push(`again:${payload}`));
    events.emit('localNotificationActionPerformed', { actionId: 'tap', notification: { id: 1, extra: { payload: 'account' } } });
    // A notification without `extra` hands back null instead of failing.
    events.emit('localNotificationActionPerformed', { actionId: 'tap', notification: { id: 2 } });
    expect(taps).toEqual(['again:account', 'again:null']);
    expect(events.count('localNotificationActionPerformed')).toBe(1);

    await notifications.show(3, 'عنوان', 'نص', 'stock');
    // The channel id is undefined because no channel was created on this instance; `show` takes it
    // from the first one created.
    expect(mock.schedule).toHaveBeenLastCalledWith({
      notifications: [{ id: 3, title: 'عنوان', body: 'نص', channelId: undefined, autoCancel: true, extra: { payload: 'stock' } }],
    });
    mock.schedule.mockRejectedValueOnce(new Error('no permission'));
    // The rejection is swallowed inside `show`, so a caller that awaits it carries on.
    await expect(notifications.show(4, 'a', 'b', null)).resolves.toBeUndefined();

    mock.requestPermissions.mockResolvedValueOnce({ display: 'denied' as 'granted' });
    expect(await notifications.requestPermission()).toBe(false);
    mock.requestPermissions.mockRejectedValueOnce(new Error('no activity'));
    expect(await notifications.requestPermission()).toBe(false);
  });

  it('a plugin that refuses never fails start-up or the settings switch', async () => {
    const checks = checkPlugin();
    // Both rejections serve a single call, so the later `registerPeriodic` meets a working plugin
    // again.
    checks.schedule.mockRejectedValueOnce(new Error('WorkManager is not initialized'));
    checks.cancel.mockRejectedValueOnce(new Error('nothing'));
    const scheduler = new AndroidBackgroundScheduler(checks);
    const task = { uniqueName: BACKGROUND_TASK, taskName: BACKGROUND_TASK, periodSeconds: 900, requiresNetwork: true, keepExisting: true };
    await expect(scheduler.registerPeriodic(task)).resolves.toBeUndefined();
    await expect(scheduler.cancel(BACKGROUND_TASK)).resolves.toBeUndefined();
    // Seconds become minutes: 3600 / 60 = 60, which is above the minimum of 15 and passes
    // unchanged, while the 900 above gives exactly 15. It also shows that an earlier refusal does
    // not block a later registration.
    await scheduler.registerPeriodic({ ...task, periodSeconds: 3600 });
    expect(checks.schedule).toHaveBeenLastCalledWith(expect.objectContaining({ periodMinutes: 60 }));
  });
});
