import { atom } from 'jotai';
import { apiClientProvider, type ApiClient } from '@/core/network/apiClient';
import { isJsonObject, readList, readObject, type JsonObject } from '@/core/network/json';
import { IssuedVoucher } from '@/features/cashier/domain/issuedVoucher';
import { RecentVoucher } from '@/features/cashier/domain/recentVoucher';
import { ShiftStatusDto, ShiftSummaryDto } from '@/features/cashier/domain/shiftSummary';

/** The fixed reason of a void-and-swap: a damaged card. */
const DAMAGED_CARD_REASON = 'كارت تالف';

/** Cards and shifts at the counter. Failures are the client's `ApiException`, unchanged. */
export class CashierRepository {
  private readonly api: ApiClient;

  constructor(api: ApiClient) {
    this.api = api;
  }

  async fetchCurrentShift(): Promise<ShiftStatusDto> {
    return ShiftStatusDto.fromJson(await this.api.get('/shifts/current'));
  }

  async fetchRecent(): Promise<RecentVoucher[]> {
    return readList(await this.api.get('/cards/recent'), 'items', RecentVoucher.fromJson);
  }

  /** `requestId`: one per sale, the same on every attempt at it (see `newRequestId`). */
  async issueCards(quantity: number, srvid: number, requestId: string): Promise<IssuedVoucher[]> {
    const reply = await this.api.post('/cards/issue', { body: { srvid, quantity, request_id: requestId } });
    return readList(reply, 'cards', IssuedVoucher.fromJson);
  }

  /**
   * The replacement card, or null when the service only voided the sale. `requestId`: one per
   * swap, the same on every attempt at it.
   */
  async voidSwapCard(saleId: number, requestId: string): Promise<IssuedVoucher | null> {
    const reply = await this.api.post('/cards/void-swap', {
      body: { sale_id: saleId, swap: true, reason: DAMAGED_CARD_REASON, request_id: requestId },
    });
    const replacement = reply.replacement;
    return isJsonObject(replacement) ? IssuedVoucher.fromJson(replacement) : null;
  }

  /** The closed shift. An empty note is left out of the request, never sent as "". */
  async closeShift(note: string, requestId: string): Promise<ShiftSummaryDto> {
    const body: JsonObject = note === '' ? { request_id: requestId } : { note, request_id: requestId };
    return ShiftSummaryDto.fromJson(readObject(await this.api.post('/shifts/close', { body }), 'shift'));
  }
}

export const cashierRepositoryProvider = atom((get) => new CashierRepository(get(apiClientProvider)));
