// @vitest-environment node
import { createStore, type PrimitiveAtom } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '@/platform/fake/fakePlatform';
import { platformProvider } from '@/platform/platform';
import { accountKeyProvider } from '@/core/session/authController';
import { observeQuery } from '@/core/state/queryValue';
import { StorageKeys } from '@/core/storage/tokenStorage';
import { FcmPushService } from './fcmPushService';
import { AppNotificationDto, NotificationsBundleDto, type NotificationsWaitResult } from './notificationRecords';
import {
  latestAnnouncementProvider,
  NotificationsController,
  notificationsQueries,
  WAIT_RETRY_PAUSE_MS,
  type FeedSource,
} from './notificationsController';
import { deferred } from '@/test/deferred';

/**
 * Mock factories are moved above the ordinary declarations of a module, so the variable they read
 * has to be hoisted with them.
 */
const scriptedSource = vi.hoisted(() => ({ current: null as FeedSource | null }));

// Who is logged in is the test's to set: another account is another query client, as in the app.
vi.mock('@/core/session/authController', async () => {
  const { atom } = await import('jotai');
  const accountKeyProvider = atom<string | null>('cafe');
  // Follows the key, so setting the key to null also removes the account, and the feed's load then
  // answers with the empty bundle.
  const accountProvider = atom((get) => {
    const key = get(accountKeyProvider);
    return key === null ? null : { managername: key, isStaff: false, staffUsername: '', isPartner: false };
  });
  return { accountKeyProvider, accountProvider, sessionProvider: accountProvider };
});
// The rest of the module stays real; only the provider is replaced, and it hands the feed whatever
// source the running test has scripted.
vi.mock('./notificationsRepository', async (original) => {
  const { atom } = await import('jotai');
  return { ...(await original<object>()), notificationsRepositoryProvider: atom(() => scriptedSource.current) };
});

/**
 * At run time this is the primitive atom from the mock, so a test can set it; the types still come
 * from the real module, hence the cast.
 */
const accountKey = accountKeyProvider as unknown as PrimitiveAtom<string | null>;

/**
 * The extra fields are in the JSON form (is_read, not isRead) and come last, so they override the
 * defaults.
 */
const item = (id: number, extra: Record<string, unknown> = {}) =>
  AppNotificationDto.fromJson({ id, title: `T${id}`, body: `B${id}`, ...extra });
/**
 * The unread count follows from the items, so a bundle of three unread entries reports 3.
 */
const bundle = (...items: AppNotificationDto[]): NotificationsBundleDto => ({
  ...NotificationsBundleDto.empty,
  unreadCount: items.filter((i) => !i.isRead).length,
  items,
});
/**
 * The count of 0 does not matter: the loop reads only the flag and the items of a reply, and the
 * count shown comes from the fetch that follows.
 */
const changed = (...items: AppNotificationDto[]): NotificationsWaitResult => ({ changed: true, items, unreadCount: 0 });

/** A repository the test scripts: feeds are served in turn (the last one repeats), waits are held. */
function scripted(...feeds: NotificationsBundleDto[]) {
  const waits: Array<{ afterId: number } & ReturnType<typeof deferred<NotificationsWaitResult>>> = [];
  let fetches = 0;
  const source: FeedSource = {
    // With two feeds the fetches get the indexes 0, 1, 1 and so on. At least one feed must be
    // given, or the index would be -1.
    fetchAll: () => Promise.resolve(feeds[Math.min(fetches++, feeds.length - 1)]),
    // A wait stays open until the test settles it through its place in the waits list, so the test
    // decides when the loop moves on.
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
    // A getter, because a plain property would keep the value 0 from the moment the object was
    // made.
    get fetches() {
      return fetches;
    },
    get afterIds() {
      return waits.map((w) => w.afterId);
    },
  };
}

/** A store with the feed shown, as the header shows it; `watch()` shows it again (a view built anew). */
function setup(repo: ReturnType<typeof scripted>, account: string | null = 'cafe') {
  // Must be set before the store is first asked for the repository, which happens as soon as the
  // feed is observed below.
  scriptedSource.current = repo.source;
  const store = createStore();
  const platform = createFakePlatform({ memoryStorage: true });
  store.set(platformProvider, platform);
  store.set(accountKey, account);
  const announced: number[] = [];
  NotificationsController.setOnNewNotification(store, (entry) => announced.push(entry.id));
  const watch = () => observeQuery(store, notificationsQueries.feed(store));
  const shown = watch();
  return { store, platform, announced, shown, watch };
}

/**
 * Moves the clock by nothing but lets pending promise steps run, so a fetch, its announcement and
 * the next wait all complete while a retry pause stays pending.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('the notification feed', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('the first load never announces; a new entry is announced once, only the first of a list counts', async () => {
    const repo = scripted(bundle(item(40), item(39), item(38)), bundle(item(42), item(41), item(40)));
    const { store, platform, announced, shown } = setup(repo);
    await settle();
    expect(shown.value()).toMatchObject({ kind: 'data', value: { unreadCount: 3 } });
    expect(announced).toEqual([]);
    // The first load set the mark to 40 without passing through the new-entry rule.
    expect(repo.afterIds).toEqual([40]);
    expect(await platform.preferences.getInt(StorageKeys.lastNotifId)).toBe(40);

    // Two foreground pushes reload at once, and the wait reports the same entry: one announcement.
    const hook = FcmPushService.onForegroundMessage(platform);
    hook?.({ data: {} });
    hook?.({ data: {} });
    // Three paths now compete for entry 42. The first to apply the rule sees 42 > 40 and raises
    // the mark before awaiting anything; the others compare 42 with 42 and stay silent. Entry 41
    // is passed over because only the first item of a list is looked at.
    repo.waits[0].resolve(changed(item(42), item(41)));
    await settle();
    expect(announced).toEqual([42]);
    expect(platform.notifications.shown).toEqual([{ id: 42, title: 'T42', body: 'B42', payload: null }]);
    expect(store.get(latestAnnouncementProvider)).toMatchObject({ entry: { id: 42 }, serial: 1 });
    expect(shown.value().value?.unreadCount).toBe(3);
    expect(repo.afterIds).toEqual([40, 42]);

    // Already read on arrival: not announced, but the mark moves on. Large ids keep to 0–99999.
    repo.waits[1].resolve(changed(item(43, { is_read: true })));
    await settle();
    repo.waits[2].resolve(changed(item(123456)));
    await settle();
    expect(announced).toEqual([42, 123456]);
    // 123456 modulo 100000 is 23456. Only the id given to the platform is folded; the mark, the
    // next wait and the stored value keep the full id.
    expect(platform.notifications.shown.at(-1)?.id).toBe(23456);
    expect(repo.afterIds).toEqual([40, 42, 43, 123456]);
    expect(await platform.preferences.getInt(StorageKeys.lastNotifId)).toBe(123456);
  });

  it('after an empty first load the first arriving entry only sets the mark', async () => {
    const repo = scripted(bundle());
    const { announced } = setup(repo);
    await settle();
    // An empty list leaves the mark at 0, and the rule announces only above a mark greater than 0,
    // so entry 7 raises the mark silently.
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
    // The flag decides: entry 9 is ignored although it is newer than 5, and the mark does not
    // move.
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
    // At 4,999 ms the loop is still pausing; the single millisecond further down completes the
    // 5,000.
    await vi.advanceTimersByTimeAsync(WAIT_RETRY_PAUSE_MS - 1);
    expect(repo.waits).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(repo.waits).toHaveLength(2);
  });

  it('another account stops the old loop after its wait returns; it never announces', async () => {
    const repo = scripted(bundle(item(5)), bundle(item(6), item(5)));
    const { store, announced, watch } = setup(repo);
    await settle();
    // The old account's view is still watching: its loop ends all the same.
    store.set(accountKey, 'partner');
    // The new account has its own query client, so this observer causes a second load, which takes
    // the second feed and waits from 6.
    watch();
    await settle();
    expect(repo.afterIds).toEqual([5, 6]);
    // Entry 8 is above the old mark of 5 and would be announced by a live build. The loop checks
    // the store's client first, finds another one and ends.
    repo.waits[0].resolve(changed(item(8)));
    await settle();
    expect(announced).toEqual([]);
    expect(repo.waits).toHaveLength(2);

    // Log-out while a wait is outstanding: the empty feed, and nothing more is sent.
    store.set(accountKey, null);
    const loggedOut = watch();
    await settle();
    expect(loggedOut.value()).toMatchObject({ kind: 'data', value: NotificationsBundleDto.empty });
    repo.waits[1].reject(new Error('gone'));
    // Twice the pause, to show that the rejected wait did not enter one: the loop checks that its
    // build is live before pausing.
    await vi.advanceTimersByTimeAsync(WAIT_RETRY_PAUSE_MS * 2);
    expect(repo.waits).toHaveLength(2);
    // The logged-out feed returns the empty bundle before any fetch, so the count stays at one
    // load for each of the two accounts.
    expect(repo.fetches).toBe(2);
  });

  it('the next account on the device starts from no mark, so its first entries are not skipped', async () => {
    const repo = scripted(bundle(item(500)), bundle());
    const { store, announced, shown, watch } = setup(repo);
    await settle();
    shown.stop();
    store.set(accountKey, null);
    watch().stop();
    store.set(accountKey, 'hotel');
    watch();
    await settle();
    // The mark belongs to the query client, so 500 does not carry over. The logged-out view took
    // no scripted feed, which leaves the empty one for this account.
    expect(repo.afterIds).toEqual([500, 0]);
    repo.waits[1].resolve(changed(item(3)));
    await settle();
    expect(repo.afterIds.at(-1)).toBe(3);
    expect(announced).toEqual([]);
  });

  it('the last view leaving ends the loop and clears the push hook; one shown again loads afresh', async () => {
    const repo = scripted(bundle(item(5)));
    const { platform, shown, watch } = setup(repo);
    await settle();
    expect(FcmPushService.onForegroundMessage(platform)).not.toBeNull();
    shown.stop();
    // No settling is needed here: the cache reports the removed observer at once, and ending the
    // build clears the hook it had set.
    expect(FcmPushService.onForegroundMessage(platform)).toBeNull();
    // The reply arrives for an ended build, so it is dropped without a reload or another wait.
    repo.waits[0].resolve(changed(item(6)));
    await settle();
    expect(repo.waits).toHaveLength(1);
    watch();
    await settle();
    // The second fetch comes from the returning observer, which finds no live build and an idle
    // query and therefore invalidates it.
    expect(repo.fetches).toBe(2);
    expect(repo.waits).toHaveLength(2);
  });

  it('a view leaving and coming back while the first load runs leaves one loop', async () => {
    const repo = scripted(bundle(item(5)));
    const first = deferred<NotificationsBundleDto>();
    const load = repo.source.fetchAll;
    // Replaced before the setup, because observing the feed there already calls it.
    repo.source.fetchAll = () => first.promise;
    const { platform, shown, watch } = setup(repo);
    await settle();
    shown.stop();
    // The query is still fetching, so the returning view joins the running load instead of
    // starting another. When that load ends it finds its build dead but the feed watched, and
    // begins a new build with the one loop.
    watch();
    repo.source.fetchAll = load;
    first.resolve(bundle(item(5)));
    await settle();
    expect(repo.afterIds).toEqual([5]);
    expect(FcmPushService.onForegroundMessage(platform)).not.toBeNull();
  });

  it('setPrefs keeps the entries and takes the returned switches; markAllRead reloads', async () => {
    const repo = scripted(bundle(item(5)), bundle(item(5, { is_read: true })));
    const { store, shown } = setup(repo);
    await settle();
    await NotificationsController.setPrefs(store, { notifyLowStock: false });
    // Only the switches are merged into the held bundle; nothing is fetched, so the count is still
    // 1 although the next scripted feed has the entry read.
    expect(shown.value().value).toMatchObject({ unreadCount: 1, prefs: { notifyLowStock: false } });
    await NotificationsController.markAllRead(store);
    expect(shown.value().value?.unreadCount).toBe(0);
    repo.source.markRead = () => Promise.reject(new Error('refused'));
    await expect(NotificationsController.markAllRead(store)).rejects.toThrow('refused');
    // One first load and one reload after the successful call; the refused call threw before it
    // reached the reload.
    expect(repo.fetches).toBe(2);
  });
});
