import { atom } from 'jotai';
import { apiClientProvider } from '@/core/network/apiClient';
import { unauthorizedSignalProvider } from '@/core/network/unauthorizedSignal';
import { FcmPushService } from '@/core/notifications/fcmPushService';
import { LocalPushService } from '@/core/notifications/localPushService';
import { asyncController } from '@/core/state/asyncController';
import { AsyncValue } from '@/core/state/asyncValue';
import type { AppStore } from '@/core/state/storeAtom';
import { tokenStorageProvider } from '@/core/storage/tokenStorage';
import { platformProvider } from '@/platform/platform';
import type { Platform } from '@/platform/ports';
import { authRepositoryProvider } from './authRepository';
import type { AuthSession, ManagerProfile } from './authSession';

/** Platform services never make a session operation fail. */
async function quietly(work: () => Promise<unknown>): Promise<void> {
  try {
    await work();
  } catch {
    // a refused permission or a missing facility is not a login failure
  }
}

async function syncBackground(platform: Platform): Promise<void> {
  await quietly(async () =>
    LocalPushService.syncBackgroundTask(platform, await LocalPushService.isBackgroundEnabled(platform)),
  );
}

/**
 * The session: null while logged out. Re-checked whenever a request is answered with 401.
 * A failed check keeps the stored token so the next start tries again.
 */
const controller = asyncController<AuthSession | null>(async (get) => {
  get(unauthorizedSignalProvider);
  const storage = get(tokenStorageProvider);
  const repository = get(authRepositoryProvider);
  const platform = get(platformProvider);
  const api = get(apiClientProvider);
  const token = await storage.readToken();
  if (!token) return null;
  try {
    await quietly(() => LocalPushService.requestPermission(platform));
    const session = await repository.fetchMe();
    if (!session.manager.isStaff) void FcmPushService.syncToken(platform, api);
    return session;
  } catch {
    return null;
  }
});

export const authProvider = controller.atom;

/** The session, or null (for a failed or loading state: the value it had before). */
export const sessionProvider = atom((get) => get(authProvider).value ?? null);

/** Who is logged in; unchanged by a session reload of the same account. */
export interface Account {
  readonly managername: string;
  readonly isStaff: boolean;
  readonly staffUsername: string;
  readonly isPartner: boolean;
}

/** One text per account identity: the same for every reload of the same account. */
export function accountKeyOf(manager: ManagerProfile): string {
  return JSON.stringify([manager.managername, manager.isStaff, manager.staffUsername, manager.isPartner]);
}

const accountKeyAtom = atom((get) => {
  const manager = get(sessionProvider)?.manager;
  return manager ? accountKeyOf(manager) : null;
});

/**
 * The logged-in account, or null. Controllers that load per account watch this instead of the
 * session, so the reload after a sale does not fetch their data a second time.
 */
export const accountProvider = atom((get): Account | null => {
  const key = get(accountKeyAtom);
  if (key === null) return null;
  const [managername, isStaff, staffUsername, isPartner] = JSON.parse(key) as [string, boolean, string, boolean];
  return { managername, isStaff, staffUsername, isPartner };
});

export const AuthController = {
  async login(store: AppStore, username: string, password: string): Promise<void> {
    const storage = store.get(tokenStorageProvider);
    const repository = store.get(authRepositoryProvider);
    const platform = store.get(platformProvider);
    const token = await repository.login(username.trim(), password);
    await storage.writeToken(token);
    let session: AuthSession;
    try {
      await quietly(() => LocalPushService.requestPermission(platform));
      await syncBackground(platform);
      session = await repository.fetchMe();
    } catch (e) {
      // A login that failed must not turn into a silent login at the next start.
      await quietly(() => storage.clearToken());
      throw e;
    }
    if (!session.manager.isStaff) void FcmPushService.syncToken(platform, store.get(apiClientProvider));
    controller.setState(store, AsyncValue.data(session));
  },

  /** Reloads the session in place: no loading state, so screens keep the old one meanwhile. */
  async refreshSession(store: AppStore): Promise<AuthSession> {
    const session = await store.get(authRepositoryProvider).fetchMe();
    controller.setState(store, AsyncValue.data(session));
    return session;
  },

  async logout(store: AppStore): Promise<void> {
    const platform = store.get(platformProvider);
    await FcmPushService.unregisterToken(platform, store.get(apiClientProvider));
    await store.get(tokenStorageProvider).clearToken();
    controller.setState(store, AsyncValue.data(null));
  },

  /** Resolves when the current session check has finished. */
  ready(store: AppStore): Promise<AuthSession | null> {
    return controller.future(store);
  },
};
