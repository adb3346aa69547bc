import { readInt, readList, readReal, readRealOrNull, readText, readTrue, type JsonObject } from '@/core/network/json';

/** A card package of a network that a store package can be linked to. */
export interface StoreServiceOption {
  readonly srvid: number;
  readonly srvname: string;
}

export const StoreServiceOption = {
  fromJson: (json: JsonObject): StoreServiceOption => {
    return { srvid: readInt(json, 'srvid'), srvname: readText(json, 'srvname') };
  },
};

/** One network (hotspot router) with its store switch and its money. */
export interface StoreNetworkDto {
  readonly nasId: number;
  readonly name: string;
  readonly onlineEnabled: boolean;
  readonly totalSales: number;
  readonly pendingWithdrawals: number;
  /** Store profit that can be requested for payout. */
  readonly availableBalance: number;
  readonly services: readonly StoreServiceOption[];
}

export const StoreNetworkDto = {
  fromJson: (json: JsonObject): StoreNetworkDto => {
    readRealOrNull(json, 'balance'); // read for its kind only
    return {
      nasId: readInt(json, 'nas_id'),
      name: readText(json, 'name'),
      onlineEnabled: readTrue(json, 'online_enabled'),
      totalSales: readReal(json, 'total_sales'),
      pendingWithdrawals: readReal(json, 'pending_withdrawals'),
      availableBalance: readReal(json, 'available_balance'),
      services: readList(json, 'services', StoreServiceOption.fromJson),
    };
  },
};

/** One package the store sells. */
export interface StorePackageDto {
  readonly id: number;
  readonly nasId: number;
  readonly name: string;
  readonly srvid: number;
  readonly quotaGb: number;
  readonly durationValue: number;
  readonly durationUnit: string;
  readonly price: number;
}

export const StorePackageDto = {
  fromJson: (json: JsonObject): StorePackageDto => {
    return {
      id: readInt(json, 'id'),
      nasId: readInt(json, 'nas_id'),
      name: readText(json, 'name'),
      srvid: readInt(json, 'srvid'),
      quotaGb: readReal(json, 'quota_gb'),
      durationValue: readInt(json, 'duration_value', 1),
      durationUnit: readText(json, 'duration_unit', 'day'),
      price: readReal(json, 'price'),
    };
  },
};

/** One sale of the store. */
export interface StoreOrderDto {
  readonly nasId: number;
  readonly packageName: string;
  readonly amount: number;
  readonly ownerNet: number;
  readonly status: string;
  readonly createdAt: string;
}

export const StoreOrderDto = {
  fromJson: (json: JsonObject): StoreOrderDto => {
    readRealOrNull(json, 'id'); // read for its kind only
    return {
      nasId: readInt(json, 'nas_id'),
      packageName: readText(json, 'package_name'),
      amount: readReal(json, 'amount'),
      ownerNet: readReal(json, 'owner_net'),
      status: readText(json, 'status'),
      createdAt: readText(json, 'created_at'),
    };
  },
};

const ORDER_STATUS_LABELS: Readonly<Record<string, string>> = {
  paid: 'مدفوع',
};

/** A sale's status by its name; a status the app does not know is shown as the service sent it. */
export function storeOrderStatusLabel(status: string): string {
  return Object.hasOwn(ORDER_STATUS_LABELS, status) ? ORDER_STATUS_LABELS[status] : status;
}

const PAYOUT_METHOD_LABELS: Readonly<Record<string, string>> = {
  vodafone_cash: 'فودافون كاش',
  instapay: 'إنستا باي',
  bank: 'تحويل بنكي',
};

/** A payout's method by its name; a key outside the known three is shown as the service sent it. */
export function payoutMethodLabel(method: string): string {
  return Object.hasOwn(PAYOUT_METHOD_LABELS, method) ? PAYOUT_METHOD_LABELS[method] : method;
}

/** One request to pay out store profits. */
export interface StoreWithdrawalDto {
  readonly amount: number;
  readonly method: string;
  readonly status: string;
  readonly createdAt: string;
}

export const StoreWithdrawalDto = {
  fromJson: (json: JsonObject): StoreWithdrawalDto => {
    readRealOrNull(json, 'id'); // read for their kind only
    readRealOrNull(json, 'nas_id');
    return {
      amount: readReal(json, 'amount'),
      method: readText(json, 'method'),
      status: readText(json, 'status', 'pending'),
      createdAt: readText(json, 'created_at'),
    };
  },
};

/** The manager's whole store, as GET /store/overview gives it. */
export interface StoreOverviewDto {
  readonly networks: readonly StoreNetworkDto[];
  readonly packages: readonly StorePackageDto[];
  readonly orders: readonly StoreOrderDto[];
  readonly withdrawals: readonly StoreWithdrawalDto[];
}

/** The profits that can be withdrawn: the plain sum over every network, store on or off. */
export function storeProfits(overview: StoreOverviewDto | null): number {
  return (overview?.networks ?? []).reduce((sum, n) => sum + n.availableBalance, 0);
}
