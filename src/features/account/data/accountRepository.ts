import { atom } from 'jotai';
import { bytesToBase64 } from '@/core/format/base64';
import { apiClientProvider, type ApiClient } from '@/core/network/apiClient';
import { readText, type JsonObject } from '@/core/network/json';
import { real } from '@/core/network/jsonBody';
import { KashierCheckout, KashierCheckoutStatus } from '@/features/account/domain/kashierCheckout';
import { SubscriptionInfoDto } from '@/features/account/domain/subscriptionInfo';

/** A manual top-up as the sheet files it; texts go as given (trimming is the sheet's). */
export interface ManualTopup {
  readonly amount: number;
  readonly method: string;
  readonly reference: string;
  readonly note: string;
  /** Sent only when not empty. */
  readonly receiptUrl?: string | null;
  /** Sent only when not empty. */
  readonly couponCode: string;
}

function id(value: number): number {
  if (!Number.isSafeInteger(value)) throw new RangeError(`not an id: ${value}`);
  return value;
}

/** The manager's wallet and plan. Keeps no state between calls. */
export class AccountRepository {
  private readonly api: ApiClient;

  constructor(api: ApiClient) {
    this.api = api;
  }

  async fetchSubscription(): Promise<SubscriptionInfoDto> {
    return SubscriptionInfoDto.fromJson(await this.api.get('/account/subscription'));
  }

  /** The receipt's address at the service, "" when the reply gave none. */
  async uploadReceipt(bytes: Uint8Array): Promise<string> {
    // A second upload only stores another copy of the photo.
    const reply = await this.api.post('/account/receipt', { body: { data_base64: bytesToBase64(bytes) }, repeatable: true });
    return readText(reply, 'receipt_url');
  }

  /** `requestId`: one per top-up, the same on every attempt at it. */
  async submitTopup(t: ManualTopup, requestId: string): Promise<void> {
    const body: JsonObject = { amount: real(t.amount), method: t.method, reference: t.reference, note: t.note };
    if (t.receiptUrl) body.receipt_url = t.receiptUrl;
    if (t.couponCode !== '') body.coupon_code = t.couponCode;
    body.request_id = requestId;
    await this.api.post('/account/topup', { body });
  }

  /** `requestId`: one per payment, the same on every attempt at it. */
  async createKashierTopup(amount: number, note: string, couponCode: string, requestId: string): Promise<KashierCheckout> {
    const body: JsonObject = { amount: real(amount), note };
    if (couponCode !== '') body.coupon_code = couponCode;
    body.request_id = requestId;
    return KashierCheckout.fromJson(await this.api.post('/account/topup/kashier', { body }));
  }

  async verifyKashierTopup(topupId: number): Promise<KashierCheckoutStatus> {
    return KashierCheckoutStatus.fromJson(await this.api.get(`/account/topup/${id(topupId)}/verify`));
  }
}

export const accountRepositoryProvider = atom((get) => new AccountRepository(get(apiClientProvider)));
