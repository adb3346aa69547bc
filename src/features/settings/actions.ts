import { isOutcomeUnknown } from '@/core/network/apiException';
import { sendAndFindOut } from '@/core/network/unknownOutcome';
import { AuthController, sessionProvider } from '@/core/session/authController';
import type { Change } from '@/core/state/action';
import type { AppStore } from '@/core/state/storeAtom';
import { settingsRepositoryProvider } from '@/features/settings/data/settingsRepository';
import type { NewPackage } from '@/features/settings/domain/packageForm';
import { supportRepositoryProvider } from '@/features/support/data/supportRepository';

/** A change the service accepted; `reloadError` is set when the session could not be reloaded afterwards. */
export interface Accepted {
  readonly reloadError: unknown;
}

/** The session reload after an accepted change: its failure is only told beside the success. */
async function reloadSession(store: AppStore): Promise<Accepted> {
  try {
    await AuthController.refreshSession(store);
    return { reloadError: null };
  } catch (e) {
    return { reloadError: e };
  }
}

export interface ProfileEdit {
  /** Trimmed, at least two characters. */
  readonly venueName: string;
  /** Trimmed; empty keeps the phone the venue has. */
  readonly phone: string;
}

/**
 * Saves the venue's name and phone, then reloads the session. After a lost reply the session,
 * read back, tells whether the venue now has these details.
 */
export const saveProfile: Change<ProfileEdit, Accepted> = (store, { venueName, phone }, ctx) =>
  sendAndFindOut(
    async () => {
      await store.get(settingsRepositoryProvider).updateProfile(venueName, phone);
      return reloadSession(store);
    },
    async () => {
      const manager = (await AuthController.refreshSession(store)).manager;
      const saved = manager.venueName === venueName && (phone === '' || manager.phone === phone);
      return saved ? reloadSession(store) : null;
    },
    ctx.onChecking,
  );

// A password cannot be read back: the user is told how to find out.
export const PASSWORD_OUTCOME_UNKNOWN =
  'لم يصل رد من السيرفر، وربما تغيّرت كلمة المرور. إن رُفضت كلمة المرور الحالية عند المحاولة مرة أخرى فالجديدة هي المعتمدة.';

export interface PasswordChange {
  /** Both exactly as typed, blanks included. */
  readonly current: string;
  readonly next: string;
}

/** Changes the manager's password; the session is not reloaded. */
export const changePassword: Change<PasswordChange, Accepted> = async (store, { current, next }) => {
  try {
    await store.get(settingsRepositoryProvider).updatePassword(current, next);
  } catch (e) {
    throw isOutcomeUnknown(e) ? new Error(PASSWORD_OUTCOME_UNKNOWN) : e;
  }
  return { reloadError: null };
};

/**
 * Creates a package, then reloads the session (whose package list the cashier sells from). After
 * a lost reply the session's packages, read back, hold a new one of this name or not.
 */
export const createPackage: Change<NewPackage, Accepted> = (store, sent, ctx) => {
  const known = new Set((store.get(sessionProvider)?.packages ?? []).map((p) => p.srvid));
  return sendAndFindOut(
    async () => {
      await store.get(settingsRepositoryProvider).createPackage(sent, ctx.requestId);
      return reloadSession(store);
    },
    async () => {
      const session = await AuthController.refreshSession(store);
      const created = session.packages.some((p) => !known.has(p.srvid) && p.name === sent.name);
      return created ? reloadSession(store) : null;
    },
    ctx.onChecking,
  );
};

/** Asks the service for today's report on Telegram now; false: prepared, but Telegram is off. */
export const sendDailyReport: Change<void, boolean> = (store) => store.get(supportRepositoryProvider).triggerDailyDigestNow();
