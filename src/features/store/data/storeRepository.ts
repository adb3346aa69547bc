import { atom } from 'jotai';
import { apiClientProvider, type ApiClient } from '@/core/network/apiClient';
import { readList, type JsonObject } from '@/core/network/json';
import { real } from '@/core/network/jsonBody';
import {
  StoreNetworkDto,
  StoreOrderDto,
  StorePackageDto,
  StoreWithdrawalDto,
  type StoreOverviewDto,
} from '@/features/store/domain/storeOverview';

/** A store package as the dialog sends it; absent ids are left out of the body. */
export interface StorePackageInput {
  /** Given for an edit. */
  readonly id?: number;
  readonly name: string;
  /**
   * Left out of the body when undefined; 0 is a given value and is sent.
   */
  readonly srvid?: number;
  readonly price: number;
  readonly quotaGb: number;
  readonly durationValue: number;
  readonly durationUnit: string;
}

/**
 * Stops NaN, fractions and numbers beyond 2^53 − 1 from ending up in a path or body: 7.5 throws,
 * 12 passes. Zero and negative integers pass too.
 */
function id(value: number): number {
  if (!Number.isSafeInteger(value)) throw new RangeError(`not an id: ${value}`);
  return value;
}

/** The manager's online store. Keeps no state; failures are the client's or a reader's. */
export class StoreRepository {
  private readonly api: ApiClient;

  constructor(api: ApiClient) {
    this.api = api;
  }

  /**
   * The four lists are read together, so an error in one of them rejects the whole overview
   * instead of returning part of it.
   */
  async fetchOverview(): Promise<StoreOverviewDto> {
    const json = await this.api.get('/store/overview');
    return {
      networks: readList(json, 'networks', StoreNetworkDto.fromJson),
      packages: readList(json, 'packages', StorePackageDto.fromJson),
      orders: readList(json, 'orders', StoreOrderDto.fromJson),
      withdrawals: readList(json, 'withdrawals', StoreWithdrawalDto.fromJson),
    };
  }

  async toggleNetworkStore(nasId: number, enabled: boolean): Promise<void> {
    // put takes the body itself, while the post calls below wrap it in an object under body.
    await this.api.put(`/store/network/${id(nasId)}`, { online_enabled: enabled });
  }

  /** Creates a package, or edits the one whose id is given. `requestId`: one per save, the same on every attempt. */
  async savePackage(nasId: number, p: StorePackageInput, requestId: string): Promise<void> {
    const body: JsonObject = {};
    if (p.id !== undefined) body.id = id(p.id);
    body.name = p.name;
    if (p.srvid !== undefined) body.srvid = id(p.srvid);
    Object.assign(body, {
      price: real(p.price),
      quota_gb: real(p.quotaGb),
      duration_value: p.durationValue,
      duration_unit: p.durationUnit,
      active: true,
      request_id: requestId,
    });
    await this.api.post(`/store/packages/${id(nasId)}`, { body });
  }

  async deletePackage(nasId: number, packageId: number): Promise<void> {
    await this.api.delete(`/store/packages/${id(nasId)}/${id(packageId)}`);
  }

  /** `requestId`: one per payout request, the same on every attempt at it. */
  async requestWithdrawal(nasId: number, amount: number, method: string, accountDetails: string, requestId: string): Promise<void> {
    await this.api.post('/store/withdrawals', {
      body: { nas_id: id(nasId), amount: real(amount), method, account_details: accountDetails, request_id: requestId },
    });
  }
}

/**
 * A derived atom: the repository is built on first read and rebuilt if the client atom yields a
 * different client.
 */
export const storeRepositoryProvider = atom((get) => new StoreRepository(get(apiClientProvider)));
