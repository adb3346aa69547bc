// @vitest-environment node
import { createStore } from 'jotai';
import { describe, expect, it, vi } from 'vitest';

describe('the session started before its controller arrived', () => {
  it('ends on the login page with the connection message when the code cannot be fetched; a login fetches it and then starts the session', async () => {
    // `vi.doMock` is not hoisted, so the modules are imported dynamically after it, from a cleared
    // registry. `sessionState` comes from that same registry, which makes its atoms the very ones
    // the controller writes.
    vi.resetModules();
    const calls: string[] = [];
    const AuthController = {
      start: vi.fn(() => {
        calls.push('start');
        return Promise.resolve(null);
      }),
      login: vi.fn((_store: unknown, user: string) => {
        calls.push(`login ${user}`);
        return Promise.resolve();
      }),
    };
    let offline = true;
    vi.doMock('./authController', () => {
      if (offline) throw new Error('Failed to fetch dynamically imported module');
      return { AuthController };
    });
    const { logIn, startSession } = await import('./sessionController');
    const { authProvider, loginMessageProvider } = await import('./sessionState');
    const store = createStore();

    startSession(store);
    // `startSession` returns nothing to await, so the state is polled until it leaves loading.
    await vi.waitFor(() => expect(store.get(authProvider)).toMatchObject({ kind: 'data', value: null }));
    expect(store.get(loginMessageProvider)).toBe('تعذر الاتصال بالسيرفر، تأكد من الإنترنت');
    await expect(logIn(store, 'cafe', 'secret')).rejects.toThrow('تعذر الاتصال بالسيرفر، تأكد من الإنترنت');

    offline = false;
    // Clears the failed import, so the next one runs the mock's factory again. The `logIn` held
    // here keeps its module, and with it the record that this store never started.
    vi.resetModules();
    await logIn(store, 'cafe', 'secret');
    await logIn(store, 'cafe', 'secret');
    // The failed login threw before it reached that record, so the first successful one still
    // starts the session. It also removes the record, so the second login adds no 'start'.
    expect(calls).toEqual(['login cafe', 'start', 'login cafe']);
    vi.doUnmock('./authController');
  });
});
