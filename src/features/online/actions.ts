import { deleteAndFindOut, isNotFound, sendAndFindOut } from '@/core/network/unknownOutcome';
import { AuthController } from '@/core/session/authController';
import type { Change } from '@/core/state/action';
import type { AppStore } from '@/core/state/storeAtom';
import { onlineRepositoryProvider } from '@/features/online/data/onlineRepository';
import { reloadBlacklist, reloadSessions, showBlacklist, showSessions, shownBlacklist } from '@/features/online/queries';

/** A change the service made; `reloadError` is set when the session could not be reloaded afterwards. */
export interface OnlineActionResult {
  readonly reloadError: Error | null;
}

/** The reloads after a change, joined; only the session's failure is reported (the lists keep theirs). */
async function reloadAfterChange(store: AppStore, lists: ReadonlyArray<(store: AppStore) => Promise<void>>): Promise<OnlineActionResult> {
  const [session] = await Promise.allSettled([AuthController.refreshSession(store), ...lists.map((reload) => reload(store))]);
  if (session.status === 'fulfilled') return { reloadError: null };
  const reason: unknown = session.reason;
  return { reloadError: reason instanceof Error ? reason : new Error(String(reason)) };
}

/**
 * Disconnects a connection (by its id). A refusal is thrown and nothing is reloaded; once the
 * service disconnected, the change is done even if the reload of the session fails. After a lost
 * reply the connections, read back, show it gone or not, and the list shows what they hold; a
 * repeat that the service answers "not found" was done by the lost one.
 */
export const kickSession: Change<number, OnlineActionResult> = (store, id, ctx) => {
  const repository = store.get(onlineRepositoryProvider);
  return sendAndFindOut(
    async () => {
      try {
        await repository.kick(id);
      } catch (e) {
        if (!(ctx.repeat && isNotFound(e))) throw e;
      }
      return reloadAfterChange(store, [reloadSessions]);
    },
    // Also what a later check runs: the read-back brings the list, the session follows.
    async () => {
      const live = await repository.fetchSessions();
      showSessions(store, live);
      return live.some((s) => s.id === id) ? null : reloadAfterChange(store, []);
    },
    ctx.onChecking,
  );
};

export interface MacBan {
  /** The connection's label, or its user name when it has none. */
  deviceLabel: string;
  mac: string;
  /** The connection it is banned from. */
  sessionId: number;
}

const sameMac = (a: string, b: string) => a.toUpperCase() === b.toUpperCase();

/**
 * Bans a device by its MAC and ends its connection; same failure rules as `kickSession`. After a
 * lost reply the ban list, read back, shows the MAC or not.
 */
export const banMac: Change<MacBan, OnlineActionResult> = (store, ban, ctx) => {
  const repository = store.get(onlineRepositoryProvider);
  // Entries of this MAC shown before, so an older one is not taken for this ban.
  const earlier = new Set((shownBlacklist(store) ?? []).filter((b) => sameMac(b.mac, ban.mac)).map((b) => b.id));
  return sendAndFindOut(
    async () => {
      await repository.blockMac(ban.deviceLabel, ban.mac, ban.sessionId);
      return reloadAfterChange(store, [reloadSessions, reloadBlacklist]);
    },
    async () => {
      const entries = await repository.fetchBlacklist();
      showBlacklist(store, entries);
      const made = entries.some((b) => sameMac(b.mac, ban.mac) && !earlier.has(b.id));
      return made ? reloadAfterChange(store, [reloadSessions]) : null;
    },
    ctx.onChecking,
  );
};

/**
 * Lifts a ban (by the entry's id): a refusal is thrown; then the ban list reloads, and only it.
 * After a lost reply the ban list, read back, shows the entry gone or not.
 */
export const liftBan: Change<number, void> = async (store, id, ctx) => {
  const repository = store.get(onlineRepositoryProvider);
  let readBack = false;
  await deleteAndFindOut(
    () => repository.unblockMac(id),
    async () => {
      const entries = await repository.fetchBlacklist();
      showBlacklist(store, entries);
      readBack = true;
      return !entries.some((b) => b.id === id);
    },
    ctx.repeat,
    ctx.onChecking,
  );
  if (!readBack) await reloadBlacklist(store);
};
