import { asyncController, type AsyncController } from '@/core/state/asyncController';
import type { AppStore } from '@/core/state/storeAtom';
import { accountProvider, AuthController } from '@/core/session/authController';
import { onlineRepositoryProvider, type BlacklistEntryDto } from '@/features/online/data/onlineRepository';
import type { OnlineSessionDto } from '@/features/online/domain/onlineSession';

// Both lists follow the account, not every session value: a sale elsewhere does not refetch
// them, and a kick's own session reload does not fetch them a second time.
const sessions = asyncController<OnlineSessionDto[]>(async (get) => {
  const account = get(accountProvider);
  const repository = get(onlineRepositoryProvider);
  if (account === null) return [];
  return repository.fetchSessions();
});

const blacklist = asyncController<BlacklistEntryDto[]>(async (get) => {
  const account = get(accountProvider);
  const repository = get(onlineRepositoryProvider);
  if (account === null) return [];
  return repository.fetchBlacklist();
});

/** The venue's live hotspot connections. */
export const onlineSessionsProvider = sessions.atom;

/** The devices banned from the venue's hotspot. */
export const blacklistProvider = blacklist.atom;

/** A change the service made; `reloadError` is set when the session could not be reloaded afterwards. */
export interface OnlineActionResult {
  readonly reloadError: Error | null;
}

/** Ends with the first outcome (a failure stays in the list's state; its retries go on without us). */
async function reload<T>(controller: AsyncController<T>, store: AppStore): Promise<void> {
  const done = controller.refresh(store);
  await Promise.race([done, controller.settled(store)]);
}

/** The reloads after a change, joined; only the session's failure is reported (the lists keep theirs). */
async function reloadAfterChange(store: AppStore, lists: ReadonlyArray<AsyncController<unknown>>): Promise<OnlineActionResult> {
  const [session] = await Promise.allSettled([
    AuthController.refreshSession(store),
    ...lists.map((list) => reload(list, store)),
  ]);
  if (session.status === 'fulfilled') return { reloadError: null };
  const reason: unknown = session.reason;
  return { reloadError: reason instanceof Error ? reason : new Error(String(reason)) };
}

export const OnlineController = {
  /** Reloads the connections; never throws (a failure becomes the list's error state). */
  refresh(store: AppStore): Promise<void> {
    return reload(sessions, store);
  },

  /**
   * Disconnects a connection. A refusal is thrown and nothing is reloaded; once the service
   * disconnected, the action is done even if the reload of the session fails.
   */
  async kick(store: AppStore, radacctid: number): Promise<OnlineActionResult> {
    await store.get(onlineRepositoryProvider).kick(radacctid);
    return reloadAfterChange(store, [sessions]);
  },

  /** Bans a device by its MAC address and ends its connection; same failure rules as `kick`. */
  async blockMac(store: AppStore, deviceLabel: string, mac: string, radacctid: number): Promise<OnlineActionResult> {
    await store.get(onlineRepositoryProvider).blockMac(deviceLabel, mac, radacctid);
    return reloadAfterChange(store, [sessions, blacklist]);
  },
};

export const BlacklistController = {
  /** Reloads the ban list; never throws. */
  refresh(store: AppStore): Promise<void> {
    return reload(blacklist, store);
  },

  /** Lifts a ban (a refusal is thrown), then reloads the ban list only. */
  async unblock(store: AppStore, id: number): Promise<void> {
    await store.get(onlineRepositoryProvider).unblockMac(id);
    await reload(blacklist, store);
  },
};
