import { sendAndFindOut } from '@/core/network/unknownOutcome';
import type { Change } from '@/core/state/action';
import { queryClientProvider } from '@/core/state/queryClient';
import { supportRepositoryProvider } from '@/features/support/data/supportRepository';
import type { SupportRequestInput } from '@/features/support/domain/supportItem';
import { supportQueries } from '@/features/support/queries';

/**
 * Sends a card request or a fault report; answers the router's status as the service recorded it.
 * After a lost reply the requests, read back, hold a new one like it or not.
 */
export const submitRequest: Change<SupportRequestInput, string> = async (store, input, ctx) => {
  const repository = store.get(supportRepositoryProvider);
  // The requests there before, so an older one just like it is not taken for this one.
  const before = await store.get(queryClientProvider).ensureQueryData(supportQueries.requests(store));
  const known = new Set(before.map((i) => i.id));
  return sendAndFindOut(
    () => repository.submitRequest(input),
    async () => {
      const made = (await repository.fetchRequests()).find(
        (i) => !known.has(i.id) && i.kind === input.kind && i.qty === input.qty && i.phone === input.phone && i.message === input.message,
      );
      return made ? made.routerStatus : null;
    },
    ctx.onChecking,
  );
};

/** Moves a request to "open", "in_progress" or "done"; sending the same status again sets the same. */
export const setRequestStatus: Change<{ id: number; status: string }, void> = async (store, { id, status }) => {
  await store.get(supportRepositoryProvider).updateStatus(id, status);
};
