import { atom, type Atom } from 'jotai';
import { accountProvider } from '@/core/session/authController';
import { platformProvider } from '@/platform/platform';
import type { Platform } from '@/platform/ports';
import { asyncController, storeAtom } from '@/core/state/asyncController';
import { AsyncValue } from '@/core/state/asyncValue';
import type { AppStore } from '@/core/state/storeAtom';
import { notificationIdOf } from './backgroundCheck';
import { FcmPushService } from './fcmPushService';
import { LocalPushService } from './localPushService';
import { NotificationsBundleDto, type AppNotificationDto } from './notificationRecords';
import { notificationsRepositoryProvider, type NotificationsRepository, type PrefsChange } from './notificationsRepository';

/** Pause after a failed wait before the next one. */
export const WAIT_RETRY_PAUSE_MS = 5_000;

export type FeedSource = Pick<NotificationsRepository, 'fetchAll' | 'waitNew' | 'markRead' | 'updatePrefs'>;

/** A newly arrived entry; the serial tells two announcements of equal entries apart. */
export interface Announcement {
  readonly entry: AppNotificationDto;
  readonly serial: number;
}

/** One build of the controller with a session; its loop and hook live while `alive`. */
interface Build {
  alive: boolean;
  readonly store: AppStore;
  readonly platform: Platform;
  readonly repository: FeedSource;
  readonly hook: () => void;
  /** Ends a pause of the loop early when the build ends. */
  readonly wakers: Set<() => void>;
}

/** What outlives builds, per store. */
interface FeedMemory {
  lastSeenId: number;
  onNewNotification: ((entry: AppNotificationDto) => void) | null;
  current: Build | null;
  disposed: boolean;
  serial: number;
  /** Raises of the stored last seen id, one after the other so a lower one never lands last. */
  storing: Promise<void>;
}

function quietly(work: () => Promise<unknown>): Promise<void> {
  return work().then(
    () => undefined,
    () => undefined,
  );
}

function endBuild(build: Build | null): void {
  if (!build || !build.alive) return;
  build.alive = false;
  if (FcmPushService.onForegroundMessage(build.platform) === build.hook) {
    FcmPushService.setOnForegroundMessage(build.platform, null);
  }
  for (const wake of build.wakers) wake();
  build.wakers.clear();
}

function pause(build: Build, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      build.wakers.delete(done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    build.wakers.add(done);
  });
}

export interface NotificationsControllerSources {
  /**
   * The logged-in account, or null; a change rebuilds the feed. A session reload of the same
   * account keeps it, so a sale does not start another fetch and another held wait.
   */
  account: Atom<unknown>;
  repository: Atom<FeedSource>;
}

/** The feed of the logged-in account, followed by long polling. Exported for tests with their own sources. */
export function createNotificationsController(sources: NotificationsControllerSources) {
  const memoryAtom = atom<FeedMemory>(() => ({
    lastSeenId: 0,
    onNewNotification: null,
    current: null,
    disposed: false,
    serial: 0,
    storing: Promise.resolve(),
  }));
  const generationAtom = atom(0);
  const announcementAtom = atom<Announcement | null>(null);

  /**
   * The new-entry rule for the first entry of a list. The comparison and the raise of lastSeenId
   * happen before anything is awaited, so the loop and a poll never announce one entry twice.
   */
  function consider(build: Build, memory: FeedMemory, entry: AppNotificationDto): void {
    const isNew = memory.lastSeenId > 0 && entry.id > memory.lastSeenId && !entry.isRead;
    if (entry.id > memory.lastSeenId) memory.lastSeenId = entry.id;
    if (isNew) {
      memory.serial += 1;
      build.store.set(announcementAtom, { entry, serial: memory.serial });
      try {
        memory.onNewNotification?.(entry);
      } catch {
        // a toast that fails must not stop the feed
      }
      void quietly(() =>
        LocalPushService.showNotification(build.platform, notificationIdOf(entry.id), entry.title, entry.body, null),
      );
    }
    memory.storing = memory.storing.then(() =>
      quietly(() => LocalPushService.updateLastSeenId(build.platform, entry.id)),
    );
  }

  async function pollWith(build: Build, memory: FeedMemory): Promise<void> {
    try {
      const bundle = await build.repository.fetchAll();
      if (!build.alive) return;
      if (bundle.items.length > 0) consider(build, memory, bundle.items[0]);
      controller.setState(build.store, AsyncValue.data(bundle));
    } catch {
      // silent: the loop or the next push brings the feed
    }
  }

  async function runLoop(build: Build, memory: FeedMemory): Promise<void> {
    while (build.alive) {
      try {
        const reply = await build.repository.waitNew(memory.lastSeenId);
        if (!build.alive) return;
        if (reply.changed && reply.items.length > 0) {
          consider(build, memory, reply.items[0]);
          const bundle = await build.repository.fetchAll();
          if (!build.alive) return;
          controller.setState(build.store, AsyncValue.data(bundle));
        }
      } catch {
        if (!build.alive) return;
        await pause(build, WAIT_RETRY_PAUSE_MS);
      }
    }
  }

  const controller = asyncController<NotificationsBundleDto>(async (get) => {
    get(generationAtom);
    const account = get(sources.account);
    const repository = get(sources.repository);
    const platform = get(platformProvider);
    const store = get(storeAtom);
    const memory = get(memoryAtom);
    endBuild(memory.current);
    memory.current = null;
    if (account === null || account === undefined || store === null) {
      // The next account starts afresh, as its stored last seen id does.
      memory.lastSeenId = 0;
      return NotificationsBundleDto.empty;
    }
    const build: Build = {
      alive: true,
      store,
      platform,
      repository,
      hook: () => {
        if (build.alive) void pollWith(build, memory);
      },
      wakers: new Set(),
    };
    memory.current = build;
    FcmPushService.setOnForegroundMessage(platform, build.hook);

    const bundle = await repository.fetchAll();
    if (!build.alive) return bundle;
    // The first load only sets the mark; it never announces.
    if (bundle.items.length > 0) {
      memory.lastSeenId = bundle.items[0].id;
      const id = memory.lastSeenId;
      memory.storing = memory.storing.then(() => quietly(() => LocalPushService.updateLastSeenId(platform, id)));
    }
    void runLoop(build, memory);
    return bundle;
  });

  // Unmounting ends the current build's loop; mounting again starts a new build.
  const lifecycleAtom = atom(null, (get, set, mounted: boolean) => {
    const memory = get(memoryAtom);
    if (!mounted) {
      memory.disposed = true;
      endBuild(memory.current);
      memory.current = null;
    } else if (memory.disposed) {
      memory.disposed = false;
      set(generationAtom, (g) => g + 1);
    }
  });
  lifecycleAtom.onMount = (setMounted) => {
    setMounted(true);
    return () => setMounted(false);
  };

  const provider: Atom<AsyncValue<NotificationsBundleDto>> = atom((get) => {
    get(lifecycleAtom);
    return get(controller.atom);
  });

  const unreadCount = atom((get) => get(provider).value?.unreadCount ?? 0);

  const operations = {
    /** Reloads the feed now; never fails. */
    async poll(store: AppStore): Promise<void> {
      const memory = store.get(memoryAtom);
      const build = memory.current;
      if (build?.alive) await pollWith(build, memory);
    },

    /** A failure of the request reaches the caller, and then nothing is reloaded. */
    async markAllRead(store: AppStore): Promise<void> {
      await store.get(sources.repository).markRead();
      await operations.poll(store);
    },

    /** Changes the given switches; a loaded feed takes the switches the service returns. */
    async setPrefs(store: AppStore, change: PrefsChange): Promise<void> {
      const prefs = await store.get(sources.repository).updatePrefs(change);
      const state = store.get(provider);
      if (state.hasValue && state.value) controller.setState(store, AsyncValue.data({ ...state.value, prefs }));
    },

    /** The header's announcement callback; the latest one set wins, null clears it. */
    setOnNewNotification(store: AppStore, callback: ((entry: AppNotificationDto) => void) | null): void {
      store.get(memoryAtom).onNewNotification = callback;
    },
  };

  return { provider, unreadCount, announcement: announcementAtom as Atom<Announcement | null>, operations };
}

const appFeed = createNotificationsController({
  account: accountProvider,
  repository: notificationsRepositoryProvider,
});

/** The feed of the logged-in account (the empty bundle without one). */
export const notificationsProvider = appFeed.provider;

/** Unread entries on the service; 0 while no feed has loaded. */
export const unreadCountProvider = appFeed.unreadCount;

/** The latest announced new entry (null before the first), for the header's toast. */
export const latestAnnouncementProvider = appFeed.announcement;

export const NotificationsController = appFeed.operations;
