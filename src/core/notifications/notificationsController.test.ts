// @vitest-environment node
import { atom, createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '@/platform/fake/fakePlatform';
import { platformProvider } from '@/platform/platform';
import { AuthController } from '@/core/session/authController';
import { useFakeService } from '@/test/serviceHarness';
import { StorageKeys } from '@/core/storage/tokenStorage';
import { FcmPushService } from './fcmPushService';
import { AppNotificationDto, NotificationsBundleDto, type NotificationsWaitResult } from './notificationRecords';
import {
  createNotificationsController,
  latestAnnouncementProvider,
  notificationsProvider,
  unreadCountProvider,
  WAIT_RETRY_PAUSE_MS,
  type FeedSource,
} from './notificationsController';
import { deferred } from '@/test/deferred';


const item = (id: number, extra: Record<string, unknown> = {}) =>
  AppNotificationDto.fromJson({ id, title: `T${id}`, body: `B${id}`, ...extra });
const bundle = (...items: AppNotificationDto[]): NotificationsBundleDto => ({
  ...NotificationsBundleDto.empty,
  unreadCount: items.filter((i) => !i.isRead).length,
  items,
});
const changed = (...items: AppNotificationDto[]): NotificationsWaitResult => ({ changed: true, items, unreadCount: 0 });

/** A repository the test scripts: feeds are served in turn (the last one repeats), waits are held. */
function scripted(...feeds: NotificationsBundleDto[]) {
  const waits: Array<{ afterId: number } & ReturnType<typeof deferred<NotificationsWaitResult>>> = [];
  let fetches = 0;
  const source: FeedSource = {
    fetchAll: () => Promise.resolve(feeds[Math.min(fetches++, feeds.length - 1)]),
    waitNew: (afterId) => {
      const d = deferred<NotificationsWaitResult>();
      waits.push({ afterId, ...d });
      return d.promise;
    },
    markRead: async () => {},
    updatePrefs: () => Promise.resolve({ notifyCardLogin: true, notifyLowStock: false }),
  };
  return {
    source,
    waits,
    feeds,
    get fetches() {
      return fetches;
    },
    get afterIds() {
      return waits.map((w) => w.afterId);
    },
  };
}

function setup(repo: ReturnType<typeof scripted>, account: string | null = 'cafe') {
  const accountAtom = atom<string | null>(account);
  const repositoryAtom = atom<FeedSource>(repo.source);
  const feed = createNotificationsController({ account: accountAtom, repository: repositoryAtom });
  const store = createStore();
  const platform = createFakePlatform({ memoryStorage: true });
  store.set(platformProvider, platform);
  const announced: number[] = [];
  feed.operations.setOnNewNotification(store, (entry) => announced.push(entry.id));
  const unsubscribe = store.sub(feed.provider, () => {});
  return { store, platform, feed, accountAtom, announced, unsubscribe };
}

const settle = () => vi.advanceTimersByTimeAsync(0);

describe('NotificationsController', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('the first load never announces; a new entry is announced once, only the first of a list counts', async () => {
    const repo = scripted(bundle(item(40), item(39), item(38)), bundle(item(42), item(41), item(40)));
    const { store, platform, feed, announced } = setup(repo);
    await settle();
    expect(store.get(feed.provider)).toMatchObject({ kind: 'data', value: { unreadCount: 3 } });
    expect(announced).toEqual([]);
    expect(repo.afterIds).toEqual([40]);
    expect(await platform.preferences.getInt(StorageKeys.lastNotifId)).toBe(40);

    // Two foreground pushes reload at once, and the wait reports the same entry: one announcement.
    const hook = FcmPushService.onForegroundMessage(platform);
    hook?.({ data: {} });
    hook?.({ data: {} });
    repo.waits[0].resolve(changed(item(42), item(41)));
    await settle();
    expect(announced).toEqual([42]);
    expect(platform.notifications.shown).toEqual([{ id: 42, title: 'T42', body: 'B42', payload: null }]);
    expect(store.get(feed.announcement)).toMatchObject({ entry: { id: 42 }, serial: 1 });
    expect(store.get(feed.unreadCount)).toBe(3);
    expect(repo.afterIds).toEqual([40, 42]);

    // Already read on arrival: not announced, but the mark moves on. Large ids keep to 0–99999.
    repo.waits[1].resolve(changed(item(43, { is_read: true })));
    await settle();
    repo.waits[2].resolve(changed(item(123456)));
    await settle();
    expect(announced).toEqual([42, 123456]);
    expect(platform.notifications.shown.at(-1)?.id).toBe(23456);
    expect(repo.afterIds).toEqual([40, 42, 43, 123456]);
    expect(await platform.preferences.getInt(StorageKeys.lastNotifId)).toBe(123456);
  });

  it('after an empty first load the first arriving entry only sets the mark', async () => {
    const repo = scripted(bundle());
    const { announced } = setup(repo);
    await settle();
    expect(repo.afterIds).toEqual([0]);
    repo.waits[0].resolve(changed(item(7)));
    await settle();
    expect(announced).toEqual([]);
    expect(repo.afterIds).toEqual([0, 7]);
  });

  it('an unchanged or empty wait reply sends the next wait at once without reloading', async () => {
    const repo = scripted(bundle(item(5)));
    setup(repo);
    await settle();
    repo.waits[0].resolve({ changed: false, items: [item(9)], unreadCount: 0 });
    await settle();
    repo.waits[1].resolve({ changed: true, items: [], unreadCount: 0 });
    await settle();
    expect(repo.afterIds).toEqual([5, 5, 5]);
    expect(repo.fetches).toBe(1);
  });

  it('a failed wait pauses 5 s before the next one', async () => {
    const repo = scripted(bundle(item(5)));
    setup(repo);
    await settle();
    repo.waits[0].reject(new Error('timeout'));
    await vi.advanceTimersByTimeAsync(WAIT_RETRY_PAUSE_MS - 1);
    expect(repo.waits).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(repo.waits).toHaveLength(2);
  });

  it('a rebuild stops the old loop after its wait returns; it never announces', async () => {
    const repo = scripted(bundle(item(5)), bundle(item(6), item(5)));
    const { store, feed, accountAtom, announced } = setup(repo);
    await settle();
    store.set(accountAtom, 'partner');
    await settle();
    expect(repo.afterIds).toEqual([5, 6]);
    repo.waits[0].resolve(changed(item(8)));
    await settle();
    expect(announced).toEqual([]);
    expect(repo.waits).toHaveLength(2);

    // Log-out while a wait is outstanding: the empty feed, and nothing more is sent.
    store.set(accountAtom, null);
    await settle();
    expect(store.get(feed.provider)).toMatchObject({ kind: 'data', value: NotificationsBundleDto.empty });
    repo.waits[1].reject(new Error('gone'));
    await vi.advanceTimersByTimeAsync(WAIT_RETRY_PAUSE_MS * 2);
    expect(repo.waits).toHaveLength(2);
    expect(repo.fetches).toBe(2);
  });

  it('the next account on the device starts from no mark, so its first entries are not skipped', async () => {
    const repo = scripted(bundle(item(500)), bundle());
    const { store, accountAtom, announced } = setup(repo);
    await settle();
    store.set(accountAtom, null);
    await settle();
    store.set(accountAtom, 'hotel');
    await settle();
    expect(repo.afterIds).toEqual([500, 0]);
    repo.waits[1].resolve(changed(item(3)));
    await settle();
    expect(repo.afterIds.at(-1)).toBe(3);
    expect(announced).toEqual([]);
  });

  it('unmounting ends the loop and clears the push hook; mounting again starts afresh', async () => {
    const repo = scripted(bundle(item(5)));
    const { store, platform, feed, unsubscribe } = setup(repo);
    await settle();
    expect(FcmPushService.onForegroundMessage(platform)).not.toBeNull();
    unsubscribe();
    expect(FcmPushService.onForegroundMessage(platform)).toBeNull();
    repo.waits[0].resolve(changed(item(6)));
    await settle();
    expect(repo.waits).toHaveLength(1);
    store.sub(feed.provider, () => {});
    await settle();
    expect(repo.fetches).toBe(2);
    expect(repo.waits).toHaveLength(2);
  });

  it('setPrefs keeps the entries and takes the returned switches; markAllRead reloads', async () => {
    const repo = scripted(bundle(item(5)), bundle(item(5, { is_read: true })));
    const { store, feed } = setup(repo);
    await settle();
    await feed.operations.setPrefs(store, { notifyLowStock: false });
    expect(store.get(feed.provider).value).toMatchObject({ unreadCount: 1, prefs: { notifyLowStock: false } });
    await feed.operations.markAllRead(store);
    expect(store.get(feed.unreadCount)).toBe(0);
    repo.source.markRead = () => Promise.reject(new Error('refused'));
    await expect(feed.operations.markAllRead(store)).rejects.toThrow('refused');
    expect(repo.fetches).toBe(2);
  });
});

describe('NotificationsController against the fake service', () => {
  const h = useFakeService();

  it('loads the feed, holds a wait after its newest entry and announces a published one', async () => {
    const { store, platform } = h.newStore();
    await h.loginAs(store, 'cafe');
    const unsubscribe = store.sub(notificationsProvider, () => {});
    await vi.waitFor(() => expect(h.service.requests.some((r) => r.path === '/notifications/wait')).toBe(true));
    expect(store.get(notificationsProvider).value?.items.map((i) => i.id)).toEqual([105, 104, 103, 102, 101]);
    expect(store.get(unreadCountProvider)).toBe(3);
    expect(h.service.requests.find((r) => r.path === '/notifications/wait')?.query).toBe('?after_id=105');

    const published = await fetch(`${h.service.url}/__control/notifications/publish`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ title: 'دخول كارت', body: 'الكارت 123 دخل الشبكة', action_url: 'sales' }),
    });
    expect(published.ok).toBe(true);
    await vi.waitFor(() => expect(store.get(unreadCountProvider)).toBe(4));
    expect(store.get(latestAnnouncementProvider)?.entry).toMatchObject({ id: 106, title: 'دخول كارت' });
    expect(platform.notifications.shown).toEqual([{ id: 106, title: 'دخول كارت', body: 'الكارت 123 دخل الشبكة', payload: null }]);
    await vi.waitFor(() => expect(h.service.requests.at(-1)?.query).toBe('?after_id=106'));

    // A session reload after a sale keeps the feed and its held wait.
    const feedRequests = () => h.service.requests.filter((r) => r.path.startsWith('/notifications')).length;
    const before = feedRequests();
    await AuthController.refreshSession(store);
    await new Promise((r) => setTimeout(r, 50));
    expect(feedRequests()).toBe(before);
    unsubscribe();
  });
});
