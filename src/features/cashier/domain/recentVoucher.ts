import { hotspotLoginHost } from '@/core/config';
import { toAsciiDigits } from '@/core/format/numbers';
import { readInt, readReal, readText, type JsonObject } from '@/core/network/json';
import type { PackageDto } from '@/core/session/authSession';
import type { IssuedVoucher } from './issuedVoucher';

/** A recent sale does not carry the speed; this is printed when no package of its name is sold. */
const FALLBACK_DOWN_MBPS = 10;

/** One card among the venue's recent sales. */
export interface RecentVoucher {
  /** The sale id; 0 or less cannot be voided or swapped. */
  readonly id: number;
  readonly srvname: string;
  readonly cardnum: string;
  readonly password: string;
  readonly price: number;
  /** Sale time as the service formats it. */
  readonly time: string;
}

export const RecentVoucher = {
  fromJson: (json: JsonObject): RecentVoucher => {
    return {
      id: readInt(json, 'id'),
      srvname: readText(json, 'srvname'),
      cardnum: readText(json, 'cardnum'),
      password: readText(json, 'password'),
      price: readReal(json, 'price'),
      time: readText(json, 'time'),
    };
  },

  /**
   * The card as a ticket for reprinting: its QR code is the hotspot login link, and the speed is
   * that of the session's package with the same name.
   */
  toIssued(recent: RecentVoucher, packages: readonly PackageDto[]): IssuedVoucher {
    // The ticket prints Arabic-Indic digits as ASCII; the link must log in with those same digits.
    const query = new URLSearchParams({ username: toAsciiDigits(recent.cardnum), password: toAsciiDigits(recent.password) });
    return {
      cardnum: recent.cardnum,
      password: recent.password,
      srvname: recent.srvname,
      price: recent.price,
      downMbps: packages.find((p) => p.name === recent.srvname)?.downMbps ?? FALLBACK_DOWN_MBPS,
      qrPayload: `http://${hotspotLoginHost}/login?${query.toString()}`,
    };
  },
};
