import { readInt, readText, type JsonObject } from '@/core/network/json';

/** One card request or fault report of a venue. */
export interface SupportItemDto {
  readonly id: number;
  readonly managername: string;
  readonly venueName: string;
  /** "restock" or "router_fault". */
  readonly kind: string;
  readonly bundleName: string;
  /** Cards asked for; 0 in a fault report. */
  readonly qty: number;
  /** As the venue typed it. */
  readonly phone: string;
  readonly routerStatus: string;
  readonly message: string;
  /** "open", "in_progress" or "done". */
  readonly status: string;
  readonly createdAt: string;
}

export const SupportItemDto = {
  fromJson: (json: JsonObject): SupportItemDto => {
    return {
      id: readInt(json, 'id'),
      managername: readText(json, 'managername'),
      venueName: readText(json, 'venue_name'),
      kind: readText(json, 'kind', 'restock'),
      bundleName: readText(json, 'bundle_name'),
      qty: readInt(json, 'qty'),
      phone: readText(json, 'phone'),
      routerStatus: readText(json, 'router_status'),
      message: readText(json, 'message'),
      status: readText(json, 'status', 'open'),
      createdAt: readText(json, 'created_at'),
    };
  },
};

export interface SupportRequestInput {
  kind: string;
  srvid: number;
  bundleName: string;
  qty: number;
  nasId: number;
  phone: string;
  message: string;
}
