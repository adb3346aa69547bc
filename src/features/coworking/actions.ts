import type { JsonObject } from '@/core/network/json';
import type { Change } from '@/core/state/action';
import { invalidate } from '@/core/state/queryClient';
import type { AppStore } from '@/core/state/storeAtom';
import { coworkingRepositoryProvider } from '@/features/coworking/data/coworkingRepository';
import { coworkingKeys } from '@/features/coworking/queries';

export interface CheckIn {
  /** Trimmed, not empty. */
  guestName: string;
  /** Trimmed; sent even when empty. */
  guestPhone: string;
  spaceId: number;
}

export interface VisitExtra {
  /** Trimmed, not empty. */
  name: string;
  visitId: number;
  price: number;
}

// Every change loads the desk again once it is done; a desk no longer shown loads nothing.
const touched = (store: AppStore) => void invalidate(store, coworkingKeys.all);

/** Starts a visit on a free space; the reply carries the guest's "wifi_code". */
export const checkIn: Change<CheckIn, JsonObject> = async (store, visit) => {
  const reply = await store.get(coworkingRepositoryProvider).checkIn(visit.guestName, visit.guestPhone, visit.spaceId);
  touched(store);
  return reply;
};

/** Ends a visit, paid in cash, and cuts its Wi-Fi; the reply carries the bill's "total_amount". */
export const checkOut: Change<number, JsonObject> = async (store, visitId) => {
  const reply = await store.get(coworkingRepositoryProvider).checkOut(visitId);
  touched(store);
  return reply;
};

export const boostSpeed: Change<number, void> = async (store, visitId) => {
  await store.get(coworkingRepositoryProvider).boostSpeed(visitId);
  touched(store);
};

export const addExtra: Change<VisitExtra, void> = async (store, extra) => {
  await store.get(coworkingRepositoryProvider).addExtra(extra.name, extra.visitId, extra.price);
  touched(store);
};

/** The space body as `spaceBody` builds it. */
export const createSpace: Change<JsonObject, void> = async (store, body) => {
  await store.get(coworkingRepositoryProvider).createSpace(body);
  touched(store);
};

/** The membership body as `membershipBody` builds it; the reply carries the member's "wifi_code". */
export const createMembership: Change<JsonObject, JsonObject> = async (store, body) => {
  const reply = await store.get(coworkingRepositoryProvider).createMembership(body);
  touched(store);
  return reply;
};
