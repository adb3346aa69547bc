import { isOutcomeUnknown } from '@/core/network/apiException';
import type { JsonObject } from '@/core/network/json';
import { OutcomeUnchecked, sendAndFindOut } from '@/core/network/unknownOutcome';
import type { Change } from '@/core/state/action';
import { invalidate, queryClientProvider } from '@/core/state/queryClient';
import type { AppStore } from '@/core/state/storeAtom';
import { hotelRepositoryProvider } from '@/features/hotel/data/hotelRepository';
import { HotelRoom, readRooms } from '@/features/hotel/domain/hotelRecords';
import { hotelKeys, type HotelDesk } from '@/features/hotel/queries';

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

export const HotelTexts = {
  /** A guest code is in no reply but its own: after a lost one only the room's state can be read. */
  passUnknown: 'لم يصل رد من السيرفر، والكود لا يظهر في بيانات الغرفة. راجع حالة الغرفة في القائمة قبل إصدار كود آخر',
  checkPass: 'تحقق من حالة الغرفة',
  checkCheckout: 'تحقق من تسجيل المغادرة',
  checkRooms: 'تحقق من إضافة الغرف',
  roomState: (room: HotelRoom) => {
    const state = HotelRoom.isBusy(room) ? `مشغولة · النزيل: ${room.guestName || 'نزيل نشط'}` : 'متاحة';
    return `الغرفة ${room.roomCode} الآن ${state}. إن لم يصل كود للنزيل فأصدر كوداً جديداً`;
  },
  roomGone: 'الغرفة لم تعد في القائمة',
} as const;

/** What the room check after a lost guest code found: told to the user, who decides on a new code. */
export class RoomStateRead extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RoomStateRead';
  }
}

// Each change reloads what the tab shows once it is done; a tab no longer shown loads nothing.
const touched = (store: AppStore) => void invalidate(store, hotelKeys.all);

/** A change a read-back found made is done as a sent one: also when a later check finds it. */
function madeIf<T>(store: AppStore, made: boolean, value: T): T | null {
  if (!made) return null;
  touched(store);
  return value;
}

const roomsNow = async (store: AppStore, nasId: number) => readRooms(await store.get(hotelRepositoryProvider).fetchOverview(nasId));

/** Reads the room as the service has it now, and tells its state; sends nothing. */
async function checkRoom(store: AppStore, pass: RoomPass): Promise<JsonObject> {
  let room: HotelRoom | undefined;
  try {
    room = (await roomsNow(store, pass.nasId)).find((r) => r.id === pass.roomId);
  } catch (e) {
    throw new OutcomeUnchecked<JsonObject>(e, () => checkRoom(store, pass));
  }
  touched(store);
  throw new RoomStateRead(room ? HotelTexts.roomState(room) : HotelTexts.roomGone);
}

/**
 * Issues a guest's Wi-Fi code for a room; the reply carries the code (see `guestCodeOf`). After a
 * lost reply nothing read back can tell whether a code was issued: the next run checks the room
 * instead of sending a second code.
 */
export const issueRoomPass: Change<RoomPass, JsonObject> = async (store, pass) => {
  let reply: JsonObject;
  try {
    reply = await store.get(hotelRepositoryProvider).manualRoomPass(pass.nasId, pass.roomId, pass.guestName, pass.guestPhone);
  } catch (e) {
    if (!isOutcomeUnknown(e)) throw e;
    // The list shows the room as it is now.
    touched(store);
    throw new OutcomeUnchecked<JsonObject>(new Error(HotelTexts.passUnknown), () => checkRoom(store, pass));
  }
  touched(store);
  return reply;
};

/** Checks the room's guest out, which also cuts the room's Wi-Fi; a lost reply reads back whether the room is free. */
export const checkOutRoom: Change<RoomRef, void> = async (store, room, ctx) => {
  const repository = store.get(hotelRepositoryProvider);
  await sendAndFindOut(
    async () => {
      await repository.checkoutRoom(room.nasId, room.roomId);
      touched(store);
    },
    async () => {
      const now = (await roomsNow(store, room.nasId)).find((r) => r.id === room.roomId);
      return madeIf(store, now !== undefined && !HotelRoom.isBusy(now), undefined);
    },
    ctx.onChecking,
  );
};

/** Adds rooms by the service's range; a lost reply reads back whether rooms that were not there before appear. */
export const addRooms: Change<NewRooms, void> = async (store, rooms, ctx) => {
  const repository = store.get(hotelRepositoryProvider);
  const shown = store.get(queryClientProvider).getQueryData<HotelDesk>(hotelKeys.desk(rooms.nasId, false));
  const known = new Set((shown?.rooms ?? (await roomsNow(store, rooms.nasId))).map((r) => r.id));
  await sendAndFindOut(
    async () => {
      await repository.bulkAddRooms(rooms.nasId, rooms.roomsSpec, rooms.floorLabel);
      touched(store);
    },
    async () =>
      madeIf(
        store,
        (await roomsNow(store, rooms.nasId)).some((r) => !known.has(r.id)),
        undefined,
      ),
    ctx.onChecking,
  );
};

/** Moves a service request to its next stage; sending it again is harmless, so a lost reply is a plain failure. */
export const setRequestStage: Change<RequestStage, void> = async (store, stage) => {
  await store.get(hotelRepositoryProvider).updateServiceRequest(stage.id, stage.status);
  touched(store);
};
