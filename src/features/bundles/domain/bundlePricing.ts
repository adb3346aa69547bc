import { roundHundredths, wholeText } from '@/core/format/money';
import type { PackageDto } from '@/core/session/authSession';
import type { BundleAccountDto, BundleDto } from './bundleModels';

// The generation sheet's preview of a series' price. The service prices and charges every
// generation itself; this is what the account sees and what a coupon is checked against.

/** The session's packages a bundle may be generated for, in the session's order. */
export function eligiblePackages(bundle: BundleDto, packages: readonly PackageDto[]): PackageDto[] {
  if (bundle.visibilityMode === 'selected' && bundle.allowedSrvids.length > 0) {
    return packages.filter((p) => bundle.allowedSrvids.includes(p.srvid));
  }
  return [...packages];
}

/** The bundle's default network when it is eligible, else the first eligible one, else 0 (none). */
export function initialSrvid(bundle: BundleDto, eligible: readonly PackageDto[]): number {
  if (eligible.some((p) => p.srvid === bundle.defaultSrvid)) return bundle.defaultSrvid;
  return eligible[0]?.srvid ?? 0;
}

export const MAX_CHIP_QTY = 5000;

/** The quantities offered: the minimum, the base, twice the base and every tier's threshold. */
export function quantityChips(bundle: BundleDto): number[] {
  const values = [bundle.minQty, bundle.baseQty, bundle.baseQty * 2, ...bundle.tiers.map((t) => t.minQty)];
  return [...new Set(values)].filter((v) => v >= 1 && v <= MAX_CHIP_QTY).sort((a, b) => a - b);
}

const MAX_TIER_DISCOUNT = 90;

/** The largest tier discount reached at this quantity, at most 90 %, or 0. */
export function tierDiscount(bundle: BundleDto, qty: number): number {
  let g = 0;
  for (const tier of bundle.tiers) {
    if (tier.minQty < 1 || tier.minQty > qty) continue;
    if (tier.discountPct > g) g = Math.min(MAX_TIER_DISCOUNT, Math.max(0, tier.discountPct));
  }
  return g;
}

/** The unit price (per "base_qty" cards) this account pays for the bundle on a network. */
export function unitPrice(bundle: BundleDto, account: BundleAccountDto, srvid: number): number {
  const own = account.mgrOverrides[String(bundle.id)];
  // A price fixed for this account replaces every other, and no own discount applies to it.
  if (own !== undefined) return own;
  const unit = bundle.overrides[String(srvid)] ?? bundle.basePrice;
  return account.tierDiscountPct > 0 ? roundHundredths(unit * (1 - account.tierDiscountPct / 100)) : unit;
}

/** The series' total before any coupon. */
export function calcPrice(bundle: BundleDto, account: BundleAccountDto, srvid: number, qty: number, quotaMb: number): number {
  const unit = unitPrice(bundle, account, srvid);
  const ratio = qty / Math.max(bundle.baseQty, 1);
  const extra =
    quotaMb > bundle.quotaMb && bundle.extra100mbPrice > 0 ? ((quotaMb - bundle.quotaMb) / 100) * bundle.extra100mbPrice * ratio : 0;
  const subtotal = unit * ratio + extra;
  const total = Math.max(0, subtotal - (subtotal * tierDiscount(bundle, qty)) / 100);
  if (account.role === 'saas_owner' && account.freeBundleGen) return 0;
  return roundHundredths(total);
}

/** What the generation costs after the coupon; never below 0. */
export function payableOf(total: number, couponDiscount: number): number {
  return Math.max(0, roundHundredths(total - couponDiscount));
}

export function balanceAfter(balance: number, payable: number): number {
  return roundHundredths(balance - payable);
}

/** Partners and the platform's own manager are not held to the balance on this sheet. */
export function isExempt(isPartner: boolean, managerName: string): boolean {
  return isPartner || managerName === 'admin';
}

/** Blocked when the balance after, plus the credit the account has, falls below 0 (0 itself is fine). */
export function isBlocked(exempt: boolean, after: number, creditLimit: number): boolean {
  return !exempt && after + creditLimit < 0;
}

/** The sale price a partner's field shows until the partner types one: the total, whole. */
export function defaultSoldPrice(total: number): string {
  return wholeText(total);
}
