import { AsyncValue, errorText } from '@/core/state/asyncValue';
import { onDemand } from '@/core/state/onDemand';
import type { AppStore } from '@/core/state/storeAtom';
import { PlatformMessages } from '@/platform/platformMessages';
import { loginMessageProvider, sessionStateAtom } from './sessionState';

const controller = onDemand(() => import('./authController'));

/**
 * `AuthController` with the service client: no first frame needs them, so they arrive after it (a
 * logged-in start asks for them with the shell). Code that cannot be fetched fails with the
 * connection message, and the next call fetches it again.
 */
export async function loadAuthController(): Promise<(typeof import('./authController'))['AuthController']> {
  try {
    return (await controller.load()).AuthController;
  } catch {
    throw new Error(PlatformMessages.connection);
  }
}

// Stores whose start found no controller code: their session starts with the next login.
const unstarted = new WeakSet<AppStore>();

/**
 * Starts the session of `store` once its controller arrived (see `AuthController.start`). Without
 * that code no check can run: the login page then shows the connection message, and the next
 * login fetches the code again.
 */
export function startSession(store: AppStore): void {
  loadAuthController().then(
    (auth) => void auth.start(store),
    (error: unknown) => {
      unstarted.add(store);
      store.set(loginMessageProvider, errorText(error));
      store.set(sessionStateAtom, AsyncValue.data(null));
    },
  );
}

/**
 * Logs in (see `AuthController.login`). A store whose start found no code starts its session after
 * the login, so from then on a rejected token ends it as in any other.
 */
export async function logIn(store: AppStore, username: string, password: string): Promise<void> {
  const auth = await loadAuthController();
  await auth.login(store, username, password);
  if (unstarted.delete(store)) void auth.start(store);
}
