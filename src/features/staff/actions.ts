import { deleteAndFindOut, sendAndFindOut } from '@/core/network/unknownOutcome';
import type { Change } from '@/core/state/action';
import { queryClientProvider } from '@/core/state/queryClient';
import { staffRepositoryProvider } from '@/features/staff/data/staffRepository';
import type { StaffAccountDto } from '@/features/staff/domain/staffModels';
import { showAccounts, staffQueries } from '@/features/staff/queries';

/** A new login as the screen checked it: names trimmed, the password as typed. */
export interface NewStaff {
  username: string;
  displayName: string;
  password: string;
  role: string;
}

/**
 * Creates a staff login (checked and trimmed by the screen). After a lost reply the accounts,
 * read back, show the new login or not, and the list shows what they hold.
 */
export const createStaff: Change<NewStaff, void> = async (store, input, ctx) => {
  const repository = store.get(staffRepositoryProvider);
  // The logins there before, so an account that was already there is not taken for this one.
  const before = await store.get(queryClientProvider).ensureQueryData(staffQueries.accounts(store));
  const known = new Set(before.map((a) => a.id));
  await sendAndFindOut(
    () => repository.createStaff(input.username, input.displayName, input.password, input.role),
    async () => {
      const accounts = await repository.listStaff();
      showAccounts(store, accounts);
      return accounts.some((a) => !known.has(a.id) && a.username === input.username) ? undefined : null;
    },
    ctx.onChecking,
  );
};

/** Switches a login on or off; sending the same switch again sets the same. */
export const switchStaff: Change<{ id: number; on: boolean }, void> = async (store, { id, on }) => {
  await store.get(staffRepositoryProvider).updateStaff(id, { isActive: on });
};

/** Sets a login's new password (already trimmed and long enough). */
export const setStaffPassword: Change<{ id: number; password: string }, void> = async (store, { id, password }) => {
  await store.get(staffRepositoryProvider).updateStaff(id, { password });
};

/**
 * Deletes a login. After a lost reply the accounts, read back, show it gone or not; a repeat that
 * the service answers "not found" was done by the lost one.
 */
export const deleteStaff: Change<StaffAccountDto['id'], void> = async (store, id, ctx) => {
  const repository = store.get(staffRepositoryProvider);
  await deleteAndFindOut(
    () => repository.deleteStaff(id),
    async () => {
      const accounts = await repository.listStaff();
      showAccounts(store, accounts);
      return !accounts.some((a) => a.id === id);
    },
    ctx.repeat,
    ctx.onChecking,
  );
};
