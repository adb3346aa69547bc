import { hashKey, queryOptions, type QueryClient } from '@tanstack/react-query';
import { atom } from 'jotai';
import { accountProvider } from '@/core/session/authController';
import { platformProvider } from '@/platform/platform';
import type { Platform } from '@/platform/ports';
import { queryClientProvider } from '@/core/state/queryClient';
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

export const notificationKeys = {
  all: ['notifications'] as const,
  feed: () => [...notificationKeys.all, 'feed'] as const,
};

const FEED_HASH = hashKey(notificationKeys.feed());

/**
 * One build of the feed with an account: a load of the query and the long poll that follows it.
 * Its loop and push hook live while `alive`.
 */
interface Build {
  alive: boolean;
  readonly store: AppStore;
  /** The account's query client the build loaded into; another one means another account. */
  readonly client: QueryClient;
  readonly platform: Platform;
  readonly repository: FeedSource;
  readonly hook: () => void;
  /** Ends a pause of the loop early when the build ends. */
  readonly wakers: Set<() => void>;
}

/** What outlives builds, per query client (so per account): the mark and the current build. */
interface FeedMemory {
  lastSeenId: number;
  current: Build | null;
}

const memories = new WeakMap<QueryClient, FeedMemory>();

/** The latest announced new entry (null before the first), for the header's toast. */
export const latestAnnouncementProvider = atom<Announcement | null>(null);

/** Per store: the header's announcement callback, and the raises of the stored last seen id. */
const storeFeedAtom = atom(() => ({
  onNewNotification: null as ((entry: AppNotificationDto) => void) | null,
  /** One after the other, so a lower id never lands last. */
  storing: Promise.resolve(),
}));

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

/** The build goes on while it is current and its account's client is still the store's. */
function live(build: Build): boolean {
  if (build.alive && build.store.get(queryClientProvider) !== build.client) endBuild(build);
  return build.alive;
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

function remember(store: AppStore, platform: Platform, id: number): void {
  const feed = store.get(storeFeedAtom);
  feed.storing = feed.storing.then(() => quietly(() => LocalPushService.updateLastSeenId(platform, id)));
}

const isFeed = (query: { queryHash: string }) => query.queryHash === FEED_HASH;
const watched = (client: QueryClient) => (client.getQueryCache().get(FEED_HASH)?.getObserversCount() ?? 0) > 0;

/**
 * The feed's memory in this client. The loop runs only while the feed is shown: the last view
 * leaving ends the build, and the first one coming back loads the feed afresh.
 */
function memoryOf(client: QueryClient): FeedMemory {
  const held = memories.get(client);
  if (held) return held;
  const made: FeedMemory = { lastSeenId: 0, current: null };
  memories.set(client, made);
  client.getQueryCache().subscribe((event) => {
    if (!isFeed(event.query)) return;
    const observers = event.query.getObserversCount();
    if ((event.type === 'observerRemoved' && observers === 0) || event.type === 'removed') {
      endBuild(made.current);
      made.current = null;
    } else if (event.type === 'observerAdded' && observers === 1 && !made.current?.alive && event.query.state.fetchStatus === 'idle') {
      event.query.invalidate();
    }
  });
  return made;
}

/** A new build: the one before ends, and a foreground push reloads the feed while this one lives. */
function begin(store: AppStore, client: QueryClient, memory: FeedMemory): Build {
  endBuild(memory.current);
  const platform = store.get(platformProvider);
  const build: Build = {
    alive: true,
    store,
    client,
    platform,
    repository: store.get(notificationsRepositoryProvider),
    hook: () => {
      if (live(build)) void pollWith(build, memory);
    },
    wakers: new Set(),
  };
  memory.current = build;
  FcmPushService.setOnForegroundMessage(platform, build.hook);
  return build;
}

/**
 * The new-entry rule for the first entry of a list. The comparison and the raise of lastSeenId
 * happen before anything is awaited, so the loop and a poll never announce one entry twice.
 */
function consider(build: Build, memory: FeedMemory, entry: AppNotificationDto): void {
  const isNew = memory.lastSeenId > 0 && entry.id > memory.lastSeenId && !entry.isRead;
  if (entry.id > memory.lastSeenId) memory.lastSeenId = entry.id;
  if (isNew) {
    build.store.set(latestAnnouncementProvider, (last) => ({ entry, serial: (last?.serial ?? 0) + 1 }));
    try {
      build.store.get(storeFeedAtom).onNewNotification?.(entry);
    } catch {
      // a toast that fails must not stop the feed
    }
    void quietly(() => LocalPushService.showNotification(build.platform, notificationIdOf(entry.id), entry.title, entry.body, null));
  }
  remember(build.store, build.platform, entry.id);
}

function show(build: Build, bundle: NotificationsBundleDto): void {
  build.client.setQueryData(notificationKeys.feed(), bundle);
}

async function pollWith(build: Build, memory: FeedMemory): Promise<void> {
  try {
    const bundle = await build.repository.fetchAll();
    if (!live(build)) return;
    if (bundle.items.length > 0) consider(build, memory, bundle.items[0]);
    show(build, bundle);
  } catch {
    // silent: the loop or the next push brings the feed
  }
}

/** The long poll: one held wait at a time; the feed is fetched again only when a wait reports news. */
async function runLoop(build: Build, memory: FeedMemory): Promise<void> {
  while (live(build)) {
    try {
      const reply = await build.repository.waitNew(memory.lastSeenId);
      if (!live(build)) return;
      if (reply.changed && reply.items.length > 0) {
        consider(build, memory, reply.items[0]);
        const bundle = await build.repository.fetchAll();
        if (!live(build)) return;
        show(build, bundle);
      }
    } catch {
      if (!live(build)) return;
      await pause(build, WAIT_RETRY_PAUSE_MS);
    }
  }
}

/** The feed's load: the first fetch of a build; its long poll starts once it arrived. */
async function loadFeed(store: AppStore, client: QueryClient): Promise<NotificationsBundleDto> {
  // Without an account the feed is empty: no request and no loop.
  if (store.get(accountProvider) === null) return NotificationsBundleDto.empty;
  const memory = memoryOf(client);
  let build = begin(store, client, memory);
  const bundle = await build.repository.fetchAll();
  if (!build.alive) {
    // Left while loading and shown again since, with no newer load: this one starts the loop.
    if (memory.current !== null || !watched(client) || store.get(queryClientProvider) !== client) return bundle;
    build = begin(store, client, memory);
  }
  // The first load only sets the mark; it never announces.
  if (bundle.items.length > 0) {
    memory.lastSeenId = bundle.items[0].id;
    remember(store, build.platform, memory.lastSeenId);
  }
  void runLoop(build, memory);
  return bundle;
}

export const notificationsQueries = {
  /**
   * The feed of the logged-in account (the empty bundle without one), followed by long polling
   * while a view shows it. Loaded once per account, with the automatic retry of a failed load.
   */
  feed: (store: AppStore) =>
    queryOptions({
      queryKey: notificationKeys.feed(),
      queryFn: ({ client }) => loadFeed(store, client),
    }),
};

export const NotificationsController = {
  /** Reloads the feed now; never fails. */
  async poll(store: AppStore): Promise<void> {
    const memory = memories.get(store.get(queryClientProvider));
    const build = memory?.current;
    if (memory && build && live(build)) await pollWith(build, memory);
  },

  /** A failure of the request reaches the caller, and then nothing is reloaded. */
  async markAllRead(store: AppStore): Promise<void> {
    await store.get(notificationsRepositoryProvider).markRead();
    await NotificationsController.poll(store);
  },

  /** Changes the given switches; a loaded feed takes the switches the service returns. */
  async setPrefs(store: AppStore, change: PrefsChange): Promise<void> {
    const prefs = await store.get(notificationsRepositoryProvider).updatePrefs(change);
    store
      .get(queryClientProvider)
      .setQueryData(notificationKeys.feed(), (held: NotificationsBundleDto | undefined) =>
        held === undefined ? undefined : { ...held, prefs },
      );
  },

  /** The header's announcement callback; the latest one set wins, null clears it. */
  setOnNewNotification(store: AppStore, callback: ((entry: AppNotificationDto) => void) | null): void {
    store.get(storeFeedAtom).onNewNotification = callback;
  },
};
