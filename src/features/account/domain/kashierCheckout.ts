import { readInt, readReal, readText, readTrue, type JsonObject } from '@/core/network/json';

/** A card-gateway payment the service opened: its top-up id and the payment page's address. */
export interface KashierCheckout {
  readonly id: number;
  readonly sessionUrl: string;
}

export const KashierCheckout = {
  fromJson(json: JsonObject): KashierCheckout {
    return { id: readInt(json, 'id'), sessionUrl: readText(json, 'session_url') };
  },
};

/** Whether a gateway payment went through, and the wallet balance after it. */
export interface KashierCheckoutStatus {
  readonly balance: number;
  readonly paid: boolean;
}

export const KashierCheckoutStatus = {
  fromJson(json: JsonObject): KashierCheckoutStatus {
    return { balance: readReal(json, 'balance'), paid: readTrue(json, 'paid') };
  },
};
