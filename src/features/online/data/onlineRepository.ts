import { atom } from 'jotai';
import { apiClientProvider, type ApiClient } from '@/core/network/apiClient';
import { readInt, readList, readText, type JsonObject } from '@/core/network/json';
import { OnlineSessionDto } from '@/features/online/domain/onlineSession';

/** One banned device. */
export interface BlacklistEntryDto {
  /** Used to lift the ban. */
  readonly id: number;
  readonly mac: string;
  readonly reason: string;
  readonly deviceLabel: string;
  /** The service's time text, shown as received. */
  readonly createdAt: string;
}

export const BlacklistEntryDto = {
  fromJson(json: JsonObject): BlacklistEntryDto {
    return {
      id: readInt(json, 'id'),
      mac: readText(json, 'mac'),
      reason: readText(json, 'reason'),
      deviceLabel: readText(json, 'device_label'),
      createdAt: readText(json, 'created_at'),
    };
  },
};

/** The reason every ban from the app is stored with. */
export const BAN_REASON = 'حظر نهائي';

/** The body of a ban, keys in the order the service documents. */
export function banBody(deviceLabel: string, mac: string, radacctid: number): JsonObject {
  return { mac, radacctid, device_label: deviceLabel, reason: BAN_REASON };
}

/** Who is on the venue's hotspot now, and the devices banned from it. */
export class OnlineRepository {
  private readonly api: ApiClient;

  constructor(api: ApiClient) {
    this.api = api;
  }

  async fetchSessions(): Promise<OnlineSessionDto[]> {
    return readList(await this.api.get('/online'), 'sessions', OnlineSessionDto.fromJson);
  }

  async kick(radacctid: number): Promise<void> {
    await this.api.post('/online/kick', { body: { radacctid } });
  }

  async fetchBlacklist(): Promise<BlacklistEntryDto[]> {
    return readList(await this.api.get('/online/blacklist'), 'items', BlacklistEntryDto.fromJson);
  }

  async blockMac(deviceLabel: string, mac: string, radacctid: number): Promise<void> {
    await this.api.post('/online/blacklist', { body: banBody(deviceLabel, mac, radacctid) });
  }

  async unblockMac(id: number): Promise<void> {
    await this.api.delete(`/online/blacklist/${id}`);
  }
}

export const onlineRepositoryProvider = atom((get) => new OnlineRepository(get(apiClientProvider)));
