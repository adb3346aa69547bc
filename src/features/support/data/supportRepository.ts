import { atom } from 'jotai';
import { ApiClient, apiClientProvider } from '@/core/network/apiClient';
import { readList, readText, readTrue } from '@/core/network/json';
import { SupportItemDto, type SupportRequestInput } from '@/features/support/domain/supportItem';

/** Card requests and fault reports: a venue sends and follows its own, a partner works them all. */
export class SupportRepository {
  readonly api: ApiClient;

  constructor(api: ApiClient) {
    this.api = api;
  }

  /** The requests the service shows this account. */
  async fetchRequests(): Promise<SupportItemDto[]> {
    return readList(await this.api.get('/support/requests'), 'items', SupportItemDto.fromJson);
  }

  /** Sends a request with all seven keys; answers the router's status as the service recorded it. */
  async submitRequest(input: SupportRequestInput): Promise<string> {
    const reply = await this.api.post('/support/request', {
      body: {
        kind: input.kind,
        srvid: input.srvid,
        bundle_name: input.bundleName,
        qty: input.qty,
        nas_id: input.nasId,
        phone: input.phone,
        message: input.message,
      },
    });
    return readText(reply, 'router_status');
  }

  async updateStatus(id: number, status: string): Promise<void> {
    await this.api.put(`/support/requests/${id}`, { status, note: '' }, { repeatable: true });
  }

  /** Asks the service to send today's report by Telegram now; true only when it says it was sent. */
  async triggerDailyDigestNow(): Promise<boolean> {
    return readTrue(await this.api.post('/telegram/digest-now'), 'sent');
  }
}

export const supportRepositoryProvider = atom((get) => new SupportRepository(get(apiClientProvider)));
