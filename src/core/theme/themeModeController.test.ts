/*
 * Checks which source decides the mode: the light default, the hint, the stored value or the
 * user's choice. `setup` begins `start` without waiting for it, so a test can act while the stored
 * mode is still being read, and `settle` then lets that read finish. Each test has its own store
 * and fake platform.
 */
import { createStore } from 'jotai';
import { platformProvider } from '@/platform/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake/fakePlatform';
import { StorageKeys } from '@/core/storage/tokenStorage';
import { ThemeModeController, themeModeProvider } from './themeModeController';

function setup(stored?: string) {
  const store = createStore();
  const platform: FakePlatform = createFakePlatform({ memoryStorage: true });
  if (stored !== undefined) void platform.preferences.setString(StorageKeys.themeMode, stored);
  store.set(platformProvider, platform);
  void ThemeModeController.start(store);
  return { store, platform };
}

/**
 * A zero timer fires only after the promise callbacks already queued, which gives the pending read
 * time to reach the store.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('ThemeModeController', () => {
  // Only the exact text `dark` gives the dark mode, so `DARK` ends light just as a missing value
  // does.
  it.each([
    ['dark', 'dark'],
    ['light', 'light'],
    ['DARK', 'light'],
    [undefined, 'light'],
  ] as const)('stored %s: starts light, then %s', async (stored, after) => {
    const { store } = setup(stored);
    expect(store.get(themeModeProvider)).toBe('light');
    await settle();
    expect(store.get(themeModeProvider)).toBe(after);
  });

  it.each([
    ['dark', 'dark'],
    ['light', 'light'],
    [undefined, 'light'],
  ] as const)('a start begun dark from its hint, stored %s: ends %s', async (stored, after) => {
    const { store } = setup(stored);
    // Called after `start`, yet still ahead of its result: `start` is waiting for the read, and
    // the stored value then replaces the hint.
    ThemeModeController.startAs(store, 'dark');
    expect(store.get(themeModeProvider)).toBe('dark');
    await settle();
    expect(store.get(themeModeProvider)).toBe(after);
  });

  it('toggle switches before storing and survives a restart', async () => {
    const { store, platform } = setup('dark');
    await settle();
    // Not awaited yet, because the next line checks that the mode changes in the call itself,
    // before the write to the preferences has finished.
    const done = ThemeModeController.toggle(store, false);
    expect(store.get(themeModeProvider)).toBe('light');
    await done;
    expect(await platform.preferences.getString(StorageKeys.themeMode)).toBe('light');

    // A new store on the same platform stands for a restart: the atoms begin afresh and only the
    // preferences carry over.
    const restarted = createStore();
    restarted.set(platformProvider, platform);
    void ThemeModeController.start(restarted);
    await settle();
    expect(restarted.get(themeModeProvider)).toBe('light');
  });

  it('a choice made before the stored mode was read is kept', async () => {
    const { store } = setup('dark');
    // The toggle marks the mode as chosen while `start` is still reading, so the stored `dark` is
    // dropped when it arrives.
    await ThemeModeController.toggle(store, false);
    await settle();
    expect(store.get(themeModeProvider)).toBe('light');
  });
});
