import { readInt, readList, readText, textOf, type JsonObject } from '@/core/network/json';

/** A room, or a table of a food venue. */
export interface HotelRoom {
  readonly id: number;
  readonly roomCode: string;
  readonly activeStays: number;
  readonly onlineDevices: number;
  readonly guestName: string;
  readonly guestPhone: string;
}

export const HotelRoom = {
  fromJson: (json: JsonObject): HotelRoom => {
    return {
      id: readInt(json, 'id'),
      roomCode: readText(json, 'room_code'),
      activeStays: readInt(json, 'active_stays'),
      onlineDevices: readInt(json, 'online_devices'),
      guestName: readText(json, 'guest_name'),
      guestPhone: readText(json, 'guest_phone'),
    };
  },

  isBusy(room: HotelRoom): boolean {
    return room.activeStays >= 1;
  },

  /** Rooms whose code contains the query, ignoring case; an empty query keeps all. */
  search(rooms: readonly HotelRoom[], query: string): readonly HotelRoom[] {
    const q = query.trim().toLowerCase();
    return q ? rooms.filter((r) => r.roomCode.toLowerCase().includes(q)) : rooms;
  },
};

/** A guest's room-service or maintenance request. */
export interface ServiceRequest {
  readonly id: number;
  readonly status: string;
  readonly roomCode: string;
  readonly title: string;
  readonly note: string;
}

export const ServiceRequest = {
  fromJson: (json: JsonObject): ServiceRequest => {
    return {
      id: readInt(json, 'id'),
      status: readText(json, 'status', 'new'),
      roomCode: readText(json, 'room_code'),
      title: readText(json, 'title'),
      note: readText(json, 'note'),
    };
  },
};

/** Where a request stands: open (new, in progress, or a status the app does not know), done, or cancelled. */
export type StageState = 'open' | 'done' | 'cancelled';

export interface RequestStage {
  readonly label: string;
  readonly state: StageState;
  /** The buttons it offers: each one's text and the status it asks for. */
  readonly next: readonly (readonly [label: string, status: string])[];
}

const REQUEST_STAGES: Readonly<Record<string, RequestStage>> = {
  new: {
    label: 'جديد',
    state: 'open',
    next: [
      ['بدء التنفيذ', 'in_progress'],
      ['تم التنفيذ ✓', 'done'],
    ],
  },
  in_progress: { label: 'جاري التنفيذ', state: 'open', next: [['تم التنفيذ ✓', 'done']] },
  done: { label: 'تم ✓', state: 'done', next: [] },
  cancelled: { label: 'ملغي', state: 'cancelled', next: [] },
};

/** A request's stage by its status; a status the app does not know is shown as received, with no buttons. */
export function requestStage(status: string): RequestStage {
  return Object.hasOwn(REQUEST_STAGES, status) ? REQUEST_STAGES[status] : { label: status, state: 'open', next: [] };
}

export const readRooms = (overview: JsonObject) => readList(overview, 'rooms', HotelRoom.fromJson);
export const readRequests = (reply: JsonObject) => readList(reply, 'requests', ServiceRequest.fromJson);

/** The guest's Wi-Fi code: "cardnum" unless absent or null, then "code"; "" when neither. */
export function guestCodeOf(reply: JsonObject): string {
  for (const key of ['cardnum', 'code']) {
    const value = reply[key];
    if (value !== undefined && value !== null) return textOf(value);
  }
  return '';
}
