import { logIn as logInWith } from '@/core/session/sessionController';
import type { Change } from '@/core/state/action';

export interface Credentials {
  /** As typed; the session trims it. */
  readonly user: string;
  /** Exactly as typed. */
  readonly pass: string;
}

/** Signs in; the session that follows makes the router leave the login page. */
export const logIn: Change<Credentials, void> = (store, { user, pass }) => logInWith(store, user, pass);
