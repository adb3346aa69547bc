import { atom } from 'jotai';
import { apiClientProvider, type ApiClient } from '@/core/network/apiClient';
import { SalesSummaryDto, SponsoredAdsEarningsDto } from '@/features/sales/domain/salesDay';

/** The money tab's requests. Sends what it is given: trimming and checks are the caller's. */
export class SalesRepository {
  private readonly api: ApiClient;

  constructor(api: ApiClient) {
    this.api = api;
  }

  async fetchSummary(): Promise<SalesSummaryDto> {
    return SalesSummaryDto.fromJson(await this.api.get('/sales/summary'));
  }

  async fetchAdsEarnings(): Promise<SponsoredAdsEarningsDto> {
    return SponsoredAdsEarningsDto.fromJson(await this.api.get('/ads/earnings'));
  }

  async setAdsEnabled(enabled: boolean): Promise<void> {
    // Setting the same value twice ends in the same state, so this request may be repeated;
    // `addExpense` carries no such mark.
    await this.api.put('/ads/settings', { enabled }, { repeatable: true });
  }

  /** `requestId`: one per expense, the same on every attempt at it. */
  async addExpense(title: string, amount: number, category: string, note: string, requestId: string): Promise<void> {
    await this.api.post('/expenses', { body: { title, amount, category, note, request_id: requestId } });
  }

  async deleteExpense(id: number): Promise<void> {
    await this.api.delete(`/expenses/${id}`);
  }
}

export const salesRepositoryProvider = atom((get) => new SalesRepository(get(apiClientProvider)));
