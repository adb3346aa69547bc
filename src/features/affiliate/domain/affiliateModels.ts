import { readList, readNotFalse, readReal, readRealOrNull, readText, type JsonObject } from '@/core/network/json';
import { serviceUrl } from '@/core/config';

const DEFAULT_PCT = 15;

/**
 * The web host of the service for links people open in a browser: the host name of the service's
 * address, or of the page's own when that is empty; no port.
 */
export function webHostFrom(service: string, pageHost: string): string {
  if (service === '') return pageHost;
  try {
    return new URL(service).hostname;
  } catch {
    return pageHost;
  }
}

function serviceWebHost(): string {
  return webHostFrom(serviceUrl, typeof location === 'undefined' ? '' : location.hostname);
}

/** The registration address on the service's web host; the code form-encoded (a space is "+"). */
export function registrationLink(refCode: string, host: string): string {
  return `https://${host}/register/?${new URLSearchParams({ ref: refCode })}`;
}

/** A venue that registered through the manager's link. */
export interface AffiliateReferralDto {
  readonly venueName: string;
  readonly managername: string;
  readonly venueType: string;
  readonly joinedAt: string;
}

export const AffiliateReferralDto = {
  fromJson: (json: JsonObject): AffiliateReferralDto => {
    return {
      venueName: readText(json, 'venue_name'),
      managername: readText(json, 'managername'),
      venueType: readText(json, 'venue_type'),
      joinedAt: readText(json, 'joined_at'),
    };
  },
};

/** One commission earned on a referred venue's payment. */
export interface AffiliateCommissionDto {
  readonly commissionAmount: number;
  readonly commissionPct: number;
  readonly sourceType: string;
  readonly referredManager: string;
  readonly sourceAmount: number;
  readonly createdAt: string;
}

export const AffiliateCommissionDto = {
  fromJson: (json: JsonObject): AffiliateCommissionDto => {
    return {
      commissionAmount: readReal(json, 'commission_amount'),
      commissionPct: readReal(json, 'commission_pct', DEFAULT_PCT),
      sourceType: readText(json, 'source_type'),
      referredManager: readText(json, 'referred_manager'),
      sourceAmount: readReal(json, 'source_amount'),
      createdAt: readText(json, 'created_at'),
    };
  },
};

const COMMISSION_SOURCE_LABELS: Readonly<Record<string, string>> = {
  topup: 'شحن',
  renewal: 'تجديد',
};

/** What the referred venue paid for, by its name; a source the app does not know is shown as received. */
export function commissionSourceLabel(sourceType: string): string {
  return Object.hasOwn(COMMISSION_SOURCE_LABELS, sourceType) ? COMMISSION_SOURCE_LABELS[sourceType] : sourceType;
}

/** The manager's referral account. */
export interface AffiliateOverviewDto {
  readonly refCode: string;
  /** The service's link, or the registration link built from the code when it sent none. */
  readonly shareUrl: string;
  readonly commissionPct: number;
  readonly isActive: boolean;
  readonly availableBalance: number;
  readonly totalEarned: number;
  readonly referrals: readonly AffiliateReferralDto[];
  readonly commissions: readonly AffiliateCommissionDto[];
}

export const AffiliateOverviewDto = {
  fromJson(json: JsonObject, host: string = serviceWebHost()): AffiliateOverviewDto {
    const refCode = readText(json, 'ref_code');
    const shareUrl = readText(json, 'share_url');
    return {
      refCode,
      shareUrl: shareUrl === '' ? registrationLink(refCode, host) : shareUrl,
      commissionPct: readReal(json, 'commission_pct', DEFAULT_PCT),
      isActive: readNotFalse(json, 'is_active'),
      availableBalance: readReal(json, 'available_balance'),
      totalEarned: readReal(json, 'total_earned'),
      referrals: readList(json, 'referrals', AffiliateReferralDto.fromJson),
      commissions: readList(json, 'commissions', AffiliateCommissionDto.fromJson),
    };
  },
};

/** The reply of a transfer; the page uses only `transferred`. */
export interface AffiliateTransferResult {
  readonly transferred: number;
  readonly balance: number | null;
}

export const AffiliateTransferResult = {
  fromJson(json: JsonObject): AffiliateTransferResult {
    return { transferred: readReal(json, 'transferred'), balance: readRealOrNull(json, 'balance') };
  },
};

const INVITATION = 'انصحك بتجربة منصة Velomar لإدارة الواي فاي والكافيهات والفنادق — جرب مجاناً 14 يوم من هنا: ';

/** The click-to-chat share of the invitation: the base (ending in "/"), "?text=", the text as a URI component. */
export function whatsAppShareLink(shareUrl: string, base: string): string {
  return `${base.replace(/\/+$/, '')}/?text=${encodeURIComponent(INVITATION + shareUrl)}`;
}
