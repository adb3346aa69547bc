/*
 * Runs the hint's writer and reader against real `localStorage`, with a fake platform behind the
 * store. The first test follows one store from its unfinished login check to a theme change; the
 * second feeds the reader damaged values.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { AuthController } from '@/core/session/authController';
import { ThemeModeController } from '@/core/theme/themeModeController';
import { createFakePlatform } from '@/platform/fake/fakePlatform';
import { platformProvider } from '@/platform/platform';
import { keepStartHint } from './startHint';
import { readStartHint, START_HINT_KEY } from './startHintKeys';

describe('start hint', () => {
  it('follows the login state once the first check is done, and the theme mode', async () => {
    // A hint left by another test would break the null check below.
    localStorage.removeItem(START_HINT_KEY);
    const store = createStore();
    store.set(platformProvider, createFakePlatform({ memoryStorage: true }));
    const stop = keepStartHint(store);
    // While the first check runs nothing is known, and nothing is written.
    expect(localStorage.getItem(START_HINT_KEY)).toBeNull();
    await AuthController.ready(store);
    // Polled, since the write follows from a store notification.
    await expect.poll(readStartHint).toEqual({ in: false, dark: false });
    await ThemeModeController.toggle(store, true);
    expect(readStartHint()).toEqual({ in: false, dark: true });
    // Ends both subscriptions, so this store writes no more hints into the shared storage.
    stop();
  });

  // The first two give null; "[]" passes the object check but has no `in`, and "yes" is not
  // strictly true.
  it.each(['not json', '"text"', '[]', '{"in":"yes"}'])('reads %s as no hint or a logged-out one', (stored) => {
    localStorage.setItem(START_HINT_KEY, stored);
    expect(readStartHint()?.in ?? false).toBe(false);
  });
});
