import { queryOptions } from '@tanstack/react-query';
import { LOADED_EACH_OPENING, queryClientProvider } from '@/core/state/queryClient';
import type { AppStore } from '@/core/state/storeAtom';
import { hotspotStudioRepositoryProvider } from '@/features/hotspot_studio/data/hotspotStudioRepository';
import type { HotspotBrandDto, HotspotMenuCatDto, HotspotStudioDataDto } from '@/features/hotspot_studio/domain/hotspotStudio';

export const studioKeys = {
  all: ['hotspotStudio'] as const,
  networks: () => [...studioKeys.all, 'networks'] as const,
  /** Network 0 is the default brand of all venues. */
  brand: (nasId: number) => [...studioKeys.all, 'brand', nasId] as const,
};

// The studio loads afresh each time it opens and on every choice of a network, with no retry of
// its own: a failure is shown (the list's retry button, the brand's toast).
export const studioQueries = {
  /** The account's networks and whether it may edit the default brand. */
  networks: (store: AppStore) =>
    queryOptions({
      queryKey: studioKeys.networks(),
      queryFn: () => store.get(hotspotStudioRepositoryProvider).fetchNetworks(),
      ...LOADED_EACH_OPENING,
    }),
  /** One network's brand with its menu tree and login page; a reply for a network left behind lands under its own key. */
  brand: (store: AppStore, nasId: number) =>
    queryOptions({
      queryKey: studioKeys.brand(nasId),
      queryFn: () => store.get(hotspotStudioRepositoryProvider).fetchBrand(nasId),
      ...LOADED_EACH_OPENING,
    }),
};

/** The retry of the network list; the list shows loading meanwhile. Never throws. */
export function reloadNetworks(store: AppStore): Promise<void> {
  return store.get(queryClientProvider).refetchQueries({ queryKey: studioKeys.networks() }, { throwOnError: false });
}

/** Replaces what a shown network holds; a network no longer shown holds nothing and is left alone. */
function patchBrand(store: AppStore, nasId: number, patch: (held: HotspotStudioDataDto) => HotspotStudioDataDto): void {
  store
    .get(queryClientProvider)
    .setQueryData(studioKeys.brand(nasId), (held: HotspotStudioDataDto | undefined) => (held === undefined ? undefined : patch(held)));
}

/** Every menu change answers with the whole tree; it replaces the network's tree as it arrives. */
export function showMenu(store: AppStore, nasId: number, categories: readonly HotspotMenuCatDto[]): void {
  patchBrand(store, nasId, (held) => ({ ...held, categories }));
}

/** The brand as the service stored it after a save. */
export function showSavedBrand(store: AppStore, nasId: number, brand: HotspotBrandDto): void {
  patchBrand(store, nasId, (held) => ({ ...held, brand }));
}

/** The tree the network showed last, if it is held. */
export function shownMenu(store: AppStore, nasId: number): readonly HotspotMenuCatDto[] | undefined {
  return store.get(queryClientProvider).getQueryData<HotspotStudioDataDto>(studioKeys.brand(nasId))?.categories;
}
