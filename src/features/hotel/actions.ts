import type { JsonObject } from '@/core/network/json';
import type { Change } from '@/core/state/action';
import { invalidate } from '@/core/state/queryClient';
import type { AppStore } from '@/core/state/storeAtom';
import { hotelRepositoryProvider } from '@/features/hotel/data/hotelRepository';
import { hotelKeys } from '@/features/hotel/queries';

export interface RoomPass {
  nasId: number;
  roomId: number;
  /** Trimmed; left out of the request when empty. */
  guestName: string;
  guestPhone: string;
}

export interface RoomRef {
  nasId: number;
  roomId: number;
}

export interface NewRooms {
  nasId: number;
  /** The range as typed, trimmed ("101-120", "T1-T15"); the service reads it. */
  roomsSpec: string;
  floorLabel: string;
}

export interface RequestStage {
  id: number;
  status: string;
}

// Each change reloads what the tab shows once it is done; a tab no longer shown loads nothing.
const touched = (store: AppStore) => void invalidate(store, hotelKeys.all);

/** Issues a guest's Wi-Fi code for a room; the reply carries the code (see `guestCodeOf`). */
export const issueRoomPass: Change<RoomPass, JsonObject> = async (store, pass) => {
  const reply = await store.get(hotelRepositoryProvider).manualRoomPass(pass.nasId, pass.roomId, pass.guestName, pass.guestPhone);
  touched(store);
  return reply;
};

/** Checks the room's guest out, which also cuts the room's Wi-Fi. */
export const checkOutRoom: Change<RoomRef, void> = async (store, room) => {
  await store.get(hotelRepositoryProvider).checkoutRoom(room.nasId, room.roomId);
  touched(store);
};

export const addRooms: Change<NewRooms, void> = async (store, rooms) => {
  await store.get(hotelRepositoryProvider).bulkAddRooms(rooms.nasId, rooms.roomsSpec, rooms.floorLabel);
  touched(store);
};

/** Moves a service request to its next stage. */
export const setRequestStage: Change<RequestStage, void> = async (store, stage) => {
  await store.get(hotelRepositoryProvider).updateServiceRequest(stage.id, stage.status);
  touched(store);
};
