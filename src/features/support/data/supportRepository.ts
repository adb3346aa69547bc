import { atom } from 'jotai';
import { ApiClient, apiClientProvider } from '@/core/network/apiClient';
import { readTrue } from '@/core/network/json';

/** Support requests of the venue; for now only the daily report trigger. */
export class SupportRepository {
  readonly api: ApiClient;

  constructor(api: ApiClient) {
    this.api = api;
  }

  /** Asks the service to send today's report by Telegram now; true only when it says it was sent. */
  async triggerDailyDigestNow(): Promise<boolean> {
    return readTrue(await this.api.post('/telegram/digest-now'), 'sent');
  }
}

export const supportRepositoryProvider = atom((get) => new SupportRepository(get(apiClientProvider)));
