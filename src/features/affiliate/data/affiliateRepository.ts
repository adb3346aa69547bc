import { atom } from 'jotai';
import { apiClientProvider, type ApiClient } from '@/core/network/apiClient';
import { AffiliateOverviewDto, AffiliateTransferResult } from '@/features/affiliate/domain/affiliateModels';

/** The referral programme: the account's link, earnings, venues and commissions. */
export class AffiliateRepository {
  private readonly api: ApiClient;

  constructor(api: ApiClient) {
    this.api = api;
  }

  async fetchOverview(): Promise<AffiliateOverviewDto> {
    return AffiliateOverviewDto.fromJson(await this.api.get('/affiliate/overview'));
  }

  /** Moves the whole referral balance into the wallet. `requestId`: one per transfer, the same on every attempt. */
  async transferToWallet(requestId: string): Promise<AffiliateTransferResult> {
    const reply = await this.api.post('/affiliate/transfer-to-wallet', { body: { request_id: requestId } });
    return AffiliateTransferResult.fromJson(reply);
  }
}

export const affiliateRepositoryProvider = atom((get) => new AffiliateRepository(get(apiClientProvider)));
