import { atom } from 'jotai';
import { selectAtom } from 'jotai/utils';
import { apiClientProvider } from '@/core/network/apiClient';
import { unauthorizedSignalProvider } from '@/core/network/unauthorizedSignal';
import { FcmPushService } from '@/core/notifications/fcmPushService';
import { LocalPushService } from '@/core/notifications/localPushService';
import { isJsonObject } from '@/core/network/json';
import { AsyncValue, errorText } from '@/core/state/asyncValue';
import { queryRetry } from '@/core/state/queryRetry';
import type { AppStore } from '@/core/state/storeAtom';
import { tokenStorageProvider, type TokenStorage } from '@/core/storage/tokenStorage';
import { platformProvider } from '@/platform/platform';
import type { Platform } from '@/platform/ports';
import { authRepositoryProvider } from './authRepository';
import { AuthSession } from './authSession';
import { loginMessageProvider, SESSION_ENDED_MESSAGE, sessionProvider, sessionStateAtom } from './sessionState';

export {
  accountKeyOf,
  accountKeyProvider,
  authProvider,
  loginMessageProvider,
  SESSION_ENDED_MESSAGE,
  sessionProvider,
} from './sessionState';

/** Who is logged in; unchanged by a session reload of the same account. */
export interface Account {
  readonly managername: string;
  readonly isStaff: boolean;
  readonly staffUsername: string;
  readonly isPartner: boolean;
}

const sameAccount = (a: Account | null, b: Account | null) =>
  a === b ||
  (a !== null &&
    b !== null &&
    a.managername === b.managername &&
    a.isStaff === b.isStaff &&
    a.staffUsername === b.staffUsername &&
    a.isPartner === b.isPartner);

/**
 * The logged-in account, or null. Controllers that load per account watch this instead of the
 * session, so the reload after a sale does not fetch their data a second time.
 */
export const accountProvider = selectAtom(
  sessionProvider,
  (session): Account | null => {
    const manager = session?.manager;
    if (!manager) return null;
    const { managername, isStaff, staffUsername, isPartner } = manager;
    return { managername, isStaff, staffUsername, isPartner };
  },
  sameAccount,
);

/** Platform services never make a session operation fail. */
async function quietly(work: () => Promise<unknown>): Promise<void> {
  try {
    await work();
  } catch {
    // a refused permission or a missing facility is not a login failure
  }
}

async function syncBackground(platform: Platform): Promise<void> {
  await quietly(async () => LocalPushService.syncBackgroundTask(platform, await LocalPushService.isBackgroundEnabled(platform)));
}

async function requestPermission(platform: Platform): Promise<void> {
  await quietly(() => LocalPushService.requestPermission(platform));
}

/** Registers the device's push token for the session; push never fails a session operation. */
function syncPushToken(store: AppStore, platform: Platform): void {
  void FcmPushService.syncToken(platform, store.get(apiClientProvider));
}

/**
 * Bumped by every check, login and logout. A check or a reload writes only in the turn it began
 * in, so a late reply never brings back a session that has ended since.
 */
const turnAtom = atom(0);

/** The latest session check of a store (what `ready` waits for); null before the first one. */
const checkAtom = atom<{ readonly result: Promise<AuthSession | null> } | null>(null);

function nextTurn(store: AppStore): number {
  const turn = store.get(turnAtom) + 1;
  store.set(turnAtom, turn);
  return turn;
}

/**
 * The session after a token was read: null without one, or when it does not load (`failure` then
 * holds why). A confirmed session is kept beside the token for the next start.
 */
async function sessionFor(
  store: AppStore,
  token: string | null,
  current: () => boolean,
): Promise<{ session: AuthSession | null; failure?: unknown }> {
  if (!token) return { session: null };
  const platform = store.get(platformProvider);
  try {
    await requestPermission(platform);
    // Sent with the token just read: a start does not read it a second time.
    const { session, reply } = await store.get(authRepositoryProvider).fetchMeReply(token);
    if (current()) void keep(store, token, reply);
    if (!session.manager.isStaff) syncPushToken(store, platform);
    return { session };
  } catch (failure) {
    // The token stays, so the next start tries it again.
    return { session: null, failure };
  }
}

/** Keeps a confirmed reply for the next start; a store that cannot keep it starts as without one. */
async function keep(store: AppStore, token: string, reply: string): Promise<void> {
  await quietly(() => store.get(tokenStorageProvider).keepSession(token, reply));
}

/** The session kept by the last start that was confirmed, or null (none, or not readable). */
async function keptSession(storage: TokenStorage): Promise<AuthSession | null> {
  try {
    const text = await storage.readKeptSession();
    if (text === null) return null;
    const reply: unknown = JSON.parse(text);
    return isJsonObject(reply) ? AuthSession.fromJson(reply) : null;
  } catch {
    return null;
  }
}

/**
 * The session check: reads the stored token and loads its session. Meanwhile the state is loading
 * and keeps the session it had. Only a failed token read is an error; it is tried again on the
 * load retry timetable, the state showing the error between tries.
 *
 * A start with a token and the session kept beside it shows that session at once, while the
 * service confirms it; the confirmed one then takes its place. If it is not confirmed, the login
 * page comes with the reason (a refused token gives its own, see `explainRejectedToken`).
 */
function checkSession(store: AppStore): Promise<AuthSession | null> {
  const turn = nextTurn(store);
  const current = () => store.get(turnAtom) === turn;
  store.set(sessionStateAtom, (state) => (state.kind === 'loading' ? state : AsyncValue.loading(state)));
  const storage = store.get(tokenStorageProvider);
  const result = (async () => {
    for (let failures = 0; ; failures++) {
      let token: string | null;
      // Read with the token (a start reads both ahead, in one go); only a start without a session uses it.
      const kept = store.get(sessionStateAtom).hasValue ? Promise.resolve(null) : keptSession(storage);
      try {
        token = await storage.readToken();
      } catch (e) {
        if (!current()) throw e;
        store.set(sessionStateAtom, (state) => AsyncValue.error(e, state));
        if (!queryRetry.retry(failures)) throw e;
        await new Promise((wake) => setTimeout(wake, queryRetry.retryDelay(failures)));
        if (!current()) throw e;
        continue;
      }
      const early = token ? await kept : null;
      if (early && current()) store.set(sessionStateAtom, AsyncValue.data(early));
      const { session, failure } = await sessionFor(store, token, current);
      if (current()) {
        if (early && session === null && failure !== undefined) store.set(loginMessageProvider, errorText(failure));
        store.set(sessionStateAtom, AsyncValue.data(session));
      }
      return session;
    }
  })();
  // Nobody need wait for a check; `ready` hands its failure to those who do.
  result.catch(() => undefined);
  store.set(checkAtom, { result });
  return result;
}

/** Starts the session of `store` once: the first check now, and a new one after every rejected token. */
function startSession(store: AppStore): Promise<AuthSession | null> {
  const started = store.get(checkAtom);
  if (started) return started.result;
  store.sub(unauthorizedSignalProvider, () => {
    explainRejectedToken(store);
    void checkSession(store);
  });
  return checkSession(store);
}

/**
 * A token rejected while a session shows (one kept from the last start included) leaves its
 * reason for the login page, so an open sale or shift close never ends in a silent logout. Run by
 * the session's own start, so a refusal that comes before the first frame is told too.
 */
function explainRejectedToken(store: AppStore): void {
  if (store.get(sessionProvider) !== null) store.set(loginMessageProvider, SESSION_ENDED_MESSAGE);
}

export const AuthController = {
  async login(store: AppStore, username: string, password: string): Promise<void> {
    const storage = store.get(tokenStorageProvider);
    const repository = store.get(authRepositoryProvider);
    const platform = store.get(platformProvider);
    const token = await repository.login(username.trim(), password);
    await storage.writeToken(token);
    let session: AuthSession;
    let reply: string;
    try {
      await requestPermission(platform);
      // Not waited for: registering the check may wait for the service worker to start, and the
      // session needs no answer from it.
      void syncBackground(platform);
      ({ session, reply } = await repository.fetchMeReply());
    } catch (e) {
      // A login that failed must not turn into a silent login at the next start.
      await quietly(() => storage.clearToken());
      throw e;
    }
    if (!session.manager.isStaff) syncPushToken(store, platform);
    void keep(store, token, reply);
    store.set(loginMessageProvider, null);
    nextTurn(store);
    store.set(sessionStateAtom, AsyncValue.data(session));
  },

  /** Reloads the session in place: no loading state, so screens keep the old one meanwhile. */
  async refreshSession(store: AppStore): Promise<AuthSession> {
    const turn = store.get(turnAtom);
    const token = await store.get(tokenStorageProvider).readToken();
    const { session, reply } = await store.get(authRepositoryProvider).fetchMeReply(token ?? undefined);
    // A logout, a login or a rejected token meanwhile ended the session this reload was for.
    if (store.get(turnAtom) === turn) {
      if (token) void keep(store, token, reply);
      store.set(sessionStateAtom, AsyncValue.data(session));
    }
    return session;
  },

  /**
   * Ends the session at once: the token is cleared and the login page comes first. The device's
   * push token is withdrawn afterwards with the token of the ended session, so a slow or hanging
   * withdrawal keeps no session alive (a reload meanwhile is logged out).
   */
  async logout(store: AppStore): Promise<void> {
    const platform = store.get(platformProvider);
    const api = store.get(apiClientProvider);
    const storage = store.get(tokenStorageProvider);
    const ended = await storage.readToken().catch(() => null);
    await storage.clearToken();
    nextTurn(store);
    store.set(sessionStateAtom, AsyncValue.data(null));
    void FcmPushService.unregisterToken(platform, api, ended);
  },

  /**
   * Starts the session of a store, where the store is made: checks the stored token now and again
   * whenever a request is answered with 401. Once per store; resolves as `ready` does.
   */
  start(store: AppStore): Promise<AuthSession | null> {
    return startSession(store);
  },

  /**
   * Resolves with what the latest session check found (rejects when the token could not be read);
   * a store whose session was not started yet starts it.
   */
  ready(store: AppStore): Promise<AuthSession | null> {
    return store.get(checkAtom)?.result ?? startSession(store);
  },
};
