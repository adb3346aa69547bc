import { atom } from 'jotai';
import { useSyncExternalStore } from 'react';
import { LoginScreen } from '@/features/auth/presentation/LoginScreen';
import { MainShell } from './MainShell';
import { RouteErrorBoundary } from './RouteErrorPage';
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

type AppPath = '/' | '/login';

/**
 * Two routes, starting at "/", with the redirect on every navigation; any other path goes to "/".
 * The location lives in memory, never in the address bar. A router lives for one login state; the
 * app keys its tree by that state, so a login, a logout or another account starts from a fresh
 * shell and no open pages.
 */
export class AppRouter {
  private path: AppPath;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly loginState: LoginState) {
    this.path = this.land('/');
  }

  get location(): AppPath {
    return this.path;
  }

  navigate(to: string): void {
    const next = this.land(to);
    if (next === this.path) return;
    this.path = next;
    for (const listener of this.listeners) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  // A redirect's target is where the login state lets one stay, so one step lands.
  private land(to: string): AppPath {
    const path: AppPath = to === '/login' ? '/login' : '/';
    return (redirectFor(this.loginState, path) as AppPath | null) ?? path;
  }
}

export function createAppRouter(loginState: LoginState): AppRouter {
  return new AppRouter(loginState);
}

/** The page of the router's location; an error none of the shell's own boundaries held shows the router's error page. */
export function AppRoutes({ router }: { router: AppRouter }) {
  const path = useSyncExternalStore(router.subscribe, () => router.location);
  return <RouteErrorBoundary>{path === '/login' ? <LoginScreen /> : <MainShell />}</RouteErrorBoundary>;
}

export const routerProvider = atom((get) => createAppRouter(get(loginStateProvider)));
