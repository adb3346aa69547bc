import { readInt, readReal, readText, type JsonObject } from '@/core/network/json';

/** One voucher card as issued by the service or rebuilt for a reprint; what a ticket prints. */
export interface IssuedVoucher {
  /** Card number, also the hotspot user name. */
  readonly cardnum: string;
  /** The PIN; empty for cards without one. */
  readonly password: string;
  /** Package name. */
  readonly srvname: string;
  readonly price: number;
  /** Download speed in Mbit/s. */
  readonly downMbps: number;
  /** Text of the ticket's QR code; no QR code when empty. */
  readonly qrPayload: string;
}

export const IssuedVoucher = {
  fromJson: (json: JsonObject): IssuedVoucher => {
    return {
      cardnum: readText(json, 'cardnum'),
      password: readText(json, 'password'),
      srvname: readText(json, 'srvname'),
      price: readReal(json, 'price'),
      downMbps: readInt(json, 'down_mbps', 1),
      qrPayload: readText(json, 'qr_payload'),
    };
  },
};
