import { atom } from 'jotai';
import { apiClientProvider, type ApiClient } from '@/core/network/apiClient';
import { readList, type JsonObject } from '@/core/network/json';
import { BlacklistEntryDto } from '@/features/online/domain/blacklistEntry';
import { OnlineSessionDto } from '@/features/online/domain/onlineSession';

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
