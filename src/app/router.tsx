import { atom } from 'jotai';
import { createMemoryRouter, redirect } from 'react-router';
import type { AsyncValue } from '@/core/state/asyncValue';
import type { AuthSession } from '@/core/session/authSession';
import { LoginScreen } from '@/features/auth/presentation/LoginScreen';
import { accountKeyOf, authProvider } from '@/core/session/authController';
import { MainShell } from './MainShell';

/**
 * Who is logged in, as far as the router cares: "loading" (the first check runs), "out", or
 * "in:" and the account. A reload of the same session keeps the value, so nothing is rebuilt.
 */
export type LoginState = 'loading' | 'out' | `in:${string}`;

export function loginStateOf(state: AsyncValue<AuthSession | null>): LoginState {
  const session = state.value ?? null;
  if (session) return `in:${accountKeyOf(session.manager)}`;
  return state.kind === 'loading' ? 'loading' : 'out';
}

export const loginStateProvider = atom((get) => loginStateOf(get(authProvider)));

/** The redirect of a location for a login state; null: stay. */
export function redirectFor(loginState: LoginState, path: string): string | null {
  if (loginState === 'loading') return null;
  const loggedIn = loginState !== 'out';
  if (!loggedIn && path !== '/login') return '/login';
  if (loggedIn && path === '/login') return '/';
  return null;
}

function guard(loginState: LoginState, path: string) {
  return () => {
    const to = redirectFor(loginState, path);
    return to === null ? null : redirect(to);
  };
}

/** Shown for the moment the first redirect takes. */
function Blank() {
  return null;
}

/**
 * Two routes, starting at "/". A router lives for one login state; the app keys its tree by that
 * state, so a login, a logout or another account starts from a fresh shell and no open pages.
 */
export function createAppRouter(loginState: LoginState) {
  return createMemoryRouter(
    [
      { path: '/login', loader: guard(loginState, '/login'), element: <LoginScreen />, HydrateFallback: Blank },
      { path: '/', loader: guard(loginState, '/'), element: <MainShell />, HydrateFallback: Blank },
      { path: '*', loader: () => redirect('/') },
    ],
    { initialEntries: ['/'] },
  );
}

export type AppRouter = ReturnType<typeof createAppRouter>;

export const routerProvider = atom((get) => createAppRouter(get(loginStateProvider)));
