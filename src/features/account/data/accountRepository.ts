import { atom } from 'jotai';
import { apiClientProvider, type ApiClient } from '@/core/network/apiClient';
import { SubscriptionInfoDto } from '@/features/account/domain/subscriptionInfo';

/** The manager's wallet and plan. Keeps no state between calls. */
export class AccountRepository {
  private readonly api: ApiClient;

  constructor(api: ApiClient) {
    this.api = api;
  }

  async fetchSubscription(): Promise<SubscriptionInfoDto> {
    return SubscriptionInfoDto.fromJson(await this.api.get('/account/subscription'));
  }
}

export const accountRepositoryProvider = atom((get) => new AccountRepository(get(apiClientProvider)));
