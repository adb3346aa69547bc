import type { AppStore } from '../state/storeAtom';

/**
 * Carries out a notification's action string (open a sheet or page, switch the shell's tab, open
 * a link). Placeholder: it does nothing yet; the shell already hands pending actions to it.
 *
 * @param alive false once the caller's screen has gone; nothing visible happens after that.
 */
export async function handleNotificationAction(_store: AppStore, _action: string, _alive: () => boolean): Promise<void> {
  // Intentionally empty until the action vocabulary is built.
}
