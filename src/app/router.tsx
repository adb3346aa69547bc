import { atom } from 'jotai';
import { createMemoryRouter, redirect } from 'react-router';
import { LoginScreen } from '@/features/auth/presentation/LoginScreen';
import { MainShell } from './MainShell';
import { RouteErrorPage } from './RouteErrorPage';
import { loginStateProvider, type LoginState } from './loginState';

export { loginStateOf, type LoginState } from './loginState';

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
  // The start location's guard is known now: when it lets "/" stay, its result goes in as the
  // loaded data, so the shell shows in the router's first frame instead of after a loading pass.
  const stays = redirectFor(loginState, '/') === null;
  return createMemoryRouter(
    [
      {
        id: 'login',
        path: '/login',
        loader: guard(loginState, '/login'),
        element: <LoginScreen />,
        errorElement: <RouteErrorPage />,
        HydrateFallback: Blank,
      },
      {
        id: 'shell',
        path: '/',
        loader: guard(loginState, '/'),
        element: <MainShell />,
        errorElement: <RouteErrorPage />,
        HydrateFallback: Blank,
      },
      { id: 'other', path: '*', loader: () => redirect('/'), errorElement: <RouteErrorPage /> },
    ],
    { initialEntries: ['/'], ...(stays ? { hydrationData: { loaderData: { shell: null } } } : {}) },
  );
}

export type AppRouter = ReturnType<typeof createAppRouter>;

export const routerProvider = atom((get) => createAppRouter(get(loginStateProvider)));
