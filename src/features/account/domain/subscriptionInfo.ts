import {
  readInt,
  readIntOrNull,
  readList,
  readNotFalse,
  readObject,
  readReal,
  readRealOrNull,
  readText,
  readTextOrNull,
  readTrue,
  type JsonObject,
} from '@/core/network/json';

/** One wallet top-up request of the manager. */
export interface TopupRequestDto {
  /** The service's id of the top-up (a gateway payment's is its checkout id); 0 when absent. */
  readonly id: number;
  /**
   * Zero when the reply leaves it out.
   */
  readonly amount: number;
  /** "vodafone_cash", "instapay", "bank" or "kashier". */
  readonly method: string;
  readonly reference: string;
  /**
   * Reads "pending" when the reply gives none.
   */
  readonly status: string;
  /**
   * The service's own text, not parsed as a date; "" when absent.
   */
  readonly createdAt: string;
}

export const TopupRequestDto = {
  fromJson: (json: JsonObject): TopupRequestDto => {
    return {
      id: readInt(json, 'id'),
      amount: readReal(json, 'amount'),
      method: readText(json, 'method', 'vodafone_cash'),
      reference: readText(json, 'reference'),
      status: readText(json, 'status', 'pending'),
      createdAt: readText(json, 'created_at'),
    };
  },
};

const TOPUP_METHOD_LABELS: Readonly<Record<string, string>> = {
  vodafone_cash: 'فودافون كاش',
  instapay: 'إنستا باي',
  bank: 'تحويل بنكي',
  kashier: 'بوابة كاشير',
};

/** A top-up's method as the list of requests names it; a key it does not know reads as the default method. */
export function topupMethodLabel(method: string): string {
  // An unlisted key such as "cash" finds no entry and gets the vodafone_cash label, so the result
  // is never undefined.
  return TOPUP_METHOD_LABELS[method] ?? TOPUP_METHOD_LABELS.vodafone_cash;
}

/** The manager's account and plan (GET /account/subscription). */
export interface SubscriptionInfoDto {
  /** The wallet balance. */
  readonly balance: number;
  readonly planName: string;
  /**
   * Empty when the reply has no end date.
   */
  readonly expiresAt: string;
  /**
   * Null when not given, which differs from 0; a fraction is cut, so 3.7 reads as 3.
   */
  readonly daysLeft: number | null;
  /**
   * Falls back to "none".
   */
  readonly subStatus: string;
  /**
   * On unless the reply says JSON false, so an absent detail object leaves the method offered. The
   * instapay and bank switches follow the same rule.
   */
  readonly vodafoneCashEnabled: boolean;
  /**
   * Taken from the detail object first, then from the plain key beside it, and "" when neither has
   * it.
   */
  readonly vodafoneCashNumber: string;
  readonly vodafoneCashName: string;
  readonly vodafoneCashNote: string;
  readonly instapayEnabled: boolean;
  readonly instapayAddress: string;
  readonly instapayName: string;
  readonly instapayNote: string;
  readonly bankEnabled: boolean;
  readonly bankName: string;
  readonly accountName: string;
  readonly accountNumber: string;
  readonly iban: string;
  readonly bankNote: string;
  /**
   * The reverse of the manual switches: off unless the reply says JSON true.
   */
  readonly kashierAvailable: boolean;
  readonly kashierMode: string;
  /**
   * Kept in the reply's order; entries that are not objects are left out.
   */
  readonly requests: readonly TopupRequestDto[];
}

export const SubscriptionInfoDto = {
  fromJson(json: JsonObject): SubscriptionInfoDto {
    readRealOrNull(json, 'monthly_price'); // read for its kind only
    // An absent object at this level or the next reads as an empty one, so the field reads below
    // need no null checks and simply yield their defaults.
    const methods = readObject(json, 'payment_methods');
    const vodafone = readObject(methods, 'vodafone_cash_info');
    const instapay = readObject(methods, 'instapay_info');
    const bank = readObject(methods, 'bank_info');
    const kashier = readObject(methods, 'kashier');
    return {
      balance: readReal(json, 'balance'),
      planName: readText(json, 'plan_name', 'الباقة القياسية'),
      expiresAt: readText(json, 'expires_at'),
      daysLeft: readIntOrNull(json, 'days_left'),
      subStatus: readText(json, 'sub_status', 'none'),
      vodafoneCashEnabled: readNotFalse(vodafone, 'enabled'),
      // Older replies carry the payee as a plain text beside the detail objects.
      vodafoneCashNumber: readTextOrNull(vodafone, 'number') ?? readText(methods, 'vodafone_cash'),
      vodafoneCashName: readText(vodafone, 'name'),
      vodafoneCashNote: readText(vodafone, 'note'),
      instapayEnabled: readNotFalse(instapay, 'enabled'),
      instapayAddress: readTextOrNull(instapay, 'address') ?? readText(methods, 'instapay'),
      instapayName: readText(instapay, 'name'),
      instapayNote: readText(instapay, 'note'),
      bankEnabled: readNotFalse(bank, 'enabled'),
      bankName: readText(bank, 'bank_name'),
      accountName: readText(bank, 'account_name'),
      accountNumber: readText(bank, 'account_number'),
      iban: readText(bank, 'iban'),
      bankNote: readText(bank, 'note'),
      kashierAvailable: readTrue(kashier, 'available'),
      kashierMode: readText(kashier, 'mode', 'test'),
      requests: readList(json, 'requests', TopupRequestDto.fromJson),
    };
  },
};
