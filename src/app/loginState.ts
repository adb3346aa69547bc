import { atom } from 'jotai';
import type { AsyncValue } from '@/core/state/asyncValue';
import type { AuthSession } from '@/core/session/authSession';
import { accountKeyOf, authProvider } from '@/core/session/sessionState';

/**
 * Who is logged in, as far as the app's tree cares: "loading" (the first check runs), "out", or
 * "in:" and the account. A reload of the same session keeps the value, so nothing is rebuilt.
 */
export type LoginState = 'loading' | 'out' | `in:${string}`;

export function loginStateOf(state: AsyncValue<AuthSession | null>): LoginState {
  const session = state.value ?? null;
  if (session) return `in:${accountKeyOf(session.manager)}`;
  return state.kind === 'loading' ? 'loading' : 'out';
}

export const loginStateProvider = atom((get) => loginStateOf(get(authProvider)));
