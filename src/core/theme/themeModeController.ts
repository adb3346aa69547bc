import { atom } from 'jotai';
import { platformProvider } from '@/platform/platform';
import { StorageKeys } from '@/core/storage/tokenStorage';
import type { AppStore } from '@/core/state/storeAtom';

export type ThemeMode = 'light' | 'dark';

const modeAtom = atom<ThemeMode>('light');
/** Set once the user chose a mode, so a late read of the stored one cannot undo the choice. */
const chosenAtom = atom(false);

/** The app's light or dark mode; never the system's. */
export const themeModeProvider = atom((get) => get(modeAtom));

export const ThemeModeController = {
  /**
   * Reads the stored mode, where the store is made; until then the mode is light (or what
   * `startAs` said). A choice the user made meanwhile is kept.
   */
  async start(store: AppStore): Promise<void> {
    let stored: string | null;
    try {
      stored = await store.get(platformProvider).preferences.getString(StorageKeys.themeMode);
    } catch {
      return;
    }
    // The stored mode decides (a start may have begun dark from its hint), unless the user chose since.
    if (!store.get(chosenAtom)) store.set(modeAtom, stored === 'dark' ? 'dark' : 'light');
  },

  /**
   * The first frame's mode before the stored one is read: a start that ended dark last time begins
   * dark instead of flashing light. The stored mode still decides once it is read.
   */
  startAs(store: AppStore, mode: ThemeMode): void {
    store.set(modeAtom, mode);
  },

  /** Switches at once, then stores the choice. */
  async toggle(store: AppStore, dark: boolean): Promise<void> {
    const mode: ThemeMode = dark ? 'dark' : 'light';
    store.set(chosenAtom, true);
    store.set(modeAtom, mode);
    await store.get(platformProvider).preferences.setString(StorageKeys.themeMode, mode);
  },
};
