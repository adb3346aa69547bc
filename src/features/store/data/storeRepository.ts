import { atom } from 'jotai';
import { apiClientProvider, type ApiClient } from '@/core/network/apiClient';
import { readList } from '@/core/network/json';
import {
  StoreNetworkDto,
  StoreOrderDto,
  StorePackageDto,
  StoreWithdrawalDto,
  type StoreOverviewDto,
} from '@/features/store/domain/storeOverview';

/** The manager's online store. Keeps no state; failures are the client's or a reader's. */
export class StoreRepository {
  private readonly api: ApiClient;

  constructor(api: ApiClient) {
    this.api = api;
  }

  async fetchOverview(): Promise<StoreOverviewDto> {
    const json = await this.api.get('/store/overview');
    return {
      networks: readList(json, 'networks', StoreNetworkDto.fromJson),
      packages: readList(json, 'packages', StorePackageDto.fromJson),
      orders: readList(json, 'orders', StoreOrderDto.fromJson),
      withdrawals: readList(json, 'withdrawals', StoreWithdrawalDto.fromJson),
    };
  }
}

export const storeRepositoryProvider = atom((get) => new StoreRepository(get(apiClientProvider)));
