import { atom } from 'jotai';
import { apiClientProvider, type ApiClient } from '@/core/network/apiClient';
import type { JsonObject } from '@/core/network/json';
import { real } from '@/core/network/jsonBody';

function id(value: number): number {
  if (!Number.isSafeInteger(value)) throw new RangeError(`not an id: ${value}`);
  return value;
}

/** The coworking desk: spaces, visits ("sessions"), memberships. Replies come back as decoded. */
export class CoworkingRepository {
  private readonly api: ApiClient;

  constructor(api: ApiClient) {
    this.api = api;
  }

  fetchOverview(): Promise<JsonObject> {
    return this.api.get('/coworking/overview');
  }

  /** Never charged to a membership and never discounted; an empty phone is still sent. */
  checkIn(guestName: string, guestPhone: string, spaceId: number): Promise<JsonObject> {
    return this.api.post('/coworking/sessions/check-in', {
      body: { space_id: id(spaceId), guest_name: guestName, guest_phone: guestPhone, membership_id: 0, discount_pct: real(0) },
    });
  }

  /** Always paid in cash; the reply carries "total_amount". */
  checkOut(visitId: number): Promise<JsonObject> {
    return this.api.post(`/coworking/sessions/${id(visitId)}/check-out`, { body: { payment_method: 'cash' } });
  }

  async boostSpeed(visitId: number): Promise<void> {
    await this.api.post(`/coworking/sessions/${id(visitId)}/boost`);
  }

  async addExtra(name: string, visitId: number, price: number): Promise<void> {
    await this.api.post(`/coworking/sessions/${id(visitId)}/extra`, { body: { name, qty: 1, price: real(price) } });
  }

  async createSpace(body: JsonObject): Promise<void> {
    await this.api.post('/coworking/spaces', { body });
  }

  /** The reply carries the member's "wifi_code". */
  createMembership(body: JsonObject): Promise<JsonObject> {
    return this.api.post('/coworking/memberships', { body });
  }
}

export const coworkingRepositoryProvider = atom((get) => new CoworkingRepository(get(apiClientProvider)));
