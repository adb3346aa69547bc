import { logIn as logInWith } from '@/core/session/sessionController';
import type { AppStore } from '@/core/state/storeAtom';

export interface Credentials {
  /** As typed; the session trims it. */
  readonly user: string;
  /** Exactly as typed. */
  readonly pass: string;
}

/**
 * Signs in; the session that follows makes the router leave the login page. Not a `Change`: a
 * login may be sent again as it is (no intent to keep, nothing to read back after a lost reply),
 * so the page runs it without `useAction`, whose machinery then stays out of the first load.
 */
export function logIn(store: AppStore, { user, pass }: Credentials): Promise<void> {
  return logInWith(store, user, pass);
}
