import { atom } from 'jotai';
import { apiClientProvider, type ApiClient } from '@/core/network/apiClient';
import type { JsonObject } from '@/core/network/json';

/**
 * Refuses NaN, fractions and integers beyond the safe range, but lets 0 and negatives through. In
 * the methods that are not `async` the error is thrown at the call itself; in the `async` ones it
 * rejects the promise.
 */
function id(value: number): number {
  if (!Number.isSafeInteger(value)) throw new RangeError(`not an id: ${value}`);
  return value;
}

/** Rooms (or tables) of one network and the guests' service requests. Replies come back as decoded. */
export class HotelRepository {
  private readonly api: ApiClient;

  constructor(api: ApiClient) {
    this.api = api;
  }

  fetchOverview(nasId: number): Promise<JsonObject> {
    return this.api.get(`/hotel/${id(nasId)}`);
  }

  /** The venue's requests, whatever network is chosen. */
  fetchServiceRequests(): Promise<JsonObject> {
    return this.api.get('/hotel/service-requests');
  }

  /** Setting a stage twice sets it once: a lost reply is told as a plain connection failure. */
  async updateServiceRequest(requestId: number, status: string): Promise<void> {
    await this.api.put(`/hotel/service-requests/${id(requestId)}`, { status }, { repeatable: true });
  }

  async bulkAddRooms(nasId: number, roomsSpec: string, floorLabel: string): Promise<void> {
    const body: JsonObject = { rooms_spec: roomsSpec };
    // An empty label leaves the key out entirely.
    if (floorLabel) body.floor_label = floorLabel;
    await this.api.post(`/hotel/${id(nasId)}/rooms/bulk`, { body });
  }

  async checkoutRoom(nasId: number, roomId: number): Promise<void> {
    await this.api.post(`/hotel/${id(nasId)}/rooms/${id(roomId)}/checkout`);
  }

  /** The reply carries the guest's code (see `guestCodeOf`). */
  manualRoomPass(nasId: number, roomId: number, guestName: string, guestPhone: string): Promise<JsonObject> {
    const body: JsonObject = {};
    if (guestName) body.guest_name = guestName;
    if (guestPhone) body.guest_phone = guestPhone;
    return this.api.post(`/hotel/${id(nasId)}/rooms/${id(roomId)}/manual-pass`, { body });
  }
}

/**
 * One repository per store, rebuilt if the API client atom changes.
 */
export const hotelRepositoryProvider = atom((get) => new HotelRepository(get(apiClientProvider)));
