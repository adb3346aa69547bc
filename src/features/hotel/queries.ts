import { queryOptions } from '@tanstack/react-query';
import { LOADED_EACH_OPENING, queryClientProvider } from '@/core/state/queryClient';
import type { AppStore } from '@/core/state/storeAtom';
import { hotelRepositoryProvider } from '@/features/hotel/data/hotelRepository';
import { readRequests, readRooms, type HotelRoom, type ServiceRequest } from '@/features/hotel/domain/hotelRecords';

/** What the hotel tab shows: one network's rooms and the venue's service requests. */
export interface HotelDesk {
  readonly rooms: readonly HotelRoom[];
  readonly requests: readonly ServiceRequest[];
}

export const hotelKeys = {
  all: ['hotel'] as const,
  /** Housekeeping (`servicesOnly`) loads the requests alone; `nasId` below 1 has no rooms. */
  desk: (nasId: number, servicesOnly: boolean) => [...hotelKeys.all, 'desk', { nasId, servicesOnly }] as const,
};

export const hotelQueries = {
  /** Loaded each time the tab opens and on every reload; a failure is shown, never retried by itself. */
  desk: (store: AppStore, nasId: number, servicesOnly: boolean) =>
    queryOptions({
      queryKey: hotelKeys.desk(nasId, servicesOnly),
      queryFn: async (): Promise<HotelDesk> => {
        const repo = store.get(hotelRepositoryProvider);
        if (servicesOnly) return { rooms: [], requests: readRequests(await repo.fetchServiceRequests()) };
        // Both together, so neither can fail unobserved while the other is awaited.
        const [overview, reply] = await Promise.all([
          nasId >= 1 ? repo.fetchOverview(nasId) : Promise.resolve(null),
          repo.fetchServiceRequests(),
        ]);
        return { rooms: overview ? readRooms(overview) : [], requests: readRequests(reply) };
      },
      ...LOADED_EACH_OPENING,
    }),
};

/** Loads what the tab shows again (the spinner meanwhile). Never throws. */
export function reloadHotel(store: AppStore): Promise<void> {
  return store.get(queryClientProvider).refetchQueries({ queryKey: hotelKeys.all, type: 'active' }, { throwOnError: false });
}
