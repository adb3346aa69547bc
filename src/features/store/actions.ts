import { deleteAndFindOut, sendAndFindOut } from '@/core/network/unknownOutcome';
import type { Change } from '@/core/state/action';
import { queryClientProvider } from '@/core/state/queryClient';
import type { AppStore } from '@/core/state/storeAtom';
import { storeRepositoryProvider, type StorePackageInput } from '@/features/store/data/storeRepository';
import type { StoreOverviewDto, StoreWithdrawalDto } from '@/features/store/domain/storeOverview';
import { storeKeys } from '@/features/store/queries';

export type { StorePackageInput };

/** The overview the page shows, or, without one, as the service has it now. */
async function shownOverview(store: AppStore): Promise<StoreOverviewDto> {
  const shown = store.get(queryClientProvider).getQueryData<StoreOverviewDto>(storeKeys.overview());
  return shown ?? store.get(storeRepositoryProvider).fetchOverview();
}

const same = (a: number, b: number) => Math.abs(a - b) < 0.005;

export interface NetworkStoreSwitch {
  nasId: number;
  enabled: boolean;
}

/** Switches a network's store on or off. */
export const switchNetworkStore: Change<NetworkStoreSwitch, void> = (store, { nasId, enabled }) =>
  store.get(storeRepositoryProvider).toggleNetworkStore(nasId, enabled);

export interface PackageSave {
  nasId: number;
  pkg: StorePackageInput;
  /** The packages the page knew when the dialog opened, to find a new one after a lost reply. */
  knownIds: readonly number[];
}

/**
 * Adds a store package, or edits the one whose id is given. A lost reply is read back: the
 * network has a package with what was sent (the edited one, or one not known before).
 */
export const savePackage: Change<PackageSave, void> = async (store, { nasId, pkg, knownIds }, ctx) => {
  const repository = store.get(storeRepositoryProvider);
  await sendAndFindOut(
    () => repository.savePackage(nasId, pkg, ctx.requestId),
    async () => {
      const overview = await repository.fetchOverview();
      const found = overview.packages.some(
        (p) =>
          p.nasId === nasId &&
          (pkg.id !== undefined ? p.id === pkg.id : !knownIds.includes(p.id)) &&
          p.name === pkg.name &&
          same(p.price, pkg.price) &&
          same(p.quotaGb, pkg.quotaGb) &&
          p.durationValue === pkg.durationValue &&
          p.durationUnit === pkg.durationUnit,
      );
      return found ? undefined : null;
    },
    ctx.onChecking,
  );
};

export interface PackageRemoval {
  nasId: number;
  packageId: number;
}

/**
 * Deletes a store package. A lost reply is read back from the packages; a repeat that the
 * service answers "not found" counts as done.
 */
export const deletePackage: Change<PackageRemoval, void> = (store, { nasId, packageId }, ctx) => {
  const repository = store.get(storeRepositoryProvider);
  return deleteAndFindOut(
    () => repository.deletePackage(nasId, packageId),
    async () => !(await repository.fetchOverview()).packages.some((p) => p.id === packageId),
    ctx.repeat,
    ctx.onChecking,
  );
};

export interface WithdrawalRequest {
  nasId: number;
  amount: number;
  method: string;
  details: string;
}

function matching(list: readonly StoreWithdrawalDto[], amount: number, method: string): number {
  return list.filter((w) => w.method === method && same(w.amount, amount)).length;
}

/**
 * Asks for a payout of a network's store profits. A lost reply is read back from the payout
 * requests: one more of that method and amount than were shown means it was filed.
 */
export const requestWithdrawal: Change<WithdrawalRequest, void> = async (store, { nasId, amount, method, details }, ctx) => {
  const repository = store.get(storeRepositoryProvider);
  const before = matching((await shownOverview(store)).withdrawals, amount, method);
  await sendAndFindOut(
    () => repository.requestWithdrawal(nasId, amount, method, details, ctx.requestId),
    async () => (matching((await repository.fetchOverview()).withdrawals, amount, method) > before ? undefined : null),
    ctx.onChecking,
  );
};
