import { atom, type Atom } from 'jotai';
import { AsyncValue } from '@/core/state/asyncValue';
import type { AuthSession, ManagerProfile } from './authSession';

// The session's state apart from its controller: the login page and the root watch it from the
// first frame, while `AuthController` (with the service client) arrives after it.

/** The accent of a session that names none, and of the login page. */
export const DEFAULT_ACCENT = '#ff5f0f';

export type SessionState = AsyncValue<AuthSession | null>;

/**
 * The session state: loading until the first check ends, then the session or null (logged out).
 * Written by `AuthController` only.
 */
export const sessionStateAtom = atom<SessionState>(AsyncValue.loading<AuthSession | null>());

/** The session state, watched by the router, the shell and every screen that shows the session. */
export const authProvider: Atom<SessionState> = atom((get) => get(sessionStateAtom));

/** Why the session ended, shown by the login page. */
export const SESSION_ENDED_MESSAGE = 'انتهت الجلسة، سجّل الدخول مرة أخرى';

/**
 * The login page's message: its last failure, or why the session ended. It lives outside the page,
 * which is built anew whenever the login state changes (a refused token during a login does that).
 */
export const loginMessageProvider = atom<string | null>(null);

/** The session, or null (for a failed or loading state: the value it had before). */
export const sessionProvider = atom((get) => get(authProvider).value ?? null);

/** One text per account identity: the same for every reload of the same account. */
export function accountKeyOf(manager: ManagerProfile): string {
  return JSON.stringify([manager.managername, manager.isStaff, manager.staffUsername, manager.isPartner]);
}

/** The `accountKeyOf` the logged-in account, or null. */
export const accountKeyProvider = atom((get) => {
  const manager = get(sessionProvider)?.manager;
  return manager ? accountKeyOf(manager) : null;
});
