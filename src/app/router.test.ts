/*
 * Checks the path from session state to page: `loginStateOf` turns an async session into a login
 * state, `redirectFor` turns that state and a path into a redirect, and the router applies the
 * redirect at its start and on navigation.
 */
import { describe, expect, it } from 'vitest';
import { AsyncValue } from '@/core/state/asyncValue';
import { AuthSession } from '@/core/session/authSession';
import { createAppRouter, loginStateOf, redirectFor, type LoginState } from './router';

const session = (manager: Record<string, unknown>) => AuthSession.fromJson({ manager });
const cafe = session({ managername: 'cafe', venue_name: 'Cafe Nile' });

describe('login state', () => {
  it('stays the same through a reload of the same account, changes with another one', () => {
    const key = loginStateOf(AsyncValue.data(cafe));
    expect(loginStateOf(AsyncValue.data(session({ managername: 'cafe', venue_name: 'renamed' })))).toBe(key);
    // Loading and error states that still carry the earlier session count as logged in.
    expect(loginStateOf(AsyncValue.loading(AsyncValue.data(cafe)))).toBe(key);
    expect(loginStateOf(AsyncValue.error(new Error('x'), AsyncValue.data(cafe)))).toBe(key);
    expect(loginStateOf(AsyncValue.data(session({ managername: 'hotel' })))).not.toBe(key);
    // Two staff accounts of one venue are different logins.
    const staff = (name: string) => session({ managername: 'cafe', is_staff: true, staff_username: name });
    expect(loginStateOf(AsyncValue.data(staff('cashier1')))).not.toBe(loginStateOf(AsyncValue.data(staff('cashier2'))));
  });

  // Without a carried session, a failed check means logged out; only loading stays undecided.
  it.each([
    [AsyncValue.loading<AuthSession | null>(), 'loading'],
    [AsyncValue.data<AuthSession | null>(null), 'out'],
    [AsyncValue.error<AuthSession | null>(new Error('x')), 'out'],
  ])('%o is %s', (state, expected) => {
    expect(loginStateOf(state)).toBe(expected);
  });
});

describe('redirect', () => {
  // Any text after "in:" will do, as the redirect only tells "loading" and "out" from the rest.
  const inState: LoginState = 'in:["x"]';
  it.each([
    ['loading', '/', null],
    ['loading', '/login', null],
    ['out', '/', '/login'],
    ['out', '/login', null],
    [inState, '/login', '/'],
    [inState, '/', null],
  ] as const)('%s at %s → %s', (state, path, to) => {
    expect(redirectFor(state, path)).toBe(to);
  });

  it('a new router starts at "/" and lands where the login state sends it, on every navigation', () => {
    for (const [state, path] of [
      ['out', '/login'],
      [inState, '/'],
      ['loading', '/'],
    ] as const) {
      const router = createAppRouter(state);
      // The shell (or the login page) is there at once, without a loading pass first.
      expect(router.location).toBe(path);
      router.navigate('/login');
      // While loading there is no redirect, so "/login" is kept just as it is when logged out.
      expect(router.location).toBe(state === inState ? '/' : '/login');
      // An unknown path first becomes "/", which a logged-out router then turns into "/login".
      router.navigate('/somewhere');
      expect(router.location).toBe(state === 'out' ? '/login' : '/');
    }
  });

  it('tells its page of a move, and of nothing when the redirect keeps it where it is', () => {
    const router = createAppRouter('loading');
    const moves: string[] = [];
    const stop = router.subscribe(() => moves.push(router.location));
    router.navigate('/login');
    // Already there, so no listener is called.
    router.navigate('/login');
    router.navigate('/');
    stop();
    router.navigate('/login');
    // Two moves out of four calls: the repeated one changed nothing, and the last came after
    // unsubscribing.
    expect(moves).toEqual(['/login', '/']);
  });
});
