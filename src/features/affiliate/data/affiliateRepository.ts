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

  /** Moves the whole referral balance into the wallet. */
  async transferToWallet(): Promise<AffiliateTransferResult> {
    return AffiliateTransferResult.fromJson(await this.api.post('/affiliate/transfer-to-wallet', { body: {} }));
  }
}

export const affiliateRepositoryProvider = atom((get) => new AffiliateRepository(get(apiClientProvider)));
