import { queryOptions, skipToken, type QueryKey } from '@tanstack/react-query';
import { LOADED_EACH_OPENING, queryClientProvider } from '@/core/state/queryClient';
import type { AppStore } from '@/core/state/storeAtom';
import { routersRepositoryProvider } from '@/features/network/data/routersRepository';
import { staffWifiRepositoryProvider } from '@/features/network/data/staffWifiRepository';
import type { TelemetryRange } from '@/features/network/domain/routerRecords';

export const networkKeys = {
  all: ['network'] as const,
  routers: () => [...networkKeys.all, 'routers'] as const,
  commands: (routerId: number) => [...networkKeys.all, 'commands', routerId] as const,
  provision: (routerId: number) => [...networkKeys.all, 'provision', routerId] as const,
  paymentDigest: () => [...networkKeys.all, 'paymentDigest'] as const,
  telemetry: (routerId: number, mine: boolean, range: TelemetryRange) =>
    [...networkKeys.all, 'telemetry', mine ? 'mine' : 'admin', routerId, range] as const,
  guard: (routerId: number | null) => [...networkKeys.all, 'guard', routerId] as const,
  myWifi: () => [...networkKeys.all, 'myWifi'] as const,
  staffWifi: () => [...networkKeys.all, 'staffWifi'] as const,
};

// Every list of this feature is loaded when its page or sheet opens and dropped when it closes;
// a failed load is shown with its retry button, not tried again by itself.
export const networkQueries = {
  /** Every router of the account with the service's counts. */
  routers: (store: AppStore) =>
    queryOptions({
      queryKey: networkKeys.routers(),
      queryFn: () => store.get(routersRepositoryProvider).fetchAll(),
      ...LOADED_EACH_OPENING,
    }),
  /** A router's command log, newest first. */
  commands: (store: AppStore, routerId: number) =>
    queryOptions({
      queryKey: networkKeys.commands(routerId),
      queryFn: () => store.get(routersRepositoryProvider).fetchCommands(routerId),
      ...LOADED_EACH_OPENING,
    }),
  /** The tunnel address and agent installers; asking again gives the same ones. */
  provision: (store: AppStore, routerId: number) =>
    queryOptions({
      queryKey: networkKeys.provision(routerId),
      queryFn: () => store.get(routersRepositoryProvider).provision(routerId),
      ...LOADED_EACH_OPENING,
    }),
  paymentDigest: (store: AppStore) =>
    queryOptions({
      queryKey: networkKeys.paymentDigest(),
      queryFn: () => store.get(routersRepositoryProvider).fetchPaymentDigestSettings(),
      ...LOADED_EACH_OPENING,
    }),
  /** One range of a router's history; each range its own key, so a late reply of another never shows. */
  telemetry: (store: AppStore, routerId: number, mine: boolean, range: TelemetryRange) =>
    queryOptions({
      queryKey: networkKeys.telemetry(routerId, mine, range),
      queryFn: () => store.get(routersRepositoryProvider).fetchTelemetry(routerId, mine, range),
      ...LOADED_EACH_OPENING,
    }),
  /** A router's lock and backups; without a router nothing is asked. */
  guard: (store: AppStore, routerId: number | null) =>
    queryOptions({
      queryKey: networkKeys.guard(routerId),
      queryFn: routerId === null ? skipToken : () => store.get(routersRepositoryProvider).fetchRouterGuard(routerId),
      ...LOADED_EACH_OPENING,
    }),
  myWifi: (store: AppStore) =>
    queryOptions({
      queryKey: networkKeys.myWifi(),
      queryFn: () => store.get(routersRepositoryProvider).fetchMyWifi(),
      ...LOADED_EACH_OPENING,
    }),
  staffWifi: (store: AppStore) =>
    queryOptions({
      queryKey: networkKeys.staffWifi(),
      queryFn: () => store.get(staffWifiRepositoryProvider).list(),
      ...LOADED_EACH_OPENING,
    }),
};

/**
 * Loads a shown query again, the value it holds staying meanwhile; one no view shows is left
 * alone. Resolves with the failure, or null once loaded.
 */
async function reload(store: AppStore, queryKey: QueryKey): Promise<unknown> {
  try {
    await store.get(queryClientProvider).refetchQueries({ queryKey, exact: true, type: 'active' }, { throwOnError: true });
    return null;
  } catch (e) {
    return e;
  }
}

export const reloadRouters = (store: AppStore) => reload(store, networkKeys.routers());
export const reloadCommands = (store: AppStore, routerId: number) => reload(store, networkKeys.commands(routerId));
export const reloadPaymentDigest = (store: AppStore) => reload(store, networkKeys.paymentDigest());
export const reloadTelemetry = (store: AppStore, routerId: number, mine: boolean, range: TelemetryRange) =>
  reload(store, networkKeys.telemetry(routerId, mine, range));
export const reloadGuard = (store: AppStore, routerId: number) => reload(store, networkKeys.guard(routerId));
export const reloadMyWifi = (store: AppStore) => reload(store, networkKeys.myWifi());
export const reloadStaffWifi = (store: AppStore) => reload(store, networkKeys.staffWifi());

/**
 * The staff list as the page's own opening load ends: joins the load the page started, or makes
 * one. Resolves with the failure, or null once loaded.
 */
export async function staffWifiLoaded(store: AppStore): Promise<unknown> {
  try {
    await store.get(queryClientProvider).fetchQuery(networkQueries.staffWifi(store));
    return null;
  } catch (e) {
    return e;
  }
}
